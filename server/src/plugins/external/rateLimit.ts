import fp from 'fastify-plugin';
import rateLimit from '@fastify/rate-limit';
import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { ReplyError } from '../../lib/envelope.ts';

export const TOO_MANY_MESSAGE = 'Too many attempts, please wait a few minutes and try again';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * preHandler that limits an endpoint per client address and per account. `account` picks the
     * account key (an e-mail address or an account id) from the validated request, if it has one.
     */
    attemptLimit(
      name: string,
      account?: (request: FastifyRequest) => string | undefined,
    ): preHandlerAsyncHookHandler;
  }
}

export default fp(
  async (app) => {
    await app.register(rateLimit, { global: false });
    const { rateLimitPerAddress, rateLimitPerAccount, rateLimitWindowMs } = app.settings;

    app.decorate(
      'attemptLimit',
      (name: string, account?: (request: FastifyRequest) => string | undefined) => {
        const byAddress = app.createRateLimit({
          max: rateLimitPerAddress,
          timeWindow: rateLimitWindowMs,
          keyGenerator: (request) => `${name}:address:${request.ip}`,
        });
        const byAccount = app.createRateLimit({
          max: rateLimitPerAccount,
          timeWindow: rateLimitWindowMs,
          keyGenerator: (request) => `${name}:account:${account?.(request) ?? ''}`,
        });
        const handler: preHandlerAsyncHookHandler = async (request, reply) => {
          const checks = [await byAddress(request)];
          if (account?.(request)) checks.push(await byAccount(request));
          const exceeded = checks.find((check) => !check.isAllowed && check.isExceeded);
          if (exceeded && !exceeded.isAllowed) {
            reply.header('retry-after', exceeded.ttlInSeconds);
            throw new ReplyError(429, TOO_MANY_MESSAGE);
          }
        };
        return handler;
      },
    );
  },
  { name: 'rateLimit', dependencies: ['settings'] },
);

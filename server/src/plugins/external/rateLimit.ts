import fp from 'fastify-plugin';
import rateLimit from '@fastify/rate-limit';
import { Redis } from 'ioredis';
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
    const { rateLimitPerAddress, rateLimitPerAccount, rateLimitWindowMs, redisUrl, redisPrefix } =
      app.settings;
    if (redisUrl) {
      // Counted in Redis, the limits hold across every instance of the service. A limit that cannot be
      // counted refuses the request (500) rather than letting it through unchecked.
      const redis = new Redis(redisUrl, { connectTimeout: 2000, maxRetriesPerRequest: 1 });
      redis.on('error', (error) => app.log.warn({ err: error }, 'Redis connection failed'));
      app.addHook('onClose', async () => {
        redis.disconnect();
      });
      // Refuse to start without it, rather than failing every sign-in later.
      try {
        await redis.ping();
      } catch (error) {
        redis.disconnect();
        const { host } = new URL(redisUrl);
        throw new Error(`Redis at ${host} is not reachable: ${(error as Error).message}`);
      }
      await app.register(rateLimit, { global: false, redis, nameSpace: `${redisPrefix}rate-limit:` });
    } else {
      await app.register(rateLimit, { global: false });
    }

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

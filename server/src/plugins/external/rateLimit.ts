import fp from 'fastify-plugin';
import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import { Redis } from 'ioredis';
import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { ReplyError } from '../../lib/envelope.ts';

/** Longest wait for Redis, to connect or to answer one command. */
const REDIS_TIMEOUT_MS = 500;

export const TOO_MANY_MESSAGE = 'Too many attempts, please wait a few minutes and try again';

/** The client's address as the limits count it: IPv6 addresses by their /64 network, as one client holds it. */
export function clientAddress(request: FastifyRequest): string {
  return normalizeIP(request.ip);
}

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * preHandler that limits an endpoint per client address and, when `account` picks an account key (an
     * e-mail address or an account id) from the validated request, per account and client address together
     * and, with a higher ceiling, per account alone: a stranger spends their own allowance, not the owner's.
     */
    attemptLimit(
      name: string,
      account?: (request: FastifyRequest) => string | undefined,
    ): preHandlerAsyncHookHandler;
  }
}

export default fp(
  async (app) => {
    const {
      rateLimitPerAddress,
      rateLimitPerAccount,
      rateLimitPerAccountAllAddresses,
      rateLimitWindowMs,
      redisUrl,
      redisPrefix,
    } = app.settings;
    if (redisUrl) {
      // Counted in Redis, the limits hold across every instance of the service. A limit that cannot be
      // counted refuses the request (500) rather than letting it through unchecked.
      // A limit that cannot be counted at once fails its request within a second: commands are not
      // queued while the connection is down, and one that gets no answer gives up.
      const redis = new Redis(redisUrl, {
        lazyConnect: true,
        connectTimeout: REDIS_TIMEOUT_MS,
        commandTimeout: REDIS_TIMEOUT_MS,
        enableOfflineQueue: false,
        maxRetriesPerRequest: 0,
      });
      redis.on('error', (error) => app.log.warn({ err: error }, 'Redis connection failed'));
      app.addHook('onClose', async () => {
        redis.disconnect();
      });
      // Refuse to start without it, rather than failing every sign-in later.
      try {
        await redis.connect();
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
        const limit = (max: number, key: (request: FastifyRequest) => string) =>
          app.createRateLimit({ max, timeWindow: rateLimitWindowMs, keyGenerator: key });
        const byAddress = limit(
          rateLimitPerAddress,
          (request) => `${name}:address:${clientAddress(request)}`,
        );
        const byAccountAndAddress = limit(
          rateLimitPerAccount,
          (request) => `${name}:account:${account?.(request) ?? ''}:address:${clientAddress(request)}`,
        );
        const byAccount = limit(
          rateLimitPerAccountAllAddresses,
          (request) => `${name}:account:${account?.(request) ?? ''}`,
        );
        // In this order, and a refused request counts no further: one address can use up at most its own
        // share of the account's allowance.
        const handler: preHandlerAsyncHookHandler = async (request, reply) => {
          const checks = account?.(request) ? [byAddress, byAccountAndAddress, byAccount] : [byAddress];
          for (const check of checks) {
            const result = await check(request);
            if (!result.isAllowed && result.isExceeded) {
              reply.header('retry-after', result.ttlInSeconds);
              throw new ReplyError(429, TOO_MANY_MESSAGE);
            }
          }
        };
        return handler;
      },
    );
  },
  { name: 'rateLimit', dependencies: ['settings'] },
);

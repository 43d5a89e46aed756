import fp from 'fastify-plugin';
import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import { Redis } from 'ioredis';
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { ReplyError } from '../../lib/envelope.ts';

/** Longest wait for Redis, to connect or to answer one command. */
const REDIS_TIMEOUT_MS = 500;

export const TOO_MANY_MESSAGE = 'Too many attempts, please wait a few minutes and try again';

/** The client's address as the limits count it: IPv6 addresses by their /64 network, as one client holds it. */
export function clientAddress(request: FastifyRequest): string {
  return normalizeIP(request.ip);
}

/**
 * Past the account's ceiling, a request that does not come from a device known to the account gets
 * this many tries per window and client address (instead of `rateLimitPerAccount`): strangers guessing
 * from many addresses are slowed to a crawl, while the owner on a fresh address still gets in.
 */
export const SLOWED_ATTEMPTS_PER_ADDRESS = 3;

/** Picks the account a request tries (an e-mail address or an account id) from the validated request. */
export type AccountOf = (request: FastifyRequest) => string | undefined;

/**
 * Names the device the request comes from when it proves an earlier sign-in to `account` on it (see
 * `lib/deviceTokens.ts`), else undefined.
 */
export type KnownDeviceOf = (request: FastifyRequest, account: string) => Promise<string | undefined>;

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * preHandler that limits an endpoint per client address and, when `account` picks an account, per
     * account and client address together, so that a stranger spends their own allowance, not the
     * owner's. All addresses together have a higher ceiling per account; past it, requests are slowed
     * to `SLOWED_ATTEMPTS_PER_ADDRESS` per address rather than all refused. A request from a device
     * that `knownDevice` names is counted per account and device instead, and is not held by the ceiling.
     */
    attemptLimit(name: string, account?: AccountOf, knownDevice?: KnownDeviceOf): preHandlerAsyncHookHandler;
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

    app.decorate('attemptLimit', (name: string, account?: AccountOf, knownDevice?: KnownDeviceOf) => {
      // What the handler below found out about a request, for the limits' keys.
      const attempts = new WeakMap<FastifyRequest, { account: string; device?: string }>();
      const attemptOf = (request: FastifyRequest) => attempts.get(request) ?? { account: '' };
      const limit = (
        max: number,
        key: (request: FastifyRequest, account: string, device?: string) => string,
      ) => {
        const check = app.createRateLimit({
          max,
          timeWindow: rateLimitWindowMs,
          keyGenerator: (request) => {
            const { account: tried, device } = attemptOf(request);
            return key(request, tried, device);
          },
        });
        // A refused request counts no further: one address can use up at most its own share.
        return async (request: FastifyRequest, reply: FastifyReply) => {
          const result = await check(request);
          if (!result.isAllowed && result.isExceeded) {
            reply.header('retry-after', result.ttlInSeconds);
            throw new ReplyError(429, TOO_MANY_MESSAGE);
          }
        };
      };
      const address = clientAddress;
      const byAddress = limit(rateLimitPerAddress, (request) => `${name}:address:${address(request)}`);
      const byAccountAndAddress = limit(
        rateLimitPerAccount,
        (request, tried) => `${name}:account:${tried}:address:${address(request)}`,
      );
      const byAccountAndDevice = limit(
        rateLimitPerAccount,
        (_request, tried, device) => `${name}:account:${tried}:device:${device}`,
      );
      const slowedByAccountAndAddress = limit(
        SLOWED_ATTEMPTS_PER_ADDRESS,
        (request, tried) => `${name}:account:${tried}:slowed:${address(request)}`,
      );
      // The ceiling itself never refuses; it only says whether the account is being tried too often.
      const pastCeiling = app.createRateLimit({
        max: rateLimitPerAccountAllAddresses,
        timeWindow: rateLimitWindowMs,
        keyGenerator: (request) => `${name}:account:${attemptOf(request).account}`,
      });

      const handler: preHandlerAsyncHookHandler = async (request, reply) => {
        await byAddress(request, reply);
        const tried = account?.(request);
        if (!tried) return;
        const device = knownDevice ? await knownDevice(request, tried) : undefined;
        attempts.set(request, { account: tried, device });
        if (device) {
          await byAccountAndDevice(request, reply);
          return;
        }
        await byAccountAndAddress(request, reply);
        const ceiling = await pastCeiling(request);
        if (!ceiling.isAllowed && ceiling.isExceeded) await slowedByAccountAndAddress(request, reply);
      };
      return handler;
    });
  },
  { name: 'rateLimit', dependencies: ['settings'] },
);

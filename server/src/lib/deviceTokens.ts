import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { keyedHash } from './secrets.ts';

/**
 * A device that signed in to an account gets a device token (in this header of the sign-in reply) and
 * sends it back (in the same header) when it signs in again or changes the password: such a device is
 * not held back by the ceiling that strangers guessing at the account from many addresses run into.
 * The token proves only that; it opens nothing.
 */
export const DEVICE_TOKEN_HEADER = 'x-device-token';

/** "<nonce>.<HMAC of the account and the nonce>": checked without storing anything. */
export function newDeviceToken(key: Buffer, userId: number): string {
  const nonce = randomBytes(16).toString('hex');
  return `${nonce}.${keyedHash(key, `device:${userId}:${nonce}`)}`;
}

/** Whether `token` is a device token made for this account. */
export function isDeviceToken(key: Buffer, userId: number, token: string | undefined): boolean {
  if (!token) return false;
  const [nonce, mac, ...rest] = token.split('.');
  if (!nonce || !mac || rest.length > 0 || !/^[0-9a-f]{32}$/.test(nonce) || !/^[0-9a-f]{64}$/.test(mac)) {
    return false;
  }
  const expected = Buffer.from(keyedHash(key, `device:${userId}:${nonce}`), 'hex');
  return timingSafeEqual(expected, Buffer.from(mac, 'hex'));
}

/** The device token the request carries, if any. */
export function requestDeviceToken(request: FastifyRequest): string | undefined {
  const value = request.headers[DEVICE_TOKEN_HEADER];
  return typeof value === 'string' && value.length <= 200 ? value.trim() : undefined;
}

/**
 * The device (the token's nonce) the request comes from when it carries a device token of this account,
 * else undefined: what `attemptLimit`'s `knownDevice` answers.
 */
export function knownDeviceOf(key: Buffer, userId: number, request: FastifyRequest): string | undefined {
  const token = requestDeviceToken(request);
  return token && isDeviceToken(key, userId, token) ? token.split('.')[0] : undefined;
}

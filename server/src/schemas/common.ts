import { Type, type TProperties } from 'typebox';
import { REPLIES, type ReplyPath } from '@tovelin/contract/records';

/** Schema pieces shared by several resources. */

/**
 * Text of at most `maxLength` characters, none of them U+0000: PostgreSQL keeps no such character in
 * text, and a request that carried one into a query was answered with a database error.
 */
export const text = (maxLength: number, options: { minLength?: number } = {}) =>
  Type.String({ maxLength, pattern: '^[^\\u0000]*$', ...options });

/** A JSON object with the given members (those not wrapped in `Type.Optional` are required); unknown members are dropped. */
export function objectBody<P extends TProperties>(properties: P) {
  return Type.Object(properties, { additionalProperties: false });
}

/** The reply of an endpoint, from the records shared with the app: its handler is typed by it and its 2xx replies are written by it. */
export function replyOf<P extends ReplyPath>(path: P) {
  return { '2xx': REPLIES[path] };
}

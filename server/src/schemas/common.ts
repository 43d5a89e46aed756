import { REPLIES, type ReplyPath } from '@tovelin/contract/records';

/** Schema pieces shared by several resources; the request bodies and their pieces are the contract's. */

/** The reply of an endpoint, from the records shared with the app: its handler is typed by it and its 2xx replies are written by it. */
export function replyOf<P extends ReplyPath>(path: P) {
  return { '2xx': REPLIES[path] };
}

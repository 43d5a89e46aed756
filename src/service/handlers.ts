import { showNotice, showSystemAlert } from '../platform/notice';
import type { NoticeDuration } from '../platform/notice/types';
import type { Envelope, Failure, Reply } from './client';

export const BAD_NETWORK_TEXT = 'Bad Network, Please try again';

/** The system alert shown when the connection itself failed. */
export function showNetworkAlert(): void {
  showSystemAlert(BAD_NETWORK_TEXT);
}

/** A service message as the account, chapter and contact screens show it: with "." appended. */
export function showMessageWithStop(message: unknown, duration: NoticeDuration = 'short'): void {
  showNotice(`${String(message)}.`, duration);
}

/**
 * Standard handling of a status-blind reply: success runs the action; a refusal shows the message
 * with "."; a failed connection shows the network alert; any other failure shows nothing.
 * The caller ends its busy state first.
 */
export function handleBlindReply<T>(
  reply: Reply<T>,
  onSuccess: (envelope: Envelope<T>) => void,
  options: { duration?: NoticeDuration; onRefusal?: (envelope: Envelope<T>) => void } = {},
): void {
  if (reply.ok) {
    if (reply.envelope.success === true) {
      onSuccess(reply.envelope);
    } else {
      showMessageWithStop(reply.envelope.message, options.duration);
      options.onRefusal?.(reply.envelope);
    }
    return;
  }
  if (reply.failure.kind === 'network') showNetworkAlert();
}

/**
 * Standard handling of a status-strict reply: success runs the action; a refusal shows the
 * message unchanged; a failure shows nothing unless the caller handles it.
 */
export function handleStrictReply<T>(
  reply: Reply<T>,
  onSuccess: (envelope: Envelope<T>) => void,
  options: { onFailure?: (failure: Failure) => void; onRefusal?: (envelope: Envelope<T>) => void } = {},
): void {
  if (reply.ok) {
    if (reply.envelope.success === true) {
      onSuccess(reply.envelope);
    } else {
      showNotice(String(reply.envelope.message), 'short');
      options.onRefusal?.(reply.envelope);
    }
    return;
  }
  options.onFailure?.(reply.failure);
}

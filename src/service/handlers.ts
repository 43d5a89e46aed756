import { showNotice, showSystemAlert } from '../platform/notice';
import type { NoticeDuration } from '../platform/notice/types';
import type { Envelope, Failure } from './client';

export const BAD_NETWORK_TEXT = 'Bad Network, Please try again';

/** The system alert shown when the connection itself failed. */
export function showNetworkAlert(): void {
  showSystemAlert(BAD_NETWORK_TEXT);
}

/** A service message as the account, chapter and contact screens show it: with "." appended. */
export function showMessageWithStop(message: unknown, duration: NoticeDuration = 'short'): void {
  showNotice(`${String(message)}.`, duration);
}

/** A reply whose envelope has the type E (an endpoint's `ReplyOf`). */
type ReplyWith<E> = { ok: true; envelope: E } | { ok: false; failure: Failure };
/** The envelope of an accepted reply (`success` true), with the endpoint's `data`. */
export type Accepted<E> = Extract<E, { success: true }>;
/** The envelope of a refusal (`success` false). */
export type Refused<E> = Extract<E, { success: false }>;

const isAccepted = <E extends Envelope>(envelope: E): envelope is Accepted<E> => envelope.success === true;

/** The accepted envelope of a reply; undefined for a refusal or a failure. For reads that show nothing when they fail. */
export function acceptedEnvelope<E extends Envelope>(reply: ReplyWith<E>): Accepted<E> | undefined {
  return reply.ok && isAccepted(reply.envelope) ? reply.envelope : undefined;
}

/**
 * What a user who tapped should hear of a request that was not accepted: the refusal's own message
 * as it stands (nothing when it has none), and the network alert when the connection failed. For a
 * caller that goes on with the reply itself.
 */
export function reportUnaccepted(reply: ReplyWith<Envelope>): void {
  if (reply.ok) {
    if (isAccepted(reply.envelope)) return;
    const { message } = reply.envelope;
    if (typeof message === 'string' && message !== '') showNotice(message);
  } else if (reply.failure.kind === 'network') {
    showNetworkAlert();
  }
}

/**
 * Standard handling of a status-blind reply: success runs the action; a refusal shows the message
 * with "."; a failed connection shows the network alert; any other failure shows nothing.
 * The caller ends its busy state first. Gives the accepted envelope (undefined when there is none),
 * for a caller that goes on with it.
 */
export function handleBlindReply<E extends Envelope>(
  reply: ReplyWith<E>,
  onSuccess?: (envelope: Accepted<E>) => void,
  options: { duration?: NoticeDuration; onRefusal?: (envelope: Refused<E>) => void } = {},
): Accepted<E> | undefined {
  if (reply.ok) {
    const { envelope } = reply;
    if (isAccepted(envelope)) {
      onSuccess?.(envelope);
      return envelope;
    }
    showMessageWithStop(envelope.message, options.duration);
    options.onRefusal?.(envelope as Refused<E>);
    return undefined;
  }
  if (reply.failure.kind === 'network') showNetworkAlert();
  return undefined;
}

/**
 * Standard handling of a status-strict reply: success runs the action; a refusal shows the
 * message unchanged; a failure shows nothing unless the caller handles it. Gives the accepted
 * envelope as `handleBlindReply` does.
 */
export function handleStrictReply<E extends Envelope>(
  reply: ReplyWith<E>,
  onSuccess?: (envelope: Accepted<E>) => void,
  options: { onFailure?: (failure: Failure) => void; onRefusal?: (envelope: Refused<E>) => void } = {},
): Accepted<E> | undefined {
  if (reply.ok) {
    const { envelope } = reply;
    if (isAccepted(envelope)) {
      onSuccess?.(envelope);
      return envelope;
    }
    showNotice(String(envelope.message), 'short');
    options.onRefusal?.(envelope as Refused<E>);
    return undefined;
  }
  options.onFailure?.(reply.failure);
  return undefined;
}

import { readOrAbsent, StoreKeys, writeAndForget } from '../store/deviceStore';
import { ENDPOINTS, type ApiKey, type Endpoint } from '@tovelin/contract/endpoints';
import { APIURLS } from './endpoints';
import { isReadableEnvelope } from './replyChecks';
import type { RefusalData, ReplyData, ReplyExtras } from './replies';

type EnvelopeMembers = { message: string; [member: string]: unknown };

/**
 * The reply envelope every endpoint answers with: on `success` true its `data`, otherwise the
 * refusal's (most refusals carry none). Some replies carry more members beside `data`.
 */
export type Envelope<T = unknown, Refusal = unknown> = AcceptedEnvelope<T> | RefusedEnvelope<Refusal>;
export type AcceptedEnvelope<T = unknown> = EnvelopeMembers & { success: true; data?: T };
export type RefusedEnvelope<Refusal = unknown> = EnvelopeMembers & { success: false; data?: Refusal };

export const NETWORK_FAILURE_TEXT = 'TypeError: Network request failed';

export type Failure =
  { kind: 'network'; text: string } | { kind: 'status'; status: number; text: string } | { kind: 'bad-data' };

/** What a request gives back; requests never throw. */
export type Reply<T, Refusal = unknown, Extras = unknown> =
  { ok: true; envelope: Envelope<T, Refusal> & Extras } | { ok: false; failure: Failure };

/** What the endpoint's request gives back, with the types of its reply. */
export type ReplyOf<K extends ApiKey> = Reply<ReplyData<K>, RefusalData<K>, ReplyExtras<K>>;

/** The envelope the endpoint answers with. */
export type EnvelopeOf<K extends ApiKey> = Extract<ReplyOf<K>, { ok: true }>['envelope'];

export type RequestOptions = {
  /** The stored `TOKEN` text, sent exactly as stored. Absent or null sends an empty header. */
  token?: string | null;
  /** The value of the endpoint's query parameter, when it has one. */
  query?: string | number;
  /** The JSON body of a POST. */
  body?: unknown;
};

type Style = 'status-blind' | 'status-strict';

/**
 * The service hands a device that signs in a device token in this header, and the requests whose
 * guesses it limits per account (sign-in, the codes, the password change, deleting the account) send it
 * back: a device that signed in before is then not held back by strangers guessing at the same account.
 */
export const DEVICE_TOKEN_HEADER = 'X-Device-Token';
const SENDS_DEVICE_TOKEN = new Set<ApiKey>([
  'LOGIN_URL',
  'VERIFYOTP_URL',
  'RESET_PASSWORD_URL',
  'UPDATEPASSWORD_URL',
  'DeleteAccount_URL',
]);

export function buildAddress(key: ApiKey, query?: string | number): string {
  const endpoint: Endpoint = ENDPOINTS[key];
  if (endpoint.query === undefined || query === undefined) return APIURLS[key];
  // Values are percent-encoded so that a typed "&" or "#" cannot add parameters.
  return `${APIURLS[key]}?${endpoint.query}=${encodeURIComponent(String(query))}`;
}

// The service's reply schemas give the envelope's type; of an accepted envelope, what the app reads
// is checked (replyChecks.ts), and a reply that does not hold it is as unreadable as one that is not JSON.
function parseEnvelope<K extends ApiKey>(key: K, text: string): ReplyOf<K> {
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const envelope = parsed as Record<string, unknown>;
      if (isReadableEnvelope(key, envelope)) return { ok: true, envelope: envelope as EnvelopeOf<K> };
    }
  } catch {
    // not JSON: reported below
  }
  return { ok: false, failure: { kind: 'bad-data' } };
}

async function send<K extends ApiKey>(style: Style, key: K, options: RequestOptions): Promise<ReplyOf<K>> {
  return (await sendWithStatus(style, key, options)).reply;
}

/** A reply with the HTTP status it came with; null when no reply came at all. */
export type ReplyWithStatus<K extends ApiKey> = { reply: ReplyOf<K>; status: number | null };

async function sendWithStatus<K extends ApiKey>(
  style: Style,
  key: K,
  options: RequestOptions,
): Promise<ReplyWithStatus<K>> {
  const { method } = ENDPOINTS[key];
  const deviceToken = SENDS_DEVICE_TOKEN.has(key) ? await readOrAbsent(StoreKeys.DeviceToken) : null;
  let response: Response;
  try {
    response = await fetch(buildAddress(key, options.query), {
      method,
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        Authorization: options.token ?? '',
        ...(deviceToken ? { [DEVICE_TOKEN_HEADER]: deviceToken } : {}),
      },
      body: method === 'POST' ? JSON.stringify(options.body ?? {}) : undefined,
    });
  } catch {
    return { reply: { ok: false, failure: { kind: 'network', text: NETWORK_FAILURE_TEXT } }, status: null };
  }
  const handedOver = key === 'LOGIN_URL' ? response.headers?.get?.(DEVICE_TOKEN_HEADER) : null;
  if (handedOver) writeAndForget(StoreKeys.DeviceToken, handedOver);
  const { status } = response;
  if (style === 'status-strict' && (status < 200 || status > 299)) {
    return {
      reply: {
        ok: false,
        failure: { kind: 'status', status, text: `Request failed with status code ${status}` },
      },
      status,
    };
  }
  let text: string;
  try {
    text = await response.text();
  } catch {
    return { reply: { ok: false, failure: { kind: 'network', text: NETWORK_FAILURE_TEXT } }, status: null };
  }
  return { reply: parseEnvelope(key, text), status };
}

/**
 * The body is read as JSON whatever the HTTP status; the envelope decides. The reply is typed by
 * the endpoint key: `(await statusBlind('GET_CHAPTERS_URL')).envelope.data` is a chapter list.
 */
export function statusBlind<K extends ApiKey>(key: K, options: RequestOptions = {}): Promise<ReplyOf<K>> {
  return send('status-blind', key, options);
}

/** A status outside 200–299 is a failure, whatever the body says. Typed by the key as `statusBlind`. */
export function statusStrict<K extends ApiKey>(key: K, options: RequestOptions = {}): Promise<ReplyOf<K>> {
  return send('status-strict', key, options);
}

/** As `statusBlind`, with the HTTP status beside the reply (to tell a failing service from a refusal). */
export function statusBlindWithStatus<K extends ApiKey>(
  key: K,
  options: RequestOptions = {},
): Promise<ReplyWithStatus<K>> {
  return sendWithStatus('status-blind', key, options);
}

import { APIURLS, ENDPOINTS, type ApiKey, type Endpoint } from './endpoints';

/** The reply envelope every endpoint answers with. Some replies carry more members beside `data`. */
export type Envelope<T = unknown> = {
  success: boolean;
  message: string;
  data?: T;
  [member: string]: unknown;
};

export const NETWORK_FAILURE_TEXT = 'TypeError: Network request failed';

export type Failure =
  { kind: 'network'; text: string } | { kind: 'status'; status: number; text: string } | { kind: 'bad-data' };

/** What a request gives back; requests never throw. */
export type Reply<T> = { ok: true; envelope: Envelope<T> } | { ok: false; failure: Failure };

export type RequestOptions = {
  /** The stored `TOKEN` text, sent exactly as stored. Absent or null sends an empty header. */
  token?: string | null;
  /** The value of the endpoint's query parameter, when it has one. */
  query?: string | number;
  /** The JSON body of a POST. */
  body?: unknown;
};

type Style = 'status-blind' | 'status-strict';

export function buildAddress(key: ApiKey, query?: string | number): string {
  const endpoint: Endpoint = ENDPOINTS[key];
  if (endpoint.query === undefined || query === undefined) return APIURLS[key];
  // Values are percent-encoded so that a typed "&" or "#" cannot add parameters.
  return `${APIURLS[key]}?${endpoint.query}=${encodeURIComponent(String(query))}`;
}

function parseEnvelope<T>(text: string): Reply<T> {
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return { ok: true, envelope: parsed as Envelope<T> };
    }
  } catch {
    // not JSON: reported below
  }
  return { ok: false, failure: { kind: 'bad-data' } };
}

async function send<T>(style: Style, key: ApiKey, options: RequestOptions): Promise<Reply<T>> {
  const { method } = ENDPOINTS[key];
  let response: Response;
  try {
    response = await fetch(buildAddress(key, options.query), {
      method,
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        Authorization: options.token ?? '',
      },
      body: method === 'POST' ? JSON.stringify(options.body ?? {}) : undefined,
    });
  } catch {
    return { ok: false, failure: { kind: 'network', text: NETWORK_FAILURE_TEXT } };
  }
  if (style === 'status-strict' && (response.status < 200 || response.status > 299)) {
    return {
      ok: false,
      failure: {
        kind: 'status',
        status: response.status,
        text: `Request failed with status code ${response.status}`,
      },
    };
  }
  let text: string;
  try {
    text = await response.text();
  } catch {
    return { ok: false, failure: { kind: 'network', text: NETWORK_FAILURE_TEXT } };
  }
  return parseEnvelope<T>(text);
}

/** The body is read as JSON whatever the HTTP status; the envelope decides. */
export function statusBlind<T = unknown>(key: ApiKey, options: RequestOptions = {}): Promise<Reply<T>> {
  return send<T>('status-blind', key, options);
}

/** A status outside 200–299 is a failure, whatever the body says. */
export function statusStrict<T = unknown>(key: ApiKey, options: RequestOptions = {}): Promise<Reply<T>> {
  return send<T>('status-strict', key, options);
}

// What each endpoint answers, by endpoint key, derived from the service's own reply schemas.
import type { Static } from 'typebox';

import type { ApiKey, ENDPOINTS } from '@tovelin/contract/endpoints';
import type { AccountId, REPLIES } from '@tovelin/contract/records';

type PathOf<K extends ApiKey> = (typeof ENDPOINTS)[K]['path'];

/** The whole envelope of a 2xx reply of the endpoint: `success`, `message`, `data` and any member beside it. */
export type ReplyEnvelope<K extends ApiKey> = Static<(typeof REPLIES)[PathOf<K>]>;

/** The type of `data` in a successful reply (`undefined` for the endpoints that send none). */
export type ReplyData<K extends ApiKey> = ReplyEnvelope<K> extends { data?: infer Data } ? Data : undefined;

/** The members a reply carries beside `success`, `message` and `data` (generatePdf's `pdf`); `{}` for most. */
export type ReplyExtras<K extends ApiKey> = Omit<ReplyEnvelope<K>, 'success' | 'message' | 'data'>;

/** `data` of a refusal, for the endpoints whose refusals carry one. */
export type RefusalData<K extends ApiKey> = K extends 'LOGIN_URL' ? AccountId : undefined;

/** Endpoint key → type of its reply `data`, for every key. */
export type Replies = { [K in ApiKey]: ReplyData<K> };

// Every endpoint of the app has a reply schema on the service: a path without one fails the type check here.
type NoneMissing<Missing extends never> = Missing;
export type EveryEndpointHasAReply = NoneMissing<Exclude<PathOf<ApiKey>, keyof typeof REPLIES>>;

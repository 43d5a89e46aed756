// One function per endpoint of the service. Each sends its request in the endpoint's style
// (status-blind or status-strict, client.ts), with the authorization the endpoint takes: the
// session's stored token, read afresh for every request, or an empty header for the sign-in
// style calls. Bodies are typed by the contract's request schemas and replies by its reply records,
// both found through the endpoint's path. Every function gives back the endpoint's `Reply`; none
// throws, and none reports a failure itself: the caller decides, most often through the shared
// handlers (handlers.ts).
import type { ApiKey, ENDPOINTS } from '@tovelin/contract/endpoints';
import type { BODIES } from '@tovelin/contract/requests';
import type { Static } from 'typebox';

import {
  statusBlind,
  statusBlindWithStatus,
  statusStrict,
  type ReplyOf,
  type ReplyWithStatus,
  type RequestOptions,
} from './client';
import { getToken } from '../store/session';

type PathOf<K extends ApiKey> = (typeof ENDPOINTS)[K]['path'];

/** The body of the endpoint's request, as the service checks it. */
export type BodyOf<K extends ApiKey> =
  PathOf<K> extends keyof typeof BODIES ? Static<(typeof BODIES)[PathOf<K>]> : never;

/** An id as the app holds it: the service's number, or its decimal text (from an address or a route). */
type Id = number | string;

/**
 * For the few callers that send a token of their own rather than the session's: the side menu's
 * sign-out sends the token it kept when it was first shown, the precious memories list the token
 * the chapter list opened it with, and the page outbox the token each change was made with.
 */
export type CallOptions = { token?: string | null };

/**
 * A body as the app sends it: the held basket's id goes as it is held, and JSON leaves out a member
 * that is undefined (a basket id when none is held, an order's reference not read yet); the service
 * then refuses the request with its message.
 */
type Sent<Body> = Body extends object
  ? { [Member in keyof Body]: Sent<Body[Member]> | (Member extends SentAbsent ? undefined : never) }
  : Body;
type SentAbsent = 'cartId' | 'printingOrderId';

type Style = 'status-blind' | 'status-strict';
/** `token`: the stored token; `empty`: an empty authorization header (the calls made before sign-in). */
type Authorization = 'token' | 'empty';

async function call<K extends ApiKey>(
  style: Style,
  authorization: Authorization,
  key: K,
  request: Omit<RequestOptions, 'token' | 'body'> & { body?: Sent<BodyOf<K>> } = {},
  options: CallOptions = {},
): Promise<ReplyOf<K>> {
  const token = authorization === 'empty' ? null : 'token' in options ? options.token : await getToken();
  const send = style === 'status-blind' ? statusBlind : statusStrict;
  return send(key, { ...request, token });
}

// Accounts: the sign-in style calls go with an empty authorization.

export const signIn = (body: BodyOf<'LOGIN_URL'>) => call('status-blind', 'empty', 'LOGIN_URL', { body });

export const register = (body: BodyOf<'REGISRATION_URL'>) =>
  call('status-blind', 'empty', 'REGISRATION_URL', { body });

export const verifyCode = (body: BodyOf<'VERIFYOTP_URL'>) =>
  call('status-blind', 'empty', 'VERIFYOTP_URL', { body });

export const resendCode = (accountId: string) =>
  call('status-blind', 'empty', 'RESENDOTP_URL', { query: accountId });

export const forgotPassword = (email: string) =>
  call('status-blind', 'empty', 'FORGOT_PASSWORD_URL', { query: email });

export const resetPassword = (body: BodyOf<'RESET_PASSWORD_URL'>) =>
  call('status-blind', 'empty', 'RESET_PASSWORD_URL', { body });

export const changePassword = (body: BodyOf<'UPDATEPASSWORD_URL'>) =>
  call('status-blind', 'token', 'UPDATEPASSWORD_URL', { body });

export const signOut = (body: BodyOf<'Logout_URL'>, options?: CallOptions) =>
  call('status-strict', 'token', 'Logout_URL', { body }, options);

export const deleteAccount = (body: BodyOf<'DeleteAccount_URL'>) =>
  call('status-blind', 'token', 'DeleteAccount_URL', { body });

export const contactUs = (body: BodyOf<'CONTACTUS_URL'>) =>
  call('status-blind', 'token', 'CONTACTUS_URL', { body });

// Books and pages.

export const fetchBooks = (userId: string) =>
  call('status-blind', 'token', 'FETCH_ALLBOOK_URL', { query: userId });

export const createBook = (body: BodyOf<'CREATE_BOOK_URL'>) =>
  call('status-blind', 'token', 'CREATE_BOOK_URL', { body });

/** A rename (`name`) or a deletion (`deleted: 1`) of the book. */
export const updateBook = (body: BodyOf<'UPDATE_BOOK_COVER_URL'>) =>
  call('status-blind', 'token', 'UPDATE_BOOK_COVER_URL', { body });

/** The chapter list, status-blind (the chapter lists, the editors' addresses). */
export const getChapters = () => call('status-blind', 'token', 'GET_CHAPTERS_URL');

/** The chapter list, status-strict: the preview's side panel takes only a 2xx reply. */
export const getChaptersStrict = () => call('status-strict', 'token', 'GET_CHAPTERS_URL');

export const getBook = (bookId: Id, options?: CallOptions) =>
  call('status-blind', 'token', 'GET_CURRENT_BOOK_DETAILS_URL', { query: bookId }, options);

export type PageChangeKey = 'CREATE_PAGE_URL' | 'UPDATE_CONTENT_URL' | 'UPDATE_IMAGES_URL';

/**
 * A page change of the outbox, with the token it was made with and the HTTP status beside the
 * reply (a failing service may take the change on a later try, a refusal is its answer).
 */
export const sendPageChange = <K extends PageChangeKey>(
  key: K,
  body: BodyOf<K>,
  { token }: { token: string },
): Promise<ReplyWithStatus<K>> => statusBlindWithStatus(key, { token, body });

// Sharing a book by its link.

export const getBookShare = (bookId: Id) =>
  call('status-blind', 'token', 'GetBookShare_URL', { query: bookId });

export const shareBook = (body: BodyOf<'ShareBook_URL'>) =>
  call('status-blind', 'token', 'ShareBook_URL', { body });

export const revokeBookShare = (body: BodyOf<'RevokeBookShare_URL'>) =>
  call('status-blind', 'token', 'RevokeBookShare_URL', { body });

/** A shared book, read by its link's token by anyone: no session goes with it. */
export const sharedBook = (linkToken: string) =>
  call('status-blind', 'empty', 'SharedBook_URL', { query: linkToken });

// Ordering: every call is status-strict.

export const getCart = () => call('status-strict', 'token', 'GetCart_URL');

export const createCart = (body: BodyOf<'CreateCart_URL'>) =>
  call('status-strict', 'token', 'CreateCart_URL', { body });

export const addCartItem = (body: Sent<BodyOf<'AddCart_URL'>>) =>
  call('status-strict', 'token', 'AddCart_URL', { body });

/** The whole basket (`cartId`, when it holds one item) or one of its items. */
export const deleteCartOrItem = (body: Sent<BodyOf<'DeleteCart_URL'>>) =>
  call('status-strict', 'token', 'DeleteCart_URL', { body });

export const getPackages = () => call('status-strict', 'token', 'GetPackages_URL');

export const getAddresses = () => call('status-strict', 'token', 'GetAddress_URL');

/** A new address, or (with `addressId`) the change of one; the fields go as typed. */
export const saveAddress = (body: BodyOf<'AddUpdateAddress_URL'>) =>
  call('status-strict', 'token', 'AddUpdateAddress_URL', { body });

export const deleteAddress = (body: BodyOf<'DeleteAddress_URL'>) =>
  call('status-strict', 'token', 'DeleteAddress_URL', { body });

export const getShipping = () => call('status-strict', 'token', 'GetShipping_URL');

/** The payment sheet's client token. */
export const createPaymentToken = () => call('status-strict', 'token', 'CreateToken_URL');

export const makePayment = (body: Sent<BodyOf<'MakePayment_URL'>>) =>
  call('status-strict', 'token', 'MakePayment_URL', { body });

export const generatePdf = (bookId: Id) =>
  call('status-strict', 'token', 'GeneratePDF_URL', { query: bookId });

export const getOrders = () => call('status-strict', 'token', 'GetOrders_URL');

export const getOrder = (orderId: Id) =>
  call('status-strict', 'token', 'GetOrderDetail_URL', { query: orderId });

export const cancelOrder = (body: Sent<BodyOf<'CancelOrder_URL'>>) =>
  call('status-strict', 'token', 'CancelOrder_URL', { body });

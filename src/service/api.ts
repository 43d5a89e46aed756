// One function per endpoint of the service. Each sends its request in the endpoint's style
// (status-blind or status-strict, client.ts), with the authorization the endpoint takes: the
// session's stored token, read afresh for every request, or an empty header for the sign-in
// style calls. Every function gives back the endpoint's `Reply`, typed by its reply record; none
// throws, and none reports a failure itself: the caller decides, most often through the shared
// handlers (handlers.ts).
import {
  statusBlind,
  statusBlindWithStatus,
  statusStrict,
  type ReplyOf,
  type ReplyWithStatus,
  type RequestOptions,
} from './client';
import type { ApiKey } from '@tovelin/contract/endpoints';
import { getToken } from '../store/session';

/** An id as the app holds it: the service's number, or its decimal text (from an address or a route). */
type Id = number | string;

/**
 * For the few callers that send a token of their own rather than the session's: the side menu's
 * sign-out sends the token it kept when it was first shown, the precious memories list the token
 * the chapter list opened it with, and the page outbox the token each change was made with.
 */
export type CallOptions = { token?: string | null };

type Style = 'status-blind' | 'status-strict';
/** `token`: the stored token; `empty`: an empty authorization header (the calls made before sign-in). */
type Authorization = 'token' | 'empty';

async function call<K extends ApiKey>(
  style: Style,
  authorization: Authorization,
  key: K,
  request: Omit<RequestOptions, 'token'> = {},
  options: CallOptions = {},
): Promise<ReplyOf<K>> {
  const token = authorization === 'empty' ? null : 'token' in options ? options.token : await getToken();
  const send = style === 'status-blind' ? statusBlind : statusStrict;
  return send(key, { ...request, token });
}

// Accounts: the sign-in style calls go with an empty authorization.

export type SignInBody = { email: string; password: string; role: string; fcmToken: string };
export const signIn = (body: SignInBody) => call('status-blind', 'empty', 'LOGIN_URL', { body });

export type RegisterBody = { username: string; email: string; password: string };
export const register = (body: RegisterBody) => call('status-blind', 'empty', 'REGISRATION_URL', { body });

export const verifyCode = (body: { id: string; code: string }) =>
  call('status-blind', 'empty', 'VERIFYOTP_URL', { body });

export const resendCode = (accountId: string) =>
  call('status-blind', 'empty', 'RESENDOTP_URL', { query: accountId });

export const forgotPassword = (email: string) =>
  call('status-blind', 'empty', 'FORGOT_PASSWORD_URL', { query: email });

export type ResetPasswordBody = {
  email: string;
  password: string;
  confirmPassword: string;
  verificationCode: string;
};
export const resetPassword = (body: ResetPasswordBody) =>
  call('status-blind', 'empty', 'RESET_PASSWORD_URL', { body });

export type ChangePasswordBody = { password: string; newPassword: string; confirmPassword: string };
export const changePassword = (body: ChangePasswordBody) =>
  call('status-blind', 'token', 'UPDATEPASSWORD_URL', { body });

export const signOut = (body: { fcmToken: string }, options?: CallOptions) =>
  call('status-strict', 'token', 'Logout_URL', { body }, options);

export const deleteAccount = (body: { password: string }) =>
  call('status-blind', 'token', 'DeleteAccount_URL', { body });

export const contactUs = (body: { message: string }) =>
  call('status-blind', 'token', 'CONTACTUS_URL', { body });

// Books and pages.

export const fetchBooks = (userId: string) =>
  call('status-blind', 'token', 'FETCH_ALLBOOK_URL', { query: userId });

export const createBook = (body: { name: string }) =>
  call('status-blind', 'token', 'CREATE_BOOK_URL', { body });

/** A rename (`name`) or a deletion (`deleted: 1`) of the book. */
export type UpdateBookBody = { bookId: Id } & ({ name: string } | { deleted: 1 });
export const updateBook = (body: UpdateBookBody) =>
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
  body: object,
  { token }: { token: string },
): Promise<ReplyWithStatus<K>> => statusBlindWithStatus(key, { token, body });

// Sharing a book by its link.

export const getBookShare = (bookId: Id) =>
  call('status-blind', 'token', 'GetBookShare_URL', { query: bookId });

export const shareBook = (body: { bookId: Id }) => call('status-blind', 'token', 'ShareBook_URL', { body });

export const revokeBookShare = (body: { bookId: Id }) =>
  call('status-blind', 'token', 'RevokeBookShare_URL', { body });

/** A shared book, read by its link's token by anyone: no session goes with it. */
export const sharedBook = (linkToken: string) =>
  call('status-blind', 'empty', 'SharedBook_URL', { query: linkToken });

// Ordering: every call is status-strict.

export const getCart = () => call('status-strict', 'token', 'GetCart_URL');

export type CartItemBody = { bookId: Id; packageId: Id };
export const createCart = (body: { cartItem: CartItemBody }) =>
  call('status-strict', 'token', 'CreateCart_URL', { body });

export const addCartItem = (body: { cartItem: CartItemBody & { cartId: Id | undefined } }) =>
  call('status-strict', 'token', 'AddCart_URL', { body });

/** The whole basket (`cartId`, when it holds one item) or one of its items. */
export const deleteCartOrItem = (body: { cartId: Id | undefined } | { cartItemId: Id }) =>
  call('status-strict', 'token', 'DeleteCart_URL', { body });

export const getPackages = () => call('status-strict', 'token', 'GetPackages_URL');

export const getAddresses = () => call('status-strict', 'token', 'GetAddress_URL');

/** A new address, or (with `addressId`) the change of one; the fields go as typed. */
export const saveAddress = (body: Record<string, unknown>) =>
  call('status-strict', 'token', 'AddUpdateAddress_URL', { body });

export const deleteAddress = (body: { addressId: Id }) =>
  call('status-strict', 'token', 'DeleteAddress_URL', { body });

export const getShipping = () => call('status-strict', 'token', 'GetShipping_URL');

/** The payment sheet's client token. */
export const createPaymentToken = () => call('status-strict', 'token', 'CreateToken_URL');

export type PaymentBody = { nonce: string; addressId: Id; cartId: Id | undefined; shippingId: Id };
export const makePayment = (body: PaymentBody) => call('status-strict', 'token', 'MakePayment_URL', { body });

export const generatePdf = (bookId: Id) =>
  call('status-strict', 'token', 'GeneratePDF_URL', { query: bookId });

export const getOrders = () => call('status-strict', 'token', 'GetOrders_URL');

export const getOrder = (orderId: Id) =>
  call('status-strict', 'token', 'GetOrderDetail_URL', { query: orderId });

export const cancelOrder = (body: { printingOrderId: string | undefined }) =>
  call('status-strict', 'token', 'CancelOrder_URL', { body });

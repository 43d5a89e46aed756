// The service's endpoints as both sides name them; the app joins each path to its base address.
export type HttpMethod = 'GET' | 'POST';

/**
 * One entry of the table below. The path starts with a slash and carries no host, so it can be
 * joined to whatever base address the caller holds. The optional query is the parameter's name,
 * not its value: RESENDOTP_URL names "id", and the caller supplies what goes after it. There is
 * room for one name only, so a second parameter would need a change to this type and to the code
 * that reads it.
 */
export type Endpoint = { path: string; method: HttpMethod; query?: string };

/** Every endpoint of the service: its path, method and (at most one) query parameter. */
export const ENDPOINTS = {
  LOGIN_URL: { path: '/api/signin', method: 'POST' },
  REGISRATION_URL: { path: '/api/signUp', method: 'POST' },
  VERIFYOTP_URL: { path: '/api/verify', method: 'POST' },
  RESENDOTP_URL: { path: '/api/resendOTP', method: 'GET', query: 'id' },
  FORGOT_PASSWORD_URL: { path: '/api/forgotPassword', method: 'GET', query: 'email' },
  RESET_PASSWORD_URL: { path: '/api/resetPassword', method: 'POST' },
  UPDATEPASSWORD_URL: { path: '/api/changePassword', method: 'POST' },
  Logout_URL: { path: '/api/logout', method: 'POST' },
  DeleteAccount_URL: { path: '/api/deleteAccount', method: 'POST' },
  CONTACTUS_URL: { path: '/api/contactUs', method: 'POST' },
  FETCH_ALLBOOK_URL: { path: '/api/fetchBooks', method: 'GET', query: 'userId' },
  CREATE_BOOK_URL: { path: '/api/bookInfo', method: 'POST' },
  UPDATE_BOOK_COVER_URL: { path: '/api/updateBook', method: 'POST' },
  GET_CHAPTERS_URL: { path: '/api/getChapters', method: 'GET' },
  GET_CURRENT_BOOK_DETAILS_URL: { path: '/api/getBook', method: 'GET', query: 'bookId' },
  CREATE_PAGE_URL: { path: '/api/createPage', method: 'POST' },
  UPDATE_CONTENT_URL: { path: '/api/updatePage', method: 'POST' },
  UPDATE_IMAGES_URL: { path: '/api/updateImage', method: 'POST' },
  GetCart_URL: { path: '/api/getCart', method: 'GET' },
  CreateCart_URL: { path: '/api/createCart', method: 'POST' },
  AddCart_URL: { path: '/api/addCartItem', method: 'POST' },
  DeleteCart_URL: { path: '/api/deleteCartOrCartItem', method: 'POST' },
  GetPackages_URL: { path: '/api/getPackages', method: 'GET' },
  GetAddress_URL: { path: '/api/getAddresses', method: 'GET' },
  AddUpdateAddress_URL: { path: '/api/addUpdateAddress', method: 'POST' },
  DeleteAddress_URL: { path: '/api/deleteAddress', method: 'POST' },
  GetShipping_URL: { path: '/api/getShipping', method: 'GET' },
  CreateToken_URL: { path: '/api/createToken', method: 'GET' },
  MakePayment_URL: { path: '/api/makePayment', method: 'POST' },
  GeneratePDF_URL: { path: '/api/generatePdf', method: 'GET', query: 'bookId' },
  GetOrders_URL: { path: '/api/getUserOrders', method: 'GET' },
  GetOrderDetail_URL: { path: '/api/getOrder', method: 'GET', query: 'orderId' },
  CancelOrder_URL: { path: '/api/cancelorder', method: 'POST' },
  ShareBook_URL: { path: '/api/shareBook', method: 'POST' },
  GetBookShare_URL: { path: '/api/getBookShare', method: 'GET', query: 'bookId' },
  RevokeBookShare_URL: { path: '/api/revokeBookShare', method: 'POST' },
  SharedBook_URL: { path: '/api/sharedBook', method: 'GET', query: 'token' },
} as const satisfies Record<string, Endpoint>;

/**
 * Derived from the table, so adding, renaming or removing an entry changes the accepted names at
 * once. This works because the table uses "satisfies": annotated as Record<string, Endpoint>
 * instead, its keys would widen to string and a mistyped name would compile. Spelling and case
 * count as written: Logout_URL is a key, LOGOUT_URL is not. Entries without a query lack that
 * property in their own type, so code that looks one up by a variable key should treat it as an
 * Endpoint before reading query.
 */
export type ApiKey = keyof typeof ENDPOINTS;

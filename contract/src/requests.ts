// The bodies of the requests the app sends, as the service checks them: the service's routes declare
// their bodies with these schemas, and the app types what it writes by them (`Static`). A schema takes
// every form the service accepts (an id as a number or as its text, members the app leaves out), so an
// app type is the contract's narrowed to what the app writes.
//
// Only typebox is imported, so that both sides load this module as it is.
/* eslint-disable @typescript-eslint/no-redeclare -- each schema and its type share one name */
import { Type, type Static, type TProperties } from 'typebox';

import { ADDRESS_FIELD_LIMITS, FIELD_LIMITS } from './fieldLimits';

/** Ids arrive as numbers or as their decimal text; both mean the same record. */
export const idSchema = Type.Union([
  Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  Type.String({ pattern: '^0*[1-9][0-9]{0,14}$' }),
]);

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

// ---------------------------------------------------------------------------------------------
// Accounts

const email = text(FIELD_LIMITS.email);
const password = text(FIELD_LIMITS.password);
const code = text(FIELD_LIMITS.code);
const fcmToken = text(FIELD_LIMITS.fcmToken);

export const SignUpBody = objectBody({ username: text(FIELD_LIMITS.username), email, password });
export type SignUpBody = Static<typeof SignUpBody>;

export const VerifyBody = objectBody({ id: idSchema, code });
export type VerifyBody = Static<typeof VerifyBody>;

export const SignInBody = objectBody({
  email,
  password,
  role: Type.Optional(Type.Union([text(FIELD_LIMITS.role), Type.Integer()])),
  fcmToken: Type.Optional(fcmToken),
});
export type SignInBody = Static<typeof SignInBody>;

export const ResetPasswordBody = objectBody({
  email,
  password,
  confirmPassword: password,
  verificationCode: code,
});
export type ResetPasswordBody = Static<typeof ResetPasswordBody>;

export const ChangePasswordBody = objectBody({ password, newPassword: password, confirmPassword: password });
export type ChangePasswordBody = Static<typeof ChangePasswordBody>;

export const LogoutBody = objectBody({ fcmToken: Type.Optional(fcmToken) });
export type LogoutBody = Static<typeof LogoutBody>;

export const DeleteAccountBody = objectBody({ password });
export type DeleteAccountBody = Static<typeof DeleteAccountBody>;

export const ContactBody = objectBody({ message: text(FIELD_LIMITS.contactMessageMax) });
export type ContactBody = Static<typeof ContactBody>;

// ---------------------------------------------------------------------------------------------
// Books and pages

const bookName = text(FIELD_LIMITS.bookName);

export const CreateBookBody = objectBody({ name: bookName });
export type CreateBookBody = Static<typeof CreateBookBody>;

export const UpdateBookBody = objectBody({
  bookId: idSchema,
  name: Type.Optional(bookName),
  deleted: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
});
export type UpdateBookBody = Static<typeof UpdateBookBody>;

// Not `text`: matching megabytes against a pattern is slow, and the base64 check refuses a U+0000.
const picture = Type.String({ maxLength: FIELD_LIMITS.pictureText });
const pageContent = text(FIELD_LIMITS.pageContent);
const caption = text(FIELD_LIMITS.caption);

const slotNumber = Type.Union([
  Type.Integer({ minimum: 1, maximum: 5 }),
  Type.String({ pattern: '^[1-5]$' }),
]);

/** One slot of a page being created: its picture, its caption and its number. */
export const ChapterImageBody = objectBody({
  image: Type.Optional(picture),
  tag: Type.Optional(caption),
  count: Type.Optional(slotNumber),
});
export type ChapterImageBody = Static<typeof ChapterImageBody>;

export const CreatePageBody = objectBody({
  pageNumber: idSchema,
  bookId: idSchema,
  chapterId: idSchema,
  content: Type.Optional(pageContent),
  numberOfLines: Type.Optional(Type.Union([Type.Integer(), text(FIELD_LIMITS.numberOfLines)])),
  chapterImages: Type.Optional(Type.Array(ChapterImageBody, { maxItems: 5 })),
  isValidated: Type.Optional(Type.Boolean()),
});
export type CreatePageBody = Static<typeof CreatePageBody>;

export const UpdatePageBody = objectBody({
  pageId: idSchema,
  content: pageContent,
  isValidated: Type.Optional(Type.Boolean()),
});
export type UpdatePageBody = Static<typeof UpdatePageBody>;

export const UpdateImageBody = objectBody({
  bookId: Type.Optional(idSchema),
  imageId: idSchema,
  pageId: idSchema,
  isValidated: Type.Optional(Type.Boolean()),
  image: Type.Optional(picture),
  tag: Type.Optional(caption),
});
export type UpdateImageBody = Static<typeof UpdateImageBody>;

// ---------------------------------------------------------------------------------------------
// Ordering

export const CreateCartBody = objectBody({
  cartItem: objectBody({ bookId: idSchema, packageId: idSchema }),
});
export type CreateCartBody = Static<typeof CreateCartBody>;

export const AddCartItemBody = objectBody({
  cartItem: objectBody({ bookId: idSchema, packageId: idSchema, cartId: idSchema }),
});
export type AddCartItemBody = Static<typeof AddCartItemBody>;

/** Either the whole basket or one of its items, never both. */
export const DeleteCartBody = Type.Object(
  { cartId: Type.Optional(idSchema), cartItemId: Type.Optional(idSchema) },
  { additionalProperties: false, oneOf: [{ required: ['cartId'] }, { required: ['cartItemId'] }] },
);
export type DeleteCartBody = Static<typeof DeleteCartBody>;

const addressField = (key: keyof typeof ADDRESS_FIELD_LIMITS) => text(ADDRESS_FIELD_LIMITS[key]);
const optionalAddressField = (key: keyof typeof ADDRESS_FIELD_LIMITS) =>
  Type.Optional(Type.Union([addressField(key), Type.Null()]));

/** A new address (without `addressId`) or the address it replaces. */
export const AddressBody = objectBody({
  addressId: Type.Optional(idSchema),
  firstName: addressField('firstName'),
  lastName: addressField('lastName'),
  address1: addressField('address1'),
  address2: optionalAddressField('address2'),
  city: addressField('city'),
  county: optionalAddressField('county'),
  postcode: addressField('postcode'),
});
export type AddressBody = Static<typeof AddressBody>;

export const DeleteAddressBody = objectBody({ addressId: idSchema });
export type DeleteAddressBody = Static<typeof DeleteAddressBody>;

export const MakePaymentBody = objectBody({
  nonce: text(FIELD_LIMITS.paymentNonce, { minLength: 1 }),
  addressId: idSchema,
  cartId: idSchema,
  shippingId: idSchema,
});
export type MakePaymentBody = Static<typeof MakePaymentBody>;

export const CancelOrderBody = objectBody({
  printingOrderId: text(FIELD_LIMITS.printingOrderId, { minLength: 1 }),
});
export type CancelOrderBody = Static<typeof CancelOrderBody>;

// ---------------------------------------------------------------------------------------------
// Share links

export const ShareBookBody = objectBody({
  bookId: idSchema,
  /** A new link in place of the live one, which stops at once. */
  newLink: Type.Optional(Type.Boolean()),
});
export type ShareBookBody = Static<typeof ShareBookBody>;

export const RevokeBookShareBody = objectBody({ bookId: idSchema });
export type RevokeBookShareBody = Static<typeof RevokeBookShareBody>;

/**
 * A body as one side writes it: `Body` with some of its members narrowed. Each member of `Narrow` must
 * be one of `Body`'s, in a form `Body` takes (fewer types, required where `Body` leaves it out).
 */
export type Narrowed<
  Body,
  Narrow extends { [K in keyof Narrow]: K extends keyof Body ? Body[K] : never },
> = Omit<Body, keyof Narrow> & Narrow;

/** The body each endpoint that takes one checks, by its path. */
export const BODIES = {
  '/api/signUp': SignUpBody,
  '/api/verify': VerifyBody,
  '/api/signin': SignInBody,
  '/api/resetPassword': ResetPasswordBody,
  '/api/changePassword': ChangePasswordBody,
  '/api/logout': LogoutBody,
  '/api/deleteAccount': DeleteAccountBody,
  '/api/contactUs': ContactBody,
  '/api/bookInfo': CreateBookBody,
  '/api/updateBook': UpdateBookBody,
  '/api/createPage': CreatePageBody,
  '/api/updatePage': UpdatePageBody,
  '/api/updateImage': UpdateImageBody,
  '/api/createCart': CreateCartBody,
  '/api/addCartItem': AddCartItemBody,
  '/api/deleteCartOrCartItem': DeleteCartBody,
  '/api/addUpdateAddress': AddressBody,
  '/api/deleteAddress': DeleteAddressBody,
  '/api/makePayment': MakePaymentBody,
  '/api/cancelorder': CancelOrderBody,
  '/api/shareBook': ShareBookBody,
  '/api/revokeBookShare': RevokeBookShareBody,
} as const;

export type BodyPath = keyof typeof BODIES;

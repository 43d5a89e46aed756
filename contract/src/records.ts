// This module imports nothing but typebox, so that the service loads it too: the service's replies are
// declared (and serialised) from these schemas, and the app takes their types with `import type` only,
// so none of it reaches the app bundle.
//
// Each schema is a record exactly as the service sends it; `REPLIES` says which one each endpoint carries.
/* eslint-disable @typescript-eslint/no-redeclare -- each schema and its type share one name */
import { Type, type Static, type TProperties, type TSchema } from 'typebox';

const Id = Type.Integer({ minimum: 1 });

/** One book of the user's list. */
export const BookSummary = Type.Object({
  id: Id,
  name: Type.String(),
  /** Full address of page 1's picture, or the text "null" when the book has none. */
  coverImage: Type.String(),
  /** Pages 1 to 41 all exist and are complete. */
  isCompleted: Type.Boolean(),
});
export type BookSummary = Static<typeof BookSummary>;

/** One of the ten chapters, in book order. */
export const ChapterRecord = Type.Object({
  id: Id,
  name: Type.String(),
  totalPages: Type.Integer(),
});
export type ChapterRecord = Static<typeof ChapterRecord>;

/** One picture slot of a page. */
export const ImageRecord = Type.Object({
  id: Id,
  /** Stored path ("uploads/…"), or the text "null" for an empty slot. */
  image: Type.String(),
  /** Caption; empty when there is none. */
  tag: Type.String(),
  pageId: Id,
  /** Slot number on the page, from 1. */
  count: Type.Integer(),
  /**
   * The effective pixels per inch of the picture's print master on paper in its slot; null when not
   * known (an empty slot, or a picture stored before this was worked out).
   */
  printPpi: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
});
export type ImageRecord = Static<typeof ImageRecord>;

/** A page of a book as stored. */
export const PageRecord = Type.Object({
  id: Id,
  bookId: Id,
  /** Place in the page plan, 1 to 41. */
  pageNumber: Type.Integer(),
  chapterId: Id,
  /** Intro text, the birth details as JSON text, or empty. */
  content: Type.String(),
  /** The page is complete by its kind's rule, judged from what is stored. */
  isValidated: Type.Boolean(),
  /** One per slot of the page's kind, slot 1 first; none for the birth-details page. */
  images: Type.Array(ImageRecord),
});
export type PageRecord = Static<typeof PageRecord>;

/** A book with the pages created so far. */
export const BookDetail = Type.Object({
  id: Id,
  name: Type.String(),
  isCompleted: Type.Boolean(),
  pages: Type.Array(PageRecord),
});
export type BookDetail = Static<typeof BookDetail>;

/** What sign-in answers with. */
export const SignInRecord = Type.Object({
  /** The bearer token (without "Bearer "). */
  token: Type.String(),
  id: Id,
  name: Type.String(),
  email: Type.String(),
});
export type SignInRecord = Static<typeof SignInRecord>;

/** An account id: the data of a new registration, and of the refusal of an unverified sign-in. */
export const AccountId = Id;
export type AccountId = Static<typeof AccountId>;

/** Money: pounds as text with two decimals, e.g. "24.99". */
const Pounds = Type.String({ pattern: '^[0-9]+\\.[0-9]{2}$' });

/** A book package on sale. */
export const PackageRecord = Type.Object({
  id: Id,
  name: Type.String(),
  /** Stored path of its picture, or null for the app's own picture. */
  image: Type.Union([Type.String(), Type.Null()]),
  sellingCost: Pounds,
});
export type PackageRecord = Static<typeof PackageRecord>;

/** The book of a basket or order item. */
export const ItemBook = Type.Object({
  id: Id,
  name: Type.String(),
  /** Stored path of page 1's picture, or "" when it has none. */
  coverImage: Type.String(),
});
export type ItemBook = Static<typeof ItemBook>;

/** The package of a basket or order item (its price when the item was put in the basket or ordered). */
export const ItemPackage = Type.Object({
  id: Id,
  name: Type.String(),
  sellingCost: Pounds,
});
export type ItemPackage = Static<typeof ItemPackage>;

export const CartItemRecord = Type.Object({
  id: Id,
  book: ItemBook,
  package: ItemPackage,
});
export type CartItemRecord = Static<typeof CartItemRecord>;

/** The user's basket; items oldest first. */
export const CartRecord = Type.Object({
  id: Id,
  cartItems: Type.Array(CartItemRecord),
});
export type CartRecord = Static<typeof CartRecord>;

export const CartCreated = Type.Object({ cartId: Id });
export type CartCreated = Static<typeof CartCreated>;

export const CartItemAdded = Type.Object({ cartId: Id, cartItemId: Id });
export type CartItemAdded = Static<typeof CartItemAdded>;

/** A delivery address; the optional lines are "" when not given (a county may also come as null). */
export const AddressRecord = Type.Object({
  id: Id,
  firstName: Type.String(),
  lastName: Type.String(),
  address1: Type.String(),
  address2: Type.String(),
  city: Type.String(),
  county: Type.Union([Type.String(), Type.Null()]),
  country: Type.String(),
  postcode: Type.String(),
});
export type AddressRecord = Static<typeof AddressRecord>;

export const AddressSaved = Type.Object({ id: Id });
export type AddressSaved = Static<typeof AddressSaved>;

/** A delivery option. */
export const ShippingRecord = Type.Object({
  id: Id,
  name: Type.String(),
  /** "0.00" is free. */
  price: Pounds,
  estimateDays: Type.Union([Type.Integer({ minimum: 0 }), Type.Null()]),
});
export type ShippingRecord = Static<typeof ShippingRecord>;

/** One placed order, as the order list shows it. */
export const OrderRecord = Type.Object({
  id: Id,
  /** The order's reference, given when it is placed; also the key for cancelling. */
  printingOrderId: Type.String({ minLength: 1 }),
  transactionId: Type.String(),
  amount: Pounds,
  /** "pending", "received", "printing", "shipped" or "cancelled". */
  productionStatus: Type.String(),
  /** "Paid" or "Refunded"; null when the payment failed. */
  paymentStatus: Type.Union([Type.String(), Type.Null()]),
  /** ISO date-time. */
  createdAt: Type.String(),
});
export type OrderRecord = Static<typeof OrderRecord>;

/** One book of an order. */
export const OrderItemRecord = Type.Object({
  id: Id,
  book: ItemBook,
  package: ItemPackage,
  /** The carrier's tracking address; "" until the parcel ships. */
  trackingUrl: Type.String(),
});
export type OrderItemRecord = Static<typeof OrderItemRecord>;

/** One order in full. */
export const OrderDetailRecord = Type.Object({
  ...OrderRecord.properties,
  /** The delivery address as it was when the order was placed. */
  address: AddressRecord,
  shipping: ShippingRecord,
  /** ISO date-time; absent when the delivery option has no estimate. */
  maxDeliveryDate: Type.Optional(Type.String()),
  orderItems: Type.Array(OrderItemRecord),
});
export type OrderDetailRecord = Static<typeof OrderDetailRecord>;

/** A book's read-only link, as its owner sees it. */
export const ShareLinkRecord = Type.Object({
  /** The shared page's full address, token included. */
  url: Type.String(),
  /** ISO date-time after which the link no longer opens the book. */
  expiresAt: Type.String(),
});
export type ShareLinkRecord = Static<typeof ShareLinkRecord>;

/** A picture of a shared page: its address through the link (relative to the service), or "null". */
export const SharedPictureRecord = Type.Object({ image: Type.String(), tag: Type.String() });
export type SharedPictureRecord = Static<typeof SharedPictureRecord>;

/** A page of a shared book, with what the preview draws of it and nothing else. */
export const SharedPageRecord = Type.Object({
  pageNumber: Type.Integer(),
  chapterId: Id,
  content: Type.String(),
  images: Type.Array(SharedPictureRecord),
});
export type SharedPageRecord = Static<typeof SharedPageRecord>;

/** A book opened by its link: its name, the chapters to jump to and its pages; nothing of its owner. */
export const SharedBookRecord = Type.Object({
  name: Type.String(),
  chapters: Type.Array(Type.Object({ id: Id, name: Type.String() })),
  pages: Type.Array(SharedPageRecord),
});
export type SharedBookRecord = Static<typeof SharedBookRecord>;

/** The reply envelope with the given members beside `success` and `message`. */
function envelope<Members extends TProperties>(members: Members) {
  return Type.Object({ success: Type.Boolean(), message: Type.String(), ...members });
}

/** The reply envelope carrying `data` of the given schema. */
function reply<Data extends TSchema>(data: Data) {
  return envelope({ data: Type.Optional(data) });
}

/** The reply envelope without `data`. */
const bare = () => envelope({});

/**
 * The reply of every endpoint with a 2xx status, by path. `data` (and any member beside it) is absent
 * when `success` is false. Refusals with a 4xx or 5xx status carry `success`, `message` and, for an
 * unverified sign-in only, `data` the `AccountId`.
 */
export const REPLIES = {
  '/api/signin': reply(SignInRecord),
  '/api/signUp': reply(AccountId),
  '/api/verify': bare(),
  '/api/resendOTP': bare(),
  '/api/forgotPassword': bare(),
  '/api/resetPassword': bare(),
  '/api/changePassword': bare(),
  '/api/logout': bare(),
  '/api/deleteAccount': bare(),
  '/api/contactUs': bare(),
  '/api/fetchBooks': reply(Type.Array(BookSummary)),
  '/api/bookInfo': reply(BookSummary),
  /** A rename gives the renamed book; a deletion gives no data. */
  '/api/updateBook': reply(BookSummary),
  '/api/getChapters': reply(Type.Array(ChapterRecord)),
  /** Empty when the book is not (or no longer) the caller's; else the one book. */
  '/api/getBook': reply(Type.Array(BookDetail)),
  '/api/createPage': reply(PageRecord),
  '/api/updatePage': reply(PageRecord),
  '/api/updateImage': reply(ImageRecord),
  /** null when the user has no basket. */
  '/api/getCart': reply(Type.Union([CartRecord, Type.Null()])),
  '/api/createCart': reply(CartCreated),
  '/api/addCartItem': reply(CartItemAdded),
  '/api/deleteCartOrCartItem': bare(),
  '/api/getPackages': reply(Type.Array(PackageRecord)),
  '/api/getAddresses': reply(Type.Array(AddressRecord)),
  '/api/addUpdateAddress': reply(AddressSaved),
  '/api/deleteAddress': bare(),
  '/api/getShipping': reply(Type.Array(ShippingRecord)),
  /** The payment sheet's client token. */
  '/api/createToken': reply(Type.String()),
  /** The new order's id. */
  '/api/makePayment': reply(Id),
  /** The stored path of the proof, beside `success` rather than inside `data`. */
  '/api/generatePdf': envelope({ pdf: Type.Optional(Type.String()) }),
  '/api/getUserOrders': reply(Type.Array(OrderRecord)),
  '/api/getOrder': reply(OrderDetailRecord),
  '/api/cancelorder': bare(),
  /** The book's live link, made when it has none, its expiry moved on. */
  '/api/shareBook': reply(ShareLinkRecord),
  /** null when the book has no live link. */
  '/api/getBookShare': reply(Type.Union([ShareLinkRecord, Type.Null()])),
  '/api/revokeBookShare': bare(),
  /** The public read of a shared book by its link's token. */
  '/api/sharedBook': reply(SharedBookRecord),
} as const;

export type ReplyPath = keyof typeof REPLIES;

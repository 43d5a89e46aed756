// The longest (and for a few the shortest) text each field of a request may hold. The service's request
// schemas are written from this table and the app's forms take no more than it allows, so that nothing
// typed is refused without a word.

export type AddressFieldKey =
  'firstName' | 'lastName' | 'address1' | 'address2' | 'city' | 'county' | 'postcode';

/** Every line of a delivery address: 100 characters, the postcode 20. */
export const ADDRESS_FIELD_LIMITS: Readonly<Record<AddressFieldKey, number>> = {
  firstName: 100,
  lastName: 100,
  address1: 100,
  address2: 100,
  city: 100,
  county: 100,
  postcode: 20,
};

export const FIELD_LIMITS = {
  username: 100,
  email: 254,
  password: 256,
  /** A verification code as typed (the service answers a wrong one, not a refused body). */
  code: 32,
  fcmToken: 4096,
  /** A value of the sign-in's `role`, when it is text. */
  role: 20,
  bookName: 100,
  /** A page's text: the intro text or the birth details as JSON text. */
  pageContent: 4000,
  /** `numberOfLines` when it is sent as text. */
  numberOfLines: 10,
  caption: 200,
  /** Base64 text of one picture (about 9 MB of JPEG). */
  pictureText: 12_000_000,
  contactMessageMin: 10,
  contactMessageMax: 5000,
  paymentNonce: 4096,
  printingOrderId: 64,
  /** A share link's token as it appears in its address. */
  shareToken: 200,
} as const;

/**
 * The HTML e-mail rule (what a browser's e-mail field accepts): letters, digits and the signs
 * ! # $ % & ' * + / = ? ^ _ ` { | } ~ - and "." before the "@"; after it, names of letters, digits
 * and hyphens (neither first nor last, at most 63 long) joined by single dots. Each label's length
 * is bounded and the dots part them, so a long typed text is checked in linear time.
 */
export const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

// What the app reads of each endpoint's accepted reply, and in which form: the request layer turns
// an accepted reply that does not hold it so into a bad-data failure, which every screen already
// handles (silently, or as its failure path says). A reply of the service's own schema always passes
// (a property test proves it); only what the screens read is checked, so a reply that leaves out
// members no screen reads still passes, and a member the app takes in more than one form (an id as
// its decimal text, a price as a number) passes in each.
import type { ApiKey } from '@tovelin/contract/endpoints';
import { isRecord } from './replyValues';

/** True when the app can read the value as it does. */
export type ReplyCheck = (value: unknown) => boolean;

const text: ReplyCheck = (value) => typeof value === 'string';
const count: ReplyCheck = (value) => typeof value === 'number' && Number.isFinite(value);
/** Ids are compared by value and sent back as their text: a finite number or a text that is not blank. */
const id: ReplyCheck = (value) => count(value) || (typeof value === 'string' && value.trim() !== '');
/** Prices are shown as they came and summed by their leading number. */
const price: ReplyCheck = (value) => typeof value === 'string' || count(value);

const absentOr =
  (check: ReplyCheck): ReplyCheck =>
  (value) =>
    value === undefined || check(value);

const orNull =
  (check: ReplyCheck): ReplyCheck =>
  (value) =>
    value === null || check(value);

/** A record with (at least) these members; members it does not name are not read. */
const record =
  (members: Record<string, ReplyCheck>): ReplyCheck =>
  (value) =>
    isRecord(value) && Object.entries(members).every(([name, check]) => check(value[name]));

/**
 * A list of entries that pass the check. The screens key their rows by id and act on an entry by
 * its id, so with `distinctIds` no two entries may have the same id.
 */
const list =
  (entry: ReplyCheck, { distinctIds = false } = {}): ReplyCheck =>
  (value) => {
    if (!Array.isArray(value) || !value.every(entry)) return false;
    if (!distinctIds) return true;
    const ids = value.map((item) => String((item as { id: unknown }).id));
    return new Set(ids).size === ids.length;
  };

const itemBook = record({ name: text, coverImage: absentOr(orNull(text)) });
const itemPackage = record({ name: absentOr(text), sellingCost: price });
const cartItem = record({ id, book: itemBook, package: itemPackage });
const orderItem = record({
  id,
  book: itemBook,
  package: record({ name: text, sellingCost: price }),
  trackingUrl: absentOr(text),
});
const addressLines = {
  firstName: text,
  lastName: text,
  address1: text,
  address2: absentOr(text),
  city: text,
  // A county may be empty, null or absent; null is drawn as empty.
  county: absentOr(orNull(text)),
  country: text,
  postcode: text,
};
const imageRecord = { id, image: absentOr(text), tag: absentOr(text) };

/** The envelope of these endpoints, by the members the app reads of it. */
const READS: { [Key in ApiKey]?: ReplyCheck } = {
  LOGIN_URL: record({ data: absentOr(record({ token: text, id })) }),
  REGISRATION_URL: record({ data: absentOr(id) }),
  FETCH_ALLBOOK_URL: record({ data: absentOr(list(record({ id, name: text }), { distinctIds: true })) }),
  CREATE_BOOK_URL: record({ data: absentOr(record({ id })) }),
  GET_CHAPTERS_URL: record({ data: absentOr(list(record({ id, name: text, totalPages: absentOr(count) }))) }),
  CREATE_PAGE_URL: record({
    data: absentOr(record({ id, content: absentOr(text), images: absentOr(list(record(imageRecord))) })),
  }),
  UPDATE_IMAGES_URL: record({ data: absentOr(record({ ...imageRecord, pageId: id })) }),
  GetCart_URL: record({
    data: absentOr(orNull(record({ id, cartItems: absentOr(list(cartItem, { distinctIds: true })) }))),
  }),
  GetPackages_URL: record({
    data: absentOr(
      list(record({ id, name: text, image: absentOr(orNull(text)), sellingCost: price }), {
        distinctIds: true,
      }),
    ),
  }),
  GetAddress_URL: record({ data: absentOr(list(record({ id, ...addressLines }), { distinctIds: true })) }),
  GetShipping_URL: record({
    data: absentOr(
      list(record({ id, name: text, price, estimateDays: absentOr(orNull(count)) }), { distinctIds: true }),
    ),
  }),
  CreateToken_URL: record({ data: absentOr(text) }),
  MakePayment_URL: record({ data: absentOr(id) }),
  GeneratePDF_URL: record({ pdf: absentOr(text) }),
  GetOrders_URL: record({
    data: absentOr(
      list(record({ id, printingOrderId: text, transactionId: text, amount: price }), { distinctIds: true }),
    ),
  }),
  GetOrderDetail_URL: record({
    // The detail screen shows what has arrived of an order, so each member may be missing.
    data: absentOr(
      record({
        printingOrderId: absentOr(text),
        transactionId: absentOr(text),
        productionStatus: absentOr(text),
        paymentStatus: absentOr(orNull(text)),
        address: absentOr(
          record(
            Object.fromEntries(Object.entries(addressLines).map(([line, check]) => [line, absentOr(check)])),
          ),
        ),
        shipping: absentOr(record({ name: text, price })),
        maxDeliveryDate: absentOr(text),
        orderItems: absentOr(list(orderItem, { distinctIds: true })),
      }),
    ),
  }),
};

/** The basket state keeps the basket of every answer, whatever `success` says. */
const READ_WHATEVER_SUCCESS_SAYS: readonly ApiKey[] = ['GetCart_URL'];

/**
 * Whether the envelope can be read as the app reads the endpoint's replies. Of a refusal (`success`
 * not true) only the message is read, but for the endpoints whose `data` is read all the same.
 */
export function isReadableEnvelope(key: ApiKey, envelope: Record<string, unknown>): boolean {
  if (envelope.success !== true && !READ_WHATEVER_SUCCESS_SAYS.includes(key)) return true;
  return READS[key]?.(envelope) ?? true;
}

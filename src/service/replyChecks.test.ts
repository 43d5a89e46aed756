/*
 * Tests the reply check from both sides: generated envelopes of each endpoint's schema have to
 * pass, then two hand-written tables pin which looser forms still pass and which are refused. The
 * check is called directly with an endpoint key and an envelope, so no request is sent and the
 * cases share no state.
 */
import * as fc from 'fast-check';

import { envelopeOf } from '../test/fuzz/replies';
import { ENDPOINTS, type ApiKey } from '@tovelin/contract/endpoints';
import { isReadableEnvelope } from './replyChecks';

/**
 * `success` has to be true here: for keys other than `GetCart_URL` the check returns true for a
 * refusal before it looks at `data`, so a bad `data` would go unnoticed.
 */
const accepted = (data: unknown) => ({ success: true, message: 'ok', data });
/**
 * The id is left to the case because ids are compared as text: 4 and '4' both become "4", so two
 * entries leave one distinct id and the list fails. An undefined id fails like a missing one.
 */
const address = (id: unknown) => ({
  id,
  firstName: 'Ada',
  lastName: 'Lovelace',
  address1: '12 Crescent Road',
  address2: '',
  city: 'Bath',
  county: '',
  country: 'United Kingdom',
  postcode: 'BA1 2AB',
});
const basketItem = (id: unknown) => ({
  id,
  book: { name: 'Our first year', coverImage: '' },
  package: { sellingCost: '24.99' },
});

describe('the replies the app can read', () => {
  // The rows come from `ENDPOINTS`, so an added endpoint gets its case without an edit here.
  it.each((Object.keys(ENDPOINTS) as ApiKey[]).map((key) => [key]))(
    '%s: every reply of the service’s schema is readable',
    (key) => {
      // A false result fails the property. The fixed seed draws the same 60 envelopes on each run,
      // so a failure can be repeated.
      fc.assert(
        fc.property(envelopeOf(key, {}, { wellFormed: true }), (envelope) =>
          isReadableEnvelope(key, envelope as Record<string, unknown>),
        ),
        { seed: 16, numRuns: 60 },
      );
    },
  );

  // `UPDATE_CONTENT_URL` passes with `[null, 'x']` because it has no entry in `READS`, and the
  // check then falls back to true.
  it.each<[string, ApiKey, Record<string, unknown>]>([
    [
      'ids as their decimal text and prices as numbers',
      'GetCart_URL',
      accepted({ id: '7', cartItems: [{ ...basketItem('1'), package: { sellingCost: 24.5 } }] }),
    ],
    ['an order as far as it has arrived', 'GetOrderDetail_URL', accepted({ productionStatus: 'received' })],
    [
      'a created page without the members no screen reads',
      'CREATE_PAGE_URL',
      accepted({ id: 700, images: [{ id: 801 }] }),
    ],
    ['no basket', 'GetCart_URL', accepted(null)],
    [
      'a refusal with a data member of any kind',
      'GetPackages_URL',
      { success: false, message: 'No', data: 'x' },
    ],
    ['an endpoint whose data no screen reads', 'UPDATE_CONTENT_URL', accepted([null, 'x'])],
  ])('readable: %s', (_, key, envelope) => {
    expect(isReadableEnvelope(key, envelope)).toBe(true);
  });

  // The blank id ' ' is a text but trims to '', so it is refused.
  it.each<[string, ApiKey, Record<string, unknown>]>([
    ['a package list with an entry that is no record', 'GetPackages_URL', accepted([null])],
    ['two addresses with the same id', 'GetAddress_URL', accepted([address(4), address('4')])],
    ['an address without its id', 'GetAddress_URL', accepted([address(undefined)])],
    [
      'a basket item without its book',
      'GetCart_URL',
      accepted({ id: 7, cartItems: [{ id: 1, package: { sellingCost: '1' } }] }),
    ],
    // The basket state keeps the basket of every answer, so a refusal's basket is read too.
    [
      'a refused basket whose items are no list',
      'GetCart_URL',
      { success: false, message: 'No', data: { id: 7, cartItems: 'x' } },
    ],
    [
      'a delivery option whose estimate is text',
      'GetShipping_URL',
      accepted([{ id: 1, name: 'Standard', price: '5.00', estimateDays: '3' }]),
    ],
    [
      'an order whose delivery date is no text',
      'GetOrderDetail_URL',
      accepted({ maxDeliveryDate: { day: 3 } }),
    ],
    [
      'an ordered book without its package',
      'GetOrderDetail_URL',
      accepted({ orderItems: [{ id: 1, book: { name: 'B' } }] }),
    ],
    ['a sign-in without the token', 'LOGIN_URL', accepted({ id: 3, name: 'Ada' })],
    ['a chapter whose name is no text', 'GET_CHAPTERS_URL', accepted([{ id: 1, name: { en: 'Baby bump' } }])],
    [
      'a proof whose path is no text',
      'GeneratePDF_URL',
      { success: true, message: 'ok', pdf: ['uploads/proof.pdf'] },
    ],
    ['an updated picture whose id is blank', 'UPDATE_IMAGES_URL', accepted({ id: ' ', pageId: 70 })],
  ])('unreadable: %s', (_, key, envelope) => {
    expect(isReadableEnvelope(key, envelope)).toBe(false);
  });
});

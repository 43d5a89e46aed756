/*
 * Runs the basket manager against a mock HTTP server and checks both the requests it sends and the
 * state it then holds. POST bodies are collected in one array, and the GET answers with whatever
 * cartReply holds at that moment. The manager is a singleton shared by the whole file, so its
 * state and the array are emptied before each test. Tests prepare the held basket either by a
 * fetch or directly through setCartQuantity, then act and compare.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/native';

import { APIURLS } from '../service/endpoints';
import type { CartItemRecord, CartRecord } from '@tovelin/contract/records';
import { CartManager, SINGLETON_ERROR, readPrice } from './CartManager';

const posts: { url: string; body: unknown }[] = [];
/**
 * The GET handler reads this variable when a request arrives, so assigning it inside a test is
 * enough to change the answer. It is not put back between tests; a test that depends on the basket
 * reply must set it first.
 */
let cartReply: { success: boolean; message: string; data: CartRecord | null } = {
  success: true,
  message: 'ok',
  data: null,
};

const server = setupServer(
  http.get(APIURLS.GetCart_URL, () => HttpResponse.json(cartReply)),
  ...[APIURLS.CreateCart_URL, APIURLS.AddCart_URL, APIURLS.DeleteCart_URL].map((url) =>
    http.post(url, async ({ request }) => {
      // The body is recorded before the answer is returned, so once a manager call has resolved,
      // its post is already in the array.
      posts.push({ url, body: await request.json() });
      return HttpResponse.json({ success: true, message: 'done', data: 1 });
    }),
  ),
);

// The service sends prices as text; the basket reads one sent as a number as well.
const item = (id: number, sellingCost: number | string): CartItemRecord => ({
  id,
  book: { id: 100 + id, name: `Book ${id}`, coverImage: '' },
  package: { id: 1, name: 'Softback', sellingCost: sellingCost as string },
});

const cart = CartManager.getInstance();

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  // The array is emptied in place because the handlers keep a reference to this same array.
  posts.length = 0;
  cart.resetData();
});

describe('CartManager', () => {
  it('is a single instance, and a second construction fails with the singleton text', () => {
    expect(CartManager.getInstance()).toBe(cart);
    // The instance made at the top of the file already exists, so calling the constructor directly
    // must throw.
    expect(() => new CartManager()).toThrow(SINGLETON_ERROR);
  });

  it('creates a basket from the empty state, without a basket id', async () => {
    await cart.addCart(12, 2);
    expect(posts).toEqual([
      { url: APIURLS.CreateCart_URL, body: { cartItem: { bookId: 12, packageId: 2 } } },
    ]);
  });

  // The fetch leaves one item and basket id 7 held. A count above 0 selects the add request, which
  // carries that id; the book id '13' is sent as the string it was given.
  it('adds to the held basket once a fetch found an item', async () => {
    cartReply = { success: true, message: 'ok', data: { id: 7, cartItems: [item(1, '24.99')] } };
    await cart.getCarts();
    await cart.addCart('13', 3);
    expect(posts).toEqual([
      { url: APIURLS.AddCart_URL, body: { cartItem: { bookId: '13', packageId: 3, cartId: 7 } } },
    ]);
  });

  // The count alone decides the body. With one item held, the whole basket 7 is deleted; with two,
  // item 55 is named, although the held items have ids 0 and 1.
  it.each([
    [1, { cartId: 7 }],
    [2, { cartItemId: 55 }],
  ])('with %i item(s) held, removing one sends %j', async (count, body) => {
    cart.setCartQuantity({ id: 7, cartItems: Array.from({ length: count }, (_, index) => item(index, 1)) });
    await cart.deleteCartItem(55);
    expect(posts).toEqual([{ url: APIURLS.DeleteCart_URL, body }]);
  });

  // The kept id 7 does no harm to the next add, because a count of 0 selects creation without
  // looking at the id.
  it('after the last item goes, count and total are 0 and the old basket id stays', () => {
    cart.setCartQuantity({ id: 7, cartItems: [item(1, 10)] });
    cart.setCartAfterDelete([]);
    expect([cart.getCartQuantity(), cart.getTotalCost(), cart.getCartId()]).toEqual([0, 0, 7]);
  });

  it('a refused fetch leaves the held state', async () => {
    cart.setCartQuantity({ id: 7, cartItems: [item(1, '12.50'), item(2, '10')] });
    cartReply = { success: false, message: 'none', data: null };
    const result = await cart.getCarts();
    // The HTTP exchange succeeded, so ok is true and the refusal shows in the envelope. The held
    // total stays at 12.50 + 10 = 22.5.
    expect(result.ok && result.envelope.success).toBe(false);
    expect([cart.getCartQuantity(), cart.getCartId(), cart.getTotalCost()]).toEqual([2, 7, 22.5]);
  });

  // Unlike the refusal above, this reply is accepted with null data, which means there is no
  // basket, so the held state is cleared.
  it('a fetch that finds no basket empties the held one, so the next add creates a basket', async () => {
    cart.setCartQuantity({ id: 7, cartItems: [item(1, '12.50'), item(2, '10')] });
    cartReply = { success: true, message: 'Your basket is empty', data: null };
    await cart.getCarts();
    expect([cart.getCartQuantity(), cart.getCartId(), cart.getTotalCost()]).toEqual([0, undefined, 0]);
    await cart.addCart(12, 2);
    expect(posts).toEqual([
      { url: APIURLS.CreateCart_URL, body: { cartItem: { bookId: 12, packageId: 2 } } },
    ]);
  });

  describe('an add refused while a basket is held', () => {
    // This handler takes precedence over the accepting one for additions, while creation is still
    // accepted. It stays in force until resetHandlers runs after the test.
    const refuseAdds = () =>
      server.use(
        http.post(APIURLS.AddCart_URL, async ({ request }) => {
          posts.push({ url: APIURLS.AddCart_URL, body: await request.json() });
          return HttpResponse.json({ success: false, message: 'This basket is no longer available.' });
        }),
      );
    beforeEach(() => {
      refuseAdds();
      cart.setCartQuantity({ id: 7, cartItems: [item(1, 10)] });
    });
    afterEach(() => server.resetHandlers());

    // Both rows start by adding to basket 7 and being refused. The fetch then yields null, so the
    // count is 0 and a basket is created, or basket 9 with one item, so the add is repeated with
    // cartId 9. Exactly two posts prove that a second refusal does not start another round.
    it.each([
      [
        'the service has no basket: a new one is created with the item',
        null,
        { url: APIURLS.CreateCart_URL, body: { cartItem: { bookId: 12, packageId: 2 } } },
      ],
      [
        'the service has another basket: the item goes into that one',
        { id: 9, cartItems: [item(3, 5)] },
        { url: APIURLS.AddCart_URL, body: { cartItem: { bookId: 12, packageId: 2, cartId: 9 } } },
      ],
    ])('%s, once', async (_, serviceBasket, retry) => {
      cartReply = { success: true, message: 'ok', data: serviceBasket };
      const answer = await cart.addCart(12, 2);
      expect(posts).toEqual([
        { url: APIURLS.AddCart_URL, body: { cartItem: { bookId: 12, packageId: 2, cartId: 7 } } },
        retry,
      ]);
      // The retry's answer is the one the caller gets: accepted, or refused again and not resent.
      expect(answer.ok && answer.envelope.success).toBe(retry.url === APIURLS.CreateCart_URL);
    });

    it("the held basket is still the service's: the refusal stands and nothing is sent again", async () => {
      cartReply = { success: true, message: 'ok', data: { id: 7, cartItems: [item(1, 10)] } };
      const answer = await cart.addCart(12, 2);
      expect(answer).toMatchObject({
        ok: true,
        envelope: { success: false, message: 'This basket is no longer available.' },
      });
      // The fetch returned id 7, the same basket that was held, so addCart hands back the first
      // refusal after a single post.
      expect(posts.map((post) => post.url)).toEqual([APIURLS.AddCart_URL]);
      expect(cart.getCartId()).toBe(7);
    });
  });

  // A 503 gives a result with ok false and no envelope, and the one held item must survive it.
  it('a failed fetch yields the failure and changes nothing', async () => {
    server.use(http.get(APIURLS.GetCart_URL, () => new HttpResponse('down', { status: 503 })));
    cart.setCartQuantity({ id: 3, cartItems: [item(1, 5)] });
    const result = await cart.getCarts();
    expect(result).toEqual({
      ok: false,
      failure: { kind: 'status', status: 503, text: 'Request failed with status code 503' },
    });
    expect(cart.getCartQuantity()).toBe(1);
  });

  it('resetData empties count, id and total', () => {
    cart.setCartQuantity({ id: 7, cartItems: [item(1, 10)] });
    cart.resetData();
    expect([cart.getCartQuantity(), cart.getCartId(), cart.getTotalCost()]).toEqual([0, undefined, 0]);
  });
});

describe('price reading', () => {
  it.each([
    ['12.50', 12.5],
    [' 24.99 GBP', 24.99],
    ['-3e1x', -30],
    [10, 10],
    ['£5', NaN],
    ['', NaN],
  ])('%j reads as %d', (value, expected) => {
    // toBe compares with Object.is, so the NaN rows match, which === would not allow.
    expect(readPrice(value)).toBe(expected);
  });

  // 10 + NaN is NaN, so one unreadable price spoils the whole total instead of being skipped.
  it('a price with no leading number makes the total NaN', () => {
    cart.setCartQuantity({ id: 1, cartItems: [item(1, '10'), item(2, 'free')] });
    expect(cart.getTotalCost()).toBeNaN();
  });
});

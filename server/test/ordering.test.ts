/*
 * Drives the ordering API over HTTP: packages and delivery options, basket, addresses, the
 * separation between users, and the answers to bad input. One server serves all tests, with Ada
 * and Bob as shared users; tests that count basket items or addresses sign in a user of their own,
 * so they do not depend on what ran before. A typical test changes something with a POST and then
 * reads it back through getCart or getAddresses, since a refusal must also leave the stored data
 * as it was.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DELIVERY_ADDRESS } from './fixtures.ts';
import { api, createSignedInUser, startTestServer, type SignedInUser, type TestServer } from './helpers.ts';

let server: TestServer;
let ada: SignedInUser;
let bob: SignedInUser;

before(async () => {
  server = await startTestServer();
  [ada, bob] = await Promise.all([createSignedInUser(server), createSignedInUser(server)]);
});
after(async () => {
  await server.close();
});

async function newBook(user: SignedInUser, name = 'Our Year'): Promise<number> {
  const reply = await api<{ id: number }>(server, 'POST', '/api/bookInfo', {
    token: user.token,
    body: { name },
  });
  // A failed setup stops here with the service's own message instead of failing later on a missing
  // id.
  assert.equal(reply.body.success, true, reply.body.message);
  return reply.body.data!.id;
}

/**
 * Hands back the whole envelope, because data is null when the user has no basket and callers
 * check for that.
 */
const getCart = async (user: SignedInUser) =>
  (await api<any>(server, 'GET', '/api/getCart', { token: user.token })).body;

// The blanks of the first name are kept: values are stored as typed.
const address = { ...DELIVERY_ADDRESS, firstName: ' Ada ' };

describe('catalogue', () => {
  it('lists the packages with exact prices as text, one of them without a picture', async () => {
    const reply = await api<any[]>(server, 'GET', '/api/getPackages', { token: ada.token });
    assert.equal(reply.body.success, true);
    const packages = reply.body.data!;
    // The comparison covers order as well as content, and the prices must be text: a number 24.99
    // would fail.
    assert.deepEqual(
      packages.map((p) => [p.name, p.sellingCost]),
      [
        ['Softback', '24.99'],
        ['Hardback', '34.99'],
        ['Hardback Gift Box', '44.99'],
      ],
    );
    assert.ok(packages.some((p) => p.image === null));
    // The package without a picture is left out here. The stored path has no leading slash, so one
    // is added to make the address the picture is fetched from.
    for (const p of packages.filter((item) => item.image)) {
      assert.match(p.image, /^uploads\//);
      const picture = await fetch(`${server.url}/${p.image}`);
      assert.equal(picture.status, 200, `${p.image} is served`);
      assert.equal(picture.headers.get('content-type'), 'image/jpeg');
    }
  });

  it('lists the delivery options, one free and one without an estimate', async () => {
    const reply = await api<any[]>(server, 'GET', '/api/getShipping', { token: ada.token });
    const options = reply.body.data!;
    assert.ok(options.every((o) => typeof o.id === 'number' && o.name && typeof o.price === 'string'));
    // Prices are text, so the free option is found by its value, which holds for '0' and '0.00'
    // alike.
    assert.ok(options.some((o) => Number.parseFloat(o.price) === 0));
    assert.ok(options.some((o) => o.estimateDays === null));
    assert.ok(options.some((o) => Number.isInteger(o.estimateDays)));
  });
});

describe('basket', () => {
  it("creates the basket with its first item, adds to it, and answers it in the app's shape", async () => {
    const user = await createSignedInUser(server);
    const first = await newBook(user, 'First Book');
    const second = await newBook(user, 'Second Book');
    assert.equal((await getCart(user)).data, null, 'no basket yet');

    // Here the book id is text and the package id a number; the addCartItem call below has it the
    // other way round. Both forms must be accepted.
    const created = await api<any>(server, 'POST', '/api/createCart', {
      token: user.token,
      body: { cartItem: { bookId: String(first), packageId: 1 } },
    });
    assert.equal(created.body.success, true, created.body.message);
    const cartId = (await getCart(user)).data.id;

    const added = await api(server, 'POST', '/api/addCartItem', {
      token: user.token,
      body: { cartItem: { bookId: second, packageId: '2', cartId: String(cartId) } },
    });
    assert.equal(added.body.success, true, added.body.message);

    const cart = (await getCart(user)).data;
    assert.equal(cart.id, cartId);
    assert.deepEqual(
      cart.cartItems.map((item: any) => [
        item.book.name,
        item.book.coverImage,
        item.package.id,
        item.package.name,
        item.package.sellingCost,
      ]),
      [
        ['First Book', '', 1, 'Softback', '24.99'],
        ['Second Book', '', 2, 'Hardback', '34.99'],
      ],
    );
    assert.ok(cart.cartItems.every((item: any) => typeof item.id === 'number'));
  });

  it('removes one item by cartItemId and the whole basket by cartId; the next add makes a new basket', async () => {
    const user = await createSignedInUser(server);
    const book = await newBook(user);
    await api(server, 'POST', '/api/createCart', {
      token: user.token,
      body: { cartItem: { bookId: book, packageId: 1 } },
    });
    const cartId = (await getCart(user)).data.id;
    await api(server, 'POST', '/api/addCartItem', {
      token: user.token,
      body: { cartItem: { bookId: book, packageId: 2, cartId } },
    });
    // Relies on the basket listing its items in the order they were added, so the first is the one
    // with package 1.
    const [firstItem, secondItem] = (await getCart(user)).data.cartItems;

    const removed = await api(server, 'POST', '/api/deleteCartOrCartItem', {
      token: user.token,
      body: { cartItemId: firstItem.id },
    });
    assert.equal(removed.body.success, true);
    assert.deepEqual(
      (await getCart(user)).data.cartItems.map((i: any) => i.id),
      [secondItem.id],
    );

    // One item is still in the basket here, so this removes a basket with its content and not just
    // an empty one.
    const emptied = await api(server, 'POST', '/api/deleteCartOrCartItem', {
      token: user.token,
      body: { cartId: String(cartId) },
    });
    assert.equal(emptied.body.success, true);
    assert.equal((await getCart(user)).data, null);

    // The old id is stale now: adding with it is refused with a message, creating works.
    const stale = await api(server, 'POST', '/api/addCartItem', {
      token: user.token,
      body: { cartItem: { bookId: book, packageId: 1, cartId } },
    });
    // A basket that is gone is a refusal inside a 200 reply, unlike malformed input, which the
    // tests further down expect as 400.
    assert.equal(stale.status, 200);
    assert.equal(stale.body.success, false);
    assert.match(stale.body.message, /no longer available/);
    await api(server, 'POST', '/api/createCart', {
      token: user.token,
      body: { cartItem: { bookId: book, packageId: 1 } },
    });
    const fresh = (await getCart(user)).data;
    assert.notEqual(fresh.id, cartId);
    // A single item shows that the refused add left nothing behind and that the removed items did
    // not come back.
    assert.equal(fresh.cartItems.length, 1);
  });

  it('createCart while a basket exists puts the book into that basket', async () => {
    const user = await createSignedInUser(server);
    const book = await newBook(user);
    await api(server, 'POST', '/api/createCart', {
      token: user.token,
      body: { cartItem: { bookId: book, packageId: 1 } },
    });
    await api(server, 'POST', '/api/createCart', {
      token: user.token,
      body: { cartItem: { bookId: book, packageId: 3 } },
    });
    const cart = (await getCart(user)).data;
    // The same book with packages 1 and 3 stays as two items; the second add neither replaces nor
    // merges with the first.
    assert.deepEqual(
      cart.cartItems.map((i: any) => i.package.id),
      [1, 3],
    );
  });

  it('a deleted book drops out of the basket', async () => {
    const user = await createSignedInUser(server);
    const kept = await newBook(user, 'Kept');
    const gone = await newBook(user, 'Gone');
    await api(server, 'POST', '/api/createCart', {
      token: user.token,
      body: { cartItem: { bookId: kept, packageId: 1 } },
    });
    const cartId = (await getCart(user)).data.id;
    await api(server, 'POST', '/api/addCartItem', {
      token: user.token,
      body: { cartItem: { bookId: gone, packageId: 1, cartId } },
    });
    // A book is deleted through updateBook with deleted set to 1. No basket call comes between
    // this and the next read, so the basket must follow the book by itself.
    await api(server, 'POST', '/api/updateBook', { token: user.token, body: { bookId: gone, deleted: 1 } });
    assert.deepEqual(
      (await getCart(user)).data.cartItems.map((i: any) => i.book.name),
      ['Kept'],
    );
  });

  it('refuses an unknown package', async () => {
    const book = await newBook(ada);
    // 999 is a well-formed id, so this refusal comes from looking the package up and not from
    // checking the shape of the input.
    const reply = await api(server, 'POST', '/api/createCart', {
      token: ada.token,
      body: { cartItem: { bookId: book, packageId: 999 } },
    });
    assert.equal(reply.body.success, false);
    assert.match(reply.body.message, /no longer available/);
  });
});

describe('addresses', () => {
  it('adds with the country filled in, changes with addressId, deletes, and keeps values as typed', async () => {
    const user = await createSignedInUser(server);
    const added = await api<{ id: number }>(server, 'POST', '/api/addUpdateAddress', {
      token: user.token,
      body: address,
    });
    assert.equal(added.body.success, true, added.body.message);
    const id = added.body.data!.id;
    // The second address is there to show that the change and the deletion below touch only the
    // one they name.
    const second = await api<{ id: number }>(server, 'POST', '/api/addUpdateAddress', {
      token: user.token,
      body: { ...address, firstName: 'Second' },
    });

    let list = (await api<any[]>(server, 'GET', '/api/getAddresses', { token: user.token })).body.data!;
    // All fields are compared, so this also proves that the blanks around ' Ada ' survive and that
    // the country is part of the answer.
    assert.deepEqual(list[0], { id, ...address, country: 'United Kingdom' });

    const changed = await api(server, 'POST', '/api/addUpdateAddress', {
      token: user.token,
      body: { ...address, county: 'Avon', addressId: String(id) },
    });
    assert.equal(changed.body.success, true);
    list = (await api<any[]>(server, 'GET', '/api/getAddresses', { token: user.token })).body.data!;
    // Still two addresses: sending an addressId changes the row in place and adds none. The id
    // goes out as text here and as a number in the deletion below.
    assert.equal(list.length, 2);
    assert.equal(list[0].county, 'Avon');

    await api(server, 'POST', '/api/deleteAddress', { token: user.token, body: { addressId: id } });
    list = (await api<any[]>(server, 'GET', '/api/getAddresses', { token: user.token })).body.data!;
    assert.deepEqual(
      list.map((a) => a.id),
      [second.body.data!.id],
    );
  });

  // Makes one test for each required field. Three blanks have a length, so the service must look
  // past them when it checks for a value, although it stores accepted values with their blanks.
  for (const field of ['firstName', 'lastName', 'address1', 'city', 'postcode']) {
    it(`a ${field} of only blanks is refused with the form's message and saves nothing`, async () => {
      const user = await createSignedInUser(server);
      const reply = await api(server, 'POST', '/api/addUpdateAddress', {
        token: user.token,
        body: { ...address, [field]: '   ' },
      });
      assert.equal(reply.status, 400);
      assert.deepEqual(reply.body, { success: false, message: 'Please fill in all the required details.' });
      assert.deepEqual(
        (await api<any[]>(server, 'GET', '/api/getAddresses', { token: user.token })).body.data,
        [],
      );
    });
  }
});

describe('other users', () => {
  it('cannot see, use, change or delete anything of the caller', async () => {
    const book = await newBook(ada, 'Ada Only');
    await api(server, 'POST', '/api/createCart', {
      token: ada.token,
      body: { cartItem: { bookId: book, packageId: 1 } },
    });
    const adaCart = (await getCart(ada)).data;
    // Taking the last item keeps this right even if Ada's basket already held something from an
    // earlier test.
    const adaItem = adaCart.cartItems.at(-1).id;
    const adaAddress = (
      await api<{ id: number }>(server, 'POST', '/api/addUpdateAddress', { token: ada.token, body: address })
    ).body.data!.id;
    // Bob gets a book, a basket and an address of his own, so that an attempt can mix valid ids of
    // his with a single one of Ada's. Paying with Ada's address, for example, uses Bob's own
    // basket, which leaves the address as the only foreign id.
    const bobBook = await newBook(bob, 'Bob Only');
    await api(server, 'POST', '/api/createCart', {
      token: bob.token,
      body: { cartItem: { bookId: bobBook, packageId: 1 } },
    });
    const bobCart = (await getCart(bob)).data.id;
    const bobAddress = (
      await api<{ id: number }>(server, 'POST', '/api/addUpdateAddress', { token: bob.token, body: address })
    ).body.data!.id;

    // Each entry holds a label, the method, the path and, for a POST, the body. All are sent with
    // Bob's token. The label ends up in the assertion message, which tells the entries apart
    // inside this one test.
    const attempts: [string, 'GET' | 'POST', string, unknown?][] = [
      [
        "basket of Bob with Ada's book",
        'POST',
        '/api/createCart',
        { cartItem: { bookId: book, packageId: 1 } },
      ],
      [
        "Ada's basket id",
        'POST',
        '/api/addCartItem',
        { cartItem: { bookId: bobBook, packageId: 1, cartId: adaCart.id } },
      ],
      [
        "Ada's book into Bob's own basket",
        'POST',
        '/api/addCartItem',
        { cartItem: { bookId: book, packageId: 1, cartId: bobCart } },
      ],
      ["deleting Ada's basket", 'POST', '/api/deleteCartOrCartItem', { cartId: adaCart.id }],
      ["deleting Ada's item", 'POST', '/api/deleteCartOrCartItem', { cartItemId: adaItem }],
      [
        "changing Ada's address",
        'POST',
        '/api/addUpdateAddress',
        { ...address, firstName: 'Mallory', addressId: adaAddress },
      ],
      ["deleting Ada's address", 'POST', '/api/deleteAddress', { addressId: adaAddress }],
      [
        "paying for Ada's basket",
        'POST',
        '/api/makePayment',
        { nonce: 'fake-valid-nonce', addressId: bobAddress, cartId: adaCart.id, shippingId: 1 },
      ],
      [
        "paying with Ada's address",
        'POST',
        '/api/makePayment',
        { nonce: 'fake-valid-nonce', addressId: adaAddress, cartId: bobCart, shippingId: 1 },
      ],
      ["a proof of Ada's book", 'GET', `/api/generatePdf?bookId=${book}`],
    ];
    for (const [what, method, path, body] of attempts) {
      const reply = await api(server, method, path, { token: bob.token, body });
      assert.equal(reply.body.success, false, `${what} is refused`);
      assert.ok(reply.body.message.length > 0, `${what} says why`);
    }

    // adaCart was read before the attempts, so comparing the whole object reveals an added,
    // removed or changed item.
    assert.deepEqual((await getCart(ada)).data, adaCart, "Ada's basket is untouched");
    const adaAddresses = (await api<any[]>(server, 'GET', '/api/getAddresses', { token: ada.token })).body
      .data!;
    // A deleted address makes find answer undefined and a changed one has 'Mallory' as its first
    // name, so this one line catches both.
    assert.equal(adaAddresses.find((a) => a.id === adaAddress)?.firstName, address.firstName);
    const bobAddresses = (await api<any[]>(server, 'GET', '/api/getAddresses', { token: bob.token })).body
      .data!;
    assert.ok(!bobAddresses.some((a) => a.id === adaAddress));
    // Bob orders nothing elsewhere in these tests, so an empty list means that neither payment
    // attempt left an order.
    assert.deepEqual((await api(server, 'GET', '/api/getUserOrders', { token: bob.token })).body.data, []);
  });

  it('every ordering route refuses a request without a valid token', async () => {
    const routes: ['GET' | 'POST', string][] = [
      ['GET', '/api/getPackages'],
      ['GET', '/api/getCart'],
      ['POST', '/api/createCart'],
      ['POST', '/api/addCartItem'],
      ['POST', '/api/deleteCartOrCartItem'],
      ['GET', '/api/getAddresses'],
      ['POST', '/api/addUpdateAddress'],
      ['POST', '/api/deleteAddress'],
      ['GET', '/api/getShipping'],
      ['GET', '/api/createToken'],
      ['POST', '/api/makePayment'],
      ['GET', '/api/getUserOrders'],
      ['GET', '/api/getOrder?orderId=1'],
      ['POST', '/api/cancelorder'],
      ['GET', '/api/generatePdf?bookId=1'],
    ];
    for (const [method, path] of routes) {
      for (const token of ['', 'Bearer 0123456789abcdef0123456789abcdef']) {
        // The POST routes get an empty object. With a valid token several of them answer 400 to
        // that, as the bad input cases show, so a 401 here means the token is checked before the
        // body.
        const reply = await api(server, method, path, { token, body: method === 'POST' ? {} : undefined });
        assert.equal(reply.status, 401, `${method} ${path}`);
        assert.equal(reply.body.success, false);
      }
    }
  });
});

describe('bad input', () => {
  // The table is filled while the tests are being registered, before the server has started, so it
  // can hold only constants and no ids of created rows. The ids in it need not exist, because each
  // request has to fail on its shape alone. A field set to undefined disappears when the body is
  // turned into JSON, which is how the postcode goes missing.
  const cases: [string, 'GET' | 'POST', string, unknown?][] = [
    ['createCart without cartItem', 'POST', '/api/createCart', {}],
    [
      'createCart with a text package id',
      'POST',
      '/api/createCart',
      { cartItem: { bookId: 1, packageId: 'one' } },
    ],
    [
      'createCart with a negative book id',
      'POST',
      '/api/createCart',
      { cartItem: { bookId: -1, packageId: 1 } },
    ],
    ['addCartItem without cartId', 'POST', '/api/addCartItem', { cartItem: { bookId: 1, packageId: 1 } }],
    [
      'addCartItem with an object as cartId',
      'POST',
      '/api/addCartItem',
      { cartItem: { bookId: 1, packageId: 1, cartId: {} } },
    ],
    ['deleteCartOrCartItem with neither id', 'POST', '/api/deleteCartOrCartItem', {}],
    ['deleteCartOrCartItem with both ids', 'POST', '/api/deleteCartOrCartItem', { cartId: 1, cartItemId: 1 }],
    ['deleteCartOrCartItem with a fractional id', 'POST', '/api/deleteCartOrCartItem', { cartItemId: 1.5 }],
    [
      'addUpdateAddress without a postcode',
      'POST',
      '/api/addUpdateAddress',
      { ...address, postcode: undefined },
    ],
    ['addUpdateAddress with a number as city', 'POST', '/api/addUpdateAddress', { ...address, city: 12 }],
    [
      'addUpdateAddress with a huge first name',
      'POST',
      '/api/addUpdateAddress',
      { ...address, firstName: 'x'.repeat(5000) },
    ],
    [
      'addUpdateAddress with an SQL-ish id',
      'POST',
      '/api/addUpdateAddress',
      { ...address, addressId: '1 OR 1=1' },
    ],
    ['deleteAddress without addressId', 'POST', '/api/deleteAddress', {}],
    ['getOrder without orderId', 'GET', '/api/getOrder'],
    ['getOrder with a text orderId', 'GET', '/api/getOrder?orderId=abc'],
    ['cancelorder without printingOrderId', 'POST', '/api/cancelorder', {}],
    ['cancelorder with a number', 'POST', '/api/cancelorder', { printingOrderId: 5 }],
    ['generatePdf without bookId', 'GET', '/api/generatePdf'],
    ['generatePdf with a path as bookId', 'GET', '/api/generatePdf?bookId=../../etc'],
  ];
  for (const [what, method, path, body] of cases) {
    it(`${what} answers 400 with the envelope`, async () => {
      // ada is read inside the test because she is signed in only after the table above has been
      // walked through.
      const reply = await api(server, method, path, { token: ada.token, body });
      assert.equal(reply.status, 400);
      assert.equal(reply.body.success, false);
      assert.equal(typeof reply.body.message, 'string');
    });
  }

  // The payment screen shows a message only from a 2xx reply, so a payment refused before any charge says why there.
  const payments: [string, Record<string, unknown>, RegExp][] = [
    ['without a nonce', { addressId: 1, cartId: 1, shippingId: 1 }, /nonce is required/],
    ['with an empty nonce', { nonce: '', addressId: 1, cartId: 1, shippingId: 1 }, /nonce must not be empty/],
    ['with a text shipping id', { nonce: 'n', addressId: 1, cartId: 1, shippingId: 'free' }, /shippingId/],
  ];
  // Each case breaks a single field and keeps the others well formed, so the pattern can tell that
  // the message names the right one. The nonce 'n' in the last case is there only to get as far as
  // the shipping id.
  for (const [what, body, message] of payments) {
    it(`makePayment ${what} answers 200 with success false and the field`, async () => {
      const reply = await api(server, 'POST', '/api/makePayment', { token: ada.token, body });
      assert.equal(reply.status, 200);
      assert.equal(reply.body.success, false);
      assert.match(reply.body.message, message);
    });
  }

  it('a body that is not JSON answers 400 with the envelope', async () => {
    // Uses fetch directly to send text that breaks off in the middle of an object. Even
    // makePayment, which answers wrong fields with 200, answers 400 when the body cannot be parsed
    // at all.
    const response = await fetch(`${server.url}/api/makePayment`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: ada.token },
      body: '{"nonce":',
    });
    assert.equal(response.status, 400);
    assert.equal((await response.json()).success, false);
  });
});

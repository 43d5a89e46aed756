/*
 * Exercises payment end to end against one running test server: client tokens, charging, order
 * recording, order mails, cancelling, printing progress and the removal of a deleted book's files.
 * The tests mostly go through the HTTP API as a fresh shopper, then read the gateway's own charge
 * records to confirm what happened to the money. Failures are produced by swapping a method on the
 * shared gateway, printer or mailer, or by renaming a table, and are undone in `finally` because
 * later tests use the same server. The Braintree adapter is tested apart, with a scripted client
 * and no server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { BraintreeGatewayAdapter, type BraintreeClient } from '../src/payment/braintree.ts';
import { createPaymentGateway } from '../src/payment/index.ts';
import { LOCAL_TEST_TOKEN_PREFIX, LocalTestGateway } from '../src/payment/local.ts';
import { advanceOpenOrders } from '../src/printing/index.ts';
import { createCompleteBook } from '../src/scripts/demo.ts';
import { loadSettings } from '../src/settings.ts';
import { DELIVERY_ADDRESS, pictureBase64, singlePictureCreate } from './fixtures.ts';
import {
  api,
  createSignedInUser,
  latestMail,
  startTestServer,
  type SignedInUser,
  type TestServer,
} from './helpers.ts';

/**
 * Filled by the `before` hook and shared by the whole run. A changed method or renamed table left
 * behind would leak into the tests that follow.
 */
let server: TestServer;
let gateway: LocalTestGateway;
let shipping: { id: number; name: string; price: string; estimateDays: number | null }[];

before(async () => {
  server = await startTestServer();
  // The cast is not checked at run time. It relies on the test settings selecting the local
  // gateway, whose `findCharge` and `countCharges` let the tests look at charges without going
  // through the API.
  gateway = server.app.payments as LocalTestGateway;
  // The options are the same for all shoppers here, so they are read once, with the token of a
  // user created just for this request.
  shipping = (
    await api<any[]>(server, 'GET', '/api/getShipping', { token: (await createSignedInUser(server)).token })
  ).body.data!;
});
after(async () => {
  await server.close();
});

/**
 * A function rather than a constant, because `shipping` is still unset while the module loads. The
 * option is picked by its price, which the expected totals depend on: 24.99 + 34.99 + 5.00 =
 * 64.98.
 */
const express = () => shipping.find((o) => o.price === '5.00')!;
const noEstimate = () => shipping.find((o) => o.estimateDays === null)!;

/**
 * What a test needs to pay and to look at the result: the user's token and mail address, and the
 * ids the payment request refers to. Each call of `shopper()` makes a new user, so baskets and
 * orders of different tests do not mix.
 */
interface Shopper {
  user: SignedInUser;
  bookId: number;
  cartId: number;
  addressId: number;
}

/** A signed-in user with a Softback and a Hardback in the basket and one delivery address. */
async function shopper(): Promise<Shopper> {
  const user = await createSignedInUser(server);
  const book = (
    await api<any>(server, 'POST', '/api/bookInfo', { token: user.token, body: { name: 'Paid Book' } })
  ).body.data.id;
  // The first book opens the basket and the second joins it by id, so the basket has to be read in
  // between. Package 1 is the Softback at 24.99 and package 2 the Hardback at 34.99, which makes
  // 59.98 before delivery.
  await api(server, 'POST', '/api/createCart', {
    token: user.token,
    body: { cartItem: { bookId: book, packageId: 1 } },
  });
  const cartId = (await api<any>(server, 'GET', '/api/getCart', { token: user.token })).body.data.id;
  await api(server, 'POST', '/api/addCartItem', {
    token: user.token,
    body: { cartItem: { bookId: book, packageId: 2, cartId } },
  });
  const addressId = (
    await api<any>(server, 'POST', '/api/addUpdateAddress', {
      token: user.token,
      body: DELIVERY_ADDRESS,
    })
  ).body.data.id;
  return { user, bookId: book, cartId, addressId };
}

/**
 * Pays with a valid nonce and express delivery unless told otherwise. `extra` is spread last, so
 * it can replace a default such as `shippingId` or add fields the request does not know.
 */
function pay(s: Shopper, extra: Record<string, unknown> = {}) {
  return api<any>(server, 'POST', '/api/makePayment', {
    token: s.user.token,
    body: {
      nonce: 'fake-valid-nonce',
      addressId: s.addressId,
      cartId: s.cartId,
      shippingId: express().id,
      ...extra,
    },
  });
}

/**
 * Returns the whole reply body, not just `data`, so that a refused read can be recognised by its
 * `success` flag.
 */
const order = async (s: Shopper, id: number) =>
  (await api<any>(server, 'GET', `/api/getOrder?orderId=${id}`, { token: s.user.token })).body;

/**
 * The order is named by its print reference, not by its numeric id. The default for `target` is
 * evaluated at each call, after `before` has set `server`; another instance's URL can be passed
 * instead.
 */
const cancel = (s: Shopper, printingOrderId: string, target: { url: string } = server) =>
  api(target, 'POST', '/api/cancelorder', { token: s.user.token, body: { printingOrderId } });

/**
 * Runs one round of the print partner's work directly, so no test has to wait for a timer. One
 * round takes an order a single step: pending to received, received to printing, or printing to
 * shipped. It takes no order id, so a round is not limited to the order under test, and callers
 * look up their own order in the result.
 */
const advance = () =>
  advanceOpenOrders(
    server.app.db,
    server.app.printer,
    server.app.printFiles,
    server.app.files,
    server.app.log,
  );

describe('client token', () => {
  it('is marked as a local test token by the default gateway', async () => {
    const { user } = await shopper();
    const reply = await api<string>(server, 'GET', '/api/createToken', { token: user.token });
    assert.equal(reply.body.success, true);
    assert.ok(reply.body.data!.startsWith(LOCAL_TEST_TOKEN_PREFIX));
  });

  it('Braintree is chosen only with all four settings, and half a configuration is refused', () => {
    // Without any Braintree settings the choice falls on the local gateway. The cases below start
    // from this base and change only the Braintree fields.
    const base = loadSettings({ NODE_ENV: 'test' });
    assert.equal(createPaymentGateway(base, server.app.db).kind, 'local');
    const full = {
      braintreeEnvironment: 'sandbox',
      braintreeMerchantId: 'm',
      braintreePublicKey: 'p',
      braintreePrivateKey: 'k',
    };
    assert.equal(createPaymentGateway({ ...base, ...full }, server.app.db).kind, 'braintree');
    // An empty key counts as a missing one. The configuration must fail loudly here instead of
    // falling back to the local gateway, which would accept orders without taking real money.
    assert.throws(
      () => createPaymentGateway({ ...base, ...full, braintreePrivateKey: '' }, server.app.db),
      /all four/,
    );
    assert.throws(
      () => createPaymentGateway({ ...base, ...full, braintreeEnvironment: 'moon' }, server.app.db),
      /sandbox/,
    );
  });
});

describe('Braintree adapter', () => {
  const settings = { environment: 'sandbox', merchantId: 'm', publicKey: 'p', privateKey: 'k' };

  /** A stand-in for the SDK that answers like Braintree and records what it was asked. */
  function fakeClient(answers: { sale: unknown; void?: unknown; refund?: unknown }) {
    // Calls are kept in the order they were made, which lets the reversal test prove that the void
    // is tried before the refund.
    const calls: [string, unknown][] = [];
    const client = {
      clientToken: { generate: async () => ({ success: true, clientToken: 'bt-token' }) },
      transaction: {
        // The comma expression records the call first and then evaluates to the prepared answer.
        // An answer left out of `answers` comes back as undefined, so a test supplies those its
        // path will use.
        sale: async (request: unknown) => (calls.push(['sale', request]), answers.sale),
        void: async (id: string) => (calls.push(['void', id]), answers.void),
        refund: async (id: string) => (calls.push(['refund', id]), answers.refund),
      },
    } as unknown as BraintreeClient;
    return { client, calls };
  }

  it('submits the sale for settlement and answers the transaction id', async () => {
    const { client, calls } = fakeClient({
      sale: { success: true, transaction: { id: 'tx1', status: 'submitted_for_settlement' } },
    });
    const adapter = new BraintreeGatewayAdapter(settings, client);
    assert.deepEqual(await adapter.charge({ nonce: 'n', amount: '29.99', orderReference: 'r' }), {
      ok: true,
      transactionId: 'tx1',
      status: 'submitted_for_settlement',
    });
    // The amount has to reach the SDK as the same decimal string, not as a number, and our order
    // reference travels as `orderId`. With `submitForSettlement` the sale is collected and not
    // merely authorised.
    assert.deepEqual(calls[0], [
      'sale',
      { amount: '29.99', paymentMethodNonce: 'n', orderId: 'r', options: { submitForSettlement: true } },
    ]);
  });

  it("a processor decline answers the processor's text, a validation failure the gateway's message", async () => {
    const declined = fakeClient({
      sale: {
        success: false,
        message: 'Do Not Honor',
        transaction: { processorResponseText: 'Do Not Honor' },
      },
    });
    assert.deepEqual(
      await new BraintreeGatewayAdapter(settings, declined.client).charge({
        nonce: 'n',
        amount: '1.00',
        orderReference: 'r',
      }),
      {
        ok: false,
        message: 'Do Not Honor',
      },
    );
    // No transaction comes back when the request itself is rejected, so there is no processor text
    // to show and the gateway's message is the one passed on.
    const invalid = fakeClient({ sale: { success: false, message: 'Unknown payment_method_nonce.' } });
    assert.deepEqual(
      await new BraintreeGatewayAdapter(settings, invalid.client).charge({
        nonce: 'n',
        amount: '1.00',
        orderReference: 'r',
      }),
      {
        ok: false,
        message: 'Unknown payment_method_nonce.',
      },
    );
  });

  it('reversing voids, and refunds a charge that can no longer be voided', async () => {
    // A successful void ends the reversal. The recorded calls must hold the void alone, since a
    // refund on top would be a second attempt to return the same money.
    const voidable = fakeClient({ sale: undefined, void: { success: true } });
    await new BraintreeGatewayAdapter(settings, voidable.client).reverse('tx1');
    assert.deepEqual(voidable.calls, [['void', 'tx1']]);

    // The SDK reports a refused void as `success: false` and does not throw, so the adapter has to
    // look at the answer to know that it must go on to the refund, with the same transaction id.
    const settled = fakeClient({
      sale: undefined,
      void: { success: false, message: 'cannot void' },
      refund: { success: true },
    });
    await new BraintreeGatewayAdapter(settings, settled.client).reverse('tx2');
    assert.deepEqual(settled.calls, [
      ['void', 'tx2'],
      ['refund', 'tx2'],
    ]);

    // When both ways fail the adapter must reject. A quiet return would let the caller mark an
    // order as refunded although the money was never returned.
    const stuck = fakeClient({
      sale: undefined,
      void: { success: false },
      refund: { success: false, message: 'no' },
    });
    await assert.rejects(
      new BraintreeGatewayAdapter(settings, stuck.client).reverse('tx3'),
      /neither void nor refund/,
    );
  });
});

describe('paying', () => {
  it("charges the service's own total, records the order and empties the basket", async () => {
    const s = await shopper();
    // An amount sent by the app is not part of the request and changes nothing.
    const reply = await pay(s, { amount: 0.01, total: '0.01' });
    assert.equal(reply.body.success, true, reply.body.message);
    const orderId = reply.body.data;
    assert.equal(typeof orderId, 'number');

    const detail = (await order(s, orderId)).data;
    // 24.99 for the Softback, 34.99 for the Hardback and 5.00 for delivery make 64.98. The next
    // check asks the gateway for its own record, so the order and the charge are shown to agree.
    assert.equal(detail.amount, '64.98');
    assert.equal((await gateway.findCharge(detail.transactionId))?.amount, '64.98');
    assert.equal(detail.paymentStatus, 'Paid');
    assert.equal(detail.productionStatus, 'received');
    assert.match(detail.printingOrderId, /^TOV-/);
    assert.deepEqual(detail.shipping, { ...express() });
    // The id of the order's address is not predictable, so it is blanked on both sides. The key
    // has to appear in both objects, because a strict comparison treats a missing key and an
    // undefined one as different.
    assert.deepEqual(
      { ...detail.address, id: undefined },
      { id: undefined, ...DELIVERY_ADDRESS, country: 'United Kingdom' },
    );
    // 86,400,000 is the number of milliseconds in a day. The express estimate is three days
    // counted from the payment, so by now slightly less than three remain; the lower bound leaves
    // 0.1 day, about 2.4 hours, for a slow run.
    const days = (Date.parse(detail.maxDeliveryDate) - Date.now()) / 86_400_000;
    assert.ok(days > 2.9 && days <= 3, `deliver by ${detail.maxDeliveryDate}`);
    // Parsing and formatting again must give back the same text, which holds only for a full UTC
    // timestamp with milliseconds as `toISOString` writes it.
    assert.equal(new Date(detail.maxDeliveryDate).toISOString(), detail.maxDeliveryDate);
    // Both books appear in the order they were put into the basket, each with the price of its own
    // package. The tracking link is an empty string, not absent, until the order ships.
    assert.deepEqual(
      detail.orderItems.map((i: any) => [
        i.book.name,
        i.book.coverImage,
        i.package.name,
        i.package.sellingCost,
        i.trackingUrl,
      ]),
      [
        ['Paid Book', '', 'Softback', '24.99', ''],
        ['Paid Book', '', 'Hardback', '34.99', ''],
      ],
    );

    // A paid basket is gone altogether: `data` is null and not a basket with an empty list.
    assert.equal((await api(server, 'GET', '/api/getCart', { token: s.user.token })).body.data, null);
    const list = (await api<any[]>(server, 'GET', '/api/getUserOrders', { token: s.user.token })).body.data!;
    assert.deepEqual(
      list.map((o) => [o.id, o.printingOrderId, o.transactionId, o.amount]),
      [[orderId, detail.printingOrderId, detail.transactionId, '64.98']],
    );
    // The address copy survives the address itself.
    await api(server, 'POST', '/api/deleteAddress', {
      token: s.user.token,
      body: { addressId: s.addressId },
    });
    assert.equal((await order(s, orderId)).data.address.address1, '1 Mill Lane');
  });

  it('an option without an estimate gives an order without maxDeliveryDate', async () => {
    const s = await shopper();
    // The id is sent as text on purpose, so the service has to accept a numeric string as well as
    // a number.
    const reply = await pay(s, { shippingId: String(noEstimate().id) });
    const detail = (await order(s, reply.body.data)).data;
    // The two books alone make 24.99 + 34.99 = 59.98, so this option adds nothing to the total.
    assert.equal(detail.amount, '59.98');
    // `in` is used because the field has to be left out of the reply, and a null value would not
    // satisfy the check.
    assert.equal('maxDeliveryDate' in detail, false);
  });

  it("a declined nonce answers the processor's message, charges nothing and keeps the basket", async () => {
    const s = await shopper();
    // Hides the imported `before` hook inside this test. The gateway's count includes the charges
    // of earlier tests, so only the difference says anything about this payment.
    const before = await gateway.countCharges();
    const reply = await pay(s, { nonce: 'fake-processor-declined-visa-nonce' });
    // A decline is an ordinary outcome for the app to display, hence status 200 with `success:
    // false`.
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, { success: false, message: 'Do Not Honor' });
    assert.equal(await gateway.countCharges(), before);
    assert.equal(
      (await api<any>(server, 'GET', '/api/getCart', { token: s.user.token })).body.data.cartItems.length,
      2,
    );
    assert.deepEqual((await api(server, 'GET', '/api/getUserOrders', { token: s.user.token })).body.data, []);
  });

  it('a tampered shipping or basket id is refused before anything is charged', async () => {
    const s = await shopper();
    // A second user whose basket is reduced to one book. If its id were accepted in place of the
    // shopper's own, the charge would be lower than the 64.98 owed.
    const cheap = await shopper();
    await api(server, 'POST', '/api/deleteCartOrCartItem', {
      token: cheap.user.token,
      body: {
        cartItemId: (await api<any>(server, 'GET', '/api/getCart', { token: cheap.user.token })).body.data
          .cartItems[1].id,
      },
    });
    const before = await gateway.countCharges();
    // Two ids that do not exist and two that exist but belong to the other user. Both kinds must
    // be refused, so looking an id up is not enough without checking its owner.
    for (const extra of [
      { shippingId: 9999 },
      { cartId: cheap.cartId },
      { cartId: 9999 },
      { addressId: cheap.addressId },
    ]) {
      const reply = await pay(s, extra);
      assert.equal(reply.body.success, false, JSON.stringify(extra));
    }
    assert.equal(await gateway.countCharges(), before);
  });

  it('two payments of the same basket at once charge it once', async () => {
    const s = await shopper();
    const before = await gateway.countCharges();
    // The three requests are started without waiting for each other, so they compete for the same
    // basket. Those that lose must still answer normally, since a rejected request would fail
    // `Promise.all`.
    const replies = await Promise.all([pay(s), pay(s), pay(s)]);
    assert.equal(replies.filter((r) => r.body.success).length, 1);
    assert.equal(await gateway.countCharges(), before + 1);
  });

  it('a charge whose order cannot be recorded is voided', async () => {
    const s = await shopper();
    const items = (await api<any>(server, 'GET', '/api/getCart', { token: s.user.token })).body.data
      .cartItems;
    // Bound because the replacement below calls it as a plain function, where the method would
    // otherwise lose its `this`.
    const charge = gateway.charge.bind(gateway);
    let transactionId = '';
    // The basket changes between the charge and the order, as if another device removed a book meanwhile.
    gateway.charge = async (request) => {
      const result = await charge(request);
      // The failed payment reply carries no transaction id, so it is picked up here to find the
      // charge afterwards.
      if (result.ok) transactionId = result.transactionId;
      // Runs after the real charge but before its result is handed back. The service therefore
      // holds a charge for two books and finds one in the basket when it comes to record the
      // order.
      await api(server, 'POST', '/api/deleteCartOrCartItem', {
        token: s.user.token,
        body: { cartItemId: items[0].id },
      });
      return result;
    };
    try {
      const reply = await pay(s);
      assert.equal(reply.body.success, false);
      assert.match(reply.body.message, /basket changed/);
    } finally {
      gateway.charge = charge;
    }
    // The money must not stay taken without an order: the charge still exists at the gateway, but
    // as voided.
    assert.equal((await gateway.findCharge(transactionId))?.status, 'voided');
    assert.deepEqual((await api(server, 'GET', '/api/getUserOrders', { token: s.user.token })).body.data, []);
  });
});

describe('a payment that fails', () => {
  // Gives undefined when there is no basket at all, which is how a basket looks after a successful
  // payment. A basket that was kept gives 2.
  const basketOf = async (s: Shopper) =>
    (await api<any>(server, 'GET', '/api/getCart', { token: s.user.token })).body.data?.cartItems.length;
  const ordersOf = async (s: Shopper) =>
    (await api<any[]>(server, 'GET', '/api/getUserOrders', { token: s.user.token })).body.data;

  /** Runs `run` with `table` renamed away, as if the database could not reach it. */
  async function withoutTable<T>(table: string, run: () => Promise<T>): Promise<T> {
    // The table is renamed, not dropped, so its rows survive and return with the old name. While
    // `run` is going on, any query on it fails for the whole server, not just for the request
    // under test.
    await server.app.db.schema.alterTable(table).renameTo(`${table}_away`).execute();
    try {
      return await run();
    } finally {
      // Has to run even if `run` throws, or the remaining tests would work on a database that
      // lacks the table.
      await server.app.db.schema.alterTable(`${table}_away`).renameTo(table).execute();
    }
  }

  it('before a charge answers 200 with a message and keeps the basket: gateway or database down', async () => {
    const gatewayDown = async (s: Shopper) => {
      // Kept unbound, as it is only put back and not called in the meantime.
      const charge = gateway.charge;
      gateway.charge = async () => {
        throw new Error('connect ETIMEDOUT');
      };
      try {
        return await pay(s);
      } finally {
        gateway.charge = charge;
      }
    };
    const databaseDown = (s: Shopper) => withoutTable('shipping_options', () => pay(s));
    // Each entry holds a label for the assertion messages, a way to pay under that failure, and
    // the message expected. A further cause of failure before the charge can be added as another
    // row.
    const causes: [string, (s: Shopper) => ReturnType<typeof pay>, RegExp][] = [
      ['the gateway is not reached', gatewayDown, /not available/],
      ['the database fails before charging', databaseDown, /nothing has been charged/],
    ];
    for (const [what, run, message] of causes) {
      // A new shopper for each cause, so that a basket touched by the first failure cannot
      // influence the second.
      const s = await shopper();
      const before = await gateway.countCharges();
      const reply = await run(s);
      assert.equal(reply.status, 200, what);
      assert.equal(reply.body.success, false, what);
      assert.match(reply.body.message, message, what);
      assert.equal(await gateway.countCharges(), before, `${what}: nothing charged`);
      assert.equal(await basketOf(s), 2, `${what}: the basket stays`);
      assert.deepEqual(await ordersOf(s), [], what);
    }
  });

  it('answers 500 only when the charge went through and its order could not be recorded, and voids it', async () => {
    const s = await shopper();
    const charge = gateway.charge.bind(gateway);
    let transactionId = '';
    gateway.charge = async (request) => {
      const result = await charge(request);
      if (result.ok) transactionId = result.transactionId;
      return result;
    };
    try {
      // `order_items` is needed only once the order is written, so the charge succeeds and the
      // recording fails. The status differs from the 200 of the cases above because money had
      // already moved.
      const reply = await withoutTable('order_items', () => pay(s));
      assert.equal(reply.status, 500);
      assert.equal(reply.body.success, false);
    } finally {
      gateway.charge = charge;
    }
    assert.equal((await gateway.findCharge(transactionId))?.status, 'voided');
    // Read after the table is back under its name. An empty list shows that no half-written order
    // was left behind when its items could not be stored.
    assert.deepEqual(await ordersOf(s), []);
  });

  it('a payment lease that cannot be given up leaves the reply of a charged and placed order as it is', async () => {
    const s = await shopper();
    const charge = gateway.charge.bind(gateway);
    // The leases become unreachable once the charge went through: the hand-over cannot take its lease and
    // the payment cannot give its own up.
    gateway.charge = async (request) => {
      const result = await charge(request);
      // Must come after the real charge: with the table gone earlier, the payment would not have
      // got this far.
      await server.app.db.schema.alterTable('leases').renameTo('leases_away').execute();
      return result;
    };
    let reply;
    try {
      reply = await pay(s);
    } finally {
      gateway.charge = charge;
      await server.app.db.schema.alterTable('leases_away').renameTo('leases').execute();
    }
    assert.equal(reply.status, 200);
    assert.equal(reply.body.success, true, reply.body.message);
    const placed = await order(s, reply.body.data);
    assert.equal(placed.data.paymentStatus, 'Paid');
    // The order is paid and recorded but has not reached the printer, because the hand-over could
    // not take its lease. That delay must not turn the reply into a failure.
    assert.equal(placed.data.productionStatus, 'pending', 'handed over by the next round');
    assert.equal(await basketOf(s), undefined);
    // The round picks the waiting order up now that the leases are reachable. Other open orders
    // may be in the result too, hence the search by id.
    assert.ok((await advance()).some((c) => c.orderId === reply.body.data && c.status === 'received'));
  });

  it('a client token the gateway cannot give answers 200 with a message', async () => {
    const { user } = await shopper();
    // The method is replaced on the shared gateway, so the original is put back in `finally` even
    // when an assertion fails.
    const createClientToken = gateway.createClientToken;
    gateway.createClientToken = async () => {
      throw new Error('connect ECONNREFUSED');
    };
    try {
      const reply = await api(server, 'GET', '/api/createToken', { token: user.token });
      assert.equal(reply.status, 200);
      assert.equal(reply.body.success, false);
      assert.match(reply.body.message, /not available/);
    } finally {
      gateway.createClientToken = createClientToken;
    }
  });
});

/** The text of a mail as the parent reads it (nodemailer writes non-ASCII text quoted-printable). */
function mailBody(eml: string): string {
  // The first blank line ends the header. Further blank lines belong to the text, so the remaining
  // pieces are joined again with the separator that the split removed.
  const [header = '', ...rest] = eml.split('\n\n');
  const body = rest.join('\n\n');
  if (!/^Content-Transfer-Encoding: quoted-printable/im.test(header)) return body;
  // A `=` at the end of a line is a soft break and disappears; `=XX` stands for one byte. For
  // example, `=C2=A3` becomes the two characters with codes C2 and A3, which are not yet a pound
  // sign.
  const bytes = body
    .replace(/=\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  // Latin-1 turns each character back into exactly one byte, and those bytes are then read as
  // UTF-8, so C2 A3 becomes `£`. Decoding each `=XX` straight into text would give two wrong
  // characters instead.
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

describe('order mails', () => {
  it('tell the parent the order was placed and, later, cancelled: reference, books, amount, address', async () => {
    const s = await shopper();
    const orderId = (await pay(s)).body.data;
    const { printingOrderId } = (await order(s, orderId)).data;
    // Has to be read before the cancellation, since `latestMail` gives the newest mail to this
    // address and the next one takes its place.
    const placed = await latestMail(server.dataDir, s.user.email);
    assert.ok(placed, 'mailed when placed');
    // The subject is matched in the raw mail, where the `m` flag lets `^` and `$` mark a single
    // header line. The text has to be decoded first because of the pound signs.
    assert.match(placed, new RegExp(`^Subject: Your Tovelin order ${printingOrderId}$`, 'm'));
    const placedText = mailBody(placed);
    for (const line of [
      `Order reference: ${printingOrderId}`,
      '- Paid Book (Softback, £24.99)',
      '- Paid Book (Hardback, £34.99)',
      `Delivery: ${express().name}, £5.00`,
      'Amount paid: £64.98',
      'Delivery address:\nAda Lovelace\n1 Mill Lane\nBristol\nBS1 1AA\nUnited Kingdom\n',
    ]) {
      assert.ok(placedText.includes(line), `${line} in:\n${placedText}`);
    }

    assert.equal((await cancel(s, printingOrderId)).body.success, true);
    const cancelled = await latestMail(server.dataDir, s.user.email);
    assert.match(
      cancelled!,
      new RegExp(`^Subject: Your Tovelin order ${printingOrderId} has been cancelled$`, 'm'),
    );
    const cancelledText = mailBody(cancelled!);
    // The whole 64.98 is returned, the 5.00 for delivery included.
    assert.ok(cancelledText.includes('Amount refunded: £64.98'), cancelledText);
    assert.ok(cancelledText.includes('- Paid Book (Hardback, £34.99)'), cancelledText);
  });

  it('that cannot be sent change neither the payment nor the cancellation', async () => {
    const s = await shopper();
    const send = server.app.mail.send;
    // Stays in place for both the payment and the cancellation, as each of them sends a mail of
    // its own.
    server.app.mail.send = async () => {
      throw new Error('mail server down');
    };
    try {
      const paid = await pay(s);
      assert.equal(paid.body.success, true, paid.body.message);
      const { printingOrderId } = (await order(s, paid.body.data)).data;
      const cancelled = await cancel(s, printingOrderId);
      assert.equal(cancelled.body.success, true, cancelled.body.message);
    } finally {
      server.app.mail.send = send;
    }
  });
});

describe('orders', () => {
  it('cancelling refunds the order, and a cancelled order cannot be cancelled again', async () => {
    const s = await shopper();
    const orderId = (await pay(s)).body.data;
    const { printingOrderId, transactionId } = (await order(s, orderId)).data;

    const cancelled = await api(server, 'POST', '/api/cancelorder', {
      token: s.user.token,
      body: { printingOrderId },
    });
    assert.equal(cancelled.body.success, true, cancelled.body.message);
    const detail = (await order(s, orderId)).data;
    assert.equal(detail.productionStatus, 'cancelled');
    assert.equal(detail.paymentStatus, 'Refunded');
    // The order says `Refunded` while the gateway says `voided`: the charge had not been settled,
    // so it was cancelled there and no separate refund was made.
    assert.equal((await gateway.findCharge(transactionId))?.status, 'voided');

    const again = await api(server, 'POST', '/api/cancelorder', {
      token: s.user.token,
      body: { printingOrderId },
    });
    assert.equal(again.body.success, false);
    assert.match(again.body.message, /already been cancelled/);
  });

  it('the print partner moves orders to shipped with a tracking link per book, and a shipped order cannot be cancelled', async () => {
    const s = await shopper();
    const orderId = (await pay(s)).body.data;
    const { printingOrderId } = (await order(s, orderId)).data;

    // The payment has already handed the order over, so it starts as `received`. The first round
    // takes it to `printing` and the second to `shipped`.
    await advance();
    assert.equal((await order(s, orderId)).data.productionStatus, 'printing');
    await advance();
    const shipped = (await order(s, orderId)).data;
    assert.equal(shipped.productionStatus, 'shipped');
    assert.equal(shipped.orderItems.length, 2);
    for (const item of shipped.orderItems) assert.match(item.trackingUrl, /^https:\/\/.+/);
    assert.notEqual(shipped.orderItems[0].trackingUrl, shipped.orderItems[1].trackingUrl);

    const refused = await api(server, 'POST', '/api/cancelorder', {
      token: s.user.token,
      body: { printingOrderId },
    });
    assert.equal(refused.body.success, false);
    assert.match(refused.body.message, /shipped/);
    // Shipped is a final state, and a further round must leave the order untouched.
    await advance();
    assert.equal((await order(s, orderId)).data.productionStatus, 'shipped');
  });

  it('an order the printer has not taken yet carries its reference and is cancelled with it', async () => {
    const printer = server.app.printer;
    const submit = printer.submit;
    // The printer fails during the payment's own hand-over. The payment must still succeed, and
    // the order waits as `pending`.
    printer.submit = async () => {
      throw new Error('the printer is not answering');
    };
    let orderId: number;
    const s = await shopper();
    try {
      orderId = (await pay(s)).body.data;
    } finally {
      printer.submit = submit;
    }
    const pending = (await order(s, orderId)).data;
    assert.equal(pending.productionStatus, 'pending');
    // The reference is created by the service and not by the printer, so it exists before the
    // printer has accepted anything: `TOV-` and twelve upper-case hexadecimal digits.
    assert.match(pending.printingOrderId, /^TOV-[0-9A-F]{12}$/);
    const listed = (await api<any[]>(server, 'GET', '/api/getUserOrders', { token: s.user.token })).body
      .data!;
    assert.equal(listed[0].printingOrderId, pending.printingOrderId);

    const cancelled = await api(server, 'POST', '/api/cancelorder', {
      token: s.user.token,
      body: { printingOrderId: pending.printingOrderId },
    });
    assert.equal(cancelled.body.success, true, cancelled.body.message);
    // The printer answers again by now. This round would hand over a pending order, so it shows
    // that a cancelled one is not picked up after all.
    await advance();
    const after = (await order(s, orderId)).data;
    assert.deepEqual([after.productionStatus, after.paymentStatus], ['cancelled', 'Refunded']);
  });

  it('an order cancelled while it is being handed over is withdrawn from the printer', async () => {
    const printer = server.app.printer;
    // This `cancel` is the printer's method and hides the helper of the same name, which is why
    // the cancellation below calls the API directly.
    const [submit, cancel] = [printer.submit, printer.cancel];
    const withdrawn: string[] = [];
    const s = await shopper();
    // The cancellation is sent from inside `submit`, which places it exactly between the start and
    // the end of the hand-over without depending on timing. It also means that cancelling must not
    // wait for the hand-over to finish, or the two would block each other.
    printer.submit = async (handed) => {
      const reply = await api(server, 'POST', '/api/cancelorder', {
        token: s.user.token,
        body: { printingOrderId: handed.printingOrderId },
      });
      assert.equal(reply.body.success, true, reply.body.message);
    };
    printer.cancel = async (reference) => {
      withdrawn.push(reference);
    };
    let orderId: number;
    try {
      orderId = (await pay(s)).body.data;
    } finally {
      Object.assign(printer, { submit, cancel });
    }
    const detail = (await order(s, orderId)).data;
    assert.equal(detail.productionStatus, 'cancelled');
    // Once by the cancellation, once more by the hand-over that found the order cancelled.
    assert.deepEqual(withdrawn, [detail.printingOrderId, detail.printingOrderId]);
  });

  it('a cancel whose refund fails answers success false, leaves the order as it was, and a retry refunds it', async () => {
    const s = await shopper();
    const orderId = (await pay(s)).body.data;
    const { printingOrderId, transactionId } = (await order(s, orderId)).data;
    const reverse = gateway.reverse;
    // The refund is the step that fails, so nothing may be recorded as cancelled before it
    // succeeds. Otherwise the customer would lose both the books and the money.
    gateway.reverse = async () => {
      throw new Error('connect ETIMEDOUT');
    };
    let refused: Awaited<ReturnType<typeof cancel>>;
    try {
      refused = await cancel(s, printingOrderId);
    } finally {
      gateway.reverse = reverse;
    }
    assert.equal(refused.status, 200);
    assert.equal(refused.body.success, false);
    assert.match(refused.body.message, /not been cancelled/);
    const kept = (await order(s, orderId)).data;
    assert.deepEqual([kept.productionStatus, kept.paymentStatus], ['received', 'Paid']);
    assert.equal((await gateway.findCharge(transactionId))?.status, 'submitted_for_settlement');
    // Proves that the failed cancellation left no trace: the order still takes part in the next
    // round. The retry then cancels it from `printing`, so cancelling is not limited to orders the
    // printer has merely received.
    await advance();
    assert.equal((await order(s, orderId)).data.productionStatus, 'printing', 'the printer goes on with it');

    const retried = await cancel(s, printingOrderId);
    assert.equal(retried.body.success, true, retried.body.message);
    const after = (await order(s, orderId)).data;
    assert.deepEqual([after.productionStatus, after.paymentStatus], ['cancelled', 'Refunded']);
    assert.equal((await gateway.findCharge(transactionId))?.status, 'voided');
  });

  it('a charge is refunded after a restart, or through another instance of the service', async () => {
    const s = await shopper();
    const orderId = (await pay(s)).body.data;
    const { printingOrderId, transactionId } = (await order(s, orderId)).data;
    // A second instance built from the same settings, sharing stored data but no memory with the
    // first. It can reverse the charge only if the charge can be found from what was stored. Port
    // 0 lets the system choose a free port.
    const other = await buildApp(server.settings);
    try {
      const url = await other.listen({ host: '127.0.0.1', port: 0 });
      const cancelled = await cancel(s, printingOrderId, { url });
      assert.equal(cancelled.body.success, true, cancelled.body.message);
    } finally {
      // Closed even on failure, since a server left listening could keep the test process alive.
      await other.close();
    }
    const after = (await order(s, orderId)).data;
    assert.deepEqual([after.productionStatus, after.paymentStatus], ['cancelled', 'Refunded']);
    assert.equal((await gateway.findCharge(transactionId))?.status, 'voided');
  });

  it('another user can neither read nor cancel the order', async () => {
    const s = await shopper();
    const other = await shopper();
    const orderId = (await pay(s)).body.data;
    const { printingOrderId } = (await order(s, orderId)).data;

    // The numeric id and the print reference are both real here, so a refusal can only come from
    // the ownership check.
    assert.equal((await order(other, orderId)).success, false);
    const cancel = await api(server, 'POST', '/api/cancelorder', {
      token: other.user.token,
      body: { printingOrderId },
    });
    assert.equal(cancel.body.success, false);
    assert.equal((await order(s, orderId)).data.productionStatus, 'received');
    assert.deepEqual(
      (await api(server, 'GET', '/api/getUserOrders', { token: other.user.token })).body.data,
      [],
    );
  });
});

describe("a deleted book's pictures and proof", () => {
  // Requests the file by its path without a token and returns only the status. The body is read to
  // the end so that the connection is released.
  const served = async (path: string) => {
    const response = await fetch(`${server.url}/${path}`);
    await response.arrayBuffer();
    return response.status;
  };
  // A book is deleted by an update with `deleted: 1`. Just the user is required, so a test that
  // has no basket can call it as well.
  const remove = (s: Pick<Shopper, 'user'>, bookId: number) =>
    api(server, 'POST', '/api/updateBook', { token: s.user.token, body: { deleted: 1, bookId } });

  it('stop being served when it is deleted and no order needs them', async () => {
    const user = await createSignedInUser(server);
    const bookId = await createCompleteBook(server.app.db, server.app.files, user.id, 'Gone Book');
    const proof = await api<never>(server, 'GET', `/api/generatePdf?bookId=${bookId}`, { token: user.token });
    // The path of the proof is read from the body itself and not from `data`, which the reply type
    // does not describe, hence the cast.
    const pdf = (proof.body as unknown as { pdf: string }).pdf;
    const book = await api<any[]>(server, 'GET', `/api/getBook?bookId=${bookId}`, { token: user.token });
    const pictures = book.body.data![0].pages.flatMap((page: any) => page.images.map((i: any) => i.image));
    // Without this check the loop at the end could pass on an empty list and prove nothing.
    assert.ok(pictures.length > 40);
    // Both files are fetched before the deletion, so a later 404 means that they were removed and
    // not that the path was wrong from the start.
    assert.equal(await served(pdf), 200);
    assert.equal(await served(pictures[0]), 200);

    assert.equal((await remove({ user }, bookId)).body.success, true);
    assert.equal(await served(pdf), 404);
    for (const picture of pictures) assert.equal(await served(picture), 404, picture);
  });

  // The two ways an order stops being open. The first element names the test and is also the
  // `productionStatus` expected afterwards, so it has to be spelled like the status.
  const closings: [string, (s: Shopper, printingOrderId: string) => Promise<void>][] = [
    [
      'cancelled',
      async (s, printingOrderId) => {
        assert.equal((await cancel(s, printingOrderId)).body.success, true);
      },
    ],
    [
      'shipped',
      async () => {
        // Two rounds are needed, as the order goes from `received` to `printing` and only then to
        // `shipped`.
        await advance();
        await advance();
      },
    ],
  ];
  for (const [closing, close] of closings) {
    it(`stay while an open order needs them, and go once the order is ${closing}`, async () => {
      const s = await shopper();
      // The picture is added before paying, so the order is placed for a book that already
      // contains it.
      const page = await api<any>(server, 'POST', '/api/createPage', {
        token: s.user.token,
        body: singlePictureCreate(s.bookId, 1, 1, await pictureBase64()),
      });
      const picture = page.body.data.images[0].image;
      const orderId = (await pay(s)).body.data;
      const { printingOrderId } = (await order(s, orderId)).data;

      assert.equal((await remove(s, s.bookId)).body.success, true);
      // The deletion succeeds at once for the user, but the file outlives it while the order is
      // open. Closing the order then has to remove the file, as no further request for the book
      // follows.
      assert.equal(await served(picture), 200, 'the printer may still need it');
      await close(s, printingOrderId);
      assert.equal((await order(s, orderId)).data.productionStatus, closing);
      assert.equal(await served(picture), 404);
    });
  }
});

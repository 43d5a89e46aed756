// Two instances of the service on one PostgreSQL database, one Redis and one uploads folder, as they run
// behind a load balancer. Both run in this process, built from the same code as `npm start`: nothing is
// shared between them but the database, Redis and the folder, and the test can hold a payment at the
// gateway to make the two requests meet.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.ts';
import { LocalTestGateway } from '../../src/payment/local.ts';
import { saveContactMessage } from '../../src/repositories/contact.ts';
import { createCompleteBook } from '../../src/scripts/demo.ts';
import { loadSettings, type Settings } from '../../src/settings.ts';
import { DELIVERY_ADDRESS, pictureBase64, singlePictureCreate } from '../fixtures.ts';
import { api, createSignedInUser, latestCode, type SignedInUser } from '../helpers.ts';
import { startPostgres, startRedis, type PostgresCluster, type RedisServer } from '../support/services.ts';

/** Requests per account and endpoint; the code test needs eleven tries of one account. */
const ACCOUNT_LIMIT = 12;

/**
 * `url` and `dataDir` are what the helpers need of a server: requests go to the one, mailed codes
 * are read from the outbox under the other. `app` lets a test reach the database, files and
 * payment gateway without a request.
 */
interface Instance {
  url: string;
  dataDir: string;
  app: FastifyInstance;
}

let postgres: PostgresCluster;
let redis: RedisServer;
let shared: string;
let first: Instance;
let second: Instance;

// PostgreSQL and Redis come first because their addresses go into the settings. The database is
// made once and its url given to both instances.
before(async () => {
  postgres = await startPostgres();
  redis = await startRedis();
  const database = await postgres.createDatabase();
  shared = await fs.mkdtemp(path.join(os.tmpdir(), 'tovelin-shared-'));
  // Everything but the data folder is common to both. With different Redis prefixes or uploads
  // folders the instances would not see each other's keys or pictures.
  const settings: Settings = {
    ...loadSettings({ NODE_ENV: 'test' }),
    host: '127.0.0.1',
    port: 0,
    databaseUrl: database.url,
    redisUrl: redis.url,
    redisPrefix: `two-${randomBytes(4).toString('hex')}:`,
    uploadsDir: path.join(shared, 'uploads'),
    rateLimitPerAddress: 100_000,
    rateLimitPerAccount: ACCOUNT_LIMIT,
    // Each has a data folder of its own, so they share the key of the stored codes through the setting.
    codeKey: randomBytes(32).toString('hex'),
  };
  // Started together, so that both run the migrations of the empty database at once.
  [first, second] = await Promise.all(
    ['first', 'second'].map(async (name): Promise<Instance> => {
      // Each data folder lies inside `shared`, so the one removal in `after` takes both. Mail goes
      // to an outbox in this folder, so a test must look for a code at the instance that took the
      // request.
      const dataDir = path.join(shared, name);
      const app = await buildApp({ ...settings, dataDir });
      // Port 0 gives each instance a free port of its own, and `listen` returns the address with
      // the port actually taken.
      return { app, dataDir, url: await app.listen({ host: '127.0.0.1', port: 0 }) };
    }),
  );
});

// The instances close before the Redis and PostgreSQL they are connected to. The optional calls
// cover a `before` that failed halfway and left some of these variables unset.
after(async () => {
  await Promise.all([first?.app.close(), second?.app.close()]);
  await redis?.stop();
  await postgres?.stop();
  if (shared) await fs.rm(shared, { recursive: true, force: true });
});

/**
 * A reply without data makes this throw, so a setup that went wrong stops the test here instead of
 * at a later assertion.
 */
const book = async (instance: Instance, user: SignedInUser, name: string) =>
  (await api<{ id: number }>(instance, 'POST', '/api/bookInfo', { token: user.token, body: { name } })).body
    .data!.id;

/**
 * The reply is a list holding the one book asked for. A deleted book gives an empty list, on which
 * this throws, so the test that deletes its book reads the list itself.
 */
const pages = async (instance: Instance, user: SignedInUser, bookId: number) =>
  (await api<any[]>(instance, 'GET', `/api/getBook?bookId=${bookId}`, { token: user.token })).body.data![0]
    .pages as any[];

/** The body of a payment for a basket with the book, a delivery address and the first delivery option. */
async function paymentFor(instance: Instance, user: SignedInUser, bookId: number) {
  // The cart, address and delivery option all belong to the user of the token, so the same user
  // has to send the payment.
  const cartId = (
    await api<{ cartId: number }>(instance, 'POST', '/api/createCart', {
      token: user.token,
      body: { cartItem: { bookId, packageId: 1 } },
    })
  ).body.data!.cartId;
  const addressId = (
    await api<{ id: number }>(instance, 'POST', '/api/addUpdateAddress', {
      token: user.token,
      body: DELIVERY_ADDRESS,
    })
  ).body.data!.id;
  const shippingId = (await api<any[]>(instance, 'GET', '/api/getShipping', { token: user.token })).body
    .data![0].id;
  // The ids name rows in the common database, so a body built through one instance can be sent to
  // either.
  return { nonce: 'fake-valid-nonce', addressId, cartId, shippingId };
}

// The tests run one after another on the same two instances and one database. Each signs up its
// own user, which keeps accounts, books and per-account limits apart; what is counted over all
// users has to be compared with an earlier count.
describe('two instances on one database', () => {
  it('a payment taken through one is refunded through the other', async () => {
    const user = await createSignedInUser(first);
    const body = await paymentFor(first, user, await book(first, user, 'Cancelled Book'));
    const orderId = (await api<number>(first, 'POST', '/api/makePayment', { token: user.token, body })).body
      .data!;
    // A function because the order is read twice: before the cancellation for its
    // `printingOrderId`, and after it for the payment status.
    const detail = async () =>
      (await api<any>(second, 'GET', `/api/getOrder?orderId=${orderId}`, { token: user.token })).body.data;
    const cancelled = await api(second, 'POST', '/api/cancelorder', {
      token: user.token,
      body: { printingOrderId: (await detail()).printingOrderId },
    });
    // The service's own message is passed along, so a failure shows why the request was refused.
    assert.equal(cancelled.body.success, true, cancelled.body.message);
    assert.equal((await detail()).paymentStatus, 'Refunded');
  });

  it('a session made on one is accepted by the other, and ends on both', async () => {
    const user = await createSignedInUser(first);
    const books = await api(second, 'GET', '/api/fetchBooks?userId=', { token: user.token });
    assert.equal(books.status, 200);
    assert.equal(books.body.success, true);
    await api(second, 'POST', '/api/logout', { token: user.token, body: { fcmToken: '' } });
    // The logout went to the second instance, so the first can answer 401 only if it does not rely
    // on having accepted this token itself.
    assert.equal((await api(first, 'GET', '/api/getChapters', { token: user.token })).status, 401);
  });

  it('an account deleted through one is refused by the other at once, with its book, session and link', async () => {
    const user = await createSignedInUser(first);
    const bookId = await book(first, user, 'Leaving Book');
    await api(first, 'POST', '/api/createPage', {
      token: user.token,
      body: singlePictureCreate(bookId, 3, 2, await pictureBase64()),
    });
    const { url } = (
      await api<{ url: string }>(first, 'POST', '/api/shareBook', { token: user.token, body: { bookId } })
    ).body.data!;
    // The token is what follows the last `/s/`, three characters long: a url ending in `/s/abc`
    // gives `abc`.
    const token = url.slice(url.lastIndexOf('/s/') + 3);
    // The second instance has answered the book (and kept its reply) and the link before.
    assert.equal((await pages(second, user, bookId)).length, 1);
    assert.equal((await api(second, 'GET', `/api/sharedBook?token=${token}`)).status, 200);

    const deleted = await api(first, 'POST', '/api/deleteAccount', {
      token: user.token,
      body: { password: user.password },
    });
    assert.equal(deleted.body.success, true, deleted.body.message);
    // The first route is the one the second instance has answered before, so a reply kept there
    // must not outlive the account. The other two show that the session is refused whatever is
    // asked.
    for (const [method, route] of [
      ['GET', `/api/getBook?bookId=${bookId}`],
      ['GET', '/api/fetchBooks?userId='],
      ['GET', '/api/getChapters'],
    ] as const) {
      assert.equal((await api(second, method, route, { token: user.token })).status, 401, route);
    }
    // This route is asked without a token, so the end of the session cannot explain the 404: the
    // link itself has to be gone.
    assert.equal((await api(second, 'GET', `/api/sharedBook?token=${token}`)).status, 404);
  });

  it('a page written through one is read through the other at once, with its picture', async () => {
    const user = await createSignedInUser(first);
    const bookId = await book(first, user, 'Shared Book');
    const created = await api<any>(first, 'POST', '/api/createPage', {
      token: user.token,
      body: singlePictureCreate(bookId, 3, 2, await pictureBase64()),
    });
    assert.equal(created.body.success, true, created.body.message);
    const [page] = await pages(second, user, bookId);
    assert.equal(page.id, created.body.data.id);
    const picture = page.images[0];
    // `picture.image` is a path relative to the root of the service. The second instance never
    // received this picture and can serve it only from the shared uploads folder.
    const served = await fetch(`${second.url}/${picture.image}`);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
    // Reading the body to its end lets `fetch` release the connection, although the bytes
    // themselves are not compared.
    await served.arrayBuffer();

    // A new picture through the second replaces the first's, which is gone from the shared folder.
    const replaced = await api<any>(second, 'POST', '/api/updateImage', {
      token: user.token,
      body: { bookId, pageId: page.id, imageId: picture.id, isValidated: true, image: await pictureBase64() },
    });
    assert.equal(replaced.body.success, true, replaced.body.message);
    // The first instance must name the new picture, although its own write was the earlier one.
    assert.equal((await pages(first, user, bookId))[0].images[0].image, replaced.body.data.image);
    const old = await fetch(`${first.url}/${picture.image}`);
    assert.equal(old.status, 404);
    await old.arrayBuffer();
  });

  it('a book one instance answered before is answered afresh after a change through the other', async () => {
    const user = await createSignedInUser(first);
    const bookId = await book(first, user, 'Kept Book');
    // Returns the whole list rather than its first book, so that the deleted book can be compared
    // with an empty list.
    const read = async () =>
      (await api<any[]>(first, 'GET', `/api/getBook?bookId=${bookId}`, { token: user.token })).body.data!;
    // This first read matters beyond its assertion: it gives the first instance a reply to keep,
    // which each of the changes below would make stale.
    assert.equal((await read())[0].pages.length, 0);
    const created = await api<any>(second, 'POST', '/api/createPage', {
      token: user.token,
      body: singlePictureCreate(bookId, 3, 2, await pictureBase64()),
    });
    assert.equal((await read())[0].pages[0].id, created.body.data.id);
    // A new page, a new name and a deletion are different kinds of change, and a read through the
    // first instance follows each of them.
    await api(second, 'POST', '/api/updateBook', { token: user.token, body: { bookId, name: 'New Name' } });
    assert.equal((await read())[0].name, 'New Name');
    await api(second, 'POST', '/api/updateBook', { token: user.token, body: { bookId, deleted: 1 } });
    assert.deepEqual(await read(), []);
  });

  it('one new page sent to both at once is created once', async () => {
    const user = await createSignedInUser(first);
    const bookId = await book(first, user, 'Raced Book');
    const body = singlePictureCreate(bookId, 3, 2, await pictureBase64());
    const replies = await Promise.all(
      [first, second].map((instance) =>
        api<any>(instance, 'POST', '/api/createPage', { token: user.token, body }),
      ),
    );
    // Neither request may be refused: the one that comes second also gets a success, though it
    // adds nothing.
    assert.deepEqual(
      replies.map((r) => r.body.success),
      [true, true],
    );
    // Counting pages alone would miss a second copy of the picture added to the same page, so the
    // images are counted too.
    const stored = await pages(second, user, bookId);
    assert.equal(stored.length, 1);
    assert.equal(stored[0].images.length, 1);
  });

  it('the sign-in limit of an account holds across the two', async () => {
    const user = await createSignedInUser(first);
    const signIn = (instance: Instance) =>
      api(instance, 'POST', '/api/signin', {
        body: { email: user.email, password: user.password, role: '1', fcmToken: '' },
      });
    // createSignedInUser signed in once already, on the first.
    const statuses = [];
    // Sent one by one so that the order of the statuses is fixed. Odd tries go to the second
    // instance and even ones to the first, six each.
    for (let n = 1; n <= ACCOUNT_LIMIT; n += 1) statuses.push((await signIn(n % 2 ? second : first)).status);
    // With the sign-in of the setup, tries 1 to 11 bring the count to 12 and pass; try 12 would be
    // the thirteenth and gets 429. The first instance has then seen seven sign-ins and the second
    // six, so neither would reach the limit by its own count.
    assert.deepEqual(statuses, [...Array<number>(ACCOUNT_LIMIT - 1).fill(200), 429]);
    assert.equal((await signIn(first)).status, 429);
  });

  it('wrong codes tried on both at once use up the one code', async () => {
    const email = `codes.${randomBytes(4).toString('hex')}@example.com`;
    const signUp = await api<number>(first, 'POST', '/api/signUp', {
      body: { username: 'Code Parent', email, password: 'secret!1' },
    });
    const code = await latestCode(first.dataDir, email);
    // The guess must differ from the real code, which could by chance be 000000; then 111111 is
    // sent.
    const wrong = code === '000000' ? '111111' : '000000';
    // Ten guesses, five to each instance, all started before any is awaited, so that they meet at
    // the one stored code.
    const guesses = Array.from({ length: 10 }, (_, n) =>
      api(n % 2 ? first : second, 'POST', '/api/verify', { body: { id: signUp.body.data, code: wrong } }),
    );
    // Five tries are allowed: four are told the code is wrong, the fifth uses it up and gets
    // another answer, as do the five after it. Separate counts on the two instances, or lost
    // updates, would give more than four.
    assert.equal(
      (await Promise.all(guesses)).filter((r) => r.body.message.startsWith('Wrong code')).length,
      4,
    );
    const right = await api(second, 'POST', '/api/verify', { body: { id: signUp.body.data, code } });
    assert.equal(right.body.success, false, 'the code is spent after five wrong tries');
  });

  it('a code mailed through one is accepted by the other', async () => {
    const email = `shared.${randomBytes(4).toString('hex')}@example.com`;
    const signUp = await api<number>(first, 'POST', '/api/signUp', {
      body: { username: 'Code Parent', email, password: 'secret!1' },
    });
    // The first instance took the sign-up, so the mail lies in its outbox; the second has only
    // what is stored in the database.
    const code = await latestCode(first.dataDir, email);
    const verify = await api(second, 'POST', '/api/verify', { body: { id: signUp.body.data, code } });
    assert.equal(verify.body.success, true, verify.body.message);
  });

  it('a reset code sent to both at once works once', async () => {
    const user = await createSignedInUser(first);
    await api(first, 'GET', `/api/forgotPassword?email=${encodeURIComponent(user.email)}`);
    const code = await latestCode(first.dataDir, user.email);
    // Four requests with the same code, two to each instance. The passwords differ, so each asks
    // for a change of its own and none is a plain repeat of another.
    const replies = await Promise.all(
      ['one!pass', 'two!pass', 'three!pass', 'four!pass'].map((password, n) =>
        api(n % 2 ? first : second, 'POST', '/api/resetPassword', {
          body: { email: user.email, password, confirmPassword: password, verificationCode: code },
        }),
      ),
    );
    // Which of the four wins is not fixed, so only the number of successes is checked.
    assert.equal(replies.filter((r) => r.body.success).length, 1);
  });

  it('a message left unmailed is mailed once when both are sent messages at once', async () => {
    const user = await createSignedInUser(first);
    // Written straight to the database without a request, so the message is stored but nothing has
    // mailed it yet. The two requests below then both find it waiting.
    await saveContactMessage(first.app.db, user.id, 'Left over while the mail server was down', {
      most: 5,
      windowMs: 60_000,
    });
    const messages = ['Sent to the first instance', 'Sent to the second instance'];
    await Promise.all(
      [first, second].map((instance, n) =>
        api(instance, 'POST', '/api/contactUs', { token: user.token, body: { message: messages[n] } }),
      ),
    );
    // Either instance may be the one that mails the message left over, so the mails of both
    // outboxes are put together before counting.
    const mails = [];
    for (const instance of [first, second]) {
      const outbox = path.join(instance.dataDir, 'outbox');
      // An instance that has mailed nothing may have no outbox folder, which counts as empty.
      for (const name of await fs.readdir(outbox).catch(() => [])) {
        mails.push(await fs.readFile(path.join(outbox, name), 'utf8'));
      }
    }
    for (const message of ['Left over while the mail server was down', ...messages]) {
      assert.equal(mails.filter((mail) => mail.includes(message)).length, 1, message);
    }
  });

  it('two payments for one basket sent to both at once charge once', async () => {
    const user = await createSignedInUser(first);
    const body = await paymentFor(first, user, await book(first, user, 'Paid Book'));

    // Each gateway holds its charges until the test lets them go: the payment that gets there first
    // waits until the other request has been answered (or has reached a gateway too).
    const gateways = [first, second].map((instance) => instance.app.payments as LocalTestGateway);
    // Payments of earlier tests are in the same database, so the test compares with this count
    // instead of expecting a total of one.
    const chargesBefore = await gateways[0]!.countCharges();
    // The function given to a Promise runs at once, so `release` is set before the next line; the
    // `!` tells the type checker so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Counts the charges held over both gateways together, since the two payments may arrive at
    // different ones.
    let held = 0;
    let bothHeld!: () => void;
    const bothAtGateway = new Promise<void>((resolve) => (bothHeld = resolve));
    for (const gateway of gateways) {
      // Bound before it is replaced, so the original still runs with its own gateway as `this`.
      // The replacement stays after this test, but once `released` is resolved it passes charges
      // on without waiting.
      const charge = gateway.charge.bind(gateway);
      gateway.charge = async (request) => {
        if (++held === 2) bothHeld();
        await released;
        return charge(request);
      };
    }
    const replies = [first, second].map((instance) =>
      api<number>(instance, 'POST', '/api/makePayment', { token: user.token, body }),
    );
    // If the service refuses one payment while the other is held, that reply ends the wait. If
    // both get as far as charging, no reply can come before the release, and `bothAtGateway` ends
    // it instead; without it the test would hang.
    await Promise.race([...replies, bothAtGateway]);
    release();
    const answers = await Promise.all(replies);

    // Both gateways keep their charges in the one database.
    assert.equal((await gateways[1]!.countCharges()) - chargesBefore, 1);
    // Sorting puts false before true, so the check holds whichever instance took the payment.
    assert.deepEqual(answers.map((a) => a.body.success).sort(), [false, true]);
    const orders = await api<any[]>(second, 'GET', '/api/getUserOrders', { token: user.token });
    assert.equal(orders.body.data!.length, 1);
  });

  it('a proof asked of both at once is rendered once', async () => {
    const user = await createSignedInUser(first);
    // Made through the first instance's database and files, both of which the second shares, so
    // either can render the book.
    const bookId = await createCompleteBook(first.app.db, first.app.files, user.id, 'Proofed Book');
    const replies = await Promise.all(
      [first, second].map(async (instance) => {
        const reply = await api<never>(instance, 'GET', `/api/generatePdf?bookId=${bookId}`, {
          token: user.token,
        });
        // This endpoint puts `pdf` beside `success` rather than inside `data`, hence the cast away
        // from the usual reply type.
        return reply.body as unknown as { success: boolean; pdf: string };
      }),
    );
    assert.deepEqual(
      replies.map((r) => r.success),
      [true, true],
    );
    assert.equal(replies[0]!.pdf, replies[1]!.pdf);
    // The equal paths alone would not show a second file left behind. The count covers the whole
    // folder, so another test in this file that makes a proof would change it.
    assert.equal((await fs.readdir(path.join(shared, 'uploads', 'proofs'))).length, 1);
    for (const instance of [first, second]) {
      // `encodeURI` escapes characters such as spaces but leaves the slashes of the path alone.
      const served = await fetch(`${instance.url}/${encodeURI(replies[0]!.pdf)}`);
      assert.equal(served.status, 200);
      await served.arrayBuffer();
    }
  });
});

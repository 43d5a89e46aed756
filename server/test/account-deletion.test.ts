/*
 * Deletes accounts through the API of a running test server and checks what remains in the tables
 * and on disk. The suite shares one server and one picture, made in `before`, while each test
 * creates its own users so that their rows stay apart. `parentWithEverything` builds the fullest
 * account, `rowsOf` counts what is left of it, and `advance` runs the production rounds after
 * which a held-back order can be emptied. The rate-limit test starts a server of its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DELETED_ACCOUNT_NOTE } from '../src/repositories/accountDeletion.ts';
import { advanceOpenOrders } from '../src/printing/index.ts';
import { advanceOrder } from '../src/repositories/orders.ts';
import { DELIVERY_ADDRESS, pictureBase64, singlePictureCreate } from './fixtures.ts';
import {
  api,
  createSignedInUser,
  latestCode,
  present,
  printFilesOfOrder,
  startTestServer,
  type SignedInUser,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
let picture: string;

before(async () => {
  server = await startTestServer();
  picture = await pictureBase64();
});
after(async () => {
  await server.close();
});

/**
 * A function, because `server` has no value until `before` has run.
 */
const db = () => server.app.db;
/**
 * Moves every open order on the shared server, including one left open by an earlier test, so
 * tests should look only at their own order.
 */
const advance = () =>
  advanceOpenOrders(db(), server.app.printer, server.app.printFiles, server.app.files, server.app.log);
/**
 * `fs.access` rejects for a missing file; both outcomes become a boolean so that absence can be
 * asserted too. `stored` is relative to the data folder.
 */
const uploaded = (stored: string) =>
  fs.access(path.join(server.dataDir, stored)).then(
    () => true,
    () => false,
  );

/** A book with one picture page; answers its id and the picture's stored path. */
async function bookWithPicture(user: SignedInUser, name: string) {
  const bookId = (await api<any>(server, 'POST', '/api/bookInfo', { token: user.token, body: { name } })).body
    .data.id as number;
  const page = await api<any>(server, 'POST', '/api/createPage', {
    token: user.token,
    body: singlePictureCreate(bookId, 1, 1, picture),
  });
  // Checked during set-up, so that a refused page fails here with the server's message and not
  // later as a wrong count.
  assert.equal(page.body.success, true, page.body.message);
  return { bookId, stored: page.body.data.images[0].image as string };
}

/** A parent with two books (one ordered, paid and not yet shipped), an address, a basket and a link. */
async function parentWithEverything() {
  const user = await createSignedInUser(server);
  const ordered = await bookWithPicture(user, 'Ordered Year');
  const kept = await bookWithPicture(user, 'Only Here');
  await api(server, 'POST', '/api/createCart', {
    token: user.token,
    body: { cartItem: { bookId: ordered.bookId, packageId: 1 } },
  });
  // Payment names the basket, the address and the shipping choice by id, so all three are fetched
  // first. The first shipping option listed will do.
  const cartId = (await api<any>(server, 'GET', '/api/getCart', { token: user.token })).body.data.id;
  const addressId = (
    await api<any>(server, 'POST', '/api/addUpdateAddress', { token: user.token, body: DELIVERY_ADDRESS })
  ).body.data.id;
  const shippingId = (await api<any>(server, 'GET', '/api/getShipping', { token: user.token })).body.data[0]
    .id;
  const paid = await api<number>(server, 'POST', '/api/makePayment', {
    token: user.token,
    body: { nonce: 'fake-valid-nonce', addressId, cartId, shippingId },
  });
  assert.equal(paid.body.success, true, paid.body.message);
  // A second basket after the order, and a link to the other book.
  await api(server, 'POST', '/api/createCart', {
    token: user.token,
    body: { cartItem: { bookId: kept.bookId, packageId: 2 } },
  });
  const link = await api<any>(server, 'POST', '/api/shareBook', {
    token: user.token,
    body: { bookId: kept.bookId },
  });
  assert.equal(link.body.success, true, link.body.message);
  // Gives the account a row in `contact_messages`, so the zero expected after deletion proves
  // something.
  await api(server, 'POST', '/api/contactUs', { token: user.token, body: { message: 'Hello there' } });
  return { user, ordered, kept, orderId: paid.body.data!, link: link.body.data };
}

/**
 * `token` can be given apart from `user`, which lets a test send one account's password from
 * another's session, or from none.
 */
const deleteAccount = (user: SignedInUser, password = user.password, token = user.token) =>
  api(server, 'POST', '/api/deleteAccount', { token, body: { password } });

/** The rows of each table that belong to the account, directly or through its books. */
async function rowsOf(userId: number, bookIds: number[]) {
  const count = async (table: string, column: string, values: number[]) => {
    // No ids can match no rows. Returning early also avoids an empty `in` list, which not every
    // database accepts; `rowsOf(other.id, [])` comes this way for `pages` and `book_shares`.
    if (values.length === 0) return 0;
    const rows = await (db() as any).selectFrom(table).select(column).where(column, 'in', values).execute();
    return (rows as unknown[]).length;
  };
  // `pages` and `book_shares` are counted by book, so callers must have kept the book ids from
  // before the deletion. A table added here also changes the ten zeros and the full list of counts
  // expected below.
  return {
    users: await count('users', 'id', [userId]),
    sessions: await count('sessions', 'user_id', [userId]),
    codes: await count('codes', 'user_id', [userId]),
    addresses: await count('addresses', 'user_id', [userId]),
    carts: await count('carts', 'user_id', [userId]),
    contact_messages: await count('contact_messages', 'user_id', [userId]),
    books: await count('books', 'user_id', [userId]),
    pages: await count('pages', 'book_id', bookIds),
    book_shares: await count('book_shares', 'book_id', bookIds),
    orders: await count('orders', 'user_id', [userId]),
  };
}

describe('deleting an account', () => {
  it('a wrong password, or another account, deletes nothing', async () => {
    const { user, kept } = await parentWithEverything();
    // Has a password of its own: if both were the same, the owner's password sent from this
    // session would be right for this account.
    const other = await createSignedInUser(server, { password: 'another!1' });
    // Compared again after all three attempts, so a partial deletion by one of them shows. Within
    // this test the name hides the imported `before` hook.
    const before = await rowsOf(user.id, [kept.bookId]);

    const wrong = await deleteAccount(user, 'not-it!');
    assert.equal(wrong.status, 400);
    assert.deepEqual(wrong.body, { success: false, message: 'The password is wrong' });
    // Another account's session with the owner's password deletes neither account.
    const stranger = await deleteAccount(user, user.password, other.token);
    assert.equal(stranger.body.success, false);
    // Without a session the answer is 401; a signed-in caller with a wrong password gets 400.
    const unsigned = await deleteAccount(user, user.password, '');
    assert.equal(unsigned.status, 401);

    assert.deepEqual(await rowsOf(user.id, [kept.bookId]), before);
    assert.equal((await rowsOf(other.id, [])).users, 1);
    assert.equal(await uploaded(kept.stored), true);
  });

  it('without orders, every row of the account and every file goes, and the address can register again', async () => {
    const user = await createSignedInUser(server);
    const { bookId, stored } = await bookWithPicture(user, 'Short Year');
    await api(server, 'POST', '/api/addUpdateAddress', { token: user.token, body: DELIVERY_ADDRESS });
    await api(server, 'POST', '/api/createCart', {
      token: user.token,
      body: { cartItem: { bookId, packageId: 1 } },
    });
    await api(server, 'POST', '/api/shareBook', { token: user.token, body: { bookId } });
    // A second device.
    const other = await api<any>(server, 'POST', '/api/signin', {
      body: { email: user.email, password: user.password, fcmToken: 'device-two' },
    });

    const reply = await deleteAccount(user);
    assert.deepEqual(reply.body, { success: true, message: 'Your account has been deleted' });
    // Even the `users` row goes, since no order needs it. The values follow the order of the keys
    // in `rowsOf`, which helps in reading a failure.
    assert.deepEqual(Object.values(await rowsOf(user.id, [bookId])), Array(10).fill(0));
    assert.equal(await uploaded(stored), false);
    assert.equal((await fetch(`${server.url}/${stored}`)).status, 404);
    // Both devices must be signed out. `user.token` is used as it stands, while the token from a
    // sign-in reply needs `Bearer ` put before it.
    for (const token of [user.token, `Bearer ${other.body.data.token}`]) {
      assert.equal((await api(server, 'GET', '/api/fetchBooks', { token })).status, 401);
    }
    // Has to come before the new sign-up, while no account holds the address.
    const signIn = await api(server, 'POST', '/api/signin', {
      body: { email: user.email, password: user.password },
    });
    assert.equal(signIn.status, 401);

    // The reply's `data` is the new account's id, which `verify` takes together with the mailed
    // code.
    const again = await api<number>(server, 'POST', '/api/signUp', {
      body: { username: 'Back Again', email: user.email, password: 'other!pass' },
    });
    assert.equal(again.body.success, true, again.body.message);
    const code = await latestCode(server.dataDir, user.email);
    assert.equal(
      (await api(server, 'POST', '/api/verify', { body: { id: again.body.data, code } })).body.success,
      true,
    );
    const fresh = await api<any>(server, 'GET', '/api/fetchBooks', {
      token: `Bearer ${(await api<any>(server, 'POST', '/api/signin', { body: { email: user.email, password: 'other!pass' } })).body.data.token}`,
    });
    assert.deepEqual(fresh.body.data, [], 'the new account starts empty');
  });

  it('an open order keeps what the printer needs until it ships, then only its amounts and reference', async () => {
    const { user, ordered, kept, orderId, link } = await parentWithEverything();
    // Read while the session still works; the reference and amount are compared with the order row
    // after shipping.
    const placed = (await api<any>(server, 'GET', `/api/getOrder?orderId=${orderId}`, { token: user.token }))
      .body.data;

    assert.equal((await deleteAccount(user)).body.success, true);

    const rows = await rowsOf(user.id, [ordered.bookId, kept.bookId]);
    // `addresses` can be empty although the parcel has yet to go out, because the order row
    // carries its own copy of the address.
    assert.deepEqual(rows, {
      users: 1, // emptied, kept for its order
      sessions: 0,
      codes: 0,
      addresses: 0,
      carts: 0,
      contact_messages: 0,
      books: 1, // the ordered one, marked deleted
      pages: 1, // its page, for the printer
      book_shares: 0,
      orders: 1,
    });
    // The row that stays must not identify its owner: name and password hash are empty, and the
    // e-mail column holds a value without `@`, so it cannot be the old address.
    const account = await db()
      .selectFrom('users')
      .selectAll()
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    assert.equal(account.username, '');
    assert.equal(account.password_hash, '');
    assert.ok(!account.email.includes('@'));
    assert.equal(await uploaded(kept.stored), false, "the other book's picture is gone");
    assert.equal(await uploaded(ordered.stored), true, "the ordered book's picture waits for the printer");
    // Swaps everything up to and including `/s/` for the API path and keeps the token: a link
    // ending in `/s/abc` is fetched as `/api/sharedBook?token=abc`.
    const shared = await fetch(link.url.replace(/^.*\/s\//, `${server.url}/api/sharedBook?token=`));
    assert.equal(shared.status, 404, 'the link stops at once');

    const printFiles = await printFilesOfOrder(server, orderId);
    assert.deepEqual(await present(printFiles), [true, true], 'the printer has its file');
    // Queries afresh on each call, so it shows the order both before and after the production
    // rounds.
    const row = () =>
      db().selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
    assert.equal(
      (await row()).address_first_name,
      DELIVERY_ADDRESS.firstName,
      'the printer still has the address',
    );

    // received, printing, shipped
    for (let round = 0; round < 3; round += 1) await advance();
    const shipped = await row();
    assert.equal(shipped.production_status, 'shipped');
    assert.equal(shipped.printing_order_id, placed.printingOrderId);
    // The column holds pence and the API gives pounds as text with two decimals: 4550 / 100
    // becomes "45.50".
    assert.equal((shipped.amount_pence / 100).toFixed(2), placed.amount);
    // The note replaces the first name; the other address fields checked here are emptied.
    assert.equal(shipped.address_first_name, DELETED_ACCOUNT_NOTE);
    for (const value of [
      shipped.address_last_name,
      shipped.address_address1,
      shipped.address_city,
      shipped.address_postcode,
      shipped.address_country,
    ]) {
      assert.equal(value, '');
    }
    assert.equal(await uploaded(ordered.stored), false, 'once shipped the picture goes too');
    assert.deepEqual(await present(printFiles), [false, false], 'and the print files');
    assert.equal((await rowsOf(user.id, [ordered.bookId])).pages, 0);
  });

  it('an order that shipped before keeps no print files once the account is deleted', async () => {
    const { user, orderId } = await parentWithEverything();
    // Collected before the deletion, which sets `path` to null in the row.
    const printFiles = await printFilesOfOrder(server, orderId);
    // Shipped in a round that left its print files where they were.
    for (const [from, to] of [
      ['received', 'printing'],
      ['printing', 'shipped'],
    ] as const) {
      // Each step starts from the state the last one left; asserting `true` makes sure the order
      // really moved.
      assert.equal(await advanceOrder(db(), { orderId, from, to }), true);
    }
    // Shows that the files outlived the shipping, so their absence below is the deletion's doing.
    assert.deepEqual(await present(printFiles), [true, true]);

    assert.equal((await deleteAccount(user)).body.success, true);

    assert.deepEqual(await present(printFiles), [false, false]);
    // The row itself survives, reached through its order item, but names no file and its snapshot
    // lists no pages.
    const kept = await db()
      .selectFrom('print_files')
      .innerJoin('order_items', 'order_items.id', 'print_files.order_item_id')
      .select(['print_files.path', 'print_files.snapshot'])
      .where('order_items.order_id', '=', orderId)
      .executeTakeFirstOrThrow();
    assert.deepEqual([kept.path, JSON.parse(kept.snapshot).pages], [null, []]);
  });

  it('is limited like sign-in', async () => {
    // The allowance per address is set far above the three attempts, so only the account's limit
    // of 2 can stop them.
    const limited = await startTestServer({ rateLimitPerAccount: 2, rateLimitPerAddress: 100 });
    try {
      const user = await createSignedInUser(limited);
      const statuses = [];
      for (let i = 0; i < 3; i += 1) {
        statuses.push(
          (
            await api(limited, 'POST', '/api/deleteAccount', {
              token: user.token,
              body: { password: 'guess!' },
            })
          ).status,
        );
      }
      // The first two guesses reach the password check and get 400; the third exceeds the limit of
      // 2 and gets 429. The requests are awaited one by one, which fixes this order.
      assert.deepEqual(statuses, [400, 400, 429]);
    } finally {
      // The `after` hook closes only the shared server, so this one is closed here even when an
      // assertion fails.
      await limited.close();
    }
  });
});

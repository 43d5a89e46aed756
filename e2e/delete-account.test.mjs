// Deleting an account from the app in a real browser against the real service: what goes at once,
// what an order keeps for the printer until it ships, and the address free for a new account.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ROOT, run } from '../scripts/start.mjs';
import {
  JOURNEY_MS,
  SKIP,
  api,
  createBook,
  jpegBase64,
  newVerifiedAccount,
  onPhone,
  openApp,
  servedApp,
  shown,
  signInForm,
  signInWith,
  storeSession,
  storedRows,
  toast,
} from './harness.mjs';
import { button } from './orderSteps.mjs';

/**
 * The postcode is the value the test follows: it must still be in the order row after the account
 * is deleted, and be blank once the order has shipped.
 */
const ADDRESS = {
  firstName: 'Ada',
  lastName: 'Lovelace',
  address1: '1 Mill Lane',
  address2: '',
  city: 'Bristol',
  county: '',
  postcode: 'BS1 1AA',
};

/** A book with its first page's picture; resolves with the book id and the picture's stored path. */
async function bookWithPicture(service, user, name, picture) {
  // Page 1 is filed under the first chapter that createBook returns, so the chapter order matters
  // here.
  const { bookId, chapters } = await createBook(service, user, name);
  const page = await api(service, 'POST', '/api/createPage', {
    token: user.token,
    body: {
      bookId,
      pageNumber: 1,
      chapterId: chapters[0].id,
      content: '',
      numberOfLines: 0,
      chapterImages: [{ image: picture, tag: '', count: 1 }],
      isValidated: true,
    },
  });
  assert.equal(page.success, true, page.message);
  // The stored path is relative to the service's address; status() joins the two with a slash.
  return { bookId, stored: page.data.images[0].image };
}

/** One round of the print partner, as the schedule runs it. */
async function advanceOrders(service) {
  // The script runs as a process of its own, with tsx loading the TypeScript. DATA_DIR points it
  // at the running service's folder, so both work on the same orders. Its output is dropped, but
  // its errors reach the test's own error stream.
  const code = await run(
    process.execPath,
    ['--import', 'tsx', `${ROOT}/server/src/scripts/advance-orders.ts`],
    { DATA_DIR: service.dataDir, NODE_ENV: 'test', LOG_LEVEL: 'silent' },
    ['ignore', 'ignore', 'inherit'],
  );
  assert.equal(code, 0);
}

/**
 * Fetches without a token and gives only the HTTP status, so it also works after the account is
 * gone.
 */
const status = async (service, stored) => (await fetch(`${service.url}/${stored}`)).status;

describe('deleting an account', { skip: SKIP }, () => {
  const app = servedApp();

  it(
    'a parent with books, an address and a placed order deletes the account from the account menu',
    { timeout: JOURNEY_MS * 2 },
    async (t) => {
      const { account, user } = await newVerifiedAccount(app.service, 'leaving');
      // Declared outside the browser callback because the checks after it still need the stored
      // paths and the order id.
      let ordered;
      let other;
      let orderId;
      await onPhone(
        app.browser,
        t,
        async (page) => {
          // The prepare hook below has already stored the user's session in the context, so no
          // sign-in form is filled here. The page must be open before jpegBase64 can use it.
          await openApp(page, app.service);
          const picture = await jpegBase64(page, 320, 320);
          ordered = await bookWithPicture(app.service, user, 'Ordered Year', picture);
          // Both books get the same picture bytes, yet the later checks expect one stored path to
          // answer 404 while the other answers 200, so each upload needs a path of its own.
          other = await bookWithPicture(app.service, user, 'Our Year', picture);
          const token = user.token;
          // The order is placed through the API: the ids of the cart, the address and the first
          // shipping option all go into the payment, whose answer is the order id used in the
          // queries below.
          const cart = await api(app.service, 'POST', '/api/createCart', {
            token,
            body: { cartItem: { bookId: ordered.bookId, packageId: 1 } },
          });
          const address = await api(app.service, 'POST', '/api/addUpdateAddress', { token, body: ADDRESS });
          const shipping = (await api(app.service, 'GET', '/api/getShipping', { token })).data[0];
          const paid = await api(app.service, 'POST', '/api/makePayment', {
            token,
            body: {
              nonce: 'fake-valid-nonce',
              addressId: address.data.id,
              cartId: cart.data.cartId,
              shippingId: shipping.id,
            },
          });
          assert.equal(paid.success, true, paid.message);
          orderId = paid.data;

          // The books and the order were made behind the app's back, so it is started again before
          // the menu is used.
          await page.reload();
          await shown(page.getByTestId('header-menu')).click();
          await button(page, 'My Account').click();
          await button(page, 'Delete my account').click();
          await shown(page.getByText('What is deleted', { exact: true })).waitFor();
          await shown(page.getByText('What is kept', { exact: true })).waitFor();

          const password = shown(page.getByPlaceholder('Password', { exact: true }));
          const deleteButton = button(page, 'DELETE MY ACCOUNT');
          // A wrong password comes first and must change nothing: the old token still has to fetch
          // the books afterwards.
          await password.fill('Not#theRightOne');
          await deleteButton.click();
          await toast(page, 'The password is wrong.').waitFor();
          assert.equal((await api(app.service, 'GET', '/api/fetchBooks?userId=', { token })).success, true);

          await password.fill(account.password);
          await deleteButton.click();
          await toast(page, 'Your account has been deleted').waitFor();
          await signInForm(page).title.first().waitFor();
          // The key fcmToken may stay in the store; any other key left behind fails the check.
          const kept = await page.evaluate(() =>
            Object.keys(localStorage).filter((key) => key !== 'fcmToken'),
          );
          assert.deepEqual(kept, [], 'the device store is emptied as a sign-out does');

          const refused = await signInWith(page, account.email, account.password);
          assert.equal(refused.success, false, 'the old password no longer signs in');
        },
        { prepare: (context) => storeSession(context, user) },
      );

      assert.equal(await status(app.service, other.stored), 404, "the other book's picture is gone");
      // This row is kept for comparison: its printing order id and amount must be the same after
      // shipping.
      const [order] = await storedRows(
        app.service,
        'SELECT production_status, printing_order_id, amount_pence, address_postcode FROM orders WHERE id = ?',
        orderId,
      );
      assert.equal(order.address_postcode, ADDRESS.postcode, 'the printer still has the address');
      assert.equal(await status(app.service, ordered.stored), 200, 'and the pictures of the ordered book');

      // Signing up with the same email before the order ships shows that the order still waiting
      // does not hold the address back.
      const again = await api(app.service, 'POST', '/api/signUp', {
        body: { username: 'Back Again', email: account.email, password: account.password },
      });
      assert.equal(again.success, true, again.message);

      // Each round is awaited, so two script processes never work on the data at once. The order
      // must be shipped by the end of the third.
      for (let round = 0; round < 3; round += 1) await advanceOrders(app.service);
      const [shipped] = await storedRows(
        app.service,
        'SELECT production_status, printing_order_id, amount_pence, address_first_name, address_postcode FROM orders WHERE id = ?',
        orderId,
      );
      assert.equal(shipped.production_status, 'shipped');
      assert.equal(shipped.printing_order_id, order.printing_order_id);
      assert.equal(shipped.amount_pence, order.amount_pence);
      // The order row itself outlives shipping, with a fixed text in place of the first name.
      assert.equal(shipped.address_first_name, 'The account was deleted');
      assert.equal(shipped.address_postcode, '');
      assert.equal(await status(app.service, ordered.stored), 404, 'once shipped its pictures go too');
    },
  );
});

// Ordering in a real browser against the real service and its local test gateway: the print proof
// shown and downloaded, a package, the delivery address added, changed and deleted, the delivery
// option, the test payment sheet, the confirmation, and the order listed, opened and cancelled.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  JOURNEY_MS,
  SKIP,
  api,
  createFullBookIn,
  newVerifiedAccount,
  onPhone,
  openApp,
  servedApp,
  shown,
  storeSession,
  swipeLeft,
  toast,
} from './harness.mjs';
import {
  ADDRESS,
  addAddress,
  button,
  cancelFirstOrder,
  checkAndSaveProof,
  choosePackage,
  openMyOrders,
  payForDelivery,
  text,
} from './orderSteps.mjs';

const BOOK_NAME = 'Our First Year';
const PAGES = 41;

/** A signed-up parent with one complete book, made through the service. */
async function parentWithFullBook(service, browser, label) {
  const { user } = await newVerifiedAccount(service, label);
  const bookId = await createFullBookIn(browser, service, user, { name: BOOK_NAME });
  return { user, bookId };
}

/**
 * The part of the top bar's logo that reaches below the bar (the bar is 80 high, the logo 60 high
 * from 28 down), as the screen shows it.
 */
async function logoBelowTheBar(page) {
  const logo = await shown(page.getByRole('img', { name: 'Tovelin', exact: true })).boundingBox();
  return page.screenshot({ clip: { ...logo, y: 80, height: logo.y + logo.height - 80 } });
}

describe('ordering', { skip: SKIP }, () => {
  const app = servedApp();

  it(
    'a parent checks the proof, saves it, orders the book, pays with the test card and cancels the order',
    { timeout: JOURNEY_MS * 3 },
    async (t) => {
      const { user, bookId } = await parentWithFullBook(app.service, app.browser, 'orderer');
      const prepare = (context) => storeSession(context, user, bookId);
      await onPhone(
        app.browser,
        t,
        async (page) => {
          await openApp(page, app.service);
          await text(page, 'Completed').waitFor();
          await button(page, `PRINT BOOK ${BOOK_NAME}`).click();

          await checkAndSaveProof(page, { pages: PAGES, fileName: 'Our First Year.pdf' });

          // A package puts the book into the basket.
          await choosePackage(page, { bookName: BOOK_NAME });
          await button(page, 'GO TO CHECKOUT').click();

          // An address added, changed by swiping, and a second one added and deleted.
          await text(page, 'Please add address').waitFor();
          const logoOverTheList = await logoBelowTheBar(page);
          await addAddress(page, ADDRESS, {
            // The form's scrolling body does not paint over the logo.
            keep: async () => assert.ok((await logoBelowTheBar(page)).equals(logoOverTheList)),
          });

          const firstRow = shown(page.getByTestId(/^address-\d+$/)).first();
          await swipeLeft(page, firstRow);
          await button(page, 'Update').click();
          const city = shown(page.getByPlaceholder('Town/City', { exact: true }));
          assert.equal(await city.inputValue(), 'Bath');
          await city.fill('Wells');
          await button(page, 'UPDATE ADDRESS').click();
          await text(page, 'Wells, United Kingdom').waitFor();

          await addAddress(page, { ...ADDRESS, 'Address Line 1': '1 Spare Street', 'Town/City': 'Frome' });
          const spareRow = shown(page.getByTestId(/^address-\d+$/)).filter({ hasText: '1 Spare Street' });
          await swipeLeft(page, spareRow);
          await spareRow.getByRole('button', { name: 'Delete', exact: true }).click();
          await text(page, 'Frome, United Kingdom').waitFor({ state: 'detached' });
          await text(page, 'Wells, United Kingdom').click();

          // The delivery option, then the payment with the test card.
          await payForDelivery(page, { bookName: BOOK_NAME });
          await button(page, 'BACK TO MY BOOKS').click();
          await text(page, 'Completed').waitFor();
          assert.equal(await shown(page.getByTestId('header-basket-badge')).count(), 0);

          // The order is listed, opened and cancelled.
          await openMyOrders(page);
          await cancelFirstOrder(page);
        },
        { prepare },
      );
    },
  );

  it(
    'a declined test card shows the gateway’s message and keeps the basket; closing the sheet shows nothing',
    { timeout: JOURNEY_MS * 2 },
    async (t) => {
      // A basket with the book, and an address, made through the service.
      const { user, bookId } = await parentWithFullBook(app.service, app.browser, 'decliner');
      const { token } = user;
      const [bookPackage] = (await api(app.service, 'GET', '/api/getPackages', { token })).data;
      const added = await api(app.service, 'POST', '/api/createCart', {
        token,
        body: { cartItem: { bookId, packageId: bookPackage.id } },
      });
      assert.equal(added.success, true, added.message);
      const saved = await api(app.service, 'POST', '/api/addUpdateAddress', {
        token,
        body: {
          firstName: 'Ada',
          lastName: 'Lovelace',
          address1: '7 Mill Lane',
          address2: '',
          city: 'Stroud',
          county: '',
          postcode: 'GL5 1AA',
        },
      });
      assert.equal(saved.success, true, saved.message);
      const basketItems = async () =>
        (await api(app.service, 'GET', '/api/getCart', { token })).data?.cartItems ?? [];

      await onPhone(
        app.browser,
        t,
        async (page) => {
          const payments = [];
          page.on('request', (request) => {
            if (request.url().endsWith('/api/makePayment')) payments.push(request);
          });
          await openApp(page, app.service);
          await shown(page.getByTestId('header-basket-badge')).filter({ hasText: '1' }).waitFor();
          await shown(page.getByTestId('header-basket')).click();
          await button(page, 'GO TO CHECKOUT').click();
          await text(page, 'Stroud, United Kingdom').click();
          await shown(page.getByTestId(/^delivery-/))
            .first()
            .click();
          const sheet = page.getByTestId('payment-sheet');

          await button(page, 'PROCEED TO PAYMENT').click();
          const answered = page.waitForResponse((response) => response.url().endsWith('/api/makePayment'));
          await sheet.getByRole('button', { name: 'Pay with a declined card' }).click();
          assert.equal((await (await answered).json()).success, false);
          await toast(page, 'Do Not Honor').waitFor();
          assert.equal((await basketItems()).length, 1);
          await shown(page.getByText(/^Total Price: £/)).waitFor();

          // Closed: no payment, no message; the screen is as it was and the sheet can be opened again.
          await button(page, 'PROCEED TO PAYMENT').click();
          await sheet.getByRole('button', { name: 'Close' }).click();
          await sheet.waitFor({ state: 'detached' });
          await toast(page, 'Do Not Honor').waitFor({ state: 'detached' });
          await button(page, 'PROCEED TO PAYMENT').click();
          await sheet.waitFor();
          assert.equal(await page.getByTestId('toast').count(), 0);
          assert.equal(payments.length, 1);
          await sheet.getByRole('button', { name: 'Close' }).click();
          assert.equal((await basketItems()).length, 1);
        },
        { prepare: (context) => storeSession(context, user, bookId) },
      );
    },
  );
});

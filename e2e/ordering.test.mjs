// Ordering in a real browser against the real service and its local test gateway: the print proof
// shown and downloaded, a package, the delivery address added, changed and deleted, the delivery
// option, the test payment sheet, the confirmation, and the order listed, opened and cancelled.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';

import {
  JOURNEY_MS,
  SKIP,
  api,
  createFullBook,
  createVerifiedAccount,
  newAccountDetails,
  onPhone,
  openApp,
  servedApp,
  shown,
  storeSession,
  swipeLeft,
  toast,
} from './harness.mjs';

const BOOK_NAME = 'Our First Year';
const PAGES = 41;

const button = (page, name) => shown(page.getByRole('button', { name, exact: true }));
const text = (page, value) => shown(page.getByText(value, { exact: true }));

/** A signed-up parent with one complete book, made through the service. */
async function parentWithFullBook(service, browser, label) {
  const user = await createVerifiedAccount(service, newAccountDetails(label));
  const drawing = await browser.newPage();
  try {
    const bookId = await createFullBook(service, drawing, user, { name: BOOK_NAME });
    return { user, bookId };
  } finally {
    await drawing.close();
  }
}

/** The number of pages of a PDF file: its page objects. */
const pageCount = (pdf) => (pdf.toString('latin1').match(/\/Type\s*\/Page(?![a-zA-Z])/g) ?? []).length;

async function fillAddress(page, fields) {
  for (const [placeholder, value] of Object.entries(fields)) {
    await shown(page.getByPlaceholder(placeholder, { exact: true })).fill(value);
  }
}

/** Every card's picture is 1.8 times as wide as it is high, whatever picture it shows. */
async function picturesKeepTheirShape(cards) {
  await cards.first().waitFor();
  const all = await cards.all();
  for (const card of all) {
    const { width, height } = await card.locator('img').first().boundingBox();
    assert.ok(Math.abs(width / height - 1.8) < 0.02, `a card picture of ${width} × ${height}`);
  }
}

/**
 * The part of the top bar's logo that reaches below the bar (the bar is 80 high, the logo 60 high
 * from 28 down), as the screen shows it.
 */
async function logoBelowTheBar(page) {
  const logo = await shown(page.getByRole('img', { name: 'Tovelin', exact: true })).boundingBox();
  return page.screenshot({ clip: { ...logo, y: 80, height: logo.y + logo.height - 80 } });
}

const ADDRESS = {
  'First Name': 'Ada',
  'Last Name': 'Lovelace',
  'Address Line 1': '12 Crescent Road',
  'Town/City': 'Bath',
  Postcode: 'BA1 2AB',
};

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

          // The proof, page by page; the buttons come once it has loaded.
          await text(page, 'Hooray, you\u2019ve completed your first book!').waitFor();
          await button(page, 'GO TO CHECKOUT').waitFor({ timeout: 60_000 });
          const pages = page.locator('[data-testid^="proof-page-"]');
          assert.equal(await pages.count(), PAGES);
          await page.locator('[data-testid="proof-page-1"][data-drawn="true"]').waitFor();
          await page.getByTestId(`proof-page-${PAGES}`).scrollIntoViewIfNeeded();
          await page.locator(`[data-testid="proof-page-${PAGES}"][data-drawn="true"]`).waitFor();

          // Saved as a PDF of the whole book, under the proof's own name.
          const saved = page.waitForEvent('download');
          await text(page, 'Download Book').click();
          const download = await saved;
          assert.equal(download.suggestedFilename(), 'Our%20First%20Year.pdf');
          const pdf = fs.readFileSync(await download.path());
          assert.equal(pdf.subarray(0, 5).toString(), '%PDF-');
          assert.equal(pageCount(pdf), PAGES);

          // A package puts the book into the basket.
          await button(page, 'GO TO CHECKOUT').click();
          await text(page, ' Choose your book type ').waitFor();
          // The service's packages include one without a picture, shown with the app's own cover.
          await picturesKeepTheirShape(shown(page.getByTestId(/^package-/)));
          await shown(page.getByTestId(/^package-/))
            .first()
            .click();
          await text(page, ' Your basket ').waitFor();
          await text(page, BOOK_NAME).waitFor();
          await button(page, 'GO TO CHECKOUT').click();

          // An address added, changed by swiping, and a second one added and deleted.
          await text(page, 'Please add address').waitFor();
          const logoOverTheList = await logoBelowTheBar(page);
          await button(page, 'NEW ADDRESS').click();
          // The form's scrolling body does not paint over the logo.
          await shown(page.getByPlaceholder('First Name', { exact: true })).waitFor();
          assert.ok((await logoBelowTheBar(page)).equals(logoOverTheList));
          await fillAddress(page, ADDRESS);
          await button(page, 'SAVE ADDRESS').click();
          await text(page, 'Bath, United Kingdom').waitFor();

          const firstRow = shown(page.getByTestId(/^address-\d+$/)).first();
          await swipeLeft(page, firstRow);
          await button(page, 'Update').click();
          const city = shown(page.getByPlaceholder('Town/City', { exact: true }));
          assert.equal(await city.inputValue(), 'Bath');
          await city.fill('Wells');
          await button(page, 'UPDATE ADDRESS').click();
          await text(page, 'Wells, United Kingdom').waitFor();

          await button(page, 'NEW ADDRESS').click();
          await fillAddress(page, { ...ADDRESS, 'Address Line 1': '1 Spare Street', 'Town/City': 'Frome' });
          await button(page, 'SAVE ADDRESS').click();
          await text(page, 'Frome, United Kingdom').waitFor();
          const spareRow = shown(page.getByTestId(/^address-\d+$/)).filter({ hasText: '1 Spare Street' });
          await swipeLeft(page, spareRow);
          await spareRow.getByRole('button', { name: 'Delete', exact: true }).click();
          await text(page, 'Frome, United Kingdom').waitFor({ state: 'detached' });
          await text(page, 'Wells, United Kingdom').click();

          // The delivery option, then the payment with the test card.
          await text(page, 'Choose your delivery option').waitFor();
          await shown(page.getByTestId(/^delivery-/))
            .first()
            .click();
          await shown(page.getByText(/^Total Price: £\d+\.\d\d$/)).waitFor();
          await button(page, 'PROCEED TO PAYMENT').click();
          await page
            .getByTestId('payment-sheet')
            .getByRole('button', { name: 'Pay with a test card' })
            .click();

          await text(page, 'Thanks for your order!').waitFor();
          await shown(page.getByText(new RegExp(`^${BOOK_NAME}\\(`))).waitFor();
          await shown(page.getByText(/^Est Delivery - /)).waitFor();
          await picturesKeepTheirShape(shown(page.getByTestId(/^ordered-/)));
          await button(page, 'BACK TO MY BOOKS').click();
          await text(page, 'Completed').waitFor();
          assert.equal(await shown(page.getByTestId('header-basket-badge')).count(), 0);

          // The order is listed, opened and cancelled.
          await shown(page.getByTestId('header-menu')).click();
          await button(page, 'My Account').click();
          await button(page, 'My orders').click();
          await text(page, ' Your Orders ').waitFor();
          await shown(page.getByText(/^Printing Order: TOV-/))
            .first()
            .click();
          await text(page, 'Order Details').waitFor();
          await text(page, 'received').waitFor();
          await button(page, 'CANCEL ORDER').click();
          await text(page, 'cancelled').waitFor();
          await button(page, 'CANCEL ORDER').waitFor({ state: 'detached' });
          await text(page, 'Refunded').waitFor();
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

// Ordering a complete book in the browser, screen by screen, as a parent does it: the print proof
// checked and saved, a package, a delivery address, the delivery option and the test payment
// sheet, the confirmation, and the order found in My orders and cancelled. The ordering journeys
// and the whole journey use these steps; each takes `keep(name)`, called on every screen it meets
// once that screen shows what the step checks.
import assert from 'node:assert/strict';
import fs from 'node:fs';

import { shown } from './harness.mjs';

const noKeep = async () => {};

export const button = (page, name) => shown(page.getByRole('button', { name, exact: true }));
export const text = (page, value) => shown(page.getByText(value, { exact: true }));

/** The number of pages of a PDF file: its page objects. */
export const pageCount = (pdf) => (pdf.toString('latin1').match(/\/Type\s*\/Page(?![a-zA-Z])/g) ?? []).length;

/**
 * On the print proof: every page of the book is there and the first and last are drawn; "Download
 * Book" saves the whole PDF under `fileName`. Resolves with the saved PDF.
 */
export async function checkAndSaveProof(page, { pages, fileName, keep = noKeep }) {
  // The proof, page by page; the buttons come once it has loaded.
  await text(page, 'Hooray, you\u2019ve completed your first book!').waitFor();
  await button(page, 'GO TO CHECKOUT').waitFor({ timeout: 60_000 });
  const proofPages = page.locator('[data-testid^="proof-page-"]');
  assert.equal(await proofPages.count(), pages);
  await page.locator('[data-testid="proof-page-1"][data-drawn="true"]').waitFor();
  await keep('print-proof');
  await page.getByTestId(`proof-page-${pages}`).scrollIntoViewIfNeeded();
  await page.locator(`[data-testid="proof-page-${pages}"][data-drawn="true"]`).waitFor();

  // Saved as a PDF of the whole book, under the proof's own name.
  const saved = page.waitForEvent('download');
  await text(page, 'Download Book').click();
  const download = await saved;
  assert.equal(download.suggestedFilename(), fileName);
  const pdf = fs.readFileSync(await download.path());
  assert.equal(pdf.subarray(0, 5).toString(), '%PDF-');
  assert.equal(pageCount(pdf), pages);
  return pdf;
}

/** Every card's picture is 1.8 times as wide as it is high, whatever picture it shows. */
export async function picturesKeepTheirShape(cards) {
  await cards.first().waitFor();
  const all = await cards.all();
  for (const card of all) {
    const { width, height } = await card.locator('img').first().boundingBox();
    assert.ok(Math.abs(width / height - 1.8) < 0.02, `a card picture of ${width} × ${height}`);
  }
}

/**
 * From the proof, GO TO CHECKOUT and a package: the book lands in the basket. Resolves with the
 * package's price as the card shows it ("£…").
 */
export async function choosePackage(page, { bookName, keep = noKeep }) {
  await button(page, 'GO TO CHECKOUT').click();
  await text(page, ' Choose your book type ').waitFor();
  // The service's packages include one without a picture, shown with the app's own cover.
  await picturesKeepTheirShape(shown(page.getByTestId(/^package-/)));
  const firstPackage = shown(page.getByTestId(/^package-/)).first();
  const price = await firstPackage.getByText(/^£/).textContent();
  await keep('book-type');
  await firstPackage.click();
  await text(page, ' Your basket ').waitFor();
  await text(page, bookName).waitFor();
  await keep('basket');
  return price;
}

/** The address form's fields, by placeholder. */
export const ADDRESS = {
  'First Name': 'Ada',
  'Last Name': 'Lovelace',
  'Address Line 1': '12 Crescent Road',
  'Town/City': 'Bath',
  Postcode: 'BA1 2AB',
};

export async function fillAddress(page, fields) {
  for (const [placeholder, value] of Object.entries(fields)) {
    await shown(page.getByPlaceholder(placeholder, { exact: true })).fill(value);
  }
}

/** On the address list: NEW ADDRESS, the form filled in and saved; the list shows the new address. */
export async function addAddress(page, fields, { keep = noKeep } = {}) {
  await button(page, 'NEW ADDRESS').click();
  await fillAddress(page, fields);
  await keep('address-form');
  await button(page, 'SAVE ADDRESS').click();
  await text(page, `${fields['Town/City']}, United Kingdom`).waitFor();
}

/**
 * On the delivery options: the first option, the payment sheet and its test card; the confirmation
 * lists the book with its estimated delivery. Resolves with the total paid ("£…") and the option's
 * estimated delivery as its card shows it ("1 Jan").
 */
export async function payForDelivery(page, { bookName, keep = noKeep }) {
  await text(page, 'Choose your delivery option').waitFor();
  const option = shown(page.getByTestId(/^delivery-\d+$/)).first();
  await option.click();
  const lines = (await option.innerText()).split('\n').map((line) => line.trim());
  const estimate = lines[lines.indexOf('Est. Delivery') + 1];
  const total = shown(page.getByText(/^Total Price: £\d+\.\d\d$/));
  await total.waitFor();
  const paid = (await total.textContent()).replace(/^Total Price: /, '');
  await keep('delivery-options');
  await button(page, 'PROCEED TO PAYMENT').click();
  const testCard = page.getByTestId('payment-sheet').getByRole('button', { name: 'Pay with a test card' });
  await testCard.waitFor();
  await keep('payment-sheet');
  await testCard.click();

  await text(page, 'Thanks for your order!').waitFor();
  await shown(page.getByText(new RegExp(`^${bookName}\\(`))).waitFor();
  await shown(page.getByText(/^Est Delivery - /)).waitFor();
  await picturesKeepTheirShape(shown(page.getByTestId(/^ordered-/)));
  await keep('confirmation');
  return { paid, estimate };
}

/** From a screen with the top bar: the side menu, My Account, My orders; ends on the order list. */
export async function openMyOrders(page, { keep = noKeep } = {}) {
  await shown(page.getByTestId('header-menu')).click();
  await button(page, 'My Account').waitFor();
  await keep('side-menu');
  await button(page, 'My Account').click();
  await button(page, 'My orders').waitFor();
  await keep('my-account');
  await button(page, 'My orders').click();
  await text(page, ' Your Orders ').waitFor();
}

/** On the order list: opens the first order, received, and cancels it; it shows cancelled and refunded. */
export async function cancelFirstOrder(page, { keep = noKeep } = {}) {
  await shown(page.getByText(/^Printing Order: TOV-/))
    .first()
    .click();
  await text(page, 'Order Details').waitFor();
  await text(page, 'received').waitFor();
  await keep('order-details');
  await button(page, 'CANCEL ORDER').click();
  // The order goes only once the question is answered.
  const question = page.getByRole('alertdialog', { name: 'Cancel this order?' });
  await question.waitFor();
  await keep('cancel-order-question');
  await shown(question.getByRole('button', { name: 'CANCEL ORDER', exact: true })).click();
  await text(page, 'cancelled').waitFor();
  await button(page, 'CANCEL ORDER').waitFor({ state: 'detached' });
  await text(page, 'Refunded').waitFor();
  await keep('order-cancelled');
}

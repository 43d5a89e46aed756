// The whole road in a real browser, at a phone's size and at a small phone's: a new parent
// registers, verifies the mailed code, signs in, makes a book and fills all 41 pages through the
// editors, sees the chapters turn green and the preview offered, leafs through the preview, checks
// and saves the print proof, orders the book with a package, an address, a delivery option and the
// test payment sheet, finds the order in My orders, cancels it and signs out.
//
// Every screen on the way is kept as a picture in e2e/output/journey/<width>x<height>/, numbered
// in the order met. Every control the journey uses must be reachable: scrolled into view it lies
// wholly inside the window, and nothing else takes a tap at its middle or its edges.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import { contentFor, fillEveryPage, loadPagePlan, makeTestPictures, watchPageSaves } from './bookPages.mjs';
import {
  OUTPUT_DIR,
  PHONE,
  SKIP,
  api,
  backgroundOf,
  newAccountDetails,
  onPhone,
  openApp,
  servedApp,
  shown,
  signInForm,
  signInWith,
  signUpThroughApp,
  suiteFolder,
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
import { previewCounter, swipeThroughPreview } from './previewPages.mjs';
import { ROOT } from '../scripts/start.mjs';

const SMALL_PHONE = { width: 320, height: 568 };
/** The months as the order's due date names them, by the short names of the delivery estimate. */
const MONTHS = Object.fromEntries(
  Array.from({ length: 12 }, (_, month) => {
    const name = new Date(2000, month, 1).toLocaleString('en-GB', { month: 'long' });
    return [name.slice(0, 3), name];
  }),
);
const BOOK_NAME = 'Our First Year';
const PAGES = 41;
const GREY = 'rgb(164, 164, 164)';
const GREEN = 'rgb(0, 199, 59)';
/** Filling 41 pages through the editors, and the rest of the road. */
const WHOLE_ROAD_MS = 600_000;

/**
 * Runs in the page: each control the journey taps or types into (buttons, links, fields, picture
 * slots) is checked as it is used. Scrolled into view the way a finger can, by the scrolling areas
 * around it, it must lie wholly inside the window, and nothing else may take a tap at its middle or
 * near its edges. The scroll positions are put back at once, so the tap lands as it was aimed. What
 * fails is listed in `window.unreachableControls`.
 */
function checkControlsAsUsed() {
  const CONTROLS = '[role="button"], [role="link"], a[href], button, input, textarea';
  const problems = [];
  window.unreachableControls = problems;
  const describe = (element) =>
    element.getAttribute('data-testid') ||
    element.getAttribute('aria-label') ||
    element.getAttribute('placeholder') ||
    element.textContent?.trim().slice(0, 40) ||
    element.tagName.toLowerCase();
  /** Scrolls each scrolling area around `control` just enough to show it; returns what to undo. */
  const bringIntoView = (control) => {
    const undo = [];
    for (let node = control.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      const down = /auto|scroll/.test(style.overflowY) && node.scrollHeight > node.clientHeight;
      const across = /auto|scroll/.test(style.overflowX) && node.scrollWidth > node.clientWidth;
      if (!down && !across) continue;
      const box = control.getBoundingClientRect();
      const view = node.getBoundingClientRect();
      const shift = (start, end, viewStart, viewEnd) =>
        start < viewStart
          ? start - viewStart
          : end > viewEnd
            ? Math.min(end - viewEnd, start - viewStart)
            : 0;
      undo.push([node, node.scrollTop, node.scrollLeft]);
      if (down) node.scrollTop += shift(box.top, box.bottom, view.top, view.bottom);
      if (across) node.scrollLeft += shift(box.left, box.right, view.left, view.right);
    }
    return undo;
  };
  const check = (control) => {
    const undo = bringIntoView(control);
    try {
      const box = control.getBoundingClientRect();
      const name = describe(control);
      if (
        box.left < -0.5 ||
        box.right > innerWidth + 0.5 ||
        box.top < -0.5 ||
        box.bottom > innerHeight + 0.5
      ) {
        return `${name}: not wholly in the window (${Math.round(box.left)},${Math.round(box.top)} to ${Math.round(box.right)},${Math.round(box.bottom)} in ${innerWidth}×${innerHeight})`;
      }
      const inset = (size) => Math.min(6, size / 4);
      const points = [
        ['middle', box.left + box.width / 2, box.top + box.height / 2],
        ['left edge', box.left + inset(box.width), box.top + box.height / 2],
        ['right edge', box.right - inset(box.width), box.top + box.height / 2],
        ['top edge', box.left + box.width / 2, box.top + inset(box.height)],
        ['bottom edge', box.left + box.width / 2, box.bottom - inset(box.height)],
      ];
      for (const [where, x, y] of points) {
        const hit = document.elementFromPoint(x, y);
        if (!hit || (control !== hit && !control.contains(hit)))
          return `${name}: its ${where} is covered by ${hit ? describe(hit) : 'nothing'}`;
      }
      return null;
    } finally {
      for (const [node, top, left] of undo.reverse()) {
        node.scrollTop = top;
        node.scrollLeft = left;
      }
    }
  };
  const onUse = (event) => {
    const control = event.target instanceof Element ? event.target.closest(CONTROLS) : null;
    if (!control || control.type === 'file') return;
    // A field is used when it takes the focus; a button when it is pressed (it may get the focus
    // back later, when a dialog above it closes, with nobody using it).
    if (event.type === 'focusin' && !control.matches('input, textarea')) return;
    const problem = check(control);
    const line = problem && `after ${window.lastScreenKept ?? 'the start'}: ${problem}`;
    if (line && !problems.includes(line)) problems.push(line);
  };
  document.addEventListener('pointerdown', onUse, true);
  document.addEventListener('focusin', onUse, true);
}

/** Resolves once nothing on display moves any more: slides and fades have ended. */
async function settled(page) {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // Fades and slides of CSS; a spinner turns for ever and does not count.
    const animating = () =>
      document
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity,
        );
    const layout = () =>
      [...document.querySelectorAll('[role="button"], [role="dialog"], [aria-modal="true"], input')]
        .map((element) => {
          const box = element.getBoundingClientRect();
          return `${Math.round(box.x)},${Math.round(box.y)},${Math.round(box.width)},${Math.round(box.height)}`;
        })
        .join(' ');
    const deadline = performance.now() + 3000;
    let last = layout();
    let still = 0;
    while (still < 3 && performance.now() < deadline) {
      await frame();
      const now = layout();
      still = now === last && !animating() ? still + 1 : 0;
      last = now;
    }
  });
}

/**
 * Keeps a picture of each screen met, numbered, the first time it is met under its name, once the
 * screen stands still and no busy dialog covers it.
 */
function screenKeeper(page, viewport) {
  const dir = path.join(OUTPUT_DIR, 'journey', `${viewport.width}x${viewport.height}`);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const kept = new Set();
  const keep = async (name) => {
    if (kept.has(name)) return;
    kept.add(name);
    await page.waitForFunction((screen) => {
      window.lastScreenKept = screen;
      const busy = document.querySelectorAll('[role="progressbar"][aria-label="Loading"]');
      return ![...busy].some((dialog) => dialog.getClientRects().length > 0);
    }, name);
    await settled(page);
    await page.screenshot({ path: path.join(dir, `${String(kept.size).padStart(2, '0')}-${name}.png`) });
  };
  return { keep, dir };
}

describe('the whole journey', { skip: SKIP, concurrency: true }, () => {
  const app = servedApp();
  const folder = suiteFolder('tovelin-journey-');
  let plan;
  let pictures;
  before(async () => {
    plan = await loadPagePlan();
    // Photos of a phone's size, tall, small and turned; the 12-megapixel one is the editors' and the
    // picker's own test (decoding it adds some 10 s to a whole book and nothing to this road).
    pictures = (await makeTestPictures(folder.path)).filter(
      (picture) => !picture.label.startsWith('landscape'),
    );
  });

  for (const viewport of [PHONE.viewport, SMALL_PHONE]) {
    it(
      `at ${viewport.width} × ${viewport.height}: a new parent registers, fills a whole book, previews it, orders it, cancels the order and signs out`,
      { timeout: WHOLE_ROAD_MS },
      async (t) => {
        const account = newAccountDetails(`journey${viewport.width}`);
        await onPhone(
          app.browser,
          t,
          async (page) => {
            const { keep, dir } = screenKeeper(page, viewport);
            const errors = [];
            page.on('pageerror', (error) => errors.push(`pageerror ${error.message}`));
            page.on('console', (message) => {
              if (['error', 'warning'].includes(message.type()))
                errors.push(`${message.type()} ${message.text()}`);
            });
            page.on('response', (response) => {
              if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
            });
            page.on('requestfailed', (request) => {
              // Pictures scrolled away may be cancelled; a request to the service may not.
              if (new URL(request.url()).pathname.startsWith('/api/'))
                errors.push(`${request.failure()?.errorText} ${request.url()}`);
            });
            const started = Date.now();
            const laps = [];
            const lap = (name) => laps.push(`${name} ${((Date.now() - started) / 1000).toFixed(1)} s`);

            // Registration and the mailed code, then sign-in.
            await openApp(page, app.service);
            await signInForm(page).title.first().waitFor();
            await keep('sign-in');
            await signUpThroughApp(page, app.service, account, { keep });
            await signInForm(page).title.waitFor();
            const signedIn = await signInWith(page, account.email, account.password);
            assert.equal(signedIn.success, true, signedIn.message);
            const token = `Bearer ${signedIn.data.token}`;
            lap('signed in');

            // The first book: named on the books home, it opens the chapter list, all grey.
            const nameField = shown(page.getByPlaceholder('Book Name', { exact: true }));
            await nameField.waitFor();
            await nameField.fill(BOOK_NAME);
            await keep('books-home-first-book');
            await button(page, 'START MY BOOK').click();
            const chapterList = text(page, 'Tap a chapter to add text and images');
            await chapterList.waitFor();
            const chapters = (await api(app.service, 'GET', '/api/getChapters', { token })).data;
            const chapterButton = (chapter) => button(page, chapter.name);
            await chapterButton(chapters.at(-1)).waitFor();
            for (const chapter of chapters) assert.equal(await backgroundOf(chapterButton(chapter)), GREY);
            await keep('chapters');

            // Every page through the editors.
            const saves = watchPageSaves(page);
            await fillEveryPage(page, { plan, chapters, pictures, keep });
            await saves.idle();
            lap('41 pages filled');

            // The books home calls the book completed; the chapter list is all green and offers the preview.
            await shown(page.getByTestId('tab-Home')).click();
            await text(page, 'Completed').waitFor();
            await button(page, `PRINT BOOK ${BOOK_NAME}`).waitFor();
            await keep('books-home-completed');
            await shown(page.getByTestId('tab-Chapters')).click();
            const popup = shown(page.getByTestId('chapters-complete-popup'));
            const toPreview = popup.getByRole('button', { name: 'TAKE ME TO PREVIEW', exact: true });
            await toPreview.waitFor();
            for (const chapter of chapters) {
              assert.equal(await backgroundOf(chapterButton(chapter)), GREEN, `${chapter.name} is green`);
            }
            await keep('chapters-complete');
            await toPreview.click();

            // The preview, page by page, from the cover to page 41.
            await shown(page.getByTestId('preview-cover')).waitFor();
            await previewCounter(page)
              .filter({ hasText: `Page 1 of ${PAGES + 1}` })
              .waitFor();
            await keep('preview-cover');
            // The birth details page shows what the pickers chose.
            const birthPage = plan.PAGE_PLAN.find((planned) => planned.kind === 'birthDetails').pageNumber;
            const { childName, date, time } = contentFor(birthPage, plan).birthDetails;
            await swipeThroughPreview(page, app.service, {
              pages: PAGES,
              each: async (pageNumber, card) => {
                if (pageNumber !== birthPage) return;
                for (const line of [childName, `DOB: ${date.shown}`, `Time: ${time.shown}`])
                  await card.getByText(line.toUpperCase(), { exact: true }).waitFor();
                await keep('preview-birth-details');
              },
            });
            await keep('preview-last-page');
            lap('preview leafed through');

            // The print proof, saved; a package, seen in the basket badge of the top bar.
            await button(page, 'PRINT MY BOOK').click();
            await checkAndSaveProof(page, {
              pages: PAGES,
              fileName: `${BOOK_NAME}.pdf`,
              keep,
            });
            lap('proof checked and saved');
            const price = await choosePackage(page, { bookName: BOOK_NAME, keep });
            await text(page, price).waitFor();
            await shown(page.getByRole('button', { name: 'Back' })).click();
            const basket = page.getByRole('button', { name: 'Basket, 1 items', exact: true });
            await basket.waitFor();
            await keep('book-type-with-basket-badge');
            await basket.click();
            await text(page, ' Your basket ').waitFor();
            await button(page, 'GO TO CHECKOUT').click();

            // A delivery address, the delivery option and the payment.
            await text(page, 'Please add address').waitFor();
            await keep('addresses-none');
            await addAddress(page, ADDRESS, { keep });
            await keep('addresses');
            await text(page, `${ADDRESS['Town/City']}, United Kingdom`).click();
            const { paid, estimate } = await payForDelivery(page, { bookName: BOOK_NAME, keep });
            await text(page, `Est Delivery - ${estimate}`).waitFor();
            await button(page, 'BACK TO MY BOOKS').click();
            await text(page, 'Completed').waitFor();
            assert.equal(await shown(page.getByTestId('header-basket-badge')).count(), 0);
            lap('paid');

            // The order in My orders, with the amount paid, then cancelled.
            await openMyOrders(page, { keep });
            const orders = shown(page.getByTestId(/^order-\d+$/));
            await orders.first().waitFor();
            assert.equal(await orders.count(), 1);
            await orders.getByText(paid, { exact: true }).waitFor();
            await keep('my-orders');
            await cancelFirstOrder(page, {
              keep: async (name) => {
                // The order is due by the day its delivery option promised.
                if (name === 'order-details') {
                  const [day, month] = estimate.split(' ');
                  const dueBy = shown(page.getByTestId('order-row-Deliver by'));
                  assert.match(
                    await dueBy.innerText(),
                    new RegExp(`${MONTHS[month]} ${day}(st|nd|rd|th), \\d{4}`),
                  );
                }
                await keep(name);
              },
            });

            // Signing out leads to the sign-in screen and leaves nothing of the session behind.
            await shown(page.getByRole('button', { name: 'Back' })).click();
            await text(page, ' Your Orders ').waitFor();
            await shown(page.getByRole('button', { name: 'Back' })).click();
            await button(page, 'My books').click();
            await text(page, 'Completed').waitFor();
            await shown(page.getByTestId('header-menu')).click();
            await button(page, 'Logout').click();
            await text(page, 'Are you sure you want to logout?').waitFor();
            await keep('sign-out-confirmation');
            const signedOut = page.waitForResponse((response) => response.url().endsWith('/api/logout'));
            await button(page, 'YES').click();
            assert.equal((await (await signedOut).json()).success, true);
            await signInForm(page).button.waitFor();
            await keep('signed-out');
            await page.waitForFunction(() => localStorage.getItem('IsLoggedIn') === null);
            const stored = await page.evaluate(() => Object.keys(localStorage));
            // The push token and the device token belong to the device and outlive the session.
            assert.deepEqual(
              stored.filter((key) => key !== 'fcmToken' && key !== 'DeviceToken'),
              [],
            );
            lap('signed out');

            t.diagnostic(`${laps.join('; ')}`);
            t.diagnostic(`screens kept in ${path.relative(ROOT, dir)}/`);
            const unreachable = await page.evaluate(() => window.unreachableControls);
            fs.writeFileSync(
              path.join(dir, 'unreachable.txt'),
              unreachable.map((line) => `${line}\n`).join(''),
            );
            assert.deepEqual(unreachable, [], 'every control the journey used could be reached');
            assert.deepEqual(errors, [], 'no error, warning or refused request on the way');
          },
          { contextOptions: { viewport }, prepare: (context) => context.addInitScript(checkControlsAsUsed) },
        );
      },
    );
  }
});

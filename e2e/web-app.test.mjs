// The web build as a web app: screen addresses with the browser's back, forward and reload, the
// sign-in gate in front of an address of the main area, and the app shell that opens offline.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  JOURNEY_MS,
  SKIP,
  api,
  createVerifiedAccount,
  newAccountDetails,
  onPhone,
  openApp,
  servedApp,
  shown,
  signInForm,
  signInWith,
  storeSession,
} from './harness.mjs';

const tab = (page, name) => shown(page.getByTestId(`tab-${name}`));
const pathOf = (page) => new URL(page.url()).pathname;

/** Waits until the address bar shows `pathname` (the app writes it after the screen changes). */
async function addressIs(page, pathname) {
  await page.waitForFunction((expected) => window.location.pathname === expected, pathname);
}

/** A verified account with one book, made through the service. */
async function accountWithBook(service, label) {
  const details = newAccountDetails(label);
  const user = await createVerifiedAccount(service, details);
  const created = await api(service, 'POST', '/api/bookInfo', {
    token: user.token,
    body: { name: 'Our Year' },
  });
  assert.equal(created.success, true, created.message);
  return { details, user, bookId: created.data.id };
}

// What each screen shows once it is open, to tell it by.
const SCREENS = {
  books: (page) => shown(page.getByText('Our Year', { exact: true })),
  chapters: (page) => shown(page.getByText('Tap a chapter to add text and images', { exact: true })),
  editor: (page, title) => shown(page.getByTestId('editor-title')).filter({ hasText: title }),
  basket: (page) => shown(page.getByTestId('tab-Home')),
};

describe('the web app in the browser', { skip: SKIP }, () => {
  const app = servedApp();

  it(
    'every screen has its address: the back button returns to the screen before, forward goes on again',
    { timeout: JOURNEY_MS },
    async (t) => {
      const { user, bookId } = await accountWithBook(app.service, 'history');
      await onPhone(
        app.browser,
        t,
        async (page) => {
          await openApp(page, app.service);
          await SCREENS.books(page).waitFor();
          assert.equal(pathOf(page), '/books');
          await tab(page, 'Chapters').click();
          await SCREENS.chapters(page).waitFor();
          await addressIs(page, '/chapters');
          await shown(page.getByTestId('chapter-1')).click();
          await SCREENS.editor(page, 'Baby Bump').waitFor();
          await addressIs(page, '/chapters/baby-bump/1');

          await page.goBack();
          await SCREENS.chapters(page).waitFor();
          await addressIs(page, '/chapters');
          await page.goBack();
          await SCREENS.books(page).waitFor();
          await addressIs(page, '/books');
          await page.goForward();
          await SCREENS.chapters(page).waitFor();
          await addressIs(page, '/chapters');
        },
        { prepare: (context) => storeSession(context, user, bookId) },
      );
    },
  );

  it(
    'a reload of a deep address opens that screen again, with what it needs read again',
    { timeout: JOURNEY_MS },
    async (t) => {
      const { user, bookId } = await accountWithBook(app.service, 'reload');
      await onPhone(
        app.browser,
        t,
        async (page) => {
          const cases = [
            ['/chapters/baby-bump/2', () => SCREENS.editor(page, 'Baby Bump')],
            ['/chapters/precious-memories/4', () => SCREENS.editor(page, 'Precious Memories')],
            ['/chapters', () => SCREENS.chapters(page)],
            ['/basket', () => shown(page.getByText('No book added to the cart.', { exact: true }))],
            ['/legal/terms', () => shown(page.locator('iframe'))],
          ];
          for (const [address, screen] of cases) {
            await openApp(page, app.service, address);
            await screen().waitFor();
            await page.reload();
            await screen().waitFor();
            assert.equal(pathOf(page), address);
          }
          // The editor opened from its address reads its page as the chapter list would have given it.
          await openApp(page, app.service, '/chapters/baby-bump/2');
          await shown(page.getByTestId('page-label')).filter({ hasText: '2' }).waitFor();
        },
        { prepare: (context) => storeSession(context, user, bookId) },
      );
    },
  );

  it(
    'signed out, an address of the main area shows the sign-in screen, and after sign-in that screen',
    { timeout: JOURNEY_MS },
    async (t) => {
      const { details, user, bookId } = await accountWithBook(app.service, 'gate');
      await onPhone(app.browser, t, async (page) => {
        await openApp(page, app.service, '/chapters/baby-bump/1');
        await signInForm(page).title.first().waitFor();
        await addressIs(page, '/signin');
        assert.equal(await shown(page.getByTestId('editor-title')).count(), 0);
        // The current book is what the books home would have stored.
        await page.evaluate((id) => localStorage.setItem('BookID', id), String(bookId));
        const reply = await signInWith(page, details.email, details.password);
        assert.equal(reply.success, true, reply.message);
        await SCREENS.editor(page, 'Baby Bump').waitFor();
        await addressIs(page, '/chapters/baby-bump/1');
        assert.ok(user.id);
      });
    },
  );
});

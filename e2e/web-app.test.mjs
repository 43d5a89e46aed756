// The web build as a web app: screen addresses with the browser's back, forward and reload, the
// sign-in gate in front of an address of the main area, and the app shell that opens offline.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { finishWebBuild } from '../scripts/web-shell.mjs';

import {
  JOURNEY_MS,
  SKIP,
  accountWithBook,
  onPhone,
  openApp,
  servedApp,
  shown,
  signInForm,
  signInWith,
  startService,
  storeSession,
  wireCounter,
} from './harness.mjs';

const tab = (page, name) => shown(page.getByTestId(`tab-${name}`));
/**
 * Reads the address once, without waiting, and drops any query or hash. Use it only after a wait
 * has shown that the screen has settled; where the address may still be changing, `addressIs` is
 * the one to use.
 */
const pathOf = (page) => new URL(page.url()).pathname;

/** Waits until the address bar shows `pathname` (the app writes it after the screen changes). */
async function addressIs(page, pathname) {
  // The callback runs in the browser and cannot see this function's variables, so `pathname` is
  // handed over as an argument.
  await page.waitForFunction((expected) => window.location.pathname === expected, pathname);
}

/** Waits until the app shell's service worker has kept the build and is ready to serve it. */
async function shellKept(page, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  // Gives undefined while there is no registration or no active worker yet, so the loop below
  // treats both as not ready and asks again.
  const state = () =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state);
  // An active worker can still be `activating`, so only `activated` ends the wait. With the
  // default limit that is about 200 looks, 100 ms apart, before the error.
  while ((await state()) !== 'activated') {
    if (Date.now() > deadline) throw new Error('the service worker did not keep the app shell');
    await page.waitForTimeout(100);
  }
}

/** Every address the service worker keeps answers for. */
const keptAddresses = (page) =>
  page.evaluate(async () => {
    // Gathers paths over all caches of the origin without removing duplicates: a path held by two
    // caches is listed twice. The new-build test counts `/index.html` and relies on this.
    const kept = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) kept.push(new URL(request.url).pathname);
    }
    return kept;
  });

// What each screen shows once it is open, to tell it by.
const SCREENS = {
  // The text is the book name the tests pass to `accountWithBook`, so the two have to change
  // together. Each entry only builds a locator; the caller decides whether to wait for it or count
  // it.
  books: (page) => shown(page.getByText('Our Year', { exact: true })),
  chapters: (page) => shown(page.getByText('Tap a chapter to add text and images', { exact: true })),
  editor: (page, title) => shown(page.getByTestId('editor-title')).filter({ hasText: title }),
  basket: (page) => shown(page.getByTestId('tab-Home')),
};

describe('the web app in the browser', { skip: SKIP }, () => {
  // One served app is shared by the tests below. They stay apart by making their own accounts and
  // opening their own pages, so no test depends on the order they run in.
  const app = servedApp();

  it(
    'every screen has its address: the back button returns to the screen before, forward goes on again',
    { timeout: JOURNEY_MS },
    async (t) => {
      const { user, bookId } = await accountWithBook(app.service, 'history', 'Our Year');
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
          // The address has to be written before going back. A `goBack` issued while the bar still
          // showed `/chapters` would leave from the wrong history entry.
          await addressIs(page, '/chapters/baby-bump/1');

          // The history now runs `/books`, `/chapters`, `/chapters/baby-bump/1`. Two steps back
          // walk it down to `/books`, and one step forward must land on `/chapters`, not on the
          // editor.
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
      const { user, bookId } = await accountWithBook(app.service, 'reload', 'Our Year');
      await onPhone(
        app.browser,
        t,
        async (page) => {
          // Pairs an address with a function giving the locator that proves its screen is open.
          // They cover two chapters of the editor, the chapter list, the empty basket and a legal
          // page shown in a frame.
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
            // The screen is waited for before and after the reload: the first wait proves the
            // address opens directly, the second that nothing from the earlier page load was
            // needed.
            await page.reload();
            await screen().waitFor();
            // Compared with no further wait, since the screen is already open: an app that opened
            // the right screen but rewrote the address fails here.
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
      const { account, user, bookId } = await accountWithBook(app.service, 'gate', 'Our Year');
      // No session is prepared for this page, unlike in the tests around it, so the app starts
      // signed out.
      await onPhone(app.browser, t, async (page) => {
        await openApp(page, app.service, '/chapters/baby-bump/1');
        await signInForm(page).title.first().waitFor();
        await addressIs(page, '/signin');
        // `count` answers at once and does not wait, so it means something only after the two
        // waits above have shown that the gate has finished its redirect.
        assert.equal(await shown(page.getByTestId('editor-title')).count(), 0);
        // The current book is what the books home would have stored.
        await page.evaluate((id) => localStorage.setItem('BookID', id), String(bookId));
        const reply = await signInWith(page, account.email, account.password);
        assert.equal(reply.success, true, reply.message);
        // The test navigates nowhere after signing in: the app itself has to remember the address
        // first asked for and go back to it.
        await SCREENS.editor(page, 'Baby Bump').waitFor();
        await addressIs(page, '/chapters/baby-bump/1');
        assert.ok(user.id);
      });
    },
  );

  it(
    'after a sign-out the back button does not lead into the main area again',
    { timeout: JOURNEY_MS },
    async (t) => {
      const { user, bookId } = await accountWithBook(app.service, 'signout', 'Our Year');
      await onPhone(
        app.browser,
        t,
        async (page) => {
          await openApp(page, app.service, '/books');
          await SCREENS.books(page).waitFor();
          await tab(page, 'Chapters').click();
          await SCREENS.chapters(page).waitFor();
          // The books home's header is laid out too, under the chapter list's: the one on top.
          const onTop = await page.evaluate(() =>
            [...document.querySelectorAll('[data-testid="header-menu"]')].findIndex((menu) => {
              // `elementFromPoint` gives the topmost element at the middle of the button, often an
              // icon inside it, so `closest` climbs to the button before comparing. With two
              // headers where only the second is uncovered, the results are false and true, and
              // the index is 1.
              const box = menu.getBoundingClientRect();
              const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
              return hit?.closest('[data-testid="header-menu"]') === menu;
            }),
          );
          // The index was counted over all matches in the document, so it is applied to the
          // unfiltered locator. Narrowing it with `shown` first could shift the positions and
          // click another header.
          await page.getByTestId('header-menu').nth(onTop).click();
          await shown(page.getByRole('button', { name: 'Logout', exact: true })).click();
          await shown(page.getByRole('button', { name: 'YES', exact: true })).click();
          await signInForm(page).button.waitFor();
          // The sign-in form can appear before the stored session is gone. Going back earlier
          // could find the app still signed in.
          await page.waitForFunction(() => localStorage.getItem('IsLoggedIn') === null);

          await page.goBack();
          await addressIs(page, '/signin');
          await signInForm(page).button.waitFor();
          // Neither count waits, so both follow the waits for the address and the form; before
          // those, a screen about to appear would go unnoticed.
          assert.equal(await SCREENS.chapters(page).count(), 0);
          assert.equal(await shown(page.getByTestId('tab-Home')).count(), 0);
        },
        { prepare: (context) => storeSession(context, user, bookId) },
      );
    },
  );

  it(
    'the first screen costs at most 800 KB on the wire with its scripts compressed, and a repeat start 60 KB',
    { timeout: JOURNEY_MS },
    async (t) => {
      // Passed to `openApp` in place of the service, so the page's traffic runs through the
      // counter. `received` is a running total, which is why the repeat start is measured as a
      // difference.
      const wire = await wireCounter(app.service);
      try {
        await onPhone(app.browser, t, async (page) => {
          const scripts = [];
          // Listens before the first navigation so that the earliest scripts are caught. A script
          // without an encoding header is noted as `undefined` and fails the ` br` match below.
          page.on('response', (response) => {
            if (response.request().resourceType() === 'script')
              scripts.push(`${new URL(response.url()).pathname} ${response.headers()['content-encoding']}`);
          });
          await openApp(page, wire, '/');
          await signInForm(page).title.first().waitFor();
          // Taken as soon as the title shows, so what the page loads afterwards, such as the shell
          // being kept, is not part of this figure.
          const cold = wire.received();
          t.diagnostic(`${cold} bytes to the first screen`);
          assert.ok(cold <= 800_000, `${cold} bytes to the first screen`);
          // Without this, an empty list would pass the loop below with nothing checked.
          assert.ok(scripts.length > 0);
          for (const script of scripts) assert.match(script, / br$/);

          await shellKept(page);
          await page.waitForLoadState('networkidle');
          // Read only once the worker is active and the network is quiet, or late downloads of the
          // first start would count against the second. A total going from 900,000 to 930,000
          // gives a repeat of 30,000, within the limit.
          const before = wire.received();
          await openApp(page, wire, '/');
          await signInForm(page).title.first().waitFor();
          const repeat = wire.received() - before;
          t.diagnostic(`${repeat} bytes to the first screen again`);
          assert.ok(repeat <= 60_000, `${repeat} bytes to the first screen again`);
        });
      } finally {
        await wire.close();
      }
    },
  );

  it(
    'offline, a reload opens the app on the screen it was on; API replies and pictures are never kept',
    { timeout: JOURNEY_MS },
    async (t) => {
      const { user, bookId } = await accountWithBook(app.service, 'offline', 'Our Year');
      await onPhone(
        app.browser,
        t,
        async (page, context) => {
          await openApp(page, app.service, '/chapters');
          await SCREENS.chapters(page).waitFor();
          // Has to come before the network is cut: without an active worker the offline reload
          // would have nothing to answer it.
          await shellKept(page);
          // Pictures of the service and its replies, asked for while the shell is kept.
          await page.evaluate(() =>
            Promise.all(['/uploads/packages/softback.jpg', '/api/getChapters'].map((url) => fetch(url))),
          );

          await context.setOffline(true);
          await page.reload();
          await SCREENS.chapters(page).waitFor();
          assert.equal(pathOf(page), '/chapters');

          // Both outcomes are turned into text, so `Promise.all` does not reject, and a reply that
          // was kept shows up in the comparison as, for instance, `answered 200`.
          const offline = await page.evaluate(() =>
            Promise.all(
              ['/api/getChapters', '/uploads/packages/softback.jpg'].map((url) =>
                // Past the browser's own cache (pictures are kept there for a year): only the
                // service worker could answer.
                fetch(url, { cache: 'no-store' }).then(
                  (response) => `${url} answered ${response.status}`,
                  () => `${url} failed`,
                ),
              ),
            ),
          );
          assert.deepEqual(offline, ['/api/getChapters failed', '/uploads/packages/softback.jpg failed']);
          const kept = await keptAddresses(page);
          // The page, a font and an image stand for the shell. Checking that they are there also
          // keeps the empty list expected below from passing merely because nothing was kept.
          assert.ok(kept.includes('/index.html'), kept.join(' '));
          assert.ok(kept.some((address) => address.endsWith('.woff2')));
          assert.ok(kept.some((address) => address.endsWith('.png')));
          assert.deepEqual(
            kept.filter((address) => /^\/(api|uploads)(\/|$)/.test(address)),
            [],
          );
          // A picture or a reply opened as a page of its own is the service's, never the app's page.
          for (const address of ['/uploads/packages/hardback.jpg', '/api/getPackages'])
            await assert.rejects(page.goto(`${app.service.url}${address}`), address);
          await context.setOffline(false);
        },
        { prepare: (context) => storeSession(context, user, bookId) },
      );
    },
  );

  it(
    'a new build is taken at the next start after it is published, and never mixed into a running one',
    { timeout: JOURNEY_MS },
    async (t) => {
      // Two builds behind one address: the second is the first with a page that says so.
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelin-builds-'));
      const first = path.join(folder, 'first');
      const second = path.join(folder, 'second');
      const published = path.join(folder, 'published');
      // Both builds are copies, so marking one leaves the folder served to the other tests
      // untouched.
      fs.cpSync(app.webDir, first, { recursive: true });
      fs.cpSync(app.webDir, second, { recursive: true });
      // A file path, not a browser page: the second build's `index.html`.
      const page2 = path.join(second, 'index.html');
      fs.writeFileSync(
        page2,
        fs.readFileSync(page2, 'utf8').replace('<head>', '<head><meta name="build" content="second">'),
      );
      // Runs after the marker is written, so the finishing step works on the page as it will be
      // served.
      await finishWebBuild(second);
      // The service is given this link, not a build folder. Publishing then means pointing the
      // link elsewhere, while the address stays the same; workers and caches belong to an origin,
      // so a second address would not test an update.
      fs.symlinkSync(first, published);
      const service = await startService({ webDir: published });
      // Only the second build carries the marker, so a page without one counts as `first`.
      const buildOf = (page) =>
        page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first');
      try {
        await onPhone(app.browser, t, async (page, context) => {
          await openApp(page, service, '/');
          await signInForm(page).title.first().waitFor();
          await shellKept(page);

          // Removes the link and not the build behind it. It must go first, because `symlinkSync`
          // fails when the path already exists.
          fs.rmSync(published);
          fs.symlinkSync(second, published);
          // The running app, reloaded, stays on its own build, all of it from the kept shell.
          await page.reload();
          await signInForm(page).title.first().waitFor();
          assert.equal(await buildOf(page), 'first');

          // The new build's worker waits beside the old one; once no page of the old build is open,
          // the next start is the new build's.
          const waiting = () =>
            page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state);
          // This loop has no limit of its own; the test's timeout ends it if the new worker never
          // gets as far as waiting.
          while ((await waiting()) !== 'installed') await page.waitForTimeout(100);
          // A waiting worker takes over only when the old one has no pages left. The next page
          // comes from the same context, because a new context would start without the
          // registration and caches.
          await page.close();
          const next = await context.newPage();
          // The new page is still blank here and does not hold the old worker, which leaves a
          // moment for the waiting one to take over before the app is opened.
          await next.waitForTimeout(500);
          await openApp(next, service, '/');
          await signInForm(next).title.first().waitFor();
          assert.equal(await buildOf(next), 'second');
          await shellKept(next);
          // An old cache left behind would add a second `/index.html` to the list, so exactly one
          // entry shows that it was removed.
          const pages = (await keptAddresses(next)).filter((address) => address === '/index.html');
          assert.equal(pages.length, 1, 'the old build is no longer kept');
        });
      } finally {
        // The service is stopped before the folder it serves from is deleted, and both happen even
        // when the test fails.
        await service.dispose();
        fs.rmSync(folder, { recursive: true, force: true });
      }
    },
  );
});

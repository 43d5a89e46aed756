// The web build served by the service: security headers, a clean start in Chromium, the sign-in screen.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { JOURNEY_MS, SKIP, onPhone, openApp, servedApp } from './harness.mjs';

describe('the web app served by the service', { skip: SKIP }, () => {
  const app = servedApp();

  it(
    'every page carries a policy that keeps scripts, fonts and requests on its own origin',
    { timeout: JOURNEY_MS },
    async () => {
      // The root, a path that only the app's own routing knows and an API endpoint, so the headers
      // are checked on pages and on JSON replies alike.
      for (const pathname of ['/', '/some/deep/link', '/api/getChapters']) {
        const response = await fetch(app.service.url + pathname);
        // A missing header becomes empty text, so the test fails on the script-src comparison,
        // with the path in its message, rather than on splitting null.
        const policy = response.headers.get('content-security-policy') ?? '';
        // Turns the header into a lookup by directive name: "script-src 'self'; img-src 'self'
        // data: blob:" gives script-src → "'self'" and img-src → "'self' data: blob:". The values
        // are compared as whole strings, so the order of the sources matters too.
        const directives = Object.fromEntries(
          policy.split(';').map((part) => {
            const [name, ...values] = part.trim().split(/\s+/);
            return [name, values.join(' ')];
          }),
        );
        assert.equal(directives['script-src'], "'self'", `${pathname}: ${policy}`);
        assert.equal(directives['img-src'], "'self' data: blob:", `${pathname}: ${policy}`);
        assert.equal(directives['font-src'], "'self' data:", `${pathname}: ${policy}`);
        assert.equal(directives['connect-src'], "'self'", `${pathname}: ${policy}`);
        assert.equal(directives['style-src'], "'self' 'unsafe-inline'", `${pathname}: ${policy}`);
        // This directive takes no value and would be stored with empty text, which is falsy, so
        // the test looks for the key itself.
        assert.ok(!('upgrade-insecure-requests' in directives), `${pathname}: ${policy}`);
        assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      }
    },
  );

  it(
    'a deep link is answered with the app and an unknown API path with the JSON envelope',
    { timeout: JOURNEY_MS },
    async () => {
      const page = await fetch(`${app.service.url}/Chapters/ChapterParent`);
      assert.equal(page.status, 200);
      assert.match(await page.text(), /<div id="root">/);
      const missing = await fetch(`${app.service.url}/api/noSuchEndpoint`);
      assert.equal(missing.status, 404);
      // Parsing is part of the check: the app's HTML page in place of the envelope would make
      // json() throw.
      assert.equal((await missing.json()).success, false);
    },
  );

  it(
    'a first start shows the sign-in screen with no policy violation, page error or request to another origin',
    { timeout: JOURNEY_MS },
    async (t) => {
      await onPhone(app.browser, t, async (page) => {
        // Both listeners go on before openApp, because Playwright does not replay events that were
        // emitted earlier.
        const errors = [];
        page.on('pageerror', (error) => errors.push(error.message));
        const offOrigin = [];
        page.on('request', (request) => {
          const url = request.url();
          // data: and blob: addresses carry or point to content the page already has, so they do
          // not count as leaving the origin.
          if (!url.startsWith(app.service.url) && !url.startsWith('data:') && !url.startsWith('blob:'))
            offOrigin.push(url);
        });
        await openApp(page, app.service);
        await page.getByText('Sign In', { exact: true }).first().waitFor();
        // Fonts and pictures of the first screen have loaded by now (or were refused and logged).
        await page.waitForLoadState('networkidle');
        assert.deepEqual(errors, []);
        assert.deepEqual(offOrigin, []);
      });
    },
  );

  it(
    'the sign-in screen shows its text while the fonts are still on their way, and takes their faces when they come',
    { timeout: JOURNEY_MS },
    async (t) => {
      await onPhone(app.browser, t, async (page) => {
        // Hold the font files back, as a slow link would.
        let releaseFonts;
        // The executor runs at once, so releaseFonts is set before any font request can arrive.
        const fontsHeld = new Promise((resolve) => (releaseFonts = resolve));
        const fonts = [];
        // Must be in place before the app opens. The pattern takes the extension at the end of the
        // address or just before a query, so both "a.woff2" and "a.ttf?v=1" are held.
        await page.route(/\.(woff2|ttf)(\?|$)/, async (route) => {
          // Only the path is kept, so a query cannot upset the file name pattern checked at the
          // end.
          fonts.push(new URL(route.request().url()).pathname);
          // Every held request waits on the same promise: one call to releaseFonts lets them all
          // go, and later requests pass straight through.
          await fontsHeld;
          await route.continue();
        });
        await openApp(page, app.service);
        await page.getByText('Sign In', { exact: true }).first().waitFor();
        assert.equal(await page.getByTestId('busy-screen').count(), 0);
        // Playwright runs this function inside the page, so it cannot use variables of the test.
        // It gives false while a face needed for that text is still loading.
        const faceReady = () => document.fonts.check('16px "Ubuntu-Regular"', 'Sign In');
        assert.equal(await page.evaluate(faceReady), false);
        releaseFonts();
        await page.waitForFunction(faceReady);
        // WOFF2 only, and only the faces of what is on screen: the Latin part of each.
        assert.ok(fonts.length > 0 && fonts.length < 6, fonts.join(', '));
        // A name such as "x-common.", then 32 hex digits and ".woff2", passes; a .ttf request is
        // recorded by the route as well and would fail here.
        for (const font of fonts) assert.match(font, /-common\.[0-9a-f]{32}\.woff2$/);
      });
    },
  );
});

// A book shared by its private link, in a real browser against the real service: the parent makes
// the link on the preview, a reader with no account leafs through the book at 320 px, and once the
// parent revokes the link the page and its pictures answer the refusal.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ROOT } from '../scripts/start.mjs';
import {
  JOURNEY_MS,
  SKIP,
  createFullBook,
  newVerifiedAccount,
  onPhone,
  openApp,
  servedApp,
  shown,
  storeSession,
  toast,
} from './harness.mjs';
import { button, text } from './orderSteps.mjs';
import { loadedPictures, previewCounter } from './previewPages.mjs';

const REFUSAL = 'This link no longer opens a book';
const AXE = fs.readFileSync(path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
/** The app's brand colours, kept as they are: axe's contrast rule passes over them. */
const BRAND_BACKGROUNDS = ['#a4a4a4', '#00a0af', '#00c73b', '#fb9034', '#9f702e'];

/** A book of three pages with pictures: a single picture, an intro page and another single picture. */
const smallBook = (service, page, user) =>
  createFullBook(service, page, user, {
    name: 'Ada’s Year',
    pages: 3,
    introText: 'Our first days together.',
    tagOf: () => '',
  });

/** axe's WCAG 2.1 A and AA rules on the page; contrast failures on the brand colours are left out. */
async function accessibilityProblems(page) {
  await page.evaluate(AXE);
  const results = await page.evaluate(() =>
    // eslint-disable-next-line no-undef
    axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } }),
  );
  return results.violations.flatMap((violation) =>
    violation.nodes
      .filter(
        (node) =>
          violation.id !== 'color-contrast' ||
          !BRAND_BACKGROUNDS.includes(String(node.any[0]?.data?.bgColor ?? '').toLowerCase()),
      )
      .map((node) => `${violation.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`),
  );
}

describe('sharing a book by a private link', { skip: SKIP }, () => {
  const app = servedApp();

  it(
    'a parent makes a link, a reader without an account leafs through the book, and revoking it stops the page and its pictures',
    { timeout: JOURNEY_MS * 2 },
    async (t) => {
      const { user } = await newVerifiedAccount(app.service, 'sharing');
      let bookId;
      await onPhone(
        app.browser,
        t,
        async (parent) => {
          await openApp(parent, app.service);
          bookId = await smallBook(app.service, parent, user);
          await parent.evaluate((id) => localStorage.setItem('BookID', String(id)), bookId);
          await parent.reload();
          await shown(parent.getByTestId('tab-Preview')).click();
          await previewCounter(parent).filter({ hasText: 'Page' }).waitFor();
          await button(parent, 'Share this book').click();
          await button(parent, 'Make a link').click();
          const url = await shown(parent.getByTestId('share-url')).textContent();
          assert.match(url, new RegExp(`^${app.service.url}/s/[0-9a-f]{64}$`));
          await button(parent, 'Copy link').click();
          await toast(parent, 'Link copied').waitFor();
          assert.equal(await parent.evaluate(() => navigator.clipboard.readText()), url);

          const reader = await app.browser.newContext({
            viewport: { width: 320, height: 640 },
            hasTouch: true,
            isMobile: true,
          });
          try {
            const page = await reader.newPage();
            const response = await page.goto(url, { waitUntil: 'load' });
            assert.equal(response.headers()['x-robots-tag'], 'noindex, nofollow');
            assert.match(response.headers()['content-security-policy'], /script-src 'self'/);
            await shown(page.getByText('Ada’s Year', { exact: true })).waitFor();
            await text(page, 'Shared with you: look through the pages, as they will be printed.').waitFor();
            await previewCounter(page).filter({ hasText: 'Page 1 of 4' }).waitFor();
            assert.equal(await page.getByText('PRINT MY BOOK').count(), 0, 'no print action');
            assert.equal(await page.getByTestId('preview-hints').count(), 0, 'no hints');
            assert.deepEqual(await accessibilityProblems(page), []);

            // Swiped page by page to the last one, its pictures through the link.
            const carousel = shown(page.getByTestId('preview-carousel'));
            const box = await carousel.boundingBox();
            assert.ok(box.width <= 320);
            await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
            let pictureAddress;
            for (let pageNumber = 1; pageNumber <= 3; pageNumber += 1) {
              await page.mouse.wheel(box.width, 0);
              await previewCounter(page)
                .filter({ hasText: `Page ${pageNumber + 1} of 4` })
                .waitFor();
              const sources = await loadedPictures(page, pageNumber);
              for (const source of sources) assert.match(source, /\/api\/sharedPicture\?token=/);
              pictureAddress ??= sources[0];
            }
            const last = await page.evaluate(() => document.body.innerHTML.includes('/uploads/'));
            assert.equal(last, false, 'no stored address reaches the reader');

            // By keyboard: back one page, and the jump to a chapter.
            await page.getByRole('button', { name: 'Previous page' }).focus();
            await page.keyboard.press('Enter');
            await previewCounter(page).filter({ hasText: 'Page 3 of 4' }).waitFor();
            for (let presses = 0; presses < 8; presses += 1) {
              await page.keyboard.press('Tab');
              if (await page.evaluate(() => document.activeElement?.textContent === 'Skip to Chapter')) break;
            }
            await page.keyboard.press('Enter');
            await shown(page.getByText('Skip to Chapters', { exact: true })).waitFor();

            await button(parent, 'Revoke link').click();
            await toast(parent, 'The link no longer opens the book').waitFor();
            await button(parent, 'Make a link').waitFor();

            await page.reload({ waitUntil: 'load' });
            await shown(page.getByText(REFUSAL, { exact: true })).waitFor();
            const picture = await page.evaluate(async (address) => {
              // The browser may keep a shared picture for up to a minute; the service refuses it at once.
              const answer = await fetch(address, { cache: 'no-store' });
              return { status: answer.status, body: await answer.json() };
            }, pictureAddress);
            assert.deepEqual(picture, { status: 404, body: { success: false, message: REFUSAL } });
          } finally {
            await reader.close();
          }
        },
        {
          prepare: (context) => storeSession(context, user),
          contextOptions: { permissions: ['clipboard-read', 'clipboard-write'] },
        },
      );
    },
  );
});

// The book preview in a real browser against the real service: a full book page by page, the jump
// to a chapter, and each kind of page kept as a picture beside the same page of the print proof.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import {
  JOURNEY_MS,
  OUTPUT_DIR,
  SKIP,
  api,
  createFullBookIn,
  newVerifiedAccount,
  onPhone,
  servedApp,
  shown,
  signInThroughApp,
  toast,
} from './harness.mjs';
import { previewCounter, swipeThroughPreview } from './previewPages.mjs';
import { ROOT } from '../scripts/start.mjs';

/** The phone is as wide as the proof's page square, so a page of the preview and of the proof line up. */
const WIDTH = 400;
const PAGES = 41;
/** The first page of each kind in the book. */
const KIND_PAGES = { singlePicture: 1, intro: 2, birthDetails: 4, captionedPicture: 8, fivePicture: 9 };
const LONG_TAG = 'Supercalifragilisticexpialidociousness';
const PICTURES_OUT = path.join(OUTPUT_DIR, 'preview');

const MM = 72 / 25.4;
/** The proof's page: the 206 mm trim square inside 3 mm of bleed. */
const TRIM_PT = 206 * MM;
const BLEED_PT = 3 * MM;

/**
 * Renders pages of a PDF in the browser with pdf.js, cropped to the trim and `WIDTH` pixels wide,
 * each beside the preview's picture of the same page; writes both and the pair into PICTURES_OUT.
 */
async function keepBesideProof(browser, pdf, previews) {
  const files = {
    '/': { type: 'text/html', body: '<!doctype html><title>proof</title>' },
    '/pdf.mjs': { type: 'text/javascript', path: 'node_modules/pdfjs-dist/build/pdf.min.mjs' },
    '/pdf.worker.mjs': { type: 'text/javascript', path: 'node_modules/pdfjs-dist/build/pdf.worker.min.mjs' },
    '/proof.pdf': { type: 'application/pdf', body: pdf },
  };
  const context = await browser.newContext({ viewport: { width: 900, height: 600 } });
  try {
    await context.route('http://proof.test/**', (route) => {
      const file = files[new URL(route.request().url()).pathname];
      if (!file) return route.fulfill({ status: 404 });
      const body = file.path ? fs.readFileSync(path.join(ROOT, file.path)) : file.body;
      return route.fulfill({ status: 200, contentType: file.type, body });
    });
    const page = await context.newPage();
    await page.goto('http://proof.test/');
    const pairs = await page.evaluate(
      async ({ pages, width, trim, bleed }) => {
        // Served by the route above, in the browser.
        // eslint-disable-next-line import/no-unresolved
        const pdfjs = await import('/pdf.mjs');
        pdfjs.GlobalWorkerOptions.workerSrc = '/pdf.worker.mjs';
        const doc = await pdfjs.getDocument({ url: '/proof.pdf' }).promise;
        const picture = (source) =>
          new Promise((resolve, reject) => {
            const image = new Image();
            image.onload = () => resolve(image);
            image.onerror = reject;
            image.src = source;
          });
        const result = [];
        for (const { pageNumber, preview } of pages) {
          const proofPage = await doc.getPage(pageNumber);
          const scale = width / trim;
          const viewport = proofPage.getViewport({ scale });
          const whole = document.createElement('canvas');
          whole.width = Math.round(viewport.width);
          whole.height = Math.round(viewport.height);
          await proofPage.render({ canvas: whole, viewport }).promise;
          const cropped = document.createElement('canvas');
          cropped.width = width;
          cropped.height = width;
          const offset = bleed * scale;
          cropped.getContext('2d').drawImage(whole, -offset, -offset);

          const pair = document.createElement('canvas');
          pair.width = 2 * width + 60;
          pair.height = width + 60;
          const context = pair.getContext('2d');
          context.fillStyle = '#ECEBEB';
          context.fillRect(0, 0, pair.width, pair.height);
          context.drawImage(await picture(`data:image/png;base64,${preview}`), 20, 40);
          context.drawImage(cropped, width + 40, 40);
          context.fillStyle = '#000';
          context.font = '16px sans-serif';
          context.fillText(`page ${pageNumber}: the preview`, 20, 26);
          context.fillText(`page ${pageNumber}: the print proof (trim)`, width + 40, 26);
          const strip = (canvas) => canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
          result.push({ pageNumber, proof: strip(cropped), pair: strip(pair) });
        }
        return result;
      },
      { pages: previews, width: WIDTH, trim: TRIM_PT, bleed: BLEED_PT },
    );
    return pairs;
  } finally {
    await context.close();
  }
}

describe('book preview', { skip: SKIP }, () => {
  const app = servedApp();

  it(
    'a full book previews page by page, skips to its chapters, and each kind of page is kept beside its proof',
    { timeout: 3 * JOURNEY_MS },
    async (t) => {
      const { account, user } = await newVerifiedAccount(app.service, 'preview');
      const bookId = await createFullBookIn(app.browser, app.service, user, {
        // A caption of one long word on the first five-picture page, and none on its second picture.
        tagOf: (pageNumber, slot) => (pageNumber !== 9 ? undefined : [LONG_TAG, ''][slot - 1]),
      });
      const previews = [];

      await onPhone(
        app.browser,
        t,
        async (page) => {
          // The books home makes the only book the current one.
          await signInThroughApp(page, app.service, account);
          await shown(page.getByTestId('tab-Preview')).click();
          const cover = shown(page.getByTestId('preview-cover'));
          await shown(cover).first().waitFor();
          await shown(previewCounter(page).filter({ hasText: 'Page 1 of 42' })).waitFor();
          // Swiped one page at a time, every page shows its pictures from the service, in page order.
          const box = await swipeThroughPreview(page, app.service, {
            pages: PAGES,
            each: async (pageNumber, card) => {
              if (Object.values(KIND_PAGES).includes(pageNumber)) {
                const preview = await card.screenshot();
                previews.push({ pageNumber, preview: preview.toString('base64') });
              }
              // Pictures are released off screen: the page in view and its neighbours hold them.
              const mounted = await page
                .locator('[data-testid^="preview-page-"][data-testid$="-image"]')
                .count();
              assert.ok(mounted <= 15, `${mounted} pictures mounted at page ${pageNumber}`);
            },
          });

          // Skip to Chapter: the precious memories open on page 10, the baby bump on page 2, the
          // firsts on page 8.
          for (const [name, pageNumber] of [
            ['PRECIOUS MEMORIES', 10],
            ['BABY BUMP', 2],
            ['MY FIRST...', 8],
          ]) {
            await shown(page.getByTestId('preview-skip')).click();
            await shown(page.getByText('Skip to Chapters', { exact: true })).waitFor();
            await shown(page.getByText(name, { exact: true })).click();
            await shown(page.getByText('Skip to Chapters', { exact: true })).waitFor({ state: 'detached' });
            const card = shown(page.getByTestId(`preview-page-${pageNumber}`));
            await card.waitFor();
            assert.equal(Math.round((await card.boundingBox()).x), Math.round(box.x), `${name} in view`);
            // The cover is item 1, so page n is item n + 1.
            await previewCounter(page)
              .filter({ hasText: `Page ${pageNumber + 1} of 42` })
              .waitFor();
          }

          // A caption of one long word is shrunk onto its band; an empty one draws none.
          await page.mouse.wheel(WIDTH, 0);
          await previewCounter(page).filter({ hasText: 'Page 10 of 42' }).waitFor();
          const longCaption = page.getByTestId('preview-page-9-slot-1-caption');
          const band = await page.getByTestId('preview-page-9-slot-1').boundingBox();
          const caption = await longCaption.boundingBox();
          assert.ok(caption.width <= band.width, `caption ${caption.width} wide on a band of ${band.width}`);
          assert.equal(await longCaption.getByText(LONG_TAG, { exact: true }).count(), 1);
          assert.equal(await page.getByTestId('preview-page-9-slot-2-caption').count(), 0);
          await shown(page.getByRole('button', { name: 'PRINT MY BOOK', exact: true })).waitFor();
        },
        { contextOptions: { viewport: { width: WIDTH, height: 844 } } },
      );
      if (previews.length === 0) return;

      const proof = await api(app.service, 'GET', `/api/generatePdf?bookId=${bookId}`, { token: user.token });
      assert.equal(proof.success, true, proof.message);
      const served = await fetch(`${app.service.url}/${encodeURI(proof.pdf)}`);
      assert.equal(served.status, 200);
      const pairs = await keepBesideProof(app.browser, Buffer.from(await served.arrayBuffer()), previews);

      fs.mkdirSync(PICTURES_OUT, { recursive: true });
      for (const [kind, pageNumber] of Object.entries(KIND_PAGES)) {
        const pair = pairs.find((entry) => entry.pageNumber === pageNumber);
        const preview = previews.find((entry) => entry.pageNumber === pageNumber);
        const base = path.join(PICTURES_OUT, `${pageNumber}-${kind}`);
        fs.writeFileSync(`${base}.preview.png`, Buffer.from(preview.preview, 'base64'));
        fs.writeFileSync(`${base}.proof.png`, Buffer.from(pair.proof, 'base64'));
        fs.writeFileSync(`${base}.side-by-side.png`, Buffer.from(pair.pair, 'base64'));
      }
      t.diagnostic(`each kind of page kept beside its proof page in ${path.relative(ROOT, PICTURES_OUT)}/`);
    },
  );

  it(
    'without a current book: page 0 of 0, and every chapter of the panel has no pages',
    { timeout: JOURNEY_MS },
    async (t) => {
      const { account } = await newVerifiedAccount(app.service, 'nobook');
      await onPhone(app.browser, t, async (page) => {
        await signInThroughApp(page, app.service, account);
        await shown(page.getByTestId('tab-Preview')).click();
        const empty = shown(page.getByText('Please select a Book.', { exact: true }));
        await shown(empty).first().waitFor();
        await previewCounter(page).filter({ hasText: 'Page 0 of 0' }).waitFor();
        await shown(page.getByTestId('preview-skip')).click();
        await shown(page.getByText('HOME TIME', { exact: true })).click();
        await toast(page, 'There are no pages for this chapter').waitFor();
        await shown(page.getByText('Skip to Chapters', { exact: true })).waitFor();
        await shown(page.getByTestId('chapter-panel-outside')).click();
        await shown(page.getByText('Skip to Chapters', { exact: true })).waitFor({ state: 'detached' });
        assert.equal(await shown(page.getByText('PRINT MY BOOK', { exact: true })).count(), 0);
      });
    },
  );
});

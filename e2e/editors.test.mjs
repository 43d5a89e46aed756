// The page editors in a real browser against the real service: every page of a book filled through
// the editors, with photos of several sizes and orientations and the birth details through the web
// pickers; the chapter list turns green and offers the preview; a reload shows every page as saved.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import sharp from 'sharp';

import {
  BLUE,
  RED,
  checkEveryPage,
  colourAt,
  fillEveryPage,
  loadPagePlan,
  makeTestPictures,
  openChapterOfBook,
  sameColour,
  watchPageSaves,
} from './bookPages.mjs';
import {
  SKIP,
  accountWithBook,
  api,
  appModule,
  backgroundOf,
  newVerifiedAccount,
  onPhone,
  servedApp,
  shown,
  signInThroughApp,
  suiteFolder,
} from './harness.mjs';

const GREEN = 'rgb(0, 199, 59)';

/** A photo file's size as seen: its sides swap when its EXIF orientation turns it a quarter. */
async function uprightSize(file) {
  const { width, height, orientation = 1 } = await sharp(file).metadata();
  return orientation >= 5 ? { width: height, height: width } : { width, height };
}
/** Filling and checking 41 pages, about a hundred pictures among them. */
const WHOLE_BOOK_MS = 600_000;

describe('page editors', { skip: SKIP }, () => {
  const app = servedApp();
  const folder = suiteFolder('tovelin-pictures-');
  let plan;
  let pictures;
  let framing;
  let printSize;
  before(async () => {
    plan = await loadPagePlan();
    framing = await appModule('src/platform/imagePicker/framing.ts');
    printSize = await appModule('contract/src/printSize.ts');
    pictures = await makeTestPictures(folder.path);
  });

  it(
    'a tap on the text field right after the hints close puts the cursor there',
    { timeout: 120_000 },
    async (t) => {
      const { account, chapters } = await accountWithBook(app.service, 'hintsclose', 'Hints');

      await onPhone(app.browser, t, async (page) => {
        // The second chapter opens on its intro page, whose hints show on the first visit.
        await openChapterOfBook(page, app.service, account, 'Hints', chapters[1]);
        const field = await shown(page.getByTestId('intro-text')).boundingBox();
        await shown(page.getByTestId('editor-hints-dialog-close')).click();
        // A finger does not wait for the dialog to be gone: the tap lands at once.
        await page.mouse.click(field.x + field.width / 2, field.y + field.height / 2);
        await page.keyboard.type('Our bump');
        assert.equal(await shown(page.getByTestId('intro-text')).inputValue(), 'Our bump');
      });
    },
  );

  it(
    'a parent fills all 41 pages, the chapters turn green, the preview is offered and a reload shows every page as saved',
    { timeout: WHOLE_BOOK_MS },
    async (t) => {
      const { account, user } = await newVerifiedAccount(app.service, 'editors');
      const chapters = (await api(app.service, 'GET', '/api/getChapters', { token: user.token })).data;

      await onPhone(app.browser, t, async (page) => {
        await signInThroughApp(page, app.service, account);
        await shown(page.getByPlaceholder('Book Name', { exact: true })).fill('Our First Year');
        await shown(page.getByRole('button', { name: 'START MY BOOK', exact: true })).click();
        const chapterList = shown(page.getByText('Tap a chapter to add text and images', { exact: true }));
        await chapterList.waitFor();

        const saves = watchPageSaves(page);
        const used = await fillEveryPage(page, { plan, chapters, pictures });
        await saves.idle();

        // Every slot's picture went at the size its framing gives (up to three times its frame or
        // what 300 ppi on paper needs, never less than the frame); the one on its side went upright.
        const sent = saves.pictures();
        const slots = plan.PAGE_PLAN.flatMap((planned) =>
          planned.slots.map((slot) => ({
            key: `${planned.pageNumber}/${slot.slot}`,
            slot,
            print: printSize.slotPrintPixels(planned.kind, slot.slot),
          })),
        );
        assert.deepEqual([...sent.keys()].sort(), slots.map(({ key }) => key).sort());
        let upright = 0;
        for (const { key, slot, print } of slots) {
          const { width, height } = await sharp(sent.get(key)).metadata();
          const frame = { width: slot.width, height: slot.height, print };
          const photo = await uprightSize(used.get(key).file);
          const crop = framing.cropRect(photo, frame, framing.initialPlacement(photo, frame));
          assert.deepEqual({ width, height }, framing.outputSize(crop, frame), `picture ${key}`);
          if (used.get(key).rotated) {
            assert.ok(sameColour(await colourAt(sent.get(key), 0.1, 0.5), BLUE), `picture ${key} upright`);
            assert.ok(sameColour(await colourAt(sent.get(key), 0.9, 0.5), RED), `picture ${key} upright`);
            upright += 1;
          }
        }
        assert.ok(upright > 0, 'no picture had an EXIF orientation');

        // A fresh start on the chapter list's address: the list loads the book again, all green, and
        // offers the preview.
        assert.equal(new URL(page.url()).pathname, '/chapters');
        await page.reload();
        await chapterList.waitFor();
        const popup = shown(page.getByTestId('chapters-complete-popup'));
        await popup.getByRole('button', { name: 'TAKE ME TO PREVIEW', exact: true }).waitFor();
        await popup.getByRole('button', { name: 'CONTINUE EDITING', exact: true }).click();
        for (const chapter of chapters) {
          assert.equal(
            await backgroundOf(shown(page.getByRole('button', { name: chapter.name, exact: true }))),
            GREEN,
          );
        }
        const books = await api(app.service, 'GET', `/api/fetchBooks?userId=${user.id}`, {
          token: user.token,
        });
        assert.equal(books.data[0].isCompleted, true);

        await checkEveryPage(page, { plan, chapters });
      });
    },
  );
});

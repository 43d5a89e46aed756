// Framing photos in the page editors, in Chromium against the real service: a 12-megapixel photo
// dragged in its window sends the part the parent framed at print size and the service keeps it as
// its print master; a small photo is enlarged to its frame, stored at that size and its slot is
// marked as printing blurry; a photo stored on its side is framed and sent upright.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import sharp from 'sharp';

import {
  BLUE,
  RED,
  colourAt,
  confirmFraming,
  makeTestPictures,
  openChapterOfBook,
  sameColour,
} from './bookPages.mjs';
import { SKIP, accountWithBook, onPhone, servedApp, shown, storedRows, suiteFolder } from './harness.mjs';

const GREEN = [0, 200, 0];
const YELLOW = [240, 220, 0];
/** Four bands across a 4000 × 3000 photo, 1000 pixels each. */
const BANDS = [RED, GREEN, BLUE, YELLOW];

async function bandedPhoto(file) {
  const width = 4000;
  const height = 3000;
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) pixels.set(BANDS[Math.floor(x / 1000)], (y * width + x) * 3);
  }
  await sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toFile(file);
  return file;
}

const sizeOf = (jpeg) =>
  sharp(jpeg)
    .metadata()
    .then(({ width, height }) => ({ width, height }));

/**
 * The picture the next request to `endpoint` sends for slot `slot` (from 1), as JPEG bytes, once the
 * service has answered it (so that what it stored can be read).
 */
async function sentPicture(page, endpoint, slot) {
  const request = await page.waitForRequest((r) => new URL(r.url()).pathname === endpoint, {
    timeout: 15_000,
  });
  await request.response();
  const body = request.postDataJSON();
  const text = endpoint === '/api/createPage' ? body.chapterImages[slot - 1].image : body.image;
  return Buffer.from(text, 'base64');
}

/**
 * The stored file of the newest picture in slot `slot` (from 1): its print master, or the picture
 * the app is served (`image`); a picture no larger than its frame is its own master.
 */
async function storedPicture(service, slot, which) {
  const [row] = await storedRows(
    service,
    'SELECT image, master FROM images WHERE slot = ? ORDER BY updated_at DESC, id DESC LIMIT 1',
    slot,
  );
  assert.ok(row, `a picture stored in slot ${slot}`);
  const stored = which === 'master' ? row.master : row.image;
  assert.ok(stored, `slot ${slot} has its ${which}`);
  return fs.readFileSync(path.join(service.dataDir, stored));
}

/** Taps a slot, chooses the file through the gallery and waits for the framing view. */
async function chooseForSlot(page, slot, file) {
  await shown(page.getByTestId(`slot-${slot}`)).click();
  const chooser = page.waitForEvent('filechooser');
  await shown(page.getByRole('button', { name: 'Open Gallery', exact: true })).click();
  await (await chooser).setFiles(file);
  await framingReady(page);
}

/** Waits for the framing view and for its window to hold the focus, where the keys go. */
async function framingReady(page) {
  await shown(page.getByTestId('framing-view')).waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'framing-window');
}

describe('framing a photo in the editors', { skip: SKIP }, () => {
  const app = servedApp();
  const folder = suiteFolder('tovelin-framing-');
  let banded;
  let small;
  let rotated;
  before(async () => {
    banded = await bandedPhoto(path.join(folder.path, 'bands.jpg'));
    small = path.join(folder.path, 'smaller-than-frame.jpg');
    await sharp({ create: { width: 200, height: 150, channels: 3, background: '#6A8CC8' } })
      .jpeg()
      .toFile(small);
    rotated = (await makeTestPictures(folder.path)).find((picture) => picture.rotated).file;
  });

  it(
    'a photo dragged, enlarged or turned is sent as framed, at print size where it has the pixels',
    { timeout: 180_000 },
    async (t) => {
      const { account, chapters } = await accountWithBook(app.service, 'framing', 'Framed');

      await onPhone(app.browser, t, async (page) => {
        // The second chapter opens on its intro page: a tall slot (298 × 397) and two wide ones.
        await openChapterOfBook(page, app.service, account, 'Framed', chapters[1]);
        await shown(page.getByTestId('editor-hints-dialog-close')).click();

        // Dragged left with the mouse as far as it goes: the window shows the photo's right part.
        await chooseForSlot(page, 1, banded);
        const box = await shown(page.getByTestId('framing-window')).boundingBox();
        const startX = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        await page.mouse.move(startX, y);
        await page.mouse.down();
        for (let step = 1; step <= 15; step += 1) await page.mouse.move(startX - step * 40, y);
        await page.mouse.up();
        const created = sentPicture(page, '/api/createPage', 1);
        await confirmFraming(page);
        const tall = await created;
        assert.deepEqual(await sizeOf(tall), { width: 894, height: 1191 });
        // Centred it would start in the red band; dragged, it runs from green through blue to yellow.
        assert.ok(sameColour(await colourAt(tall, 0.05, 0.5), GREEN), 'the left of the framed part');
        assert.ok(sameColour(await colourAt(tall, 0.5, 0.5), BLUE), 'the middle of the framed part');
        assert.ok(sameColour(await colourAt(tall, 0.95, 0.5), YELLOW), 'the right of the framed part');
        // The service keeps it as the page's print master, as sent.
        const master = await storedPicture(app.service, 1, 'master');
        assert.deepEqual(await sizeOf(master), { width: 894, height: 1191 });
        assert.ok(sameColour(await colourAt(master, 0.05, 0.5), GREEN), 'the left of the master');
        assert.ok(sameColour(await colourAt(master, 0.5, 0.5), BLUE), 'the middle of the master');
        assert.ok(sameColour(await colourAt(master, 0.95, 0.5), YELLOW), 'the right of the master');
        assert.equal(await page.getByTestId('slot-1-low-resolution').count(), 0);

        // Escape cancels the framing and gives the sheet back; chosen again, Enter uses it. A photo
        // smaller than its frame is enlarged to the frame.
        await chooseForSlot(page, 2, small);
        await page.keyboard.press('Escape');
        await page.getByTestId('framing-view').waitFor({ state: 'detached' });
        await shown(page.getByTestId('photo-source-sheet')).waitFor();
        const chooser = page.waitForEvent('filechooser');
        await shown(page.getByRole('button', { name: 'Open Gallery', exact: true })).click();
        await (await chooser).setFiles(small);
        await framingReady(page);
        const enlarged = sentPicture(page, '/api/updateImage');
        await page.keyboard.press('Enter');
        assert.deepEqual(await sizeOf(await enlarged), { width: 298, height: 190 });
        await page.getByTestId('photo-source-sheet').waitFor({ state: 'detached' });
        // Stored at the frame's size (its own master); once stored, its slot is marked.
        const mark = shown(page.getByTestId('slot-2-low-resolution'));
        await mark.waitFor();
        assert.equal(
          await mark.getAttribute('aria-label'),
          'This photo may print blurry. A larger photo will print sharper.',
        );
        assert.deepEqual(await sizeOf(await storedPicture(app.service, 2, 'image')), {
          width: 298,
          height: 190,
        });

        // Stored on its side (red above blue, EXIF orientation 6): shown and sent upright.
        await chooseForSlot(page, 3, rotated);
        const shot = await shown(page.getByTestId('framing-window')).screenshot();
        assert.ok(sameColour(await colourAt(shot, 0.1, 0.5), BLUE), 'the framing view shows it upright');
        assert.ok(sameColour(await colourAt(shot, 0.9, 0.5), RED), 'the framing view shows it upright');
        // Zoomed in with the + key: the middle 640 of its 800 pixels across.
        await page.keyboard.press('+');
        const turned = sentPicture(page, '/api/updateImage');
        await confirmFraming(page);
        const upright = await turned;
        assert.deepEqual(await sizeOf(upright), { width: 640, height: 408 });
        assert.ok(sameColour(await colourAt(upright, 0.1, 0.5), BLUE), 'sent upright');
        assert.ok(sameColour(await colourAt(upright, 0.9, 0.5), RED), 'sent upright');
      });
    },
  );
});

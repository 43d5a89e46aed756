// The web picker's crop in Chromium, on a page of its own served by the real service (so under its
// content security policy): every frame from photos of every shape, upright, in a worker of our
// origin, and on the page's own thread where there is no worker.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { BLUE, RED, colourAt, loadPagePlan, makeTestPictures, sameColour } from './bookPages.mjs';
import { buildCropPage, cropInPage } from './cropPage.mjs';
import { JOURNEY_MS, SKIP, appModule, launchBrowser, onPhone, startService } from './harness.mjs';

/**
 * JPEG has no alpha channel, so a transparent part must end up as some solid colour; the crop is
 * expected to give this one.
 */
const WHITE = [255, 255, 255];

/** A square PNG whose left half is fully transparent (black under its alpha) and right half red. */
async function halfClearPng(file) {
  // An even side keeps `side / 2` a whole pixel: columns 0 to 449 stay clear and 450 to 899 turn
  // red.
  const side = 900;
  // `Buffer.alloc` fills with zeros, so every pixel begins as black with alpha 0 and only the red
  // half needs writing. Each takes four bytes: the pixel at x 450, y 1 starts at (900 + 450) × 4 =
  // 5400.
  const pixels = Buffer.alloc(side * side * 4);
  for (let y = 0; y < side; y += 1) {
    for (let x = side / 2; x < side; x += 1) pixels.set([255, 0, 0, 255], (y * side + x) * 4);
  }
  await sharp(pixels, { raw: { width: side, height: side, channels: 4 } })
    .png()
    .toFile(file);
}

/** The transparent half came out white, the opaque half as it was. */
async function assertClearLeftOnWhite(jpeg, label) {
  // The samples lie a tenth in from either side, well away from the border in the middle, where
  // JPEG blends the colours. A crop that merely dropped the alpha would show black here.
  assert.ok(sameColour(await colourAt(jpeg, 0.1, 0.5), WHITE), `${label}: transparent part white`);
  assert.ok(sameColour(await colourAt(jpeg, 0.9, 0.5), RED), `${label}: opaque part kept`);
}

describe('the web picker\u2019s crop', { skip: SKIP }, () => {
  let folder;
  let service;
  let browser;
  let frames;
  let pictures;
  let pictureDir;
  let framing;
  let clearPng;
  before(async () => {
    framing = await appModule('src/platform/imagePicker/framing.ts');
    // The folder comes first because the service is started on it.
    folder = buildCropPage();
    service = await startService({ webDir: folder.dir });
    browser = await launchBrowser();
    const plan = await loadPagePlan();
    // Sizes are turned into strings so that the Set can drop repeats; two objects with equal sides
    // would both stay. Two slots of 775x775 thus leave one frame, split back into numbers below.
    const sizes = plan.PAGE_PLAN.flatMap((page) =>
      page.slots.map(({ width, height }) => `${width}x${height}`),
    );
    frames = [...new Set(sizes)].map((size) => {
      const [width, height] = size.split('x').map(Number);
      return { width, height };
    });
    pictureDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelin-crop-pictures-'));
    pictures = await makeTestPictures(pictureDir);
    const png = path.join(pictureDir, 'drawing.png');
    await sharp({ create: { width: 500, height: 900, channels: 4, background: '#FB9034' } })
      .png()
      .toFile(png);
    pictures.push({ label: 'a PNG drawing', file: png, rotated: false, type: 'image/png' });
    // The path is also kept outside the list, because the test without a worker reads this file
    // directly.
    clearPng = path.join(pictureDir, 'half-clear.png');
    await halfClearPng(clearPng);
    pictures.push({
      label: 'a half transparent PNG',
      file: clearPng,
      rotated: false,
      type: 'image/png',
      clearLeft: true,
    });
  });
  // The optional calls and the check on `pictureDir` let the cleanup run even when `before`
  // stopped partway and left some of these unset.
  after(async () => {
    await browser?.close();
    await service?.dispose();
    folder?.dispose();
    if (pictureDir) fs.rmSync(pictureDir, { recursive: true, force: true });
  });

  it(
    'gives every frame at up to three times its size, from photos large, small, tall and turned, turned upright, in a worker',
    { timeout: JOURNEY_MS },
    async (t) => {
      await onPhone(browser, t, async (page) => {
        // The listener is attached before the page loads, so a worker started during loading is
        // counted too.
        const workers = [];
        page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
        await page.goto(service.url);
        for (const picture of pictures) {
          const bytes = fs.readFileSync(picture.file);
          for (const frame of frames) {
            const { jpeg, crop } = await cropInPage(page, bytes, frame, picture.type);
            const meta = await sharp(jpeg).metadata();
            assert.equal(meta.format, 'jpeg');
            // The expected size is worked out by the app's own framing module from the crop the
            // page reports, so it follows the photo's resolution as well as the frame.
            assert.deepEqual(
              { width: meta.width, height: meta.height },
              framing.outputSize(crop, frame),
              `${picture.label} into ${frame.width} × ${frame.height}`,
            );
            // Turned photos must show blue on the left and red on the right once upright; ignoring
            // the stored rotation would put the colours elsewhere.
            if (picture.rotated) {
              assert.ok(sameColour(await colourAt(jpeg, 0.1, 0.5), BLUE), `${picture.label} upright`);
              assert.ok(sameColour(await colourAt(jpeg, 0.9, 0.5), RED), `${picture.label} upright`);
            }
            if (picture.clearLeft)
              await assertClearLeftOnWhite(jpeg, `${picture.label} into ${frame.width} × ${frame.height}`);
          }
        }
        // One entry for all pictures and frames: the crops share a single worker, and starting one
        // per crop would lengthen this list and fail.
        assert.deepEqual(workers, ['/imageCrop.worker.js']);
      });
    },
  );

  it('crops on the page itself where the browser offers no worker', { timeout: JOURNEY_MS }, async (t) => {
    await onPhone(browser, t, async (page) => {
      // An init script runs before the page's own scripts, so it must be added before `goto`; the
      // page then never sees a `Worker`.
      await page.addInitScript(() => {
        delete window.Worker;
      });
      await page.goto(service.url);
      const rotated = pictures.find((picture) => picture.rotated);
      const frame = { width: 330, height: 400 };
      const { jpeg, crop } = await cropInPage(page, fs.readFileSync(rotated.file), frame);
      assert.deepEqual(
        await sharp(jpeg)
          .metadata()
          .then(({ width, height }) => ({ width, height })),
        framing.outputSize(crop, frame),
      );
      assert.ok(sameColour(await colourAt(jpeg, 0.1, 0.5), BLUE));
      // The transparent picture is repeated here because the crop without a worker must also lay
      // it on white.
      const clear = await cropInPage(page, fs.readFileSync(clearPng), frame, 'image/png');
      await assertClearLeftOnWhite(clear.jpeg, 'a half transparent PNG, on the page');
    });
  });

  it('a file that is not a picture gives no picture', { timeout: JOURNEY_MS }, async (t) => {
    await onPhone(browser, t, async (page) => {
      await page.goto(service.url);
      // These bytes match no image format, so decoding fails in the page, and that failure must
      // reach the caller as a rejection instead of an empty or blank JPEG.
      await assert.rejects(
        cropInPage(page, Buffer.from('not a picture at all'), { width: 775, height: 775 }),
      );
    });
  });
});

// The web picker's crop of a 12-megapixel photo (4000 × 3000 JPEG, about 5 MB) to each frame of the
// page plan, framed as the framing view starts (its middle, sent at up to three times the frame), in
// Chromium with the CPU slowed four times, against the browser's own decode of the same file
// (createImageBitmap). Also the longest task the page's thread ran during the crops: the
// decode and the encoding happen in a worker, so the page stays responsive.
import { Buffer } from 'node:buffer';

import sharp from 'sharp';

import { loadPagePlan } from '../e2e/bookPages.mjs';
import { buildCropPage } from '../e2e/cropPage.mjs';
import { launchBrowser, startService } from '../e2e/harness.mjs';
import { alternate, report } from './lib.mjs';

const CPU_SLOWDOWN = 4;
const ROUNDS = 7;

/** A photo-like JPEG: smooth noise scaled up, so that it compresses and decodes like a real one. */
async function photo(width, height) {
  const small = { width: width / 4, height: height / 4, channels: 3 };
  const noise = await sharp({ create: { ...small, noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
    .raw()
    .toBuffer();
  return sharp(noise, { raw: small })
    .resize(width, height, { kernel: 'cubic' })
    .jpeg({ quality: 90 })
    .toBuffer();
}

const folder = buildCropPage();
const service = await startService({ webDir: folder.dir });
const browser = await launchBrowser();
try {
  const plan = await loadPagePlan();
  const frames = [
    ...new Map(
      plan.PAGE_PLAN.flatMap((page) => page.slots).map(({ width, height }) => [
        `${width}x${height}`,
        { width, height },
      ]),
    ).values(),
  ];
  const jpeg = await photo(4000, 3000);
  const page = await browser.newPage();
  await page.goto(service.url);
  await page.evaluate((base64) => {
    window.photo = new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/jpeg' });
    window.longestTask = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.longestTask = Math.max(window.longestTask, entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  }, Buffer.from(jpeg).toString('base64'));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  console.log(
    `photo: 4000 × 3000 JPEG, ${(jpeg.length / 1e6).toFixed(1)} MB; CPU slowed ${CPU_SLOWDOWN}×; median of ${ROUNDS}`,
  );

  const decode = () =>
    page.evaluate(async () => {
      const started = performance.now();
      const bitmap = await createImageBitmap(window.photo);
      bitmap.close();
      return performance.now() - started;
    });
  for (const frame of frames) {
    const crop = () =>
      page.evaluate(async (wanted) => {
        const { framing, shownSize, cropImageFile } = window.webCrop;
        const started = performance.now();
        // As a framing confirmed at once: the middle of the photo, at up to three times the frame.
        const size = await shownSize(window.photo);
        const crop = framing.cropRect(size, wanted, framing.initialPlacement(size, wanted));
        await cropImageFile(window.photo, size, crop, wanted);
        return performance.now() - started;
      }, frame);
    report(
      `crop to ${frame.width} × ${frame.height} against a full decode`,
      await alternate({ measured: crop, floor: decode, rounds: ROUNDS }),
    );
  }
  console.log(
    `longest task on the page's thread meanwhile: ${(await page.evaluate(() => window.longestTask)).toFixed(0)} ms`,
  );
} finally {
  await browser.close();
  await service.dispose();
  folder.dispose();
}

#!/usr/bin/env node
// The framing view with a 12-megapixel photo (4000 × 3000 JPEG), in the web build against the real
// service, on a phone viewport in Chromium with the CPU slowed 4×:
// - frames dropped while the photo is dragged with the mouse and zoomed with pinches and the wheel,
//   against the same input over the photo source sheet just before (the floor: what the page drops
//   with nothing to move). A frame is dropped when the gap between two animation frames holds more
//   than one frame's time; the share is dropped / (drawn + dropped). Target: under 5 %.
// - the JS heap while framing (its highest figure, sampled through the gestures) against the heap
//   on the sheet before the photo was chosen; the growth is given in 12-megapixel RGBA buffers
//   (48 MB each). Target: at most 3.
//
// Settings: BENCH_ROUNDS (recorded gesture runs, default 5), BENCH_CPU_SLOWDOWN (default 4).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import {
  PHONE,
  api,
  createVerifiedAccount,
  launchBrowser,
  newAccountDetails,
  startService,
  storeSession,
  webBuildDir,
} from '../e2e/harness.mjs';
import { median } from './lib.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const RGBA_12MP = 4000 * 3000 * 4;
const FRAME_MS = 1000 / 60;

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

/** Counts animation frames in the page from now on: `window.__frames.stop()` gives drawn and dropped. */
function startFrameCount() {
  let last = 0;
  let drawn = 0;
  let dropped = 0;
  let running = true;
  const tick = (now) => {
    if (last) {
      drawn += 1;
      dropped += Math.max(0, Math.round((now - last) / (1000 / 60)) - 1);
    }
    last = now;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const marks = [];
  window.__frames = {
    mark: (name) => marks.push(`${name} ${dropped}/${drawn}`),
    marks: () => marks,
    stop: () => {
      running = false;
      return { drawn, dropped };
    },
  };
}

/**
 * The gestures of one run over the element's box: a mouse drag left and back, a pinch out and in,
 * and the wheel in and out; resolves with the frames drawn and dropped and the highest heap seen.
 */
async function gestures(page, cdp, box) {
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const peak = { heap: 0 };
  // What each gesture did to the photo (its transform), to show that each one reached it.
  const transforms = [];
  const transform = () =>
    page.evaluate(() => {
      const photo = document.querySelector('[data-testid="framing-photo"]');
      return photo ? getComputedStyle(photo).transform : 'none';
    });
  transforms.push(await transform());
  const sample = async () => {
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    peak.heap = Math.max(peak.heap, usedSize);
  };
  await page.evaluate(startFrameCount);
  const mouse = (type, at, extra = {}) =>
    cdp.send('Input.dispatchMouseEvent', { type, x: at, y, button: 'left', buttons: 1, ...extra });
  const pace = () => new Promise((resolve) => setTimeout(resolve, FRAME_MS));
  await mouse('mouseMoved', x, { buttons: 0 });
  await mouse('mousePressed', x, { clickCount: 1 });
  for (let step = 1; step <= 60; step += 1) {
    const offset = (box.width / 3) * Math.sin((step / 60) * 2 * Math.PI);
    await mouse('mouseMoved', x - offset);
    if (step % 10 === 0) await sample();
    await pace();
  }
  await mouse('mouseMoved', x - box.width / 4);
  await mouse('mouseReleased', x - box.width / 4, { clickCount: 1, buttons: 0 });
  await page.evaluate(() => window.__frames.mark('drag'));
  transforms.push(await transform());
  for (const scaleFactor of [2.5, 0.7]) {
    await cdp.send('Input.synthesizePinchGesture', {
      x,
      y,
      scaleFactor,
      relativeSpeed: 400,
      gestureSourceType: 'touch',
    });
    await sample();
    await page.evaluate((name) => window.__frames.mark(name), `pinch ${scaleFactor}`);
    transforms.push(await transform());
  }
  for (const deltaY of [-120, -120, -120, 120, 120]) {
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x, y, deltaX: 0, deltaY });
    await pace();
  }
  await sample();
  transforms.push(await transform());
  await page.evaluate(() => window.__frames.mark('wheel'));
  if (process.env.BENCH_DEBUG) console.log(transforms, await page.evaluate(() => window.__frames.marks()));
  const moved = transforms.slice(1).map((after, index) => after !== transforms[index]);
  return { ...(await page.evaluate(() => window.__frames.stop())), heap: peak.heap, moved };
}

const share = ({ drawn, dropped }) => dropped / Math.max(1, drawn + dropped);
const percent = (value) => `${(value * 100).toFixed(1)} %`;
const megabytes = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelin-framing-bench-'));
const service = await startService({ webDir: await webBuildDir() });
const browser = await launchBrowser();
try {
  const file = path.join(folder, 'photo.jpg');
  fs.writeFileSync(file, await photo(4000, 3000));
  const account = newAccountDetails('framingbench');
  const user = await createVerifiedAccount(service, account);
  const created = await api(service, 'POST', '/api/bookInfo', { body: { name: 'Bench' }, token: user.token });
  const chapters = (await api(service, 'GET', '/api/getChapters', { token: user.token })).data;
  const context = await browser.newContext(PHONE);
  await storeSession(context, user, created.data.id);
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  await page.goto(service.url);
  await page.getByTestId('tab-Chapters').filter({ visible: true }).click();
  // The first inside page: one square slot.
  await page.getByRole('button', { name: chapters[0].name, exact: true }).filter({ visible: true }).click();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  console.log(
    `photo: 4000 × 3000 JPEG, ${megabytes(fs.statSync(file).size)}; CPU slowed ${CPU_SLOWDOWN}×; median of ${ROUNDS} runs`,
  );

  const floors = [];
  const runs = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    await page.getByTestId('slot-1').filter({ visible: true }).click();
    const sheet = page.getByTestId('photo-source-sheet');
    await sheet.waitFor();
    await cdp.send('HeapProfiler.collectGarbage');
    // The floor: the same input over the sheet, where nothing moves.
    floors.push(await gestures(page, cdp, await sheet.boundingBox()));
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Open Gallery', exact: true }).click();
    await (await chooser).setFiles(file);
    const window = page.getByTestId('framing-window');
    await window.waitFor();
    // Once the photo is drawn in its window.
    await page.waitForFunction(() => {
      const image = document.querySelector('[data-testid="framing-photo"] img');
      return image?.complete && image.naturalWidth > 0;
    });
    runs.push(await gestures(page, cdp, await window.boundingBox()));
    // Cancelled, the framing gives the sheet back; its own Cancel closes it.
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await window.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
  }

  const [drag, pinchOut, pinchIn, wheel] = runs[0].moved;
  console.log(
    `the gestures moved the photo: drag ${drag ? 'yes' : 'NO'}, pinch out ${pinchOut ? 'yes' : 'NO'}, pinch in ${pinchIn ? 'yes' : 'NO'}, wheel ${wheel ? 'yes' : 'NO'}`,
  );
  const dropped = median(runs.map(share));
  const floorDropped = median(floors.map(share));
  console.log(
    `frames dropped while dragging and zooming: ${percent(dropped)} (median ${median(runs.map((r) => r.dropped))} of ${median(runs.map((r) => r.drawn + r.dropped))}) against ${percent(floorDropped)} over the sheet  target < 5 %: ${dropped < 0.05 ? 'met' : 'MISSED'}`,
  );
  const before = median(floors.map((r) => r.heap));
  const during = median(runs.map((r) => r.heap));
  const growth = (during - before) / RGBA_12MP;
  console.log(
    `JS heap while framing: ${megabytes(during)} against ${megabytes(before)} before, growth ${growth.toFixed(2)} × a 12-megapixel RGBA buffer  target ≤ 3: ${growth <= 3 ? 'met' : 'MISSED'}`,
  );
  await context.close();
} finally {
  await browser.close();
  await service.dispose();
  fs.rmSync(folder, { recursive: true, force: true });
}

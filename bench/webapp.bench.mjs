#!/usr/bin/env node
// The web app on a phone's link: the bytes on the wire to the sign-in screen, on a first start (cold)
// and on a start after it (repeat, with what the browser and the app shell kept), and the time to the
// sign-in screen's first text at 4× CPU slowdown on a slow link (1.6 Mbit/s each way, 300 ms latency,
// through the DevTools protocol), against the floor app in bench/floor-app/.
//
// Both builds are exported and finished by the same command (compressed copies, service worker) and
// each is served by an instance of our own service, as `npm start` starts it. The bytes are counted by
// a relay in front of each service (headers included), so they are what went over the wire, whoever
// asked for them (the page, the browser's cache checks, the service worker). Each run opens a new
// browser context: no cache, no storage, no service worker.
//
// Settings: BENCH_ROUNDS (recorded runs of each, default 5), BENCH_CPU_SLOWDOWN (default 4).
import { PHONE, launchBrowser, startService, wireCounter } from '../e2e/harness.mjs';
import { firstTextProbe } from './firstText.mjs';
import { alternate, report } from './lib.mjs';
import { exportBoth } from './webBuild.mjs';

const FIRST_TEXT = 'Sign In';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
/** 1.6 Mbit/s each way and 300 ms latency, in the DevTools protocol's units (bytes per second). */
const SLOW_LINK = { offline: false, latency: 300, downloadThroughput: 200_000, uploadThroughput: 200_000 };
const START_TIMEOUT_MS = 180_000;
const TARGETS = { coldBytes: 800_000, repeatBytes: 60_000, slowLinkRatio: 1.25 };

/** Opens `url` on `page` and resolves with the milliseconds until its first text shows. */
async function firstText(page, url) {
  await page.goto(url, { waitUntil: 'commit' });
  const shown = await page.waitForFunction(() => window.__firstTextAt, null, {
    polling: 100,
    timeout: START_TIMEOUT_MS,
  });
  return shown.jsonValue();
}

/** Waits until the page's app shell is kept, if the app keeps one (the floor does not). */
async function shellSettled(page) {
  const started = Date.now();
  for (;;) {
    const state = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration ? (registration.active?.state ?? 'installing') : 'none';
    });
    if (state === 'activated') break;
    // The app registers its worker once the first screen is up and the browser is idle: a page
    // with none after a few seconds keeps no shell.
    if (state === 'none' && Date.now() - started > 5000) break;
    if (Date.now() - started > 30_000) throw new Error(`the app shell was not kept (${state})`);
    await page.waitForTimeout(200);
  }
  await page.waitForLoadState('networkidle');
}

/** The bytes the service sent to the first screen of a new context, and then to a second start. */
async function wireBytes(browser, wire) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(firstTextProbe, FIRST_TEXT);
    const page = await context.newPage();
    const start = wire.received();
    await firstText(page, `${wire.url}/`);
    const cold = wire.received() - start;
    await shellSettled(page);
    const between = wire.received();
    await firstText(page, `${wire.url}/`);
    return { cold, repeat: wire.received() - between, kept: between - start };
  } finally {
    await context.close();
  }
}

/** One cold start on the slow link: the milliseconds until the first text shows. */
async function slowStart(browser, url) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const devtools = await context.newCDPSession(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await devtools.send('Network.enable');
    await devtools.send('Network.emulateNetworkConditions', SLOW_LINK);
    await page.addInitScript(firstTextProbe, FIRST_TEXT);
    return await firstText(page, url);
  } finally {
    await context.close();
  }
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
const verdict = (met) => (met ? 'met' : 'MISSED');

async function main() {
  console.log('building both web apps ...');
  const builds = await exportBoth();
  const opened = [];
  let browser;
  try {
    const app = await startService({ webDir: builds.app });
    opened.push(app);
    const floor = await startService({ webDir: builds.floor });
    opened.push(floor);
    const appWire = await wireCounter(app);
    opened.push({ dispose: () => appWire.close() });
    const floorWire = await wireCounter(floor);
    opened.push({ dispose: () => floorWire.close() });
    browser = await launchBrowser();

    console.log(
      'bytes on the wire to the sign-in screen (the build is the same every time: one run each) ...',
    );
    const bytes = await alternate({
      measured: () => wireBytes(browser, appWire),
      floor: () => wireBytes(browser, floorWire),
      rounds: 1,
      warmup: 0,
    });
    report(
      'cold start, bytes',
      { measured: bytes.measured.cold / 1000, floor: bytes.floor.cold / 1000 },
      { unit: 'KB' },
    );
    report(
      'repeat start, bytes',
      { measured: bytes.measured.repeat / 1000, floor: bytes.floor.repeat / 1000 },
      {
        unit: 'KB',
      },
    );
    console.log(
      `  app: cold ${kb(bytes.measured.cold)} (target ≤ ${kb(TARGETS.coldBytes)}: ${verdict(bytes.measured.cold <= TARGETS.coldBytes)}), ` +
        `repeat ${kb(bytes.measured.repeat)} (target ≤ ${kb(TARGETS.repeatBytes)}: ${verdict(bytes.measured.repeat <= TARGETS.repeatBytes)}); ` +
        `the app shell then kept in the background, after the first screen: ${kb(bytes.measured.kept - bytes.measured.cold)}`,
    );

    console.log(
      `${ROUNDS} cold starts of each at ${CPU_SLOWDOWN}× CPU slowdown on a 1.6 Mbit/s, 300 ms link, alternating ...`,
    );
    const times = await alternate({
      measured: () => slowStart(browser, `${app.url}/`),
      floor: () => slowStart(browser, `${floor.url}/`),
      rounds: ROUNDS,
    });
    const list = (values) => values.map((value) => Math.round(value)).join(' ');
    console.log(`  app runs (ms):   ${list(times.samples.measured)}`);
    console.log(`  floor runs (ms): ${list(times.samples.floor)}`);
    report('slow link start (to the sign-in screen)', times, { unit: 'ms', target: TARGETS.slowLinkRatio });
  } finally {
    await browser?.close();
    for (const resource of opened.reverse()) await resource.dispose();
    builds.dispose();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});

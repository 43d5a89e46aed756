#!/usr/bin/env node
// Cold start of the web build to the sign-in screen, against the floor app in bench/floor-app/.
//
// Both are exported by the same command (`expo export --platform web`, offline, as `npm run export:web`
// does) and each is served by an instance of our own service, started as `npm start` starts it, so
// that both get the same static file server, the same headers (security policy, caching) and the
// same origin layout. Each run opens a new browser context (no cache, no storage, no compiled code)
// on a phone viewport, with the CPU slowed 4× through the DevTools protocol, and times from the
// navigation's start to the first animation frame in which the screen's first text, "Sign In", is
// laid out, on screen and not hidden. The same probe runs in both pages.
//
// Settings: BENCH_ROUNDS (recorded runs of each, default 11), BENCH_CPU_SLOWDOWN (default 4).
import { PHONE, launchBrowser, startService } from '../e2e/harness.mjs';
import { firstTextProbe } from './firstText.mjs';
import { alternate, report } from './lib.mjs';
import { exportBoth } from './webBuild.mjs';

const FIRST_TEXT = 'Sign In';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 11);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const START_TIMEOUT_MS = 60_000;

/** One cold start of the page at `url`: the milliseconds until its first text shows. */
async function coldStart(browser, url) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const devtools = await context.newCDPSession(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(firstTextProbe, FIRST_TEXT);
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(() => window.__firstTextAt, null, {
      polling: 250,
      timeout: START_TIMEOUT_MS,
    });
    return await shown.jsonValue();
  } finally {
    await context.close();
  }
}

async function main() {
  console.log('building both web apps ...');
  const builds = await exportBoth();
  const services = [];
  let browser;
  try {
    const app = await startService({ webDir: builds.app });
    services.push(app);
    const floor = await startService({ webDir: builds.floor });
    services.push(floor);
    browser = await launchBrowser();
    console.log(`${ROUNDS} cold starts of each at ${CPU_SLOWDOWN}× CPU slowdown, alternating ...`);
    const result = await alternate({
      measured: () => coldStart(browser, `${app.url}/`),
      floor: () => coldStart(browser, `${floor.url}/`),
      rounds: ROUNDS,
    });
    const list = (values) => values.map((value) => Math.round(value)).join(' ');
    console.log(`  app runs (ms):   ${list(result.samples.measured)}`);
    console.log(`  floor runs (ms): ${list(result.samples.floor)}`);
    report('start (to the sign-in screen)', result, { unit: 'ms', target: 1.25 });
  } finally {
    await browser?.close();
    for (const service of services) await service.dispose();
    builds.dispose();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});

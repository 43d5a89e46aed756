// The book preview in Chromium against the real service:
// - time from the tap on the Preview tab to the first card, for a full book (41 pages, 117 pictures)
//   against an empty book (no pages: its first card is the line in place of the cards);
// - the JS heap once the full book has been swiped to its last page against the heap at its first
//   card, both after a garbage collection.
import {
  api,
  createFullBook,
  createVerifiedAccount,
  launchBrowser,
  newAccountDetails,
  PHONE,
  startService,
  storeSession,
  webBuildDir,
} from '../e2e/harness.mjs';
import { alternate, median, report } from './lib.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const PAGES = 41;
const WIDTH = PHONE.viewport.width;

const service = await startService({ webDir: await webBuildDir() });
const browser = await launchBrowser();

/** A phone with the book stored as current, on the app's first screen. */
async function openPhone(user, bookId) {
  const context = await browser.newContext(PHONE);
  await storeSession(context, user, bookId);
  const page = await context.newPage();
  await page.goto(service.url, { waitUntil: 'load' });
  await page.getByTestId('tab-Preview').filter({ visible: true }).waitFor();
  return { context, page };
}

/** Milliseconds from the press on the Preview tab until an element `selector` shows (with `text`, if given). */
async function timeToFirstCard(page, { selector, text }) {
  await page.evaluate(
    ([cardSelector, cardText]) => {
      const bench = { start: undefined, end: undefined };
      window.__firstCard = bench;
      const shown = () => {
        const card = document.querySelector(cardSelector);
        return card !== null && (cardText === null || card.textContent === cardText);
      };
      document.addEventListener('pointerdown', () => (bench.start ??= performance.now()), { capture: true });
      const observer = new MutationObserver(() => {
        if (bench.start === undefined || !shown()) return;
        bench.end = performance.now();
        observer.disconnect();
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    },
    [selector, text ?? null],
  );
  await page.getByTestId('tab-Preview').filter({ visible: true }).click();
  await page.waitForFunction(() => window.__firstCard.end !== undefined, undefined, { timeout: 30_000 });
  return page.evaluate(() => window.__firstCard.end - window.__firstCard.start);
}

const COVER = { selector: '[data-testid="preview-cover"]' };
const NO_PAGES = { selector: '[data-testid="preview-empty"]', text: 'No Chapters added for the Book.' };

/** The JS heap in use after a full garbage collection, in MB; and the DOM's size beside it. */
async function settledMemory(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  await cdp.detach();
  const pictures = await page.locator('[data-testid^="preview-page-"][data-testid$="-image"]').count();
  return { heap: usedSize / 1024 / 1024, nodes, pictures };
}

/** Swipes one page at a time to the last page, each page's pictures loaded before the next swipe. */
async function swipeToTheEnd(page) {
  const box = await page.getByTestId('preview-carousel').filter({ visible: true }).boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let pageNumber = 1; pageNumber <= PAGES; pageNumber += 1) {
    await page.mouse.wheel(WIDTH, 0);
    await page
      .getByTestId('preview-counter')
      .filter({ visible: true, hasText: `Page ${pageNumber + 1} of 42` })
      .waitFor();
    await page.waitForFunction((id) => {
      const slots = [...document.querySelectorAll(`[data-testid^="${id}-slot-"][data-testid$="-image"]`)];
      const card = document.querySelector(`[data-testid="${id}"]`);
      return card !== null && slots.every((slot) => slot.querySelector('img[src]'));
    }, `preview-page-${pageNumber}`);
  }
}

try {
  const user = await createVerifiedAccount(service, newAccountDetails('bench'));
  const drawing = await browser.newPage();
  const fullBook = await createFullBook(service, drawing, user, { name: 'Full book' });
  await drawing.close();
  const created = await api(service, 'POST', '/api/bookInfo', {
    token: user.token,
    body: { name: 'Empty book' },
  });
  const emptyBook = created.data.id;

  const firstCardOf = async (bookId, firstCard) => {
    const { context, page } = await openPhone(user, bookId);
    try {
      return await timeToFirstCard(page, firstCard);
    } finally {
      await context.close();
    }
  };
  const times = await alternate({
    measured: () => firstCardOf(fullBook, COVER),
    floor: () => firstCardOf(emptyBook, NO_PAGES),
    rounds: ROUNDS,
  });
  report('preview: time to the first card, full book against empty book', times, { target: 1.5 });

  const atFirstCard = [];
  const atTheEnd = [];
  for (let round = 0; round < Math.max(3, Math.ceil(ROUNDS / 2)); round += 1) {
    const { context, page } = await openPhone(user, fullBook);
    try {
      await timeToFirstCard(page, COVER);
      atFirstCard.push(await settledMemory(page));
      await swipeToTheEnd(page);
      atTheEnd.push(await settledMemory(page));
    } finally {
      await context.close();
    }
  }
  const middle = (list, key) => median(list.map((entry) => entry[key]));
  report(
    'preview: JS heap after swiping to the last page against after the first card',
    { measured: middle(atTheEnd, 'heap'), floor: middle(atFirstCard, 'heap') },
    { unit: 'MB', target: 1.5 },
  );
  console.log(
    `  DOM nodes ${middle(atFirstCard, 'nodes')} → ${middle(atTheEnd, 'nodes')}; ` +
      `pictures mounted ${middle(atFirstCard, 'pictures')} → ${middle(atTheEnd, 'pictures')} of 117`,
  );
} finally {
  await browser.close();
  await service.dispose();
}

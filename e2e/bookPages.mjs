// Filling a book's 41 pages through the page editors in the browser, as a parent does it, and
// checking them again afterwards. The editors' journey uses these steps; longer journeys (sign-up to
// order) can call them to get a complete book:
//
//   const plan = await loadPagePlan();
//   const pictures = await makeTestPictures(folder);
//   const saves = watchPageSaves(page);                  // before the first edit
//   await fillEveryPage(page, { plan, chapters, pictures });
//   await saves.idle();                                  // the delayed updates have gone out
//   await checkEveryPage(page, { plan, chapters, filled });
//
// `chapters` is the service's chapter list ("/api/getChapters" data). The page must show the
// chapter list (the Chapters tab) when a fill or a check starts, and shows it again at the end.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { appModule, shown, signInThroughApp } from './harness.mjs';

const SAVE_PATHS = ['/api/createPage', '/api/updatePage', '/api/updateImage'];
/** Longer than the editors' 1500 ms wait before a delayed update. */
const QUIET_MS = 2000;

/** Signs in through the app as `account`, opens the book named `bookName`, then the chapter's first page. */
export async function openChapterOfBook(page, service, account, bookName, chapter) {
  await signInThroughApp(page, service, account);
  await shown(page.getByText(bookName, { exact: true })).click();
  await shown(page.getByTestId('tab-Chapters')).click();
  await shown(page.getByRole('button', { name: chapter.name, exact: true })).click();
}

/** The app's page plan (contract/src/pagePlan.ts): the pages, kinds, slots and limits. */
export const loadPagePlan = () => appModule('contract/src/pagePlan.ts');

/** Pixels of a picture of solid halves: `first` above (or left of) `second`. */
function halves(width, height, first, second, { across = false } = {}) {
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const colour = (across ? x < width / 2 : y < height / 2) ? first : second;
      pixels.set(colour, (y * width + x) * 3);
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } });
}

export const BLUE = [0, 0, 255];
export const RED = [255, 0, 0];

/**
 * JPEGs of several sizes and shapes in `dir`: a 12-megapixel landscape photo, a portrait one, one
 * smaller than every frame, and one stored on its side with an EXIF orientation tag (shown
 * upright, it is blue on the left and red on the right).
 */
export async function makeTestPictures(dir) {
  fs.mkdirSync(dir, { recursive: true });
  const made = [
    {
      label: 'landscape 4000 × 3000',
      file: 'landscape.jpg',
      make: () => halves(4000, 3000, [90, 140, 60], [200, 170, 90]),
    },
    {
      label: 'portrait 1200 × 1600',
      file: 'portrait.jpg',
      make: () => halves(1200, 1600, [240, 200, 60], [60, 90, 200]),
    },
    {
      label: 'small 240 × 180',
      file: 'small.jpg',
      make: () => halves(240, 180, [250, 140, 50], [40, 40, 40], { across: true }),
    },
    // Stored 600 wide and 800 high, red above blue; orientation 6 turns it a quarter clockwise.
    {
      label: 'rotated by its EXIF orientation',
      file: 'rotated.jpg',
      rotated: true,
      make: () => halves(600, 800, RED, BLUE).withMetadata({ orientation: 6 }),
    },
  ];
  for (const picture of made) {
    picture.file = path.join(dir, picture.file);
    await picture.make().jpeg({ quality: 90 }).toFile(picture.file);
  }
  return made.map(({ label, file, rotated = false }) => ({ label, file, rotated }));
}

/** The text, captions and birth details a filled book holds, made from the page numbers. */
export function contentFor(pageNumber, plan) {
  const planned = plan.PAGE_PLAN[pageNumber - 1];
  const captions = planned.slots.map((slot) =>
    slot.captionLimit === undefined
      ? ''
      : `Page ${pageNumber} picture ${slot.slot}`.slice(0, slot.captionLimit),
  );
  return {
    text: planned.textLimit !== undefined ? `What we remember on page ${pageNumber}` : '',
    captions,
    birthDetails: planned.birthDetails
      ? {
          childName: 'Ada Lovelace',
          weight: '7.5',
          length: '51',
          hairColor: 'Brown',
          eyeColour: 'Blue',
          hospital: 'St Mary’s',
          city: 'Leeds',
          // Chosen with the pickers: the field texts the browser's date and time inputs take.
          date: { picked: '05/03/2024', shown: '05/03/2024' },
          time: { picked: '07:45', shown: '07:45' },
        }
      : undefined,
  };
}

/**
 * Follows the saves the editors send: `idle()` resolves once none is on its way and none has gone
 * out for longer than an editor waits before a delayed update. `pictures` holds every picture sent,
 * by page number and slot, with the JPEG that went.
 */
export function watchPageSaves(page) {
  let inFlight = 0;
  let lastActivity = Date.now();
  const sent = [];
  const pagesById = new Map();
  const slotsByImageId = new Map();
  const isSave = (request) => SAVE_PATHS.some((suffix) => new URL(request.url()).pathname === suffix);
  page.on('request', (request) => {
    if (!isSave(request)) return;
    inFlight += 1;
    lastActivity = Date.now();
    sent.push({ path: new URL(request.url()).pathname, body: request.postDataJSON() });
  });
  const settled = async (request, response) => {
    if (!isSave(request)) return;
    if (response && new URL(request.url()).pathname === '/api/createPage') {
      const reply = await response.json().catch(() => null);
      if (reply?.success === true) {
        pagesById.set(String(reply.data.id), reply.data.pageNumber);
        reply.data.images.forEach((image, index) =>
          slotsByImageId.set(String(image.id), { pageNumber: reply.data.pageNumber, slot: index + 1 }),
        );
      }
    }
    inFlight -= 1;
    lastActivity = Date.now();
  };
  page.on('requestfinished', async (request) => settled(request, await request.response()));
  page.on('requestfailed', (request) => settled(request));
  return {
    sent,
    async idle(timeoutMs = 60_000) {
      const deadline = Date.now() + timeoutMs;
      while (inFlight > 0 || Date.now() - lastActivity < QUIET_MS) {
        if (Date.now() > deadline) throw new Error(`saves still going after ${timeoutMs} ms`);
        await page.waitForTimeout(100);
      }
    },
    /** The last picture sent for each slot: "pageNumber/slot" → JPEG. */
    pictures() {
      const last = new Map();
      for (const { path: endpoint, body } of sent) {
        if (endpoint === '/api/createPage') {
          body.chapterImages.forEach((element) => {
            if (element.image)
              last.set(`${body.pageNumber}/${element.count}`, Buffer.from(element.image, 'base64'));
          });
        } else if (endpoint === '/api/updateImage' && body.image) {
          const where = slotsByImageId.get(String(body.imageId));
          assert.ok(where, `an update of image ${body.imageId}, which no creation gave`);
          last.set(`${where.pageNumber}/${where.slot}`, Buffer.from(body.image, 'base64'));
        }
      }
      return last;
    },
  };
}

const testId = (page, id) => shown(page.getByTestId(id));

const noKeep = async () => {};

/** Uses the photo in the framing view as it is framed now; resolves once the view has closed. */
export async function confirmFraming(page) {
  await shown(page.getByRole('button', { name: 'Use photo', exact: true })).click();
  await page.getByTestId('framing-view').waitFor({ state: 'detached' });
}

/** Chooses a picture for a slot through the photo source sheet's gallery. */
export async function pickPicture(page, slot, file, keep = noKeep) {
  await testId(page, `slot-${slot}`).click();
  await keep('photo-source-sheet');
  const chooser = page.waitForEvent('filechooser');
  await shown(page.getByRole('button', { name: 'Open Gallery', exact: true })).click();
  await (await chooser).setFiles(file);
  // The photo opens in the framing view, centred and filling its window: it is used as it stands.
  await keep('framing-view');
  await confirmFraming(page);
  // The sheet closes once the picture is cropped; the slot shows it.
  await page.getByTestId('photo-source-sheet').waitFor({ state: 'detached' });
  await testId(page, `slot-${slot}`).and(page.locator('[aria-label]:not([aria-label$="empty"])')).waitFor();
}

async function typeAndLeave(locator, text) {
  await locator.fill(text);
  await locator.blur();
}

/** Opens the date or time picker from its field and chooses the value, with OK or with the Enter key. */
async function pickWith(page, field, value, { withEnter = false, keep = noKeep } = {}) {
  await testId(page, `birth-${field}`).click();
  const input = testId(page, 'birth-picker-field');
  await input.fill(value);
  await keep(`birth-${field}-picker`);
  if (withEnter) await input.press('Enter');
  else await testId(page, 'birth-picker-confirm').click();
  await page.getByTestId('birth-picker').waitFor({ state: 'detached' });
}

let pictureTurn = 0;

/** Fills the page the shown editor edits; returns the pictures used, by slot. */
async function fillPage(page, pageNumber, plan, pictures, keep) {
  const planned = plan.PAGE_PLAN[pageNumber - 1];
  const content = contentFor(pageNumber, plan);
  const used = new Map();
  await testId(page, 'page-label').waitFor();
  if (content.birthDetails) {
    const { date, time, ...typed } = content.birthDetails;
    for (const [key, value] of Object.entries(typed)) await typeAndLeave(testId(page, `birth-${key}`), value);
    await pickWith(page, 'date', date.picked, { keep });
    await pickWith(page, 'time', time.picked, { withEnter: true, keep });
    return used;
  }
  if (content.text) await typeAndLeave(testId(page, 'intro-text'), content.text);
  for (const slot of planned.slots) {
    const caption = content.captions[slot.slot - 1];
    if (caption) await typeAndLeave(testId(page, `caption-${slot.slot}`), caption);
  }
  for (const slot of planned.slots) {
    const picture = pictures[pictureTurn++ % pictures.length];
    await pickPicture(page, slot.slot, picture.file, keep);
    used.set(slot.slot, picture);
  }
  return used;
}

/** Checks that the shown editor shows what `fillPage` put on this page, as the service stored it. */
async function checkPage(page, pageNumber, plan) {
  const planned = plan.PAGE_PLAN[pageNumber - 1];
  const content = contentFor(pageNumber, plan);
  const where = `page ${pageNumber}`;
  await testId(page, 'page-label').waitFor();
  if (content.birthDetails) {
    for (const [key, value] of Object.entries(content.birthDetails)) {
      const expected = typeof value === 'string' ? value : value.shown;
      await assertEventually(
        async () => (await testId(page, `birth-${key}`).inputValue()) === expected,
        `${where} ${key}`,
      );
    }
    return;
  }
  if (content.text) {
    await assertEventually(
      async () => (await testId(page, 'intro-text').inputValue()) === content.text,
      `${where} text`,
    );
  }
  for (const slot of planned.slots) {
    const caption = content.captions[slot.slot - 1];
    if (caption) {
      await assertEventually(
        async () => (await testId(page, `caption-${slot.slot}`).inputValue()) === caption,
        `${where} caption ${slot.slot}`,
      );
    }
    const image = testId(page, `slot-${slot.slot}-image`).locator('img');
    await assertEventually(
      async () => /\/uploads\/[^/]+\.jpg$/.test((await image.getAttribute('src')) ?? ''),
      `${where} picture ${slot.slot} is the stored one`,
    );
  }
}

async function assertEventually(check, what, timeoutMs = 5000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(`${what}: not as saved`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The kinds whose editor opens the chapter's hints by itself on the first visit of the chapter. */
const HINT_ON_ARRIVAL = new Set(['intro', 'birthDetails', 'captionedPicture']);

/**
 * Opens every page of the book in the order a parent meets them, from the chapter list, and calls
 * `visit(pageNumber)` on each editor: a chapter's pages one after the other with the next arrow,
 * the precious memories through their list. Ends on the chapter list, and resolves with the page
 * numbers visited. With `firstVisit`, the hints that chapters open by themselves the first time are
 * closed on the way. `keep(name)` is called on the precious memories list and on the hints.
 */
export async function visitEveryPage(page, { plan, chapters, firstVisit = false, keep = noKeep }, visit) {
  const visited = [];
  const visitPage = async (pageNumber) => {
    await visit(pageNumber);
    visited.push(pageNumber);
  };
  const chapterButton = (position) =>
    shown(page.getByRole('button', { name: chapters[position].name, exact: true }));
  const chapterList = shown(page.getByText('Tap a chapter to add text and images', { exact: true })).first();
  let pageNumber = 1;
  for (const [position, kinds] of plan.CHAPTER_LAYOUT.entries()) {
    await chapterButton(position).click();
    const memoryList = testId(page, `memory-${pageNumber}`);
    await memoryList.or(testId(page, 'page-label')).first().waitFor();
    if (await memoryList.isVisible()) {
      await keep('precious-memories');
      // The precious memories: a captioned picture and a five-picture page each, from their list.
      for (let memory = 0; memory < kinds.length / 2; memory += 1) {
        await testId(page, `memory-${pageNumber}`).click();
        await visitPage(pageNumber++);
        await testId(page, 'page-next').click();
        await visitPage(pageNumber++);
        await testId(page, 'editor-back').click();
      }
      await backToChapterList(page, () => testId(page, 'precious-back').click());
    } else {
      if (firstVisit && HINT_ON_ARRIVAL.has(kinds[0])) {
        await keep('editor-hints');
        await testId(page, 'editor-hints-dialog-close').click();
        await page.getByTestId('editor-hints-dialog').waitFor({ state: 'detached' });
      }
      for (let index = 0; index < kinds.length; index += 1) {
        if (index > 0) await testId(page, 'page-next').click();
        await visitPage(pageNumber++);
      }
      await backToChapterList(page, () => testId(page, 'editor-back').click());
    }
    await chapterList.waitFor();
  }
  return visited;
}

/**
 * Goes back to the chapter list, which loads the book again; once the book is complete it offers the
 * preview each time, and this closes that offer to go on editing.
 */
export async function backToChapterList(page, move) {
  const loaded = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/getBook');
  await move();
  const reply = await (await loaded).json();
  if (reply.success === true && reply.data?.[0]?.isCompleted === true) {
    await shown(page.getByRole('button', { name: 'CONTINUE EDITING', exact: true })).click();
    await page.getByTestId('chapters-complete-popup').waitFor({ state: 'hidden' });
  }
}

/**
 * Fills all 41 pages through the editors, in a book whose chapters were never opened on this
 * device. Resolves with the pictures used: "pageNumber/slot" → picture. `keep(name)` is called on
 * each screen and dialog met on the way (an editor once its page is filled, as "<kind>-editor"),
 * as often as it is met.
 */
export async function fillEveryPage(page, { plan, chapters, pictures, keep = noKeep }) {
  const used = new Map();
  await visitEveryPage(page, { plan, chapters, firstVisit: true, keep }, async (pageNumber) => {
    for (const [slot, picture] of await fillPage(page, pageNumber, plan, pictures, keep))
      used.set(`${pageNumber}/${slot}`, picture);
    await keep(`${plan.PAGE_PLAN[pageNumber - 1].kind}-editor`);
  });
  return used;
}

/** Opens all 41 pages again and checks each shows what was filled in, from the service. */
export async function checkEveryPage(page, { plan, chapters }) {
  const visited = await visitEveryPage(page, { plan, chapters }, (pageNumber) =>
    checkPage(page, pageNumber, plan),
  );
  assert.deepEqual(
    visited,
    plan.PAGE_PLAN.map((planned) => planned.pageNumber),
    'pages checked',
  );
}

/** The colour of a JPEG's pixel at a fraction of its width and height, as [r, g, b]. */
export async function colourAt(jpeg, xFraction, yFraction) {
  const { data, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
  const x = Math.min(info.width - 1, Math.floor(info.width * xFraction));
  const y = Math.min(info.height - 1, Math.floor(info.height * yFraction));
  const at = (y * info.width + x) * info.channels;
  return [data[at], data[at + 1], data[at + 2]];
}

/** Whether two colours are the same within what JPEG encoding changes. */
export const sameColour = (a, b) => a.every((value, index) => Math.abs(value - b[index]) < 40);

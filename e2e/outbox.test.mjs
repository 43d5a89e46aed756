// Nothing the parent types or picks is lost: with every page write failed by the browser, changes on
// pages of four kinds wait in the outbox, marked as not saved yet, through a reload; once the writes
// go through again each arrives once, in order, and the service then holds what the parent sees.
// And a caption typed and left at once with the back arrow, while its field keeps the focus, is kept.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { makeTestPictures, pickPicture } from './bookPages.mjs';
import {
  SKIP,
  accountWithBook,
  api,
  onPhone,
  servedApp,
  shown,
  signInThroughApp,
  suiteFolder,
} from './harness.mjs';

const WRITES = /\/api\/(createPage|updateImage|updatePage)$/;
const NOT_SAVED = 'Not saved yet';

/** A signed-in parent with one book, on the chapter list of that book. */
async function onChapterList(page, app, label) {
  const { account, user, chapters } = await accountWithBook(app.service, label, 'Kept');
  await signInThroughApp(page, app.service, account);
  await shown(page.getByText('Kept', { exact: true })).click();
  await openChapters(page);
  const book = (await api(app.service, 'GET', `/api/fetchBooks?userId=${user.id}`, { token: user.token }))
    .data[0];
  return { user, chapters, bookId: book.id };
}

async function openChapters(page) {
  await shown(page.getByTestId('tab-Chapters')).click();
  await shown(page.getByText('Tap a chapter to add text and images', { exact: true })).waitFor();
}

const chapterButton = (page, chapters, position) =>
  shown(page.getByRole('button', { name: chapters[position].name, exact: true }));

/** Opens a chapter's first page, closing its hints when they open by themselves. */
async function openChapter(page, chapters, position) {
  await chapterButton(page, chapters, position).click();
  await shown(page.getByTestId('editor-back')).waitFor();
  const hints = page.getByTestId('editor-hints-dialog-close');
  await hints.waitFor({ timeout: 1500 }).then(
    () => hints.click(),
    () => undefined,
  );
}

async function waitForValue(locator, value) {
  const deadline = Date.now() + 5000;
  while ((await locator.inputValue()) !== value && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.equal(await locator.inputValue(), value);
}

const pageOf = (book, pageNumber) => book.pages.find((candidate) => candidate.pageNumber === pageNumber);

describe('changes not saved yet', { skip: SKIP }, () => {
  const app = servedApp();
  const folder = suiteFolder('tovelin-outbox-');
  let pictures;
  before(async () => {
    pictures = await makeTestPictures(folder.path);
  });

  it(
    'wait through a reload while every page write fails, marked, and arrive once each, in order, when writes go through',
    { timeout: 240_000 },
    async (t) => {
      await onPhone(app.browser, t, async (page, context) => {
        const { user, chapters, bookId } = await onChapterList(page, app, 'outbox');

        // Every page write fails in the browser from here on.
        await page.route(WRITES, (route) => route.abort('internetdisconnected'));

        // An intro page: its text and a picture.
        await openChapter(page, chapters, 1);
        await shown(page.getByTestId('intro-text')).fill('Waiting for you');
        await pickPicture(page, 1, pictures[1].file);
        await shown(page.getByTestId('slot-1').getByLabel(NOT_SAVED)).waitFor();
        await shown(page.getByTestId('intro-text-unsaved')).waitFor();
        await shown(page.getByTestId('editor-back')).click();

        // The birth details: the child's name.
        await openChapter(page, chapters, 2);
        await shown(page.getByTestId('birth-childName')).fill('Ada');
        await shown(page.getByTestId('birth-unsaved')).waitFor();
        await shown(page.getByTestId('editor-back')).click();

        // A captioned picture and the five-picture page after it.
        await openChapter(page, chapters, 4);
        await shown(page.getByTestId('caption-1')).fill('First smile');
        await pickPicture(page, 1, pictures[2].file);
        await shown(page.getByTestId('page-next')).click();
        await shown(page.getByTestId('caption-2')).fill('Sleepy');
        await pickPicture(page, 3, pictures[0].file);
        await shown(page.getByTestId('slot-3').getByLabel(NOT_SAVED)).waitFor();
        await shown(page.getByTestId('slot-2').getByLabel(NOT_SAVED)).waitFor();

        // A reload: the chapters with waiting changes are marked, and the pages show those changes.
        await page.reload();
        // Where the reload comes back on the page itself, it shows the waiting changes at once.
        const reopened = shown(page.getByTestId('caption-2'));
        const backOnThePage = await reopened.waitFor({ timeout: 5000 }).then(
          () => true,
          () => false,
        );
        t.diagnostic(`the reload came back on the page: ${backOnThePage}`);
        if (backOnThePage) {
          await waitForValue(reopened, 'Sleepy');
          await shown(page.getByTestId('slot-3').getByLabel(NOT_SAVED)).waitFor();
        }
        await openChapters(page);
        for (const position of [1, 2, 4]) {
          await chapterButton(page, chapters, position).getByLabel(NOT_SAVED).waitFor();
        }
        assert.equal(await chapterButton(page, chapters, 3).getByLabel(NOT_SAVED).count(), 0);
        await openChapter(page, chapters, 1);
        assert.equal(await shown(page.getByTestId('intro-text')).inputValue(), 'Waiting for you');
        await shown(page.getByTestId('slot-1').getByLabel(NOT_SAVED)).waitFor();
        assert.match(
          (await page.getByTestId('slot-1-image').locator('img').first().getAttribute('src')) ?? '',
          /^data:image\/jpeg;base64,/,
        );
        assert.equal(
          (await api(app.service, 'GET', `/api/getBook?bookId=${bookId}`, { token: user.token })).data[0]
            .pages.length,
          0,
        );

        // The writes go through again and the connection comes back.
        const arrived = [];
        page.on('request', (request) => {
          if (WRITES.test(new URL(request.url()).pathname)) {
            arrived.push({ path: new URL(request.url()).pathname, body: request.postDataJSON() });
          }
        });
        await page.unroute(WRITES);
        await context.setOffline(true);
        await context.setOffline(false);

        await shown(page.getByTestId('slot-1').getByLabel(NOT_SAVED)).waitFor({
          state: 'detached',
          timeout: 20_000,
        });
        await shown(page.getByTestId('editor-back')).click();
        await chapterButton(page, chapters, 1).waitFor();
        for (const position of [1, 2, 4]) {
          await chapterButton(page, chapters, position)
            .getByLabel(NOT_SAVED)
            .waitFor({ state: 'detached', timeout: 20_000 });
        }

        // Each page was created once, before its updates; nothing was sent twice.
        const creations = arrived.filter((request) => request.path === '/api/createPage');
        assert.deepEqual(creations.map((request) => request.body.pageNumber).sort(), ['2', '4', '8', '9']);
        const seen = new Set();
        for (const request of arrived) {
          const key = JSON.stringify(request.body);
          assert.ok(!seen.has(key), `sent twice: ${request.path} ${key.slice(0, 200)}`);
          seen.add(key);
        }
        const book = (await api(app.service, 'GET', `/api/getBook?bookId=${bookId}`, { token: user.token }))
          .data[0];
        for (const request of arrived.filter((candidate) => candidate.path !== '/api/createPage')) {
          const pageId = String(request.body.pageId);
          const created = book.pages.find((candidate) => String(candidate.id) === pageId);
          assert.ok(created, `an update for a page the service does not hold: ${pageId}`);
          const creationAt = arrived.findIndex(
            (candidate) =>
              candidate.path === '/api/createPage' &&
              Number(candidate.body.pageNumber) === created.pageNumber,
          );
          assert.ok(
            creationAt === -1 || creationAt < arrived.indexOf(request),
            'an update before its creation',
          );
        }

        // The service holds what the parent sees.
        assert.equal(pageOf(book, 2).content, 'Waiting for you');
        assert.match(pageOf(book, 2).images[0].image, /uploads/);
        assert.equal(JSON.parse(pageOf(book, 4).content).childName, 'Ada');
        assert.equal(pageOf(book, 8).images[0].tag, 'First smile');
        assert.match(pageOf(book, 8).images[0].image, /uploads/);
        assert.equal(pageOf(book, 9).images[1].tag, 'Sleepy');
        assert.match(pageOf(book, 9).images[2].image, /uploads/);
        assert.equal(pageOf(book, 9).images[0].image, 'null');

        await openChapter(page, chapters, 4);
        assert.equal(await shown(page.getByTestId('caption-1')).inputValue(), 'First smile');
        assert.match(
          (await page.getByTestId('slot-1-image').locator('img').first().getAttribute('src')) ?? '',
          new RegExp(pageOf(book, 8).images[0].image.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
        );
      });
    },
  );

  it(
    'a caption typed and left at once with the back arrow, while its field keeps the focus, is stored',
    { timeout: 120_000 },
    async (t) => {
      await onPhone(app.browser, t, async (page) => {
        const { user, chapters, bookId } = await onChapterList(page, app, 'leaving');
        await openChapter(page, chapters, 4);
        await pickPicture(page, 1, pictures[2].file);
        await page
          .getByTestId('slot-1')
          .getByLabel(NOT_SAVED)
          .waitFor({ state: 'detached', timeout: 20_000 });

        const caption = shown(page.getByTestId('caption-1'));
        await caption.click();
        await caption.pressSequentially('Our walk');
        // As on a phone with the keyboard up, the tap on the arrow does not take the focus from
        // the field: the browser's own focus change on pressing is held back.
        const focusedAtTap = await page.evaluate(() => {
          window.__focusAtTap = null;
          document.addEventListener('mousedown', (event) => event.preventDefault(), { capture: true });
          document.addEventListener(
            'click',
            () => {
              window.__focusAtTap = document.activeElement?.getAttribute('data-testid') ?? null;
            },
            { capture: true, once: true },
          );
          return document.activeElement?.getAttribute('data-testid');
        });
        assert.equal(focusedAtTap, 'caption-1');
        await shown(page.getByTestId('editor-back')).click();
        assert.equal(await page.evaluate(() => window.__focusAtTap), 'caption-1');
        await shown(page.getByText('Tap a chapter to add text and images', { exact: true })).waitFor();

        const deadline = Date.now() + 15_000;
        let tag = '';
        while (Date.now() < deadline) {
          const book = (await api(app.service, 'GET', `/api/getBook?bookId=${bookId}`, { token: user.token }))
            .data[0];
          tag = pageOf(book, 8)?.images[0]?.tag ?? '';
          if (tag === 'Our walk') break;
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
        assert.equal(tag, 'Our walk');
      });
    },
  );
});

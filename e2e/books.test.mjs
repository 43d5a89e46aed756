// Books in a real browser: the first book, renaming it, the grid, and the chapter list's colours
// following the pages that exist on the service.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  JOURNEY_MS,
  SKIP,
  accountWithBook,
  api,
  backgroundOf,
  jpegBase64,
  newVerifiedAccount,
  onPhone,
  servedApp,
  shown,
  signInThroughApp,
} from './harness.mjs';

const GREY = 'rgb(164, 164, 164)';
const ORANGE = 'rgb(251, 144, 52)';
const GREEN = 'rgb(0, 199, 59)';

const tab = (page, name) => shown(page.getByTestId(`tab-${name}`));

describe('books', { skip: SKIP }, () => {
  const app = servedApp();

  it(
    'a parent without books names a first book, lands on the chapters, renames it and sees it in the grid',
    { timeout: JOURNEY_MS },
    async (t) => {
      const { account, user } = await newVerifiedAccount(app.service, 'firstbook');
      await onPhone(app.browser, t, async (page) => {
        await signInThroughApp(page, app.service, account);

        const nameField = shown(page.getByPlaceholder('Book Name', { exact: true }));
        await shown(nameField).first().waitFor();
        await shown(page.getByText(/^Name your book./)).waitFor();
        // The form for a first book has no way back to a grid.
        assert.equal(await shown(page.getByRole('button', { name: 'Back' })).count(), 0);
        await nameField.fill('Ou');
        await shown(page.getByText('Please give a memorable name to this book', { exact: true })).waitFor();
        await nameField.fill('Our First Year');
        await shown(page.getByRole('button', { name: 'START MY BOOK', exact: true })).click();

        const chapterLine = shown(page.getByText('Tap a chapter to add text and images', { exact: true }));
        await shown(chapterLine).first().waitFor();
        const listed = await api(app.service, 'GET', `/api/fetchBooks?userId=${user.id}`, {
          token: user.token,
        });
        assert.deepEqual(
          listed.data.map((book) => book.name),
          ['Our First Year'],
        );

        await tab(page, 'Home').click();
        const card = shown(page.getByText('Our First Year', { exact: true }));
        await card.waitFor();
        await shown(page.getByText('In Progress', { exact: true })).waitFor();
        await shown(page.getByText('EDIT', { exact: true })).click();

        assert.equal(await nameField.inputValue(), 'Our First Year');
        await shown(page.getByRole('button', { name: 'EDIT CHAPTERS', exact: true })).waitFor();
        const renamed = page.waitForResponse((response) => response.url().endsWith('/api/updateBook'));
        await nameField.fill('Our Little Year');
        await nameField.blur();
        assert.equal((await (await renamed).json()).success, true);

        // Back to the grid, which is loaded again after a rename.
        await shown(page.getByRole('button', { name: 'Back' })).click();
        await shown(page.getByText('Our Little Year', { exact: true })).waitFor();
        assert.equal(await shown(page.getByText('Our First Year', { exact: true })).count(), 0);
        await shown(page.getByRole('button', { name: 'ADD ANOTHER BOOK', exact: true })).waitFor();

        // A tap on EDIT CHAPTERS while typing: the field loses its focus at the press, before the
        // click; the rename goes out and the tap still opens the chapter list.
        await shown(page.getByText('EDIT', { exact: true })).click();
        await nameField.fill('Our Tiny Year');
        // A finger rests on the screen a moment between press and release.
        await shown(page.getByRole('button', { name: 'EDIT CHAPTERS', exact: true })).click({ delay: 150 });
        await chapterLine.waitFor();
        const afterTap = await api(app.service, 'GET', `/api/fetchBooks?userId=${user.id}`, {
          token: user.token,
        });
        assert.deepEqual(
          afterTap.data.map((book) => book.name),
          ['Our Tiny Year'],
        );
      });
    },
  );

  it(
    'the chapter list is all grey for a new book, and a chapter turns orange, then green, as its pages are filled',
    { timeout: JOURNEY_MS },
    async (t) => {
      const { account, user, bookId, chapters } = await accountWithBook(app.service, 'chapters', 'Colours');
      assert.equal(chapters.length, 10);

      await onPhone(app.browser, t, async (page) => {
        await signInThroughApp(page, app.service, account);
        await tab(page, 'Chapters').click();
        const chapterLine = shown(page.getByText('Tap a chapter to add text and images', { exact: true }));
        await shown(chapterLine).first().waitFor();

        const button = (position) =>
          shown(page.getByRole('button', { name: chapters[position].name, exact: true }));
        const colours = async () => {
          const all = [];
          for (let position = 0; position < chapters.length; position += 1)
            all.push(await backgroundOf(button(position)));
          return all;
        };
        /** Leaves the Chapters tab and comes back: the list reloads the book on its focus. */
        const revisit = async () => {
          await tab(page, 'Home').click();
          await tab(page, 'Chapters').click();
          await chapterLine.waitFor();
        };
        const expectColours = async (expected) => {
          // The colours follow the book's answer, which arrives after the list shows.
          const deadline = Date.now() + 5000;
          let actual = await colours();
          while (JSON.stringify(actual) !== JSON.stringify(expected) && Date.now() < deadline) {
            await page.waitForTimeout(100);
            actual = await colours();
          }
          assert.deepEqual(actual, expected);
        };

        await button(9).waitFor();
        await expectColours(Array(10).fill(GREY));

        // The baby bump chapter (pages 2 and 3): an intro page with one picture, not yet complete.
        const picture = await jpegBase64(page);
        const intro = await api(app.service, 'POST', '/api/createPage', {
          token: user.token,
          body: {
            pageNumber: 2,
            bookId,
            chapterId: chapters[1].id,
            content: 'Waiting for you',
            numberOfLines: 0,
            chapterImages: [
              { image: picture, tag: '', count: 1 },
              { image: '', tag: '', count: 2 },
              { image: '', tag: '', count: 3 },
            ],
          },
        });
        assert.equal(intro.success, true, intro.message);
        await revisit();
        const orange = Array(10).fill(GREY);
        orange[1] = ORANGE;
        await expectColours(orange);

        // Both pages filled: the intro gets its other two pictures.
        const single = await api(app.service, 'POST', '/api/createPage', {
          token: user.token,
          body: {
            pageNumber: 3,
            bookId,
            chapterId: chapters[1].id,
            content: '',
            numberOfLines: 0,
            chapterImages: [{ image: picture, tag: '', count: 1 }],
            isValidated: true,
          },
        });
        assert.equal(single.success, true, single.message);
        for (const slot of intro.data.images.slice(1)) {
          const filled = await api(app.service, 'POST', '/api/updateImage', {
            token: user.token,
            body: { bookId, imageId: slot.id, pageId: intro.data.id, isValidated: true, image: picture },
          });
          assert.equal(filled.success, true, filled.message);
        }
        await revisit();
        const green = Array(10).fill(GREY);
        green[1] = GREEN;
        await expectColours(green);
      });
    },
  );
});

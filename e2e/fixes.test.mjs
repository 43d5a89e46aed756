// What a user sees of a few mended faults, in a real browser against the real service: a notice
// shown over a modal is on top, the five-picture page fits a 320-point window, the preview's pages
// and the print proof's texts are reached by the keyboard, the date picker is typed day first, and
// a code pasted with blanks around it verifies.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  JOURNEY_MS,
  SKIP,
  accountWithBook,
  api,
  createFullBookIn,
  newAccountDetails,
  newVerifiedAccount,
  onPhone,
  openApp,
  readCodeFromOutbox,
  servedApp,
  shown,
  signInForm,
  signInThroughApp,
  signInWith,
  toast,
} from './harness.mjs';
import { previewCounter } from './previewPages.mjs';

const SMALL_PHONE = { viewport: { width: 320, height: 568 } };
const testId = (page, id) => shown(page.getByTestId(id));
// The five-picture editor; the page before it stays mounted under it in the stack.
const FIVE_PICTURE = '[data-testid="editor-fivePicture"]';

/**
 * The element drawn on top at the centre of `locator`, and whether it lies inside it. A toast lets
 * taps through (it takes no pointer events), and `elementFromPoint` passes over such elements: for
 * the look it is made to take them, which changes nothing of what is drawn over what.
 */
async function onTopAtCentre(locator) {
  return locator.evaluate((element) => {
    const { pointerEvents } = element.style;
    element.style.pointerEvents = 'auto';
    try {
      const box = element.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return {
        inside: top !== null && element.contains(top),
        top: top?.outerHTML.slice(0, 160) ?? 'nothing',
      };
    } finally {
      element.style.pointerEvents = pointerEvents;
    }
  });
}

/** A verified account with one book, signed in through the app on the books home. */
async function signedInWithABook(app, page, label) {
  const { account, chapters } = await accountWithBook(app.service, label, 'Ours');
  await signInThroughApp(page, app.service, account);
  await shown(page.getByText('Ours', { exact: true })).waitFor();
  return chapters;
}

/** From the main area: the chapter list, then the chapter's first page, its first-visit hints closed. */
async function openChapter(page, chapter) {
  await testId(page, 'tab-Chapters').click();
  await shown(page.getByRole('button', { name: chapter.name, exact: true })).click();
  await testId(page, 'page-label').waitFor();
  const hints = testId(page, 'editor-hints-dialog-close');
  if (await hints.isVisible()) {
    await hints.click();
    await page.getByTestId('editor-hints-dialog').waitFor({ state: 'detached' });
  }
}

describe('mended faults, as seen on screen', { skip: SKIP }, () => {
  const app = servedApp();

  it('a notice shown while the chapter panel is open is on top of it', { timeout: JOURNEY_MS }, async (t) => {
    const { account } = await newVerifiedAccount(app.service, 'noticetop');
    await onPhone(app.browser, t, async (page) => {
      await signInThroughApp(page, app.service, account);
      await testId(page, 'tab-Preview').click();
      await previewCounter(page).filter({ hasText: 'Page 0 of 0' }).waitFor();
      await testId(page, 'preview-skip').click();
      await shown(page.getByText('HOME TIME', { exact: true })).click();
      const notice = toast(page, 'There are no pages for this chapter');
      await notice.waitFor();
      // The panel is still open under it: the notice must be what the user sees, not the panel.
      await shown(page.getByText('Skip to Chapters', { exact: true })).waitFor();
      const atCentre = await onTopAtCentre(page.getByTestId('toast'));
      assert.ok(atCentre.inside, `on top at the notice's centre: ${atCentre.top}`);
    });
  });

  it(
    'the five-picture page keeps its proportions and fits a window of 320 points, also one made narrower',
    { timeout: JOURNEY_MS },
    async (t) => {
      await onPhone(app.browser, t, async (page) => {
        const chapters = await signedInWithABook(app, page, 'fivewide');
        // The firsts: a captioned picture, then the five-picture page.
        await openChapter(page, chapters[4]);
        await testId(page, 'page-next').click();
        await testId(page, 'editor-fivePicture').waitFor();

        // The slots of the five-picture page as drawn: where each runs, and how wide the page is.
        const measure = () =>
          page.evaluate((root) => {
            const boxes = [1, 2, 3, 4, 5].map((slot) => {
              const box = document
                .querySelector(`${root} [data-testid="slot-${slot}"]`)
                .getBoundingClientRect();
              return { left: box.left, right: box.right, width: box.width };
            });
            return { boxes, pageWidth: document.documentElement.scrollWidth };
          }, FIVE_PICTURE);
        const columnWidth = (width) => (width - 48) / 2 - 4;

        for (const width of [390, 320]) {
          if (width !== 390) await page.setViewportSize({ width, height: 568 });
          await page.waitForFunction(
            ({ root, expected }) => {
              const slot = document.querySelector(`${root} [data-testid="slot-1"]`);
              return Math.abs(slot.getBoundingClientRect().width - expected) < 1;
            },
            { root: FIVE_PICTURE, expected: columnWidth(width) },
          );
          const { boxes, pageWidth } = await measure();
          assert.ok(pageWidth <= width, `the page is ${pageWidth} wide in a window of ${width}`);
          for (const [index, box] of boxes.entries()) {
            assert.ok(Math.abs(box.width - columnWidth(width)) < 1, `slot ${index + 1} is ${box.width} wide`);
            assert.ok(box.left >= 0 && box.right <= width, `slot ${index + 1} runs ${box.left}…${box.right}`);
          }
        }
      });
    },
  );

  it(
    'the preview turns its pages with the arrow keys, and the print proof\u2019s texts take the keyboard',
    { timeout: 3 * JOURNEY_MS },
    async (t) => {
      const { account, user } = await newVerifiedAccount(app.service, 'keyboard');
      await createFullBookIn(app.browser, app.service, user);
      await onPhone(
        app.browser,
        t,
        async (page) => {
          await signInThroughApp(page, app.service, account);
          await testId(page, 'tab-Preview').click();
          await previewCounter(page).filter({ hasText: 'Page 1 of 42' }).waitFor();

          const carousel = testId(page, 'preview-carousel');
          assert.equal(await carousel.getAttribute('tabindex'), '0');
          assert.equal(await carousel.getAttribute('aria-label'), 'Pages of the book');
          await carousel.focus();
          for (const [key, counter] of [
            ['ArrowRight', 'Page 2 of 42'],
            ['ArrowRight', 'Page 3 of 42'],
            ['ArrowLeft', 'Page 2 of 42'],
          ]) {
            await page.keyboard.press(key);
            await previewCounter(page).filter({ hasText: counter }).waitFor();
          }

          await testId(page, 'preview-print').click();
          const intro = testId(page, 'proof-intro');
          await intro.waitFor();
          assert.equal(await intro.getAttribute('tabindex'), '0');
          assert.equal(await intro.getAttribute('aria-label'), 'About your print proof');
          // On a small phone the texts scroll: the keyboard scrolls them once the box has the focus.
          const scrolls = await intro.evaluate((element) => element.scrollHeight > element.clientHeight);
          assert.ok(scrolls, 'the texts do not scroll at 320 × 568');
          // Once the proof has loaded and its busy dialog has gone (while it shows, it holds the focus).
          await shown(page.getByRole('button', { name: 'GO TO CHECKOUT', exact: true })).waitFor();
          await intro.focus();
          await page.keyboard.press('ArrowDown');
          await page.waitForFunction(
            () => document.querySelector('[data-testid="proof-intro"]').scrollTop > 0,
          );
        },
        { contextOptions: SMALL_PHONE },
      );
    },
  );

  it(
    'the date picker is typed day first, as the field shows the date, and fits a 320-point window',
    { timeout: JOURNEY_MS },
    async (t) => {
      await onPhone(
        app.browser,
        t,
        async (page) => {
          const chapters = await signedInWithABook(app, page, 'datefirst');
          await openChapter(page, chapters[2]);
          await testId(page, 'birth-date').click();
          const field = testId(page, 'birth-picker-field');
          assert.equal(await field.getAttribute('placeholder'), 'dd/mm/yyyy');
          // Digits only, as on a phone's number pad: the slashes come by themselves.
          await field.fill('');
          await field.pressSequentially('05032024');
          assert.equal(await field.inputValue(), '05/03/2024');
          await testId(page, 'birth-picker-confirm').click();
          await page.getByTestId('birth-picker').waitFor({ state: 'detached' });
          assert.equal(await testId(page, 'birth-date').inputValue(), '05/03/2024');
          // Opened again, the picker starts from the date as the field shows it; all of it is in the window.
          await testId(page, 'birth-date').click();
          assert.equal(await testId(page, 'birth-picker-field').inputValue(), '05/03/2024');
          for (const part of ['birth-picker-field', 'birth-picker-cancel', 'birth-picker-confirm']) {
            const box = await testId(page, part).boundingBox();
            assert.ok(box.x >= 0 && box.x + box.width <= 320, `${part} runs ${box.x}…${box.x + box.width}`);
          }
        },
        { contextOptions: SMALL_PHONE },
      );
    },
  );

  it('a code pasted with blanks around it verifies the address', { timeout: JOURNEY_MS }, async (t) => {
    const account = newAccountDetails('pasted');
    const registered = await api(app.service, 'POST', '/api/signUp', { body: account });
    assert.equal(registered.success, true, registered.message);
    await onPhone(app.browser, t, async (page) => {
      await openApp(page, app.service);
      await signInForm(page).title.first().waitFor();
      // Not verified yet: the sign-in mails a new code and opens the verification screen.
      const mailedAfter = Date.now() - 1000;
      await signInWith(page, account.email, account.password);
      const codeField = shown(page.getByPlaceholder('Enter Code', { exact: true }));
      await codeField.waitFor();
      const code = await readCodeFromOutbox(app.service, account.email, { after: mailedAfter });
      await codeField.fill(` ${code} `);
      assert.equal(await codeField.inputValue(), code);
      await shown(page.getByRole('button', { name: 'VERIFY', exact: true })).click();
      await toast(page, 'Your email has been verified successfully.').waitFor();
    });
  });
});

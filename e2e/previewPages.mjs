// Leafing through a book on the preview in the browser, one page at a time, as a parent swipes it.
// The preview's journey and the whole journey use these steps.
import assert from 'node:assert/strict';

import { shown } from './harness.mjs';

/** The preview's page counter ("Page n of m"). */
export const previewCounter = (page) => shown(page.getByTestId('preview-counter'));

/** The page's stored pictures, once every one has loaded (the browser draws them only then). */
export async function loadedPictures(page, pageNumber) {
  const card = shown(page.getByTestId(`preview-page-${pageNumber}`));
  await card.waitFor();
  await page.waitForFunction((id) => {
    const slots = [...document.querySelectorAll(`[data-testid^="${id}-slot-"][data-testid$="-image"]`)];
    return slots.every((slot) => slot.querySelector('img[src]'));
  }, `preview-page-${pageNumber}`);
  return card
    .locator('[data-testid$="-image"] img')
    .evaluateAll((images) => images.map((image) => image.getAttribute('src')));
}

/**
 * On the preview showing its cover: swipes one page at a time to the last of `pages` pages. Every
 * page comes into view in page order, with the counter following and its pictures loaded from the
 * service's uploads; `each(pageNumber, card)` is called on it. Resolves with the carousel's box.
 */
export async function swipeThroughPreview(page, service, { pages, each = async () => {} }) {
  const carousel = shown(page.getByTestId('preview-carousel'));
  const box = await carousel.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let pageNumber = 1; pageNumber <= pages; pageNumber += 1) {
    await page.mouse.wheel(box.width, 0);
    await previewCounter(page)
      .filter({ hasText: `Page ${pageNumber + 1} of ${pages + 1}` })
      .waitFor();
    const sources = await loadedPictures(page, pageNumber);
    for (const source of sources) assert.match(source, new RegExp(`^${service.url}/uploads/`));
    const card = shown(page.getByTestId(`preview-page-${pageNumber}`));
    assert.equal(Math.round((await card.boundingBox()).x), Math.round(box.x), `page ${pageNumber} in view`);
    await each(pageNumber, card);
  }
  return box;
}

// The two holders that outlive the screens under malformed replies: the basket state reads every
// basket reply itself, and the book store holds whatever the chapter list put in and the editors
// patched in.
import * as fc from 'fast-check';

import { ChapterDataManager, findStoredPage } from '../../books/ChapterDataManager';
import type { ImageRecord, PageRecord } from '../../books/types';
import { CartManager } from '../../ordering/CartManager';
import { basket, basketItem } from '../orderingSupport';
import type { ApiKey } from '@tovelin/contract/endpoints';
import { isReadableEnvelope } from '../../service/replyChecks';
import { FUZZ_RUNS, FUZZ_SEED, serveReplies, setUpFuzzService } from './harness';
import { dataOf, envelopeOf, replyOf } from './replies';

setUpFuzzService();

/**
 * Both properties below call the holders directly and render no screen; each runs eight times
 * FUZZ_RUNS, so raising that constant by 10 adds 80 runs to each.
 */
const RUNS = FUZZ_RUNS * 8;
const runs: Record<string, number> = {};
afterAll(() => {
  const lines = Object.entries(runs).map(([name, count]) => `  ${name}: ${count} runs`);
  console.log(`fuzz runs (seed ${FUZZ_SEED}):\n${lines.join('\n')}`);
});

/** What the request layer hands on of the endpoint's accepted replies: their readable `data`. */
const readableData = (key: ApiKey) =>
  dataOf(key).filter((data) => data != null && isReadableEnvelope(key, { success: true, message: '', data }));

describe('the basket state', () => {
  const cart = CartManager.getInstance();
  // Reads the getters afresh at each call, so a copy taken before the request can be compared with
  // one taken after it.
  const held = () => ({ quantity: cart.getCartQuantity(), id: cart.getCartId(), total: cart.getTotalCost() });

  it('takes any basket reply without an error: a failure or a refusal leaves it as it was, a basket replaces it, none empties it', async () => {
    runs.CartManager = 0;
    await fc.assert(
      fc.asyncProperty(replyOf('GetCart_URL'), fc.boolean(), async (reply, holdingOne) => {
        runs.CartManager += 1;
        // The manager is one shared instance that keeps its basket between runs, so each run
        // clears it first. Half of them then put a basket in, because from an empty start
        // "unchanged" and "emptied" would look the same.
        cart.resetData();
        if (holdingOne) cart.setCartQuantity(basket(9, [basketItem(1)]));
        const before = held();
        serveReplies({ GetCart_URL: [reply] });
        const answer = await cart.getCarts();
        const response = answer.ok ? answer.envelope : undefined;
        const basketRead = response?.data;
        // What is expected turns on `data` before `success`: accepted without data (null or
        // missing) means empty, no answer or a refusal without data means unchanged, and a basket
        // replaces the old one even when `success` is false. A basket without `cartItems` counts
        // as 0.
        if (response?.success === true && basketRead == null) {
          expect(held()).toEqual({ quantity: 0, id: undefined, total: 0 });
        } else if (!answer.ok || !basketRead) {
          expect(held()).toEqual(before);
        } else {
          expect(held()).toMatchObject({ quantity: basketRead.cartItems?.length ?? 0, id: basketRead.id });
          expect(typeof cart.getTotalCost()).toBe('number');
        }
      }),
      { seed: FUZZ_SEED, numRuns: RUNS },
    );
  });
});

describe('the book store', () => {
  const store = ChapterDataManager.getInstance();

  it('holds any book the chapter list puts in and takes the pages and pictures the editors hand it', () => {
    runs.ChapterDataManager = 0;
    fc.assert(
      fc.property(
        envelopeOf('GET_CURRENT_BOOK_DETAILS_URL', { pageNumber: [2] }, { accepted: true }),
        readableData('CREATE_PAGE_URL'),
        readableData('UPDATE_IMAGES_URL'),
        fc.constantFrom(2, '2', 41, 0),
        (book, page, image, pageNumber) => {
          runs.ChapterDataManager += 1;
          // Each run starts by replacing the stored book, so patches from the run before don't
          // carry over. Nothing is asserted: the property holds as long as no call throws. The
          // hint makes about half the well-typed page numbers 2, so looking up 2 or '2' often has
          // a page to find, both before and after the patches.
          store.setData(JSON.stringify(book));
          findStoredPage(pageNumber);
          store.updateBookOnCreate(page as PageRecord);
          store.updateBookOnUpdate(image as ImageRecord);
          findStoredPage(pageNumber);
        },
      ),
      { seed: FUZZ_SEED, numRuns: RUNS },
    );
  });
});

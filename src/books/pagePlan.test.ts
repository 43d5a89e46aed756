/*
 * Pins the book's 41-page layout, the chapter and memory tables, the rules for a finished page,
 * the progress sums and the crop sizes. Expected values are mostly written out by hand, so a
 * change to the plan has to be matched here. The progress cases pass page lists through
 * progressSums, then give each sum and its chapter's requiredSum to chapterStatus. The cases share
 * no mutable state, so they can run in any order.
 */
import { cropOptiopn } from './cropFrames';
import { CHAPTERS, PRECIOUS_MEMORIES, chapterStatus, ChapterStatus, progressSums } from './chapters';
import { PAGE_PLAN, isPageComplete, plannedPage } from '@tovelin/contract/pagePlan';

const page = (pageNumber: number, isValidated: boolean) => ({ pageNumber, isValidated });
/**
 * Both ends are included: range(10, 33) has 33 - 10 + 1 = 24 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);

describe('the page plan', () => {
  it('has 41 pages whose editors follow the book layout', () => {
    // Joining number and route lets one comparison catch a missing, extra, reordered or misrouted
    // page.
    const routes = PAGE_PLAN.map((planned) => `${planned.pageNumber}:${planned.route}`);
    const expected: Record<number, string> = {
      1: 'ChapterTwoUI',
      2: 'ChapterOneUI',
      3: 'ChapterTwoUI',
      4: 'ChapterThreeUI',
      5: 'ChapterTwoUI',
      6: 'ChapterOneUI',
      7: 'ChapterTwoUI',
      8: 'ChapterFourUI',
      9: 'ChapterFiveUI',
      34: 'ChapterOneUI',
      35: 'ChapterTwoUI',
      36: 'ChapterOneUI',
      37: 'ChapterTwoUI',
      38: 'ChapterOneUI',
      39: 'ChapterTwoUI',
      40: 'ChapterTwoUI',
      41: 'ChapterTwoUI',
    };
    // Fills the gap left between 9 and 34 above: k = 1 gives pages 10 and 11, k = 12 gives 32 and
    // 33.
    for (let k = 1; k <= 12; k++) {
      expected[8 + 2 * k] = 'ChapterFourUI';
      expected[9 + 2 * k] = 'ChapterFiveUI';
    }
    expect(routes).toEqual(range(1, 41).map((number) => `${number}:${expected[number]}`));
    // The lookup takes strings as well as numbers, and just outside 1 to 41 it yields undefined
    // instead of throwing.
    expect(plannedPage('0')).toBeUndefined();
    expect(plannedPage(42)).toBeUndefined();
    // Positions count from 0, so page 39, within pages 38 to 40, belongs to the ninth chapter.
    expect(plannedPage('39')?.chapterPosition).toBe(8);
  });

  it('derives the chapter table: page ranges, required sums, routes and first pages', () => {
    // The ranges include both ends and join without gaps. Each required sum equals the chapter's
    // page count, for example 33 - 10 + 1 = 24.
    expect(CHAPTERS.map((chapter) => [chapter.firstPage, chapter.lastPage, chapter.requiredSum])).toEqual([
      [1, 1, 1],
      [2, 3, 2],
      [4, 5, 2],
      [6, 7, 2],
      [8, 9, 2],
      [10, 33, 24],
      [34, 35, 2],
      [36, 37, 2],
      [38, 40, 3],
      [41, 41, 1],
    ]);
    // PageNum is the first page as a string. The route is the first page's editor, except at
    // position 5: page 10 itself uses ChapterFourUI, but the chapter opens SubPreciousScreen.
    expect(CHAPTERS.map((chapter) => [chapter.route, chapter.PageNum, chapter.hintKey])).toEqual([
      ['ChapterTwoUI', '1', 'chapter0'],
      ['ChapterOneUI', '2', 'chapter1'],
      ['ChapterThreeUI', '4', 'chapter2'],
      ['ChapterOneUI', '6', 'chapter3'],
      ['ChapterFourUI', '8', 'chapter4'],
      ['SubPreciousScreen', '10', 'chapter5'],
      ['ChapterOneUI', '34', 'chapter6'],
      ['ChapterOneUI', '36', 'chapter7'],
      ['ChapterOneUI', '38', 'chapter8'],
      ['ChapterTwoUI', '41', 'chapter9'],
    ]);
    expect(CHAPTERS.filter((chapter) => chapter.isSinglePage).map((chapter) => chapter.position)).toEqual([
      0, 9,
    ]);
    // These two chapters still have a hintKey; just the text is undefined.
    expect(
      CHAPTERS.filter((chapter) => chapter.hintText === undefined).map((chapter) => chapter.position),
    ).toEqual([2, 5]);
  });

  it('lists twelve precious memories of two pages from page 10 on', () => {
    expect(PRECIOUS_MEMORIES).toHaveLength(12);
    // The memory at position p starts on page 10 + 2p, so the last one starts at 10 + 22 = 32 and
    // ends where its chapter does.
    expect(PRECIOUS_MEMORIES[0]).toEqual({ position: 0, firstPage: 10, secondPage: 11 });
    expect(PRECIOUS_MEMORIES[11]).toEqual({ position: 11, firstPage: 32, secondPage: 33 });
  });

  it('gives the editors the same crop frames as the picker options of the numbered slots', () => {
    const intro = plannedPage(2)!.slots;
    const five = plannedPage(9)!.slots;
    // Picker options are numbered by group: 30 plus the slot for page 2, 50 plus the slot for page
    // 9. Slot 1 of page 2 is therefore option 31, 298 × 397. Changing a size on one side alone
    // breaks the match.
    intro.forEach((slot) =>
      expect(cropOptiopn(30 + slot.slot)).toMatchObject({ width: slot.width, height: slot.height }),
    );
    five.forEach((slot) =>
      expect(cropOptiopn(50 + slot.slot)).toMatchObject({ width: slot.width, height: slot.height }),
    );
    expect(plannedPage(1)!.slots).toEqual([{ slot: 1, width: 775, height: 775 }]);
    expect(plannedPage(8)!.slots).toEqual([{ slot: 1, width: 620, height: 576, captionLimit: 78 }]);
    expect(five.map((slot) => slot.captionLimit)).toEqual([38, 34, 34, 38, 34]);
  });

  // Each row holds a title, a page kind, its content and the expected flag. An intro needs every
  // picture and a text, while the single and captioned kinds are complete even with empty content.
  // The two birth rows differ just in the city, showing that a value of spaces counts as blank.
  it.each([
    [
      'intro with three pictures and text',
      'intro',
      { pictures: [true, true, true], introText: 'Due in May' },
      true,
    ],
    ['intro without text', 'intro', { pictures: [true, true, true], introText: '' }, false],
    ['intro missing a picture', 'intro', { pictures: [true, false, true], introText: 'x' }, false],
    ['single picture', 'singlePicture', {}, true],
    ['captioned picture without caption', 'captionedPicture', {}, true],
    ['five pictures, four filled', 'fivePicture', { pictures: [true, true, true, true, false] }, false],
    ['five pictures, all filled', 'fivePicture', { pictures: [true, true, true, true, true] }, true],
    [
      'birth details with a blank value',
      'birthDetails',
      {
        birthDetails: {
          childName: 'Ada',
          date: '01/02/2026',
          time: '10:00',
          weight: '7',
          length: '50',
          hairColor: 'dark',
          eyeColour: 'blue',
          hospital: 'St Mary',
          city: '  ',
        },
      },
      false,
    ],
    [
      'birth details all given',
      'birthDetails',
      {
        birthDetails: {
          childName: 'Ada',
          date: '01/02/2026',
          time: '10:00',
          weight: '7',
          length: '50',
          hairColor: 'dark',
          eyeColour: 'blue',
          hospital: 'St Mary',
          city: 'Leeds',
        },
      },
      true,
    ],
  ] as const)('completion flag: %s', (_, kind, fill, complete) => {
    expect(isPageComplete(kind, fill)).toBe(complete);
  });

  it('sends a flag at creation only for the single-picture and captioned kinds', () => {
    // The Set drops repeated kinds but keeps the order of first appearance, so the expected array
    // depends on page order too.
    const kinds = [
      ...new Set(PAGE_PLAN.filter((planned) => planned.flagOnCreate).map((planned) => planned.kind)),
    ];
    expect(kinds).toEqual(['singlePicture', 'captionedPicture']);
  });
});

describe('chapter progress', () => {
  // Sums come back in chapter order, so a sum's index also finds its requiredSum.
  const statusOf = (pages: { pageNumber: number; isValidated: boolean }[]) =>
    progressSums(pages).map((sum, position) => chapterStatus(sum, CHAPTERS[position].requiredSum));
  const { completed, pending, notStarted } = ChapterStatus;

  // Each row gives the pages, the chapter position, its sum and its status. A validated page adds
  // 1, one present but not validated adds 0.5, and a missing one adds nothing. With 23 validated
  // and one not, the sum is 23.5, short of 24, hence pending. Entries are summed as given: two
  // halves for page 1 reach its required 1.
  it.each([
    ['an empty book', [], 0, 0, notStarted],
    ['a one-page chapter not validated', [page(1, false)], 0, 0.5, pending],
    ['a one-page chapter validated', [page(41, true)], 9, 1, completed],
    ['a two-page chapter with both validated', [page(2, true), page(3, true)], 1, 2, completed],
    ['a two-page chapter with one validated and one missing', [page(6, true)], 3, 1, pending],
    [
      'a two-page chapter with both present, neither validated',
      [page(4, false), page(5, false)],
      2,
      1,
      pending,
    ],
    ['first holiday with two of three validated', [page(38, true), page(39, true)], 8, 2, pending],
    [
      'first holiday with all three validated',
      [page(38, true), page(39, true), page(40, true)],
      8,
      3,
      completed,
    ],
    ['precious memories with 23 of 24', range(10, 32).map((n) => page(n, true)), 5, 23, pending],
    [
      'precious memories with all 24 but one not validated',
      range(10, 33).map((n) => page(n, n !== 20)),
      5,
      23.5,
      pending,
    ],
    ['precious memories with all 24 validated', range(10, 33).map((n) => page(n, true)), 5, 24, completed],
    ['a page counted twice', [page(1, false), page(1, false)], 0, 1, completed],
  ])('%s', (_, pages, position, sum, status) => {
    // Exact comparison works because halves have no rounding error in binary floating point.
    expect(progressSums(pages)[position]).toBe(sum);
    expect(statusOf(pages)[position]).toBe(status);
  });

  it('ignores pages numbered 0 and 42', () => {
    // Numbers outside the plan add to no chapter, and the result still has one zero for each of
    // the ten.
    expect(progressSums([page(0, true), page(42, true), page(42, false)])).toEqual(Array(10).fill(0));
  });
});

describe('cropOptiopn', () => {
  // Option 7 belongs to neither numbered group and gets 330 × 246, the same frame as 54 and 55.
  it.each([
    [31, 298, 397],
    [32, 298, 190],
    [33, 298, 190],
    [51, 330, 400],
    [52, 330, 192],
    [53, 330, 192],
    [54, 330, 246],
    [55, 330, 246],
    [7, 330, 246],
  ])('slot %i crops to %i × %i', (slot, width, height) => {
    expect(cropOptiopn(slot)).toEqual({ width, height });
  });
});

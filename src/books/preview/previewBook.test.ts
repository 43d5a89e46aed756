/*
 * Checks how raw service answers become the preview's carousel, chapter list and jump positions.
 * The inputs are written by hand or made from page records, passed through the readers and
 * compared as plain data, with nothing rendered. Positions count the cover as 0, so the first page
 * stands at 1.
 */
import { PAGE_PLAN } from '@tovelin/contract/pagePlan';
import { chapterPosition, chaptersOf, previewOfBook, type CarouselItem } from './previewBook';
import { pageRecord, shuffledFullBook } from './testBooks';

const pageNumbers = (items: CarouselItem[]) =>
  items.map((item) => (item.type === 'cover' ? 'cover' : item.page.pageNumber));

describe('the book answer', () => {
  it('puts the cover in front of the pages, sorted by page number', () => {
    const book = previewOfBook([{ isCompleted: true, pages: shuffledFullBook() }]);
    expect(book).toMatchObject({ bookFound: true, footerHidden: false, printable: true });
    // The cover and the 41 pages of the plan.
    expect(book.items).toHaveLength(42);
    expect(pageNumbers(book.items)).toEqual(['cover', ...PAGE_PLAN.map((planned) => planned.pageNumber)]);
  });

  it.each([
    ['an empty list', [], { bookFound: false, footerHidden: true }],
    ['no list at all', undefined, { bookFound: false, footerHidden: true }],
    ['a book without pages', [{ isCompleted: false, pages: [] }], { bookFound: true, footerHidden: true }],
    ['a complete book without pages', [{ isCompleted: true }], { bookFound: true, footerHidden: true }],
  ])('%s shows no carousel and no footer', (_, data, expected) => {
    expect(previewOfBook(data)).toMatchObject({ ...expected, items: [] });
  });

  it('reads only a book that is exactly complete as printable', () => {
    // The text 'true' is not the boolean true, and nothing but the boolean counts as complete.
    expect(previewOfBook([{ isCompleted: 'true', pages: [pageRecord(1)] }]).printable).toBe(false);
  });

  it('keeps what can be drawn of malformed records and drops entries that are not pages', () => {
    // The first four entries have no usable page number and are dropped. The empty string needs
    // its own check in the reader because Number('') is 0, which would pass as a page number. The
    // text '9' is read as the number 9.
    const book = previewOfBook([
      {
        isCompleted: false,
        pages: [
          null,
          'page',
          { pageNumber: 'x' },
          { pageNumber: '' },
          { pageNumber: '9', images: 'none', content: 5 },
          { pageNumber: 2, images: [null, { image: 7 }] },
          { pageNumber: 45, chapterId: { id: 1 } },
        ],
      },
    ]);
    // The key suffixes count the surviving pages after sorting, hence 2-0, 9-1 and 45-2.
    expect(book.items.slice(1)).toEqual([
      {
        type: 'page',
        key: '2-0',
        page: {
          pageNumber: 2,
          chapterId: undefined,
          content: '',
          images: [
            { image: 'null', tag: '' },
            { image: '7', tag: '' },
          ],
        },
      },
      { type: 'page', key: '9-1', page: { pageNumber: 9, chapterId: undefined, content: '5', images: [] } },
      { type: 'page', key: '45-2', page: { pageNumber: 45, chapterId: undefined, content: '', images: [] } },
    ]);
  });
});

describe('the jump to a chapter lands on the position of its first page', () => {
  // Sorted, the items are the cover, 2, 3, 10, 11, 12 and 30, so page 10, the first here of
  // chapter 6, stands at position 3.
  const items = previewOfBook([{ pages: [30, 12, 10, 2, 11, 3].map((n) => pageRecord(n)) }]).items;

  it.each([
    ['the precious memories, as a number', 6, 3],
    ['the precious memories, as text', '6', 3],
    ['the baby bump', 2, 1],
    ['a chapter without pages', 4, undefined],
    ['a chapter without an id', undefined, undefined],
  ])('%s: position %p', (_, chapterId, position) => {
    expect(chapterPosition(items, chapterId)).toBe(position);
  });
});

describe('the chapters answer', () => {
  it('gives the rows in the service’s order and nothing for anything but a list', () => {
    // 'x' is not a record and is dropped, while a record without an id keeps its row and has its
    // numeric name turned into text.
    expect(chaptersOf([{ id: 3, name: 'BIRTH DETAILS', totalPages: 2 }, 'x', { name: 9 }])).toEqual([
      { id: 3, name: 'BIRTH DETAILS' },
      { id: undefined, name: '9' },
    ]);
    expect(chaptersOf({ id: 1 })).toEqual([]);
  });
});

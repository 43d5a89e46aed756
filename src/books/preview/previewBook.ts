// What the preview makes of the service's answers. The records are read defensively: a page the
// service sent malformed is drawn with what can be read of it, never a crash.
import { isRecord, readId, textOr } from '../../service/replyValues';
import { sameId, type Id } from '../ids';

/** One picture of a page: its stored path ("null" for none) and its caption. */
export type PreviewPicture = { image: string; tag: string };

export type PreviewPage = {
  pageNumber: number;
  chapterId: Id | undefined;
  content: string;
  /** Slot 1 first; may hold fewer pictures than the page's kind draws. */
  images: PreviewPicture[];
};

/** The carousel: the cover in front, then the pages in ascending page number. */
export type CarouselItem = { type: 'cover'; key: string } | { type: 'page'; key: string; page: PreviewPage };

/** What the book answer leaves the screen with. */
export type PreviewBook = {
  /** The answer held a book. */
  bookFound: boolean;
  /** The counter, Skip to Chapter and PRINT MY BOOK are hidden. */
  footerHidden: boolean;
  /** The service reports the book complete. */
  printable: boolean;
  items: CarouselItem[];
  /** The book's name; empty before a book answer. */
  name: string;
};

/** Before any book answer, and when no book is stored: nothing to show, the footer still there. */
export const NO_BOOK: PreviewBook = {
  bookFound: false,
  footerHidden: false,
  printable: false,
  items: [],
  name: '',
};

function readPicture(value: unknown): PreviewPicture {
  const record = isRecord(value) ? value : {};
  return { image: textOr(record.image, 'null'), tag: textOr(record.tag, '') };
}

/** A page as drawn; undefined for an entry that is not a page at all (no page number to place it by). */
function readPage(value: unknown): PreviewPage | undefined {
  if (!isRecord(value)) return undefined;
  const { pageNumber } = value;
  const number =
    typeof pageNumber === 'number' ? pageNumber : typeof pageNumber === 'string' ? Number(pageNumber) : NaN;
  if (!Number.isFinite(number) || (typeof pageNumber === 'string' && pageNumber.trim() === ''))
    return undefined;
  return {
    pageNumber: number,
    chapterId: readId(value.chapterId),
    content: textOr(value.content, ''),
    images: Array.isArray(value.images) ? value.images.map(readPicture) : [],
  };
}

/** The pages of an answer's list that can be drawn; anything else gives none. */
export function pagesOf(list: unknown): PreviewPage[] {
  return Array.isArray(list)
    ? list.map(readPage).filter((page): page is PreviewPage => page !== undefined)
    : [];
}

/** The carousel of a book's pages: the cover, then the pages sorted by page number (equal numbers keep their order). */
export function carouselOf(pages: readonly PreviewPage[]): CarouselItem[] {
  const sorted = [...pages].sort((a, b) => a.pageNumber - b.pageNumber);
  return [
    { type: 'cover', key: 'cover' },
    ...sorted.map((page, index): CarouselItem => ({
      type: 'page',
      key: `${page.pageNumber}-${index}`,
      page,
    })),
  ];
}

/** The screen after an accepted book answer, from its `data`. */
export function previewOfBook(data: unknown): PreviewBook {
  const book = Array.isArray(data) ? data[0] : undefined;
  if (!isRecord(book)) return { ...NO_BOOK, footerHidden: true };
  const printable = book.isCompleted === true;
  const name = textOr(book.name, '');
  const pages = pagesOf(book.pages);
  if (pages.length === 0) return { bookFound: true, footerHidden: true, printable, items: [], name };
  return { bookFound: true, footerHidden: false, printable, items: carouselOf(pages), name };
}

/** A row of the side panel. */
export type PanelChapter = { id: Id | undefined; name: string };

/** The chapters of the side panel from the chapters answer's `data`, in its order; anything else gives none. */
export function chaptersOf(data: unknown): PanelChapter[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((record) => ({ id: readId(record.id), name: textOr(record.name, '') }));
}

/**
 * The carousel position to jump to for a chapter: that of the first item with the page number of the
 * chapter's first page in carousel order. Undefined when the chapter has no pages.
 */
export function chapterPosition(
  items: readonly CarouselItem[],
  chapterId: Id | undefined,
): number | undefined {
  const first = items.find((item) => item.type === 'page' && sameId(item.page.chapterId, chapterId));
  if (first?.type !== 'page') return undefined;
  return items.findIndex((item) => item.type === 'page' && item.page.pageNumber === first.page.pageNumber);
}

import { SINGLETON_ERROR } from '../ordering/CartManager';
import { sameId } from './ids';
import type { BookDetail, ImageRecord, PageRecord } from './types';

export { SINGLETON_ERROR };

const copyOf = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** The book of a held document: the first element of its `data`, when that is a book with pages. */
function bookOf(document: unknown): BookDetail | undefined {
  if (document === null || typeof document !== 'object' || Array.isArray(document)) return undefined;
  const data = (document as { data?: unknown }).data;
  if (!Array.isArray(data) || data.length === 0) return undefined;
  const book = data[0] as Partial<BookDetail> | null;
  if (book === null || typeof book !== 'object' || !Array.isArray(book.pages)) return undefined;
  return book as BookDetail;
}

/**
 * The in-memory copy of the current book's detail: the whole "/api/getBook" answer as the chapter
 * list last loaded it, read and patched by the page editors. One instance for the life of the app.
 */
export class ChapterDataManager {
  static _instance: ChapterDataManager | undefined;

  /** The held JSON document; an empty list until the first `setData`. */
  _bookData: unknown = [];

  constructor() {
    if (ChapterDataManager._instance) throw new Error(SINGLETON_ERROR);
    ChapterDataManager._instance = this;
  }

  static getInstance(): ChapterDataManager {
    return ChapterDataManager._instance ?? new ChapterDataManager();
  }

  /** Replaces the held document with the parsed text. */
  setData(text: string): void {
    this._bookData = JSON.parse(text);
  }

  /** The held document as JSON text: every reader parses its own copy. */
  getData(): string {
    return JSON.stringify(this._bookData);
  }

  /** Appends a created page to the current book; without a book nothing changes. */
  updateBookOnCreate(page: PageRecord): void {
    const book = bookOf(this._bookData);
    if (!book) return;
    book.pages.push(copyOf(page));
  }

  /** Puts an updated picture record in the place of the one with its id, on the page with its `pageId`. */
  updateBookOnUpdate(record: ImageRecord): void {
    const book = bookOf(this._bookData);
    const page = book?.pages.find((candidate) => sameId(candidate?.id, record.pageId));
    if (!page || !Array.isArray(page.images)) return;
    const index = page.images.findIndex((image) => sameId(image?.id, record.id));
    if (index === -1) return;
    page.images[index] = copyOf(record);
  }
}

/**
 * The page of the store with this page number (a number or its decimal text), as a copy of its own.
 * When the number occurs more than once, the last one in list order wins.
 */
export function findStoredPage(pageNumber: number | string): PageRecord | undefined {
  const book = bookOf(JSON.parse(ChapterDataManager.getInstance().getData()));
  if (!book) return undefined;
  const wanted = parseInt(String(pageNumber), 10);
  let found: PageRecord | undefined;
  for (const page of book.pages) {
    if (page?.pageNumber === wanted) found = page;
  }
  return found;
}

import { useSyncExternalStore } from 'react';

import { getBook } from '../service/api';
import type { ReplyOf } from '../service/client';
import { acceptedEnvelope } from '../service/handlers';
import { createListeners } from '../store/listeners';
import { SINGLETON_ERROR } from '../store/singleton';
import { sameId, type Id } from './ids';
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

// Kept beside the instance, so that its one field stays the held document.
const bookListeners = createListeners();

/**
 * The in-memory copy of the current book's detail: the whole "/api/getBook" answer as the chapter
 * list last loaded it, read and patched by the page editors. One instance for the life of the app.
 * Screens follow it with `useStoredBook`: every change made through these operations is announced.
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
    bookListeners.notify();
  }

  /** The held document as JSON text: every reader parses its own copy. */
  getData(): string {
    return JSON.stringify(this._bookData);
  }

  /**
   * Asks the service for the book and holds its whole answer when it is accepted with a book in its
   * list, as the chapter list does; anything else leaves the held document as it was. Gives back the reply, for the caller to handle.
   */
  async loadBook(bookId: Id): Promise<ReplyOf<'GET_CURRENT_BOOK_DETAILS_URL'>> {
    const reply = await getBook(bookId);
    const accepted = acceptedEnvelope(reply);
    if (accepted && Array.isArray(accepted.data) && accepted.data[0]) this.setData(JSON.stringify(accepted));
    return reply;
  }

  /** Appends a created page to the current book; without a book nothing changes. */
  updateBookOnCreate(page: PageRecord): void {
    const book = bookOf(this._bookData);
    if (!book) return;
    book.pages.push(copyOf(page));
    bookListeners.notify();
  }

  /** Puts an updated picture record in the place of the one with its id, on the page with its `pageId`. */
  updateBookOnUpdate(record: ImageRecord): void {
    const book = bookOf(this._bookData);
    const page = book?.pages.find((candidate) => sameId(candidate?.id, record.pageId));
    if (!page || !Array.isArray(page.images)) return;
    const index = page.images.findIndex((image) => sameId(image?.id, record.id));
    if (index === -1) return;
    page.images[index] = copyOf(record);
    bookListeners.notify();
  }

  /** Puts a page's saved content and completion flag in place, on the page with that id. */
  updateBookOnContent(pageId: Id, content: string, isValidated: boolean): void {
    const page = bookOf(this._bookData)?.pages.find((candidate) => sameId(candidate?.id, pageId));
    if (!page) return;
    page.content = content;
    page.isValidated = isValidated;
    bookListeners.notify();
  }

  /** Calls the listener after every change of the held document; gives back the unsubscribe. */
  subscribe(listener: () => void): () => void {
    return bookListeners.subscribe(listener);
  }
}

/**
 * The page of the store with this page number (a number or its decimal text), as a copy of its own.
 * When the number occurs more than once, the last one in list order wins.
 */
export function findStoredPage(pageNumber: number | string): PageRecord | undefined {
  const book = bookOf(JSON.parse(ChapterDataManager.getInstance().getData()));
  return book ? pageOfBook(book, pageNumber) : undefined;
}

/** The book's page with this page number (a number or its decimal text); the last one wins. */
export function pageOfBook<Page extends Pick<PageRecord, 'pageNumber'>>(
  book: { readonly pages: readonly Page[] },
  pageNumber: number | string,
): Page | undefined {
  const wanted = parseInt(String(pageNumber), 10);
  let found: Page | undefined;
  for (const page of book.pages) {
    if (page?.pageNumber === wanted) found = page;
  }
  return found;
}

type DeepReadonly<T> = T extends (infer Item)[]
  ? readonly DeepReadonly<Item>[]
  : T extends object
    ? { readonly [Key in keyof T]: DeepReadonly<T[Key]> }
    : T;

/** The held book as the hook hands it out: a frozen copy, shared by every screen that follows it. */
export type StoredBook = DeepReadonly<BookDetail>;

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

// One copy per change of the store, so that the hook's snapshot stays the same between changes.
let snapshot: { book: StoredBook | undefined } | undefined;
bookListeners.subscribe(() => {
  snapshot = undefined;
});

function storedBookSnapshot(): StoredBook | undefined {
  snapshot ??= { book: deepFreeze(bookOf(JSON.parse(ChapterDataManager.getInstance().getData()))) };
  return snapshot.book;
}

/**
 * The current book of the shared store (its `isCompleted` and `pages`), or undefined while the store
 * holds none; drawn again whenever the store changes. Find a page in it with `pageOfBook`.
 */
export function useStoredBook(): StoredBook | undefined {
  return useSyncExternalStore(bookListeners.subscribe, storedBookSnapshot, storedBookSnapshot);
}

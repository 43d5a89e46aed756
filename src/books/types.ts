import type { Envelope } from '../service/client';
import type { Id } from './ids';
import { BIRTH_DETAIL_KEYS, type BirthDetails } from './pagePlan';

export { BIRTH_DETAIL_KEYS, type BirthDetailKey, type BirthDetails } from './pagePlan';

/** One book of the user's list ("/api/fetchBooks"). */
export type BookSummary = {
  id: number;
  name: string;
  /** Address of the cover picture; contains "null" when the book has none. */
  coverImage: string;
  isCompleted: boolean;
};

/** One chapter of the service's chapter list ("/api/getChapters"); its position in the list matters. */
export type ChapterRecord = {
  id: number;
  name: string;
  totalPages: number;
};

/** One picture slot of a page. */
export type ImageRecord = {
  id: Id;
  /** Stored path under `imageBaseURL` (contains "uploads"), or the text "null" for an empty slot. */
  image: string;
  /** Caption; empty when there is none. */
  tag: string;
  pageId: Id;
};

/** A page of a book as the service stores it. */
export type PageRecord = {
  id: Id;
  /** Place in the page plan, 1 to 41 (always a number). */
  pageNumber: number;
  chapterId: Id;
  /** Intro text, the birth details as JSON text, or empty. */
  content: string;
  /** The page's completion flag, as last sent by an editor. */
  isValidated: boolean;
  /** Slot 1 first; none for the birth-details page. */
  images: ImageRecord[];
};

/** A book with the pages created so far, in no particular order. */
export type BookDetail = {
  isCompleted: boolean;
  pages: PageRecord[];
};

/** The whole answer of "/api/getBook": `data` is empty or holds the book as its first element. */
export type BookDetailResponse = Envelope<BookDetail[]>;

/** The JSON text of the birth details: all nine keys in their order, missing values as empty text. */
export function birthDetailsText(values: Partial<BirthDetails>): string {
  const ordered = Object.fromEntries(BIRTH_DETAIL_KEYS.map((key) => [key, values[key] ?? '']));
  return JSON.stringify(ordered);
}

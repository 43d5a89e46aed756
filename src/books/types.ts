import type { Envelope } from '../service/client';
import type * as Records from '../service/records';
import type { Id } from './ids';
import { BIRTH_DETAIL_KEYS, type BirthDetails } from './pagePlan';

export { BIRTH_DETAIL_KEYS, type BirthDetailKey, type BirthDetails } from './pagePlan';

/** One book of the user's list ("/api/fetchBooks"). */
export type BookSummary = Records.BookSummary;

/** One chapter of the service's chapter list ("/api/getChapters"); its position in the list matters. */
export type ChapterRecord = Records.ChapterRecord;

// The app holds ids as numbers or as their decimal text (route parameters, the device store), so the
// records below take the service's members with their ids widened to `Id`.

/** One picture slot of a page. */
export type ImageRecord = Pick<Records.ImageRecord, 'image' | 'tag' | 'printPpi'> & { id: Id; pageId: Id };

/** A page of a book as the service stores it. */
export type PageRecord = Pick<Records.PageRecord, 'pageNumber' | 'content' | 'isValidated'> & {
  id: Id;
  chapterId: Id;
  /** Slot 1 first; none for the birth-details page. */
  images: ImageRecord[];
};

/** A book with the pages created so far, in no particular order. */
export type BookDetail = Pick<Records.BookDetail, 'isCompleted'> & { pages: PageRecord[] };

/** The whole answer of "/api/getBook": `data` is empty or holds the book as its first element. */
export type BookDetailResponse = Envelope<BookDetail[]>;

/** The JSON text of the birth details: all nine keys in their order, missing values as empty text. */
export function birthDetailsText(values: Partial<BirthDetails>): string {
  const ordered = Object.fromEntries(BIRTH_DETAIL_KEYS.map((key) => [key, values[key] ?? '']));
  return JSON.stringify(ordered);
}

import type { Envelope } from '../service/client';
import type * as Records from '@tovelin/contract/records';
import type { Id } from './ids';
import { BIRTH_DETAIL_KEYS, type BirthDetails } from '@tovelin/contract/pagePlan';

export { BIRTH_DETAIL_KEYS, type BirthDetailKey, type BirthDetails } from '@tovelin/contract/pagePlan';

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

/** Under this many pixels per inch on paper a photo prints visibly blurred. */
export const LOW_PRINT_PPI = 150;

/** A picture record's pixels per inch on paper, when the service says and the figure is a number. */
export const printPpiOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * The numbers of the pages, in order, that hold a picture too small for its printed size, from a
 * "/api/getBook" answer's `data` (anything else gives none).
 */
export function lowResolutionPages(data: unknown): number[] {
  const book: unknown = Array.isArray(data) ? data[0] : undefined;
  const pages: unknown =
    book !== null && typeof book === 'object' ? (book as { pages?: unknown }).pages : undefined;
  if (!Array.isArray(pages)) return [];
  const found = new Set<number>();
  for (const page of pages) {
    if (page === null || typeof page !== 'object') continue;
    const { pageNumber, images } = page as { pageNumber?: unknown; images?: unknown };
    if (typeof pageNumber !== 'number' || !Array.isArray(images)) continue;
    const blurry = images.some((image) => {
      const ppi =
        image !== null && typeof image === 'object' ? printPpiOf((image as ImageRecord).printPpi) : null;
      return ppi !== null && ppi < LOW_PRINT_PPI;
    });
    if (blurry) found.add(pageNumber);
  }
  return [...found].sort((a, b) => a - b);
}

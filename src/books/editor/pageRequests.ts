// The bodies of the three requests that carry the page editors' changes (the outbox sends them).
import type { Id } from '../ids';

export type ChapterImage = { image: string; tag: string; count: number };

export type CreatePageBody = {
  pageNumber: string;
  bookId: string;
  chapterId: Id;
  content: string;
  numberOfLines: number;
  chapterImages: ChapterImage[];
  /** Only the kinds that are complete from their creation on send it. */
  isValidated?: true;
};

export type UpdatePageBody = { pageId: Id; content: string; isValidated: boolean };

export type UpdateImageBody = {
  bookId: string;
  /** The slot's image id as decimal text. */
  imageId: string;
  /** The page's id as the service gave it. */
  pageId: Id;
  isValidated: boolean;
  /** Only when a new picture is sent. */
  image?: string;
  /** Only the kinds with captions send it. */
  tag?: string;
};

// The bodies of the three requests that carry the page editors' changes (the outbox sends them): the
// contract's bodies, which the service checks, narrowed to what the editors write.
import type * as Requests from '@tovelin/contract/requests';

import type { Id } from '../ids';

export type ChapterImage = Requests.Narrowed<
  Requests.ChapterImageBody,
  { image: string; tag: string; count: number }
>;

export type CreatePageBody = Requests.Narrowed<
  Requests.CreatePageBody,
  {
    pageNumber: string;
    bookId: string;
    chapterId: Id;
    content: string;
    numberOfLines: number;
    chapterImages: ChapterImage[];
    /** Only the kinds that are complete from their creation on send it. */
    isValidated?: true;
  }
>;

export type UpdatePageBody = Requests.Narrowed<
  Requests.UpdatePageBody,
  { pageId: Id; content: string; isValidated: boolean }
>;

export type UpdateImageBody = Requests.Narrowed<
  Requests.UpdateImageBody,
  {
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
  }
>;

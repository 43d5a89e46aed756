import type { FastifyRequest } from 'fastify';
import type { Image } from '../db/types.ts';
import type { PageWithImages } from '../repositories/pages.ts';
import type { BookRow } from '../repositories/books.ts';
import type { Settings } from '../settings.ts';
import type { BookSummary, ImageRecord, PageRecord } from '../../../src/service/records.ts';

/** Books, pages and pictures as they leave the service: the records shared with the app. */

export function toImageRecord(image: Image): ImageRecord {
  return { id: image.id, image: image.image, tag: image.tag, pageId: image.page_id, count: image.slot };
}

export function toPageRecord(page: PageWithImages): PageRecord {
  return {
    id: page.id,
    bookId: page.book_id,
    pageNumber: page.page_number,
    chapterId: page.chapter_id,
    content: page.content,
    isValidated: page.is_validated === 1,
    images: page.images.map(toImageRecord),
  };
}

/** The origin pictures are served from: the configured public address, else the request's own. */
export function publicOrigin(settings: Settings, request: FastifyRequest): string {
  return settings.publicUrl || `${request.protocol}://${request.host}`;
}

export function toBookSummary(book: BookRow, origin: string): BookSummary {
  return {
    id: book.id,
    name: book.name,
    coverImage: book.coverPath === 'null' ? 'null' : `${origin}/${book.coverPath}`,
    isCompleted: book.isCompleted,
  };
}

import type { AddressInfo } from 'node:net';
import type { Image } from '../db/types.ts';
import type { PageWithImages } from '../repositories/pages.ts';
import type { BookRow } from '../repositories/books.ts';
import type { Settings } from '../settings.ts';
import type { BookSummary, ImageRecord, PageRecord } from '@tovelin/contract/records';

/** Books, pages and pictures as they leave the service: the records shared with the app. */

export function toImageRecord(image: Image): ImageRecord {
  return {
    id: image.id,
    image: image.image,
    tag: image.tag,
    pageId: image.page_id,
    count: image.slot,
    printPpi: image.image === 'null' ? null : image.print_ppi,
  };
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

/** Hosts that mean "every address of this machine"; no client reaches the service under them. */
export const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '']);

/**
 * The origin pictures are served from: `PUBLIC_URL`, else the configured host (the loopback address for
 * a wildcard) and the port listened on. Never the request's Host header, which the client chooses.
 */
export function publicOrigin(
  settings: Pick<Settings, 'publicUrl' | 'host' | 'port'>,
  server: { address(): AddressInfo | string | null },
): string {
  if (settings.publicUrl) return settings.publicUrl;
  const address = server.address();
  const port = address && typeof address === 'object' ? address.port : settings.port;
  const host = WILDCARD_HOSTS.has(settings.host) ? '127.0.0.1' : settings.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export function toBookSummary(book: BookRow, origin: string): BookSummary {
  return {
    id: book.id,
    name: book.name,
    coverImage: book.coverPath === 'null' ? 'null' : `${origin}/${book.coverPath}`,
    isCompleted: book.isCompleted,
  };
}

import type { Kysely, Transaction } from 'kysely';
import type { Database, Image, Page } from '../db/types.ts';
import {
  BIRTH_DETAIL_KEYS,
  EMPTY_IMAGE,
  KIND_RULES,
  isStoredPageComplete,
  parseBirthDetails,
  type PageKind,
} from '../lib/pagePlan.ts';
import { touchBook } from './books.ts';
import { pictureFiles } from './storedFiles.ts';

export { EMPTY_IMAGE };

export interface PageWithImages extends Page {
  images: Image[];
}

/** A newly stored picture: its rendition, its master (null: the rendition is its own) and its ppi on paper. */
export interface NewPicture {
  path: string;
  master: string | null;
  printPpi: number;
}

export interface SlotInput {
  slot: number;
  /** A newly uploaded picture; undefined keeps what the slot holds. */
  picture?: NewPicture;
  /** The caption; empty keeps the stored one. */
  tag: string;
}

export interface PageInput {
  bookId: number;
  pageNumber: number;
  chapterId: number;
  kind: PageKind;
  /** The page's text; empty keeps the stored one (the birth details: each empty value keeps its stored one). */
  content: string;
  slots: SlotInput[];
}

/** A page write: the page's completion as now stored, judged by its kind's rule. */
export interface PageWrite {
  isValidated: boolean;
}

async function loadImages(db: Kysely<Database>, pageIds: number[]): Promise<Map<number, Image[]>> {
  const byPage = new Map<number, Image[]>(pageIds.map((id) => [id, []]));
  if (pageIds.length === 0) return byPage;
  const images = await db
    .selectFrom('images')
    .selectAll()
    .where('page_id', 'in', pageIds)
    .orderBy('page_id')
    .orderBy('slot')
    .execute();
  for (const image of images) byPage.get(image.page_id)?.push(image);
  return byPage;
}

/** The book's pages in page order, each with its pictures in slot order: one query. */
export async function listBookPages(db: Kysely<Database>, bookId: number): Promise<PageWithImages[]> {
  const rows = await db
    .selectFrom('pages')
    .leftJoin('images', 'images.page_id', 'pages.id')
    .selectAll('pages')
    .select([
      'images.id as image_id',
      'images.slot',
      'images.image',
      'images.master',
      'images.print_ppi',
      'images.tag',
      'images.updated_at as image_updated_at',
    ])
    .where('pages.book_id', '=', bookId)
    .orderBy('pages.page_number')
    .orderBy('images.slot')
    .execute();
  const pages: PageWithImages[] = [];
  for (const row of rows) {
    const { image_id, slot, image, master, print_ppi, tag, image_updated_at, ...page } = row;
    if (pages.at(-1)?.id !== page.id) pages.push({ ...page, images: [] });
    if (image_id !== null) {
      pages.at(-1)!.images.push({
        id: image_id,
        page_id: page.id,
        slot: slot!,
        image: image!,
        master,
        print_ppi,
        tag: tag!,
        updated_at: image_updated_at!,
      });
    }
  }
  return pages;
}

export async function getPage(db: Kysely<Database>, pageId: number): Promise<PageWithImages | undefined> {
  const page = await db.selectFrom('pages').selectAll().where('id', '=', pageId).executeTakeFirst();
  if (!page) return undefined;
  const images = await loadImages(db, [page.id]);
  return { ...page, images: images.get(page.id) ?? [] };
}

/** A page of the caller's (not deleted) book. */
export async function findOwnPage(
  db: Kysely<Database>,
  userId: number,
  pageId: number,
): Promise<Page | undefined> {
  return db
    .selectFrom('pages')
    .innerJoin('books', 'books.id', 'pages.book_id')
    .selectAll('pages')
    .where('pages.id', '=', pageId)
    .where('books.user_id', '=', userId)
    .where('books.deleted_at', 'is', null)
    .executeTakeFirst();
}

export async function findImage(db: Kysely<Database>, imageId: number): Promise<Image | undefined> {
  return db.selectFrom('images').selectAll().where('id', '=', imageId).executeTakeFirst();
}

/** The birth details of `given`, each empty value taken from `stored`, as JSON text in the stored key order. */
function mergeBirthDetails(stored: string, given: string): string {
  const old = parseBirthDetails(stored);
  const next = parseBirthDetails(given);
  return JSON.stringify(Object.fromEntries(BIRTH_DETAIL_KEYS.map((key) => [key, next[key] || old[key]])));
}

/** Works the page's completion out from what it now holds and stores it. */
async function storeCompletion(trx: Transaction<Database>, pageId: number, kind: PageKind): Promise<boolean> {
  const page = await trx
    .selectFrom('pages')
    .select('content')
    .where('id', '=', pageId)
    .executeTakeFirstOrThrow();
  const images = await trx
    .selectFrom('images')
    .select(['slot', 'image'])
    .where('page_id', '=', pageId)
    .execute();
  const isValidated = isStoredPageComplete(kind, page.content, images);
  await trx
    .updateTable('pages')
    .set({ is_validated: isValidated ? 1 : 0 })
    .where('id', '=', pageId)
    .execute();
  return isValidated;
}

/** The columns a new picture sets; nothing when there is none. */
function pictureColumns(picture: NewPicture | undefined) {
  return picture ? { image: picture.path, master: picture.master, print_ppi: picture.printPpi } : {};
}

// Every write first raises the book's version (which locks the book's row), then touches the page
// row, so that concurrent writes to one page take their turns (the rows stay locked until the
// transaction ends) and each works from what the one before stored.

/**
 * Creates the page with one image row per slot or, when the book already has this page number, merges
 * the request into it: new pictures replace their slots, a non-empty text or caption replaces the stored
 * one, and everything else stays. Returns the page id, the picture paths that were replaced (for the
 * caller to remove) and the page's completion.
 */
export async function createOrFillPage(
  db: Kysely<Database>,
  input: PageInput,
): Promise<PageWrite & { pageId: number; replaced: string[] }> {
  return db.transaction().execute(async (trx) => {
    const now = Date.now();
    await touchBook(trx, input.bookId);
    const page = await trx
      .insertInto('pages')
      .values({
        book_id: input.bookId,
        page_number: input.pageNumber,
        chapter_id: input.chapterId,
        content: input.content,
        is_validated: 0,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) => oc.columns(['book_id', 'page_number']).doUpdateSet({ updated_at: now }))
      .returning(['id', 'content'])
      .executeTakeFirstOrThrow();

    // A new page holds the request's text already; a stored one takes it only when it is not empty.
    if (input.content !== '' && page.content !== input.content) {
      const content =
        input.kind === 'birthDetails' ? mergeBirthDetails(page.content, input.content) : input.content;
      await trx.updateTable('pages').set({ content }).where('id', '=', page.id).execute();
    }

    const existing = await trx.selectFrom('images').selectAll().where('page_id', '=', page.id).execute();
    const replaced: string[] = [];
    for (let slot = 1; slot <= KIND_RULES[input.kind].slots.length; slot += 1) {
      const given = input.slots.find((s) => s.slot === slot);
      const current = existing.find((image) => image.slot === slot);
      if (!current) {
        await trx
          .insertInto('images')
          .values({
            page_id: page.id,
            slot,
            image: given?.picture?.path ?? EMPTY_IMAGE,
            master: given?.picture?.master ?? null,
            print_ppi: given?.picture?.printPpi ?? null,
            tag: given?.tag ?? '',
            updated_at: now,
          })
          .execute();
        continue;
      }
      if (!given || (given.picture === undefined && given.tag === '')) continue;
      if (given.picture !== undefined) replaced.push(...pictureFiles(current));
      await trx
        .updateTable('images')
        .set({ ...pictureColumns(given.picture), tag: given.tag || current.tag, updated_at: now })
        .where('id', '=', current.id)
        .execute();
    }
    return { pageId: page.id, replaced, isValidated: await storeCompletion(trx, page.id, input.kind) };
  });
}

export async function updatePageContent(
  db: Kysely<Database>,
  page: { id: number; bookId: number; kind: PageKind },
  content: string,
): Promise<PageWrite> {
  return db.transaction().execute(async (trx) => {
    await touchBook(trx, page.bookId);
    await trx
      .updateTable('pages')
      .set({ content, updated_at: Date.now() })
      .where('id', '=', page.id)
      .execute();
    return { isValidated: await storeCompletion(trx, page.id, page.kind) };
  });
}

/** Changes one slot's picture and/or caption. Returns the replaced picture's files and the page's completion. */
export async function updateSlot(
  db: Kysely<Database>,
  change: {
    imageId: number;
    pageId: number;
    bookId: number;
    kind: PageKind;
    picture?: NewPicture;
    tag?: string;
  },
): Promise<PageWrite & { replaced: string[] }> {
  return db.transaction().execute(async (trx) => {
    const now = Date.now();
    await touchBook(trx, change.bookId);
    await trx.updateTable('pages').set({ updated_at: now }).where('id', '=', change.pageId).execute();
    const current = await trx
      .selectFrom('images')
      .selectAll()
      .where('id', '=', change.imageId)
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('images')
      .set({ ...pictureColumns(change.picture), tag: change.tag ?? current.tag, updated_at: now })
      .where('id', '=', change.imageId)
      .execute();
    return {
      replaced: change.picture ? pictureFiles(current) : [],
      isValidated: await storeCompletion(trx, change.pageId, change.kind),
    };
  });
}

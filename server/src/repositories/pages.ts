import type { Kysely } from 'kysely';
import type { Database, Image, Page } from '../db/types.ts';

export const EMPTY_IMAGE = 'null';

export interface PageWithImages extends Page {
  images: Image[];
}

export interface SlotInput {
  slot: number;
  /** Stored path of a newly uploaded picture; undefined keeps what the slot holds. */
  image?: string;
  tag: string;
}

export interface PageInput {
  bookId: number;
  pageNumber: number;
  chapterId: number;
  content: string;
  /** Undefined keeps the stored flag (false for a new page). */
  isValidated?: boolean;
  slotCount: number;
  slots: SlotInput[];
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

export async function listBookPages(db: Kysely<Database>, bookId: number): Promise<PageWithImages[]> {
  const pages = await db
    .selectFrom('pages')
    .selectAll()
    .where('book_id', '=', bookId)
    .orderBy('page_number')
    .execute();
  const images = await loadImages(
    db,
    pages.map((p) => p.id),
  );
  return pages.map((page) => ({ ...page, images: images.get(page.id) ?? [] }));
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

/**
 * Creates the page with one image row per slot, or, when the book already has this page number,
 * applies the new content and pictures to the existing page. Returns the page id and the stored
 * picture paths that the new pictures replaced (for the caller to remove).
 */
export async function createOrFillPage(
  db: Kysely<Database>,
  input: PageInput,
): Promise<{ pageId: number; replaced: string[] }> {
  return db.transaction().execute(async (trx) => {
    const now = Date.now();
    const page = await trx
      .insertInto('pages')
      .values({
        book_id: input.bookId,
        page_number: input.pageNumber,
        chapter_id: input.chapterId,
        content: input.content,
        is_validated: input.isValidated ? 1 : 0,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) =>
        oc.columns(['book_id', 'page_number']).doUpdateSet((eb) => ({
          content: eb.ref('excluded.content'),
          updated_at: now,
          ...(input.isValidated === undefined ? {} : { is_validated: eb.ref('excluded.is_validated') }),
        })),
      )
      .returning('id')
      .executeTakeFirstOrThrow();

    const existing = await trx.selectFrom('images').selectAll().where('page_id', '=', page.id).execute();
    const replaced: string[] = [];
    for (let slot = 1; slot <= input.slotCount; slot += 1) {
      const given = input.slots.find((s) => s.slot === slot);
      const current = existing.find((image) => image.slot === slot);
      if (!current) {
        await trx
          .insertInto('images')
          .values({
            page_id: page.id,
            slot,
            image: given?.image ?? EMPTY_IMAGE,
            tag: given?.tag ?? '',
            updated_at: now,
          })
          .execute();
        continue;
      }
      if (!given) continue;
      if (given.image !== undefined && current.image !== EMPTY_IMAGE) replaced.push(current.image);
      await trx
        .updateTable('images')
        .set({ image: given.image ?? current.image, tag: given.tag, updated_at: now })
        .where('id', '=', current.id)
        .execute();
    }
    return { pageId: page.id, replaced };
  });
}

export async function updatePageContent(
  db: Kysely<Database>,
  pageId: number,
  change: { content: string; isValidated?: boolean },
): Promise<void> {
  await db
    .updateTable('pages')
    .set({
      content: change.content,
      updated_at: Date.now(),
      ...(change.isValidated === undefined ? {} : { is_validated: change.isValidated ? 1 : 0 }),
    })
    .where('id', '=', pageId)
    .execute();
}

/** Changes one slot (picture and/or caption) and the page's flag together. Returns the replaced picture path, if any. */
export async function updateSlot(
  db: Kysely<Database>,
  change: { imageId: number; pageId: number; image?: string; tag?: string; isValidated?: boolean },
): Promise<string | undefined> {
  return db.transaction().execute(async (trx) => {
    const now = Date.now();
    // The page's row first, as createOrFillPage takes it: writers of one page then wait for each other
    // in one order, and the slot read below is the one this change replaces.
    await trx
      .updateTable('pages')
      .set({
        updated_at: now,
        ...(change.isValidated === undefined ? {} : { is_validated: change.isValidated ? 1 : 0 }),
      })
      .where('id', '=', change.pageId)
      .execute();
    const current = await trx
      .selectFrom('images')
      .selectAll()
      .where('id', '=', change.imageId)
      .forUpdate()
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('images')
      .set({ image: change.image ?? current.image, tag: change.tag ?? current.tag, updated_at: now })
      .where('id', '=', change.imageId)
      .execute();
    return change.image !== undefined && current.image !== EMPTY_IMAGE ? current.image : undefined;
  });
}

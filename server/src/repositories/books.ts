import type { Kysely } from 'kysely';
import { prepared } from '../db/prepared.ts';
import type { Book, Database } from '../db/types.ts';
import { PAGE_COUNT } from '../lib/pagePlan.ts';
import { coverPicture } from './covers.ts';
import { liveSession, liveSince, noteSessionUse, type SessionLifetime } from './sessions.ts';

export interface BookRow {
  id: number;
  name: string;
  /** Stored path of page 1's picture, or "null". */
  coverPath: string;
  isCompleted: boolean;
}

function summaries(db: Kysely<Database>) {
  return db
    .selectFrom('books')
    .select((eb) => [
      'books.id',
      'books.name',
      coverPicture(eb),
      eb
        .selectFrom('pages')
        .select((inner) => inner.fn.countAll<number>().as('count'))
        .whereRef('pages.book_id', '=', 'books.id')
        .where('pages.page_number', '>=', 1)
        .where('pages.page_number', '<=', PAGE_COUNT)
        .where('pages.is_validated', '=', 1)
        .as('validated'),
    ])
    .where('books.deleted_at', 'is', null);
}

function toRow(row: { id: number; name: string; cover: string | null; validated: number | null }): BookRow {
  return {
    id: row.id,
    name: row.name,
    coverPath: row.cover ?? 'null',
    isCompleted: Number(row.validated ?? 0) === PAGE_COUNT,
  };
}

export async function listBooks(db: Kysely<Database>, userId: number): Promise<BookRow[]> {
  const rows = await summaries(db).where('books.user_id', '=', userId).orderBy('books.id').execute();
  return rows.map(toRow);
}

export async function findBookSummary(
  db: Kysely<Database>,
  userId: number,
  bookId: number,
): Promise<BookRow | undefined> {
  const row = await summaries(db)
    .where('books.user_id', '=', userId)
    .where('books.id', '=', bookId)
    .executeTakeFirst();
  return row && toRow(row);
}

/**
 * The live session of a bearer token (its use noted) and, when the book is that user's and not deleted,
 * the book's name and version: one read, all that a getBook needs to tell whether a reply made earlier
 * is still right. Undefined when the token opens no live session.
 */
export async function findBookOfSession(
  db: Kysely<Database>,
  request: { tokenHash: string; lifetime: SessionLifetime; now: number; bookId: number },
): Promise<
  | { session: { id: number; userId: number }; book?: { id: number; name: string; version: number } }
  | undefined
> {
  const { usedAfter, madeAfter } = liveSince(request.lifetime, request.now);
  const [row] = await bookOfSession(db, request.tokenHash, usedAfter, madeAfter, request.bookId);
  if (!row) return undefined;
  await noteSessionUse(db, { id: row.sessionId, lastUsedAt: row.lastUsedAt }, request.now);
  const session = { id: row.sessionId, userId: row.userId };
  return row.bookId === null
    ? { session }
    : { session, book: { id: row.bookId, name: row.name!, version: row.version! } };
}

const bookOfSession = prepared(
  (db, tokenHash: string, usedAfter: number, madeAfter: number, bookId: number) =>
    liveSession(db, tokenHash, { usedAfter, madeAfter })
      .leftJoin('books', (join) =>
        join
          .on('books.id', '=', bookId)
          .onRef('books.user_id', '=', 'sessions.user_id')
          .on('books.deleted_at', 'is', null),
      )
      .select([
        'sessions.id as sessionId',
        'sessions.user_id as userId',
        'sessions.last_used_at as lastUsedAt',
        'books.id as bookId',
        'books.name',
        'books.version',
      ]),
);

/**
 * Raises the book's version. Every change to what getBook answers calls it in the change's own
 * transaction, before it touches a page, so that page writes lock the book row first (the order a
 * delete takes) and the new version commits with the change.
 */
export async function touchBook(db: Kysely<Database>, bookId: number): Promise<void> {
  await db
    .updateTable('books')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', bookId)
    .execute();
}

/** The caller's book, unless it was deleted. */
export async function findOwnBook(
  db: Kysely<Database>,
  userId: number,
  bookId: number,
): Promise<Book | undefined> {
  return db
    .selectFrom('books')
    .selectAll()
    .where('id', '=', bookId)
    .where('user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

/**
 * Makes a book unless the account already has `most` books that are not deleted; undefined then. The
 * account's row is locked for the count and the write, so that books made at once (on any instance)
 * cannot pass the quota.
 */
export async function createBook(
  db: Kysely<Database>,
  userId: number,
  name: string,
  most: number,
): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
    const { count } = await trx
      .selectFrom('books')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', userId)
      .where('deleted_at', 'is', null)
      .executeTakeFirstOrThrow();
    if (Number(count) >= most) return undefined;
    const now = Date.now();
    const row = await trx
      .insertInto('books')
      .values({ user_id: userId, name, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

export async function renameBook(db: Kysely<Database>, bookId: number, name: string): Promise<void> {
  await db
    .updateTable('books')
    .set((eb) => ({ name, updated_at: Date.now(), version: eb('version', '+', 1) }))
    .where('id', '=', bookId)
    .execute();
}

/** Books are only marked deleted: orders may still refer to them. Its link stops with it. */
export async function deleteBook(db: Kysely<Database>, bookId: number): Promise<void> {
  const now = Date.now();
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('books')
      .set((eb) => ({ deleted_at: now, updated_at: now, version: eb('version', '+', 1) }))
      .where('id', '=', bookId)
      .execute();
    await trx.deleteFrom('book_shares').where('book_id', '=', bookId).execute();
  });
}

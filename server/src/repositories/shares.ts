import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';

/** A link opens its book for this long after it was last shared. */
export const SHARE_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export interface ShareRow {
  tokenHash: string;
  seed: string;
  createdAt: number;
  expiresAt: number;
}

/** The book's live link; an expired one counts as none. */
export async function findLiveShare(
  db: Kysely<Database>,
  bookId: number,
  now: number,
): Promise<ShareRow | undefined> {
  return db
    .selectFrom('book_shares')
    .select(['token_hash as tokenHash', 'seed', 'created_at as createdAt', 'expires_at as expiresAt'])
    .where('book_id', '=', bookId)
    .where('expires_at', '>', now)
    .executeTakeFirst();
}

/** Makes the book's link, in place of any it had: the old one stops at once. */
export async function putShare(
  db: Kysely<Database>,
  share: { bookId: number; tokenHash: string; seed: string },
  now: number,
): Promise<void> {
  const values = {
    token_hash: share.tokenHash,
    seed: share.seed,
    created_at: now,
    expires_at: now + SHARE_LIFETIME_MS,
  };
  await db
    .insertInto('book_shares')
    .values({ book_id: share.bookId, ...values })
    .onConflict((oc) => oc.column('book_id').doUpdateSet(values))
    .execute();
}

/** Moves the live link's expiry on; false when the book has no live link. */
export async function renewShare(db: Kysely<Database>, bookId: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('book_shares')
    .set({ expires_at: now + SHARE_LIFETIME_MS })
    .where('book_id', '=', bookId)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function revokeShare(db: Kysely<Database>, bookId: number): Promise<void> {
  await db.deleteFrom('book_shares').where('book_id', '=', bookId).execute();
}

/**
 * The book a link's token opens: live, of a book not deleted, of an account not deleted. Undefined for
 * any other token, whatever the reason.
 */
export async function findSharedBook(
  db: Kysely<Database>,
  tokenHash: string,
  now: number,
): Promise<{ id: number; name: string } | undefined> {
  return db
    .selectFrom('book_shares')
    .innerJoin('books', 'books.id', 'book_shares.book_id')
    .innerJoin('users', 'users.id', 'books.user_id')
    .select(['books.id', 'books.name'])
    .where('book_shares.token_hash', '=', tokenHash)
    .where('book_shares.expires_at', '>', now)
    .where('books.deleted_at', 'is', null)
    .where('users.deleted_at', 'is', null)
    .executeTakeFirst();
}

/** The stored path of a picture of the book a link's token opens; undefined when either does not hold. */
export async function findSharedPicture(
  db: Kysely<Database>,
  tokenHash: string,
  imageId: number,
  now: number,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('book_shares')
    .innerJoin('books', 'books.id', 'book_shares.book_id')
    .innerJoin('users', 'users.id', 'books.user_id')
    .innerJoin('pages', 'pages.book_id', 'books.id')
    .innerJoin('images', 'images.page_id', 'pages.id')
    .select('images.image')
    .where('book_shares.token_hash', '=', tokenHash)
    .where('book_shares.expires_at', '>', now)
    .where('books.deleted_at', 'is', null)
    .where('users.deleted_at', 'is', null)
    .where('images.id', '=', imageId)
    .executeTakeFirst();
  return row?.image;
}

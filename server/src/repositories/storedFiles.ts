import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import { NOT_CANCELLABLE } from './orders.ts';

/** Of the given stored paths, those a record still refers to: a page's picture, a proof, a package picture. */
export async function referencedPaths(db: Kysely<Database>, paths: readonly string[]): Promise<Set<string>> {
  if (paths.length === 0) return new Set();
  const [pictures, proofs, packages] = await Promise.all([
    db.selectFrom('images').select('image as path').where('image', 'in', paths).execute(),
    db.selectFrom('proofs').select('path').where('path', 'in', paths).execute(),
    db.selectFrom('packages').select('image as path').where('image', 'in', paths).execute(),
  ]);
  return new Set([...pictures, ...proofs, ...packages].map((row) => row.path!));
}

/**
 * Deleted books that no open order needs any more lose their pages and proof, in one transaction; answers
 * the stored files that no record refers to after it, for the caller to remove once it has committed.
 * Without `bookIds`, every such book. A book in an order that is not shipped or cancelled keeps them: the
 * printer may still need them.
 */
export async function releaseDeletedBooks(
  db: Kysely<Database>,
  bookIds?: readonly number[],
): Promise<string[]> {
  if (bookIds?.length === 0) return [];
  const released = await db.transaction().execute((trx) => releaseBooksIn(trx, bookIds));
  return unreferencedFiles(db, released);
}

/**
 * The part of `releaseDeletedBooks` that runs in the caller's transaction: answers the paths the removed
 * records named, for `unreferencedFiles` once that has committed.
 */
export async function releaseBooksIn(trx: Kysely<Database>, bookIds?: readonly number[]): Promise<string[]> {
  if (bookIds?.length === 0) return [];
  let books = trx
    .selectFrom('books')
    .select('books.id')
    .where('books.deleted_at', 'is not', null)
    .where(({ exists, not, selectFrom }) =>
      not(
        exists(
          selectFrom('order_items')
            .innerJoin('orders', 'orders.id', 'order_items.order_id')
            .select('order_items.id')
            .whereRef('order_items.book_id', '=', 'books.id')
            .where('orders.production_status', 'not in', NOT_CANCELLABLE),
        ),
      ),
    )
    .where(({ exists, or, selectFrom }) =>
      or([
        exists(selectFrom('pages').select('pages.id').whereRef('pages.book_id', '=', 'books.id')),
        exists(selectFrom('proofs').select('proofs.book_id').whereRef('proofs.book_id', '=', 'books.id')),
      ]),
    );
  if (bookIds) books = books.where('books.id', 'in', bookIds);
  const ids = (await books.execute()).map((row) => row.id);
  if (ids.length === 0) return [];
  const pictures = await trx
    .selectFrom('images')
    .innerJoin('pages', 'pages.id', 'images.page_id')
    .select('images.image as path')
    .where('pages.book_id', 'in', ids)
    .execute();
  const proofs = await trx.selectFrom('proofs').select('path').where('book_id', 'in', ids).execute();
  // The pages' pictures go with them.
  await trx.deleteFrom('pages').where('book_id', 'in', ids).execute();
  await trx.deleteFrom('proofs').where('book_id', 'in', ids).execute();
  return [...pictures, ...proofs].map((row) => row.path);
}

/** Of the paths removed records named, the stored files that no record refers to any more. */
export async function unreferencedFiles(
  db: Kysely<Database>,
  released: readonly string[],
): Promise<string[]> {
  const stored = released.filter((path) => path.startsWith('uploads/'));
  const kept = await referencedPaths(db, stored);
  return stored.filter((path) => !kept.has(path));
}

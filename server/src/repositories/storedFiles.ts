import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import { NOT_CANCELLABLE } from './orderStatus.ts';

/** The stored files of a picture: its rendition and its print master (none for an empty slot). */
export function pictureFiles(picture: { image: string; master: string | null }): string[] {
  return [picture.image, picture.master].filter(
    (path): path is string => path !== null && path.startsWith('uploads/'),
  );
}

/**
 * Of the given stored paths, those a record still refers to: a page's picture or its master, a proof, a
 * package picture, or the book of a paid order whose print file is not made yet.
 */
export async function referencedPaths(db: Kysely<Database>, paths: readonly string[]): Promise<Set<string>> {
  if (paths.length === 0) return new Set();
  const [pictures, masters, proofs, packages, waiting] = await Promise.all([
    db.selectFrom('images').select('image as path').where('image', 'in', paths).execute(),
    db.selectFrom('images').select('master as path').where('master', 'in', paths).execute(),
    db.selectFrom('proofs').select('path').where('path', 'in', paths).execute(),
    db.selectFrom('packages').select('image as path').where('image', 'in', paths).execute(),
    waitingSnapshotPaths(db),
  ]);
  const wanted = new Set(paths);
  return new Set([
    ...[...pictures, ...masters, ...proofs, ...packages].map((row) => row.path!),
    ...[...waiting].filter((path) => wanted.has(path)),
  ]);
}

/** The pictures the books of paid orders held at the payment, while their print files wait to be made. */
async function waitingSnapshotPaths(db: Kysely<Database>): Promise<Set<string>> {
  const rows = await db
    .selectFrom('print_files')
    .innerJoin('order_items', 'order_items.id', 'print_files.order_item_id')
    .innerJoin('orders', 'orders.id', 'order_items.order_id')
    .select('print_files.snapshot')
    .where('print_files.made_at', 'is', null)
    .where('orders.production_status', '=', 'pending')
    .execute();
  return new Set(rows.flatMap((row) => snapshotFiles(row.snapshot)));
}

/** The stored pictures a book's snapshot (its JSON text) draws from. */
export function snapshotFiles(snapshot: string): string[] {
  const { pages } = JSON.parse(snapshot) as { pages: { slots: { image: string }[] }[] };
  return pages
    .flatMap((page) => page.slots.map((slot) => slot.image))
    .filter((path) => path.startsWith('uploads/'));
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
    .select(['images.image', 'images.master'])
    .where('pages.book_id', 'in', ids)
    .execute();
  const proofs = await trx.selectFrom('proofs').select('path').where('book_id', 'in', ids).execute();
  // The pages' pictures go with them.
  await trx.deleteFrom('pages').where('book_id', 'in', ids).execute();
  await trx.deleteFrom('proofs').where('book_id', 'in', ids).execute();
  return [...pictures.flatMap(pictureFiles), ...proofs.map((row) => row.path)];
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

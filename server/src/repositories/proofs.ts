/*
 * Keeps one proof row per book, with its fingerprint and path; saving overwrites that row and
 * hands back the displaced path, since no file is touched here.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';

export interface StoredProof {
  fingerprint: string;
  path: string;
}

export async function findProof(db: Kysely<Database>, bookId: number): Promise<StoredProof | undefined> {
  return db
    .selectFrom('proofs')
    .select(['fingerprint', 'path'])
    .where('book_id', '=', bookId)
    .executeTakeFirst();
}

/** Records the book's new proof; answers the path of the one it replaces, if any. */
export async function saveProof(
  db: Kysely<Database>,
  bookId: number,
  proof: StoredProof,
): Promise<string | undefined> {
  return db.transaction().execute(async (trx) => {
    // Read before the upsert, which overwrites the path; the row lock makes a second save of the
    // same book wait and then see this one's path.
    const previous = await trx
      .selectFrom('proofs')
      .select('path')
      .where('book_id', '=', bookId)
      .forUpdate()
      .executeTakeFirst();
    await trx
      .insertInto('proofs')
      .values({ book_id: bookId, fingerprint: proof.fingerprint, path: proof.path, created_at: Date.now() })
      .onConflict((oc) =>
        oc
          .column('book_id')
          .doUpdateSet({ fingerprint: proof.fingerprint, path: proof.path, created_at: Date.now() }),
      )
      .execute();
    // Undefined on a book's first proof; equals the new path if the same one is saved again.
    return previous?.path;
  });
}

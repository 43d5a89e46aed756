/*
 * Reads the chapters in `position` order, with `total_pages` renamed to `totalPages`.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';

export async function listChapters(db: Kysely<Database>) {
  return db
    .selectFrom('chapters')
    .select(['id', 'name', 'total_pages as totalPages'])
    .orderBy('position')
    .execute();
}

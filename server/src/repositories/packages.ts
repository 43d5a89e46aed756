/*
 * Reads the packages table, whole or one row by id, and writes nothing.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/types.ts';
import type { PackagesTable } from '../db/ordering-types.ts';

export type Package = Selectable<PackagesTable>;

export async function listPackages(db: Kysely<Database>): Promise<Package[]> {
  // Rows sharing a position fall back to id order, so the list's order is stable between calls.
  return db.selectFrom('packages').selectAll().orderBy('position').orderBy('id').execute();
}

export async function findPackage(db: Kysely<Database>, id: number): Promise<Package | undefined> {
  return db.selectFrom('packages').selectAll().where('id', '=', id).executeTakeFirst();
}

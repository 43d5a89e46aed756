import type { Kysely } from 'kysely';
import type { ColumnKit } from './columns.ts';

/**
 * A book's version: raised by every change to what getBook answers (its name, its pages, their
 * pictures), in the transaction of that change, so that a reply kept in any instance's memory is known
 * to be stale from one small read of the book's row.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, t: ColumnKit): Promise<void> {
  await db.schema
    .alterTable('books')
    .addColumn('version', t.integer, (c) => c.notNull().defaultTo(0))
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('books').dropColumn('version').execute();
}

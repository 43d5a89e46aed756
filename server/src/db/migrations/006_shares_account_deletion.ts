import type { Kysely } from 'kysely';
import type { ColumnKit } from './columns.ts';

/**
 * Read-only links to a book (one live link per book; the token is kept only as a hash), and the mark of
 * an account that was deleted while orders of it were kept.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, t: ColumnKit): Promise<void> {
  await db.schema
    .createTable('book_shares')
    .addColumn('book_id', t.integer, (c) => c.primaryKey().references('books.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    /** Random text from which the owner's copy of the token is worked out again (see `shareToken`). */
    .addColumn('seed', 'text', (c) => c.notNull())
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .addColumn('expires_at', t.integer, (c) => c.notNull())
    .execute();

  await db.schema.alterTable('users').addColumn('deleted_at', t.integer).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('deleted_at').execute();
  await db.schema.dropTable('book_shares').execute();
}

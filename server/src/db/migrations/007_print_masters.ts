import type { Kysely } from 'kysely';
import type { ColumnKit } from './columns.ts';

/**
 * A picture keeps its print master beside the rendition at its slot's frame size that the app is
 * given (a picture stored before has no master of its own: it is its own), with the effective ppi the
 * master gives on paper. A paid order keeps what its books were at the payment, for the print file
 * made at hand-over, and every print file its preflight record.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, t: ColumnKit): Promise<void> {
  await db.schema.alterTable('images').addColumn('master', 'text').execute();
  await db.schema.alterTable('images').addColumn('print_ppi', t.integer).execute();
  await db.schema.createIndex('images_master').on('images').column('master').execute();

  await db.schema
    .createTable('print_files')
    .addColumn('order_item_id', t.integer, (c) =>
      c.primaryKey().references('order_items.id').onDelete('cascade'),
    )
    .addColumn('snapshot', 'text', (c) => c.notNull())
    .addColumn('path', 'text')
    .addColumn('preflight', 'text')
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .addColumn('made_at', t.integer)
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('print_files').execute();
  await db.schema.dropIndex('images_master').execute();
  await db.schema.alterTable('images').dropColumn('print_ppi').execute();
  await db.schema.alterTable('images').dropColumn('master').execute();
}

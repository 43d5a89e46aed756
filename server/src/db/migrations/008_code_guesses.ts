import type { Kysely } from 'kysely';
import type { ColumnKit } from './columns.ts';

/**
 * Codes keep a sealed copy (so that an account whose allowance of new codes is spent gets the code that
 * still holds mailed again) and when they were last mailed; wrong codes are counted per account and day.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, t: ColumnKit): Promise<void> {
  await db.schema.alterTable('codes').addColumn('sealed_code', 'text').execute();
  await db.schema
    .alterTable('codes')
    .addColumn('mailed_at', t.integer, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('wrong_codes')
    .addColumn('id', t.integer, t.id)
    .addColumn('user_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('known_device', t.integer, (c) => c.notNull())
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('wrong_codes_user')
    .on('wrong_codes')
    .columns(['user_id', 'known_device', 'created_at'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('wrong_codes').execute();
  await db.schema.alterTable('codes').dropColumn('mailed_at').execute();
  await db.schema.alterTable('codes').dropColumn('sealed_code').execute();
}

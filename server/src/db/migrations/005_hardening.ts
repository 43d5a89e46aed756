import type { Kysely } from 'kysely';
import type { ColumnKit } from './columns.ts';

/**
 * Sessions remember their last use (they end after a spell unused); codes are stored under a keyed hash
 * with the keyed hash of the address that asked for them; the local test gateway keeps its charges here;
 * stored pictures can be looked up by path (the start-up sweep of files no record refers to).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, t: ColumnKit): Promise<void> {
  await db.schema
    .alterTable('sessions')
    .addColumn('last_used_at', t.integer, (c) => c.notNull().defaultTo(0))
    .execute();
  await db
    .updateTable('sessions')
    .set((eb) => ({ last_used_at: eb.ref('created_at') }))
    .execute();

  await db.schema
    .alterTable('codes')
    .addColumn('requester_hash', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('codes_user_purpose')
    .on('codes')
    .columns(['user_id', 'purpose', 'created_at'])
    .execute();
  // Codes open now were stored under the old unkeyed hash and can no longer be checked: their owners ask
  // for a new one.
  await db.updateTable('codes').set({ closed_at: Date.now() }).where('closed_at', 'is', null).execute();

  await db.schema
    .createTable('local_charges')
    .addColumn('transaction_id', 'text', (c) => c.primaryKey())
    .addColumn('amount', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .execute();

  await db.schema.createIndex('images_image').on('images').column('image').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('images_image').execute();
  await db.schema.dropTable('local_charges').execute();
  await db.schema.dropIndex('codes_user_purpose').execute();
  await db.schema.alterTable('codes').dropColumn('requester_hash').execute();
  await db.schema.alterTable('sessions').dropColumn('last_used_at').execute();
}

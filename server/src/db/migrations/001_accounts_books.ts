/*
 * Lays down the base schema: users with their sessions, codes and contact messages, and books made
 * of pages that hold images. Tables are created parent first, because a foreign key can only name
 * a table PostgreSQL already has, and the ten chapter rows go in before any page can refer to
 * them. Deleting a user cascades through everything that user owns, down to the images of each
 * page. Column types and generated ids come from the kit passed in, so one definition serves both
 * dialects.
 */
import { sql, type Kysely } from 'kysely';
import type { ColumnKit } from './columns.ts';

/**
 * The chapters as they stood when this migration was written. A migration that has run must give the
 * same rows every time it runs again, so this table is written out here and never follows the page
 * plan; a change of the plan comes with a migration of its own.
 */
const CHAPTER_ROWS: readonly { id: number; position: number; name: string; total_pages: number }[] = [
  { id: 1, position: 0, name: 'FIRST INSIDE PAGE', total_pages: 1 },
  { id: 2, position: 1, name: 'BABY BUMP', total_pages: 2 },
  { id: 3, position: 2, name: 'BIRTH DETAILS', total_pages: 2 },
  { id: 4, position: 3, name: 'HOME TIME', total_pages: 2 },
  { id: 5, position: 4, name: 'MY FIRST...', total_pages: 2 },
  { id: 6, position: 5, name: 'PRECIOUS MEMORIES', total_pages: 24 },
  { id: 7, position: 6, name: 'FIRST CHRISTMAS', total_pages: 2 },
  { id: 8, position: 7, name: 'HAPPY BIRTHDAY', total_pages: 2 },
  { id: 9, position: 8, name: 'FIRST HOLIDAY', total_pages: 3 },
  { id: 10, position: 9, name: 'LAST PAGE', total_pages: 1 },
];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, t: ColumnKit): Promise<void> {
  // The unique rule on email compares exact text, so two spellings that differ only in letter case
  // count as two accounts unless the caller folds them first. Usernames may repeat.
  await db.schema
    .createTable('users')
    .addColumn('id', t.integer, t.id)
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('verified_at', t.integer)
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('id', t.integer, t.id)
    .addColumn('user_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('fcm_token', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('role', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .execute();
  // Neither database indexes a foreign key by itself; without this, deleting a user would scan
  // every session. Lookups by token_hash already have the index of its unique rule.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  // Nothing here limits a user to one code per purpose, so queries must choose among several rows
  // themselves.
  await db.schema
    .createTable('codes')
    .addColumn('id', t.integer, t.id)
    .addColumn('user_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', t.integer, (c) => c.notNull())
    .addColumn('attempts', t.integer, (c) => c.notNull().defaultTo(0))
    .addColumn('closed_at', t.integer)
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .execute();
  // Led by user_id, then time: the newest code of one user is found without sorting.
  await db.schema.createIndex('codes_user').on('codes').columns(['user_id', 'created_at']).execute();

  // The id is a plain primary key, not a generated one, since the rows bring their own ids.
  await db.schema
    .createTable('chapters')
    .addColumn('id', t.integer, (c) => c.primaryKey())
    .addColumn('position', t.integer, (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('total_pages', t.integer, (c) => c.notNull())
    .execute();
  await db
    .insertInto('chapters')
    .values(CHAPTER_ROWS.map((row) => ({ ...row })))
    .execute();

  await db.schema
    .createTable('books')
    .addColumn('id', t.integer, t.id)
    .addColumn('user_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('deleted_at', t.integer)
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .addColumn('updated_at', t.integer, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('books_user').on('books').column('user_id').execute();

  // The unique pair lets book 7 and book 8 each have a page 3, but refuses a second page 3 in book
  // 7. Its index starts with book_id, so no separate one is made. The chapter reference has no
  // cascade: a chapter still used by a page cannot be deleted.
  await db.schema
    .createTable('pages')
    .addColumn('id', t.integer, t.id)
    .addColumn('book_id', t.integer, (c) => c.notNull().references('books.id').onDelete('cascade'))
    .addColumn('page_number', t.integer, (c) => c.notNull())
    .addColumn('chapter_id', t.integer, (c) => c.notNull().references('chapters.id'))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_validated', t.integer, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .addColumn('updated_at', t.integer, (c) => c.notNull())
    .addUniqueConstraint('pages_book_page_number', ['book_id', 'page_number'])
    .execute();

  // The default is the four-letter text 'null', not SQL NULL, so a test with IS NULL never finds
  // an empty slot.
  await db.schema
    .createTable('images')
    .addColumn('id', t.integer, t.id)
    .addColumn('page_id', t.integer, (c) => c.notNull().references('pages.id').onDelete('cascade'))
    .addColumn('slot', t.integer, (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo('null'))
    .addColumn('tag', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', t.integer, (c) => c.notNull())
    .addUniqueConstraint('images_page_slot', ['page_id', 'slot'])
    .execute();

  await db.schema
    .createTable('contact_messages')
    .addColumn('id', t.integer, t.id)
    .addColumn('user_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('mailed_at', t.integer)
    .addColumn('created_at', t.integer, (c) => c.notNull().defaultTo(sql`0`))
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Children go before the tables they refer to: PostgreSQL refuses to drop a table that another
  // table's foreign key still names.
  for (const table of [
    'contact_messages',
    'images',
    'pages',
    'books',
    'chapters',
    'codes',
    'sessions',
    'users',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}

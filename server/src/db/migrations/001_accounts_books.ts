import { sql, type Kysely } from 'kysely';
import { CHAPTERS } from '../../lib/pagePlan.ts';
import type { ColumnKit } from './columns.ts';

export async function up(db: Kysely<any>, t: ColumnKit): Promise<void> {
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
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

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
  await db.schema.createIndex('codes_user').on('codes').columns(['user_id', 'created_at']).execute();

  await db.schema
    .createTable('chapters')
    .addColumn('id', t.integer, (c) => c.primaryKey())
    .addColumn('position', t.integer, (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('total_pages', t.integer, (c) => c.notNull())
    .execute();
  await db
    .insertInto('chapters')
    .values(
      CHAPTERS.map((c) => ({ id: c.id, position: c.id - 1, name: c.name, total_pages: c.pages.length })),
    )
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

export async function down(db: Kysely<any>): Promise<void> {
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

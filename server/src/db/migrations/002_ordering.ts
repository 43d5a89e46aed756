/*
 * Adds what ordering needs on top of the users and books tables, which must exist already: a
 * catalogue of packages and delivery options, carts, addresses, orders and proofs. A cart points
 * at live rows, so it follows changes to books and packages. An order instead copies names, prices
 * and the address into its own columns, and so keeps what was agreed when the catalogue or address
 * book changes later. The two seed lists are inserted as soon as their tables exist.
 */
import type { Kysely } from 'kysely';
import type { ColumnKit } from './columns.ts';

/** Book packages and delivery options on sale from the start; their pictures are put in place by the seed script. */
export const SEEDED_PACKAGES = [
  { name: 'Softback', image: 'uploads/packages/softback.jpg', selling_cost_pence: 2499, position: 1 },
  { name: 'Hardback', image: 'uploads/packages/hardback.jpg', selling_cost_pence: 3499, position: 2 },
  { name: 'Hardback Gift Box', image: null, selling_cost_pence: 4499, position: 3 },
];

/**
 * Prices are whole pence, so 500 is £5.00. A null estimate_days means no estimate is given, which
 * is different from 0 days.
 */
export const SEEDED_SHIPPING = [
  { name: 'Standard Delivery', price_pence: 0, estimate_days: 7, position: 1 },
  { name: 'Express Delivery', price_pence: 500, estimate_days: 2, position: 2 },
  { name: 'Collect from Studio', price_pence: 0, estimate_days: null, position: 3 },
];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, t: ColumnKit): Promise<void> {
  await db.schema
    .createTable('packages')
    .addColumn('id', t.integer, t.id)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text')
    .addColumn('selling_cost_pence', t.integer, (c) => c.notNull())
    .addColumn('position', t.integer, (c) => c.notNull())
    .execute();
  // A migration runs once per database, so a later edit of the seed list reaches only databases
  // created after it; existing ones need a new migration.
  await db.insertInto('packages').values(SEEDED_PACKAGES).execute();

  await db.schema
    .createTable('shipping_options')
    .addColumn('id', t.integer, t.id)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price_pence', t.integer, (c) => c.notNull())
    .addColumn('estimate_days', t.integer)
    .addColumn('position', t.integer, (c) => c.notNull())
    .execute();
  await db.insertInto('shipping_options').values(SEEDED_SHIPPING).execute();

  // The unique user_id allows one cart per user even when two requests try to create it at once:
  // the second insert fails. It also provides the index for finding the cart.
  await db.schema
    .createTable('carts')
    .addColumn('id', t.integer, t.id)
    .addColumn('user_id', t.integer, (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .execute();

  // There is no unique rule on cart and book, so the same book can be in a cart twice, say once as
  // Softback and once as Hardback. Deleting a book's row takes its items along, while a package
  // that is in a cart cannot be deleted.
  await db.schema
    .createTable('cart_items')
    .addColumn('id', t.integer, t.id)
    .addColumn('cart_id', t.integer, (c) => c.notNull().references('carts.id').onDelete('cascade'))
    .addColumn('book_id', t.integer, (c) => c.notNull().references('books.id').onDelete('cascade'))
    .addColumn('package_id', t.integer, (c) => c.notNull().references('packages.id'))
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('cart_items_cart').on('cart_items').column('cart_id').execute();

  await db.schema
    .createTable('addresses')
    .addColumn('id', t.integer, t.id)
    .addColumn('user_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('first_name', 'text', (c) => c.notNull())
    .addColumn('last_name', 'text', (c) => c.notNull())
    .addColumn('address1', 'text', (c) => c.notNull())
    .addColumn('address2', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('county', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('country', 'text', (c) => c.notNull())
    .addColumn('postcode', 'text', (c) => c.notNull())
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .addColumn('updated_at', t.integer, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('addresses_user').on('addresses').column('user_id').execute();

  // shipping_id and address_id are deliberately plain numbers without a foreign key: the option or
  // address may be deleted and the order stays whole. If Express Delivery goes from 500 to 700
  // pence, an earlier order still reads 500 in shipping_price_pence. printing_order_id may stay
  // empty on many orders at once, since a unique column accepts any number of NULLs in both
  // databases.
  await db.schema
    .createTable('orders')
    .addColumn('id', t.integer, t.id)
    .addColumn('user_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('printing_order_id', 'text', (c) => c.unique())
    .addColumn('transaction_id', 'text', (c) => c.notNull())
    .addColumn('payment_status', 'text')
    .addColumn('amount_pence', t.integer, (c) => c.notNull())
    .addColumn('production_status', 'text', (c) => c.notNull())
    .addColumn('shipping_id', t.integer, (c) => c.notNull())
    .addColumn('shipping_name', 'text', (c) => c.notNull())
    .addColumn('shipping_price_pence', t.integer, (c) => c.notNull())
    .addColumn('shipping_estimate_days', t.integer)
    .addColumn('address_id', t.integer, (c) => c.notNull())
    .addColumn('address_first_name', 'text', (c) => c.notNull())
    .addColumn('address_last_name', 'text', (c) => c.notNull())
    .addColumn('address_address1', 'text', (c) => c.notNull())
    .addColumn('address_address2', 'text', (c) => c.notNull())
    .addColumn('address_city', 'text', (c) => c.notNull())
    .addColumn('address_county', 'text', (c) => c.notNull())
    .addColumn('address_country', 'text', (c) => c.notNull())
    .addColumn('address_postcode', 'text', (c) => c.notNull())
    .addColumn('max_delivery_date', t.integer)
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .addColumn('updated_at', t.integer, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('orders_user').on('orders').column('user_id').execute();

  // Only order_id is a real reference. Book and package are copied, so an item outlives both, and
  // its price stays as ordered.
  await db.schema
    .createTable('order_items')
    .addColumn('id', t.integer, t.id)
    .addColumn('order_id', t.integer, (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('book_id', t.integer, (c) => c.notNull())
    .addColumn('book_name', 'text', (c) => c.notNull())
    .addColumn('book_cover', 'text', (c) => c.notNull())
    .addColumn('package_id', t.integer, (c) => c.notNull())
    .addColumn('package_name', 'text', (c) => c.notNull())
    .addColumn('package_price_pence', t.integer, (c) => c.notNull())
    .addColumn('tracking_url', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('order_items_order').on('order_items').column('order_id').execute();

  // With book_id as the primary key a book has at most one proof row, so a newer proof has to
  // replace the row rather than add one. The cascade removes the row only; whatever path points to
  // is untouched by the database.
  await db.schema
    .createTable('proofs')
    .addColumn('book_id', t.integer, (c) => c.primaryKey().references('books.id').onDelete('cascade'))
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Items are dropped before their orders and carts, and cart_items also before packages, which it
  // refers to. Indexes disappear with their tables.
  for (const table of [
    'proofs',
    'order_items',
    'orders',
    'addresses',
    'cart_items',
    'carts',
    'shipping_options',
    'packages',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}

import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/types.ts';
import { coverPicture } from './covers.ts';

export interface CartItemRow {
  id: number;
  bookId: number;
  bookName: string;
  /** Stored path of the book's first picture, or "" when it has none. */
  coverPath: string;
  packageId: number;
  packageName: string;
  pricePence: number;
}

export interface CartRow {
  id: number;
  items: CartItemRow[];
}

type Db = Kysely<Database> | Transaction<Database>;

export async function findCartId(db: Db, userId: number): Promise<number | undefined> {
  const row = await db.selectFrom('carts').select('id').where('user_id', '=', userId).executeTakeFirst();
  return row?.id;
}

/** Items of a basket, oldest first. Books deleted since they were added are left out. */
export async function listCartItems(db: Db, cartId: number): Promise<CartItemRow[]> {
  const rows = await db
    .selectFrom('cart_items')
    .innerJoin('books', 'books.id', 'cart_items.book_id')
    .innerJoin('packages', 'packages.id', 'cart_items.package_id')
    .select((eb) => [
      'cart_items.id',
      'cart_items.book_id',
      'books.name as book_name',
      'cart_items.package_id',
      'packages.name as package_name',
      'packages.selling_cost_pence',
      coverPicture(eb),
    ])
    .where('cart_items.cart_id', '=', cartId)
    .where('books.deleted_at', 'is', null)
    .orderBy('cart_items.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    bookId: row.book_id,
    bookName: row.book_name,
    coverPath: row.cover && row.cover !== 'null' ? row.cover : '',
    packageId: row.package_id,
    packageName: row.package_name,
    pricePence: row.selling_cost_pence,
  }));
}

export async function findCart(db: Db, userId: number): Promise<CartRow | undefined> {
  const id = await findCartId(db, userId);
  if (id === undefined) return undefined;
  return { id, items: await listCartItems(db, id) };
}

/** Puts the item into the user's basket, making the basket first when there is none. Returns the basket id. */
export async function addToNewOrExistingCart(
  db: Kysely<Database>,
  userId: number,
  bookId: number,
  packageId: number,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const now = Date.now();
    await trx
      .insertInto('carts')
      .values({ user_id: userId, created_at: now })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .execute();
    const cartId = (await findCartId(trx, userId))!;
    await trx
      .insertInto('cart_items')
      .values({ cart_id: cartId, book_id: bookId, package_id: packageId, created_at: now })
      .execute();
    return cartId;
  });
}

export async function addCartItem(
  db: Kysely<Database>,
  cartId: number,
  bookId: number,
  packageId: number,
): Promise<number> {
  const row = await db
    .insertInto('cart_items')
    .values({ cart_id: cartId, book_id: bookId, package_id: packageId, created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Deletes the user's basket with its items; false when it is not theirs. */
export async function deleteCart(db: Db, userId: number, cartId: number): Promise<boolean> {
  const result = await db
    .deleteFrom('carts')
    .where('id', '=', cartId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

/** Deletes one item of the user's basket; false when it is not in their basket. */
export async function deleteCartItem(
  db: Kysely<Database>,
  userId: number,
  cartItemId: number,
): Promise<boolean> {
  const result = await db
    .deleteFrom('cart_items')
    .where('id', '=', cartItemId)
    .where('cart_id', 'in', (eb) => eb.selectFrom('carts').select('id').where('user_id', '=', userId))
    .executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

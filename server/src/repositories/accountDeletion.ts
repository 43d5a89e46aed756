import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import { NOT_CANCELLABLE } from './orderStatus.ts';
import { releaseBooksIn, unreferencedFiles } from './storedFiles.ts';

/** What an order of a deleted account shows in place of the delivery name and address once it has shipped. */
export const DELETED_ACCOUNT_NOTE = 'The account was deleted';

/**
 * Deletes the account and everything of it, in one transaction: sessions (every device signed out, its
 * push token with them), codes, books with their pages, pictures, proofs and links, addresses, the basket
 * and contact messages; the address is free for a new registration. Orders stay with their amounts and
 * reference; those that have not shipped or been cancelled keep what the printer needs (their books'
 * pages and proof, the delivery address) until they do. The account's row stays, emptied, only while it
 * has orders. Answers the stored files no record refers to any more, for the caller to remove once this
 * has committed.
 */
export async function deleteAccount(db: Kysely<Database>, userId: number, now: number): Promise<string[]> {
  const released = await db.transaction().execute(async (trx) => {
    const bookIds = (await trx.selectFrom('books').select('id').where('user_id', '=', userId).execute()).map(
      (row) => row.id,
    );
    if (bookIds.length > 0) {
      await trx
        .updateTable('books')
        .set((eb) => ({ deleted_at: now, updated_at: now, version: eb('version', '+', 1) }))
        .where('user_id', '=', userId)
        .where('deleted_at', 'is', null)
        .execute();
      await trx.deleteFrom('book_shares').where('book_id', 'in', bookIds).execute();
    }
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await trx.deleteFrom('codes').where('user_id', '=', userId).execute();
    await trx.deleteFrom('addresses').where('user_id', '=', userId).execute();
    const carts = trx.selectFrom('carts').select('id').where('user_id', '=', userId);
    await trx.deleteFrom('cart_items').where('cart_id', 'in', carts).execute();
    await trx.deleteFrom('carts').where('user_id', '=', userId).execute();
    await trx.deleteFrom('contact_messages').where('user_id', '=', userId).execute();
    const paths = await releaseBooksIn(trx, bookIds);

    const hasOrders = await trx
      .selectFrom('orders')
      .select('id')
      .where('user_id', '=', userId)
      .limit(1)
      .executeTakeFirst();
    if (!hasOrders) {
      await trx.deleteFrom('books').where('user_id', '=', userId).execute();
      await trx.deleteFrom('users').where('id', '=', userId).execute();
      return paths;
    }
    // Books no order names go; those an order names stay (marked deleted) for the order's record.
    await trx
      .deleteFrom('books')
      .where('user_id', '=', userId)
      .where(({ exists, not, selectFrom }) =>
        not(
          exists(
            selectFrom('order_items')
              .select('order_items.id')
              .whereRef('order_items.book_id', '=', 'books.id'),
          ),
        ),
      )
      .execute();
    // The address becomes free: registration asks for an "@", which this has not.
    await trx
      .updateTable('users')
      .set({
        username: '',
        email: `deleted:${userId}`,
        password_hash: '',
        verified_at: null,
        deleted_at: now,
      })
      .where('id', '=', userId)
      .execute();
    await forgetDeliveryOfDeletedAccounts(trx, userId);
    return paths;
  });
  return unreferencedFiles(db, released);
}

/**
 * Orders of deleted accounts that have shipped (or were cancelled) keep their amounts and reference; the
 * name and address they were sent to are replaced by a note. Of one account, or of all.
 */
export async function forgetDeliveryOfDeletedAccounts(db: Kysely<Database>, userId?: number): Promise<void> {
  let deletedAccounts = db.selectFrom('users').select('id').where('deleted_at', 'is not', null);
  if (userId !== undefined) deletedAccounts = deletedAccounts.where('id', '=', userId);
  await db
    .updateTable('orders')
    .set({
      address_first_name: DELETED_ACCOUNT_NOTE,
      address_last_name: '',
      address_address1: '',
      address_address2: '',
      address_city: '',
      address_county: '',
      address_country: '',
      address_postcode: '',
    })
    .where('production_status', 'in', NOT_CANCELLABLE)
    .where('user_id', 'in', deletedAccounts)
    .where('address_first_name', '!=', DELETED_ACCOUNT_NOTE)
    .execute();
}

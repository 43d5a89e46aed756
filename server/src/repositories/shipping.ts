/*
 * Reads the shipping options, listed by position with ties broken by id, or singly; `placeOrder`
 * copies the chosen row's name, price and estimate into the order, so later edits leave placed
 * orders unchanged.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/types.ts';
import type { ShippingOptionsTable } from '../db/ordering-types.ts';

export type ShippingOption = Selectable<ShippingOptionsTable>;

export async function listShippingOptions(db: Kysely<Database>): Promise<ShippingOption[]> {
  return db.selectFrom('shipping_options').selectAll().orderBy('position').orderBy('id').execute();
}

export async function findShippingOption(
  db: Kysely<Database>,
  id: number,
): Promise<ShippingOption | undefined> {
  return db.selectFrom('shipping_options').selectAll().where('id', '=', id).executeTakeFirst();
}

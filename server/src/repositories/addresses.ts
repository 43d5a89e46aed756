/*
 * Keeps the postal addresses of user accounts in the `addresses` table. Every query is tied to a
 * `userId`, so an id from another account behaves just like one that does not exist: undefined
 * from the lookup, false from a change or delete. Writes take an `AddressInput`, which `columns`
 * turns into table columns.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/types.ts';
import type { AddressesTable } from '../db/ordering-types.ts';

export type Address = Selectable<AddressesTable>;

export interface AddressInput {
  firstName: string;
  lastName: string;
  address1: string;
  address2: string;
  city: string;
  county: string;
  country: string;
  postcode: string;
}

/**
 * Leaves out `user_id` and the timestamps, so an update built from it cannot move a row to another
 * account or reset `created_at`.
 */
function columns(input: AddressInput) {
  return {
    first_name: input.firstName,
    last_name: input.lastName,
    address1: input.address1,
    address2: input.address2,
    city: input.city,
    county: input.county,
    country: input.country,
    postcode: input.postcode,
  };
}

export async function listAddresses(db: Kysely<Database>, userId: number): Promise<Address[]> {
  return db.selectFrom('addresses').selectAll().where('user_id', '=', userId).orderBy('id').execute();
}

export async function findOwnAddress(
  db: Kysely<Database>,
  userId: number,
  id: number,
): Promise<Address | undefined> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export async function addAddress(db: Kysely<Database>, userId: number, input: AddressInput): Promise<number> {
  // Read once, so that a new row starts with `created_at` equal to `updated_at`.
  const now = Date.now();
  const row = await db
    .insertInto('addresses')
    .values({ user_id: userId, ...columns(input), created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Changes the caller's address; false when it is not theirs (or gone). */
export async function updateAddress(
  db: Kysely<Database>,
  userId: number,
  id: number,
  input: AddressInput,
): Promise<boolean> {
  const result = await db
    .updateTable('addresses')
    .set({ ...columns(input), updated_at: Date.now() })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // Kysely counts changed rows as a bigint, and `1n === 1` is false, hence the `Number`.
  return Number(result.numUpdatedRows) === 1;
}

/** Orders keep their own copy of the address, so it can go for good. */
export async function deleteAddress(db: Kysely<Database>, userId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('addresses')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

/*
 * Keeps charges in the `local_charges` table, found by their transaction id. A charge is stored as
 * `submitted_for_settlement` and can move once from there to `voided`; its row stays, so it is
 * still found and counted afterwards.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database, LocalChargesTable } from '../db/types.ts';

export type LocalCharge = Selectable<LocalChargesTable>;

export async function saveLocalCharge(
  db: Kysely<Database>,
  charge: { transactionId: string; amount: string },
): Promise<void> {
  await db
    .insertInto('local_charges')
    .values({
      transaction_id: charge.transactionId,
      amount: charge.amount,
      status: 'submitted_for_settlement',
      created_at: Date.now(),
    })
    .execute();
}

/** Voids the charge; false when there is no such charge or it was voided already. */
export async function voidLocalCharge(db: Kysely<Database>, transactionId: string): Promise<boolean> {
  // The status is tested in the update itself, so of two voids sent at once only one changes the
  // row and answers true.
  const result = await db
    .updateTable('local_charges')
    .set({ status: 'voided' })
    .where('transaction_id', '=', transactionId)
    .where('status', '=', 'submitted_for_settlement')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function findLocalCharge(
  db: Kysely<Database>,
  transactionId: string,
): Promise<LocalCharge | undefined> {
  return db
    .selectFrom('local_charges')
    .selectAll()
    .where('transaction_id', '=', transactionId)
    .executeTakeFirst();
}

export async function countLocalCharges(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('local_charges')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  // `countAll<number>` only sets the compile-time type; the driver may hand back a string or
  // bigint.
  return Number(row.count);
}

import type { Kysely } from 'kysely';
import type { CodePurpose, Database } from '../db/types.ts';

export const CODE_LIFETIME_MS = 15 * 60 * 1000;
export const CODE_MAX_ATTEMPTS = 5;
/** At most this many codes of one purpose per account and asking address within `CODE_LIFETIME_MS`... */
export const CODES_PER_WINDOW = 5;
/** ...and this many per account and purpose from all addresses together. */
export const CODES_PER_ACCOUNT_WINDOW = 20;

/**
 * Stores a new code, unless the account's allowance of the purpose within `CODE_LIFETIME_MS` is used up,
 * for the asking address or for all addresses; any earlier open code of the same purpose stops working.
 * Allowances are kept apart by purpose and by asking address, so that a stranger asking for someone
 * else's codes cannot use up the allowance the owner needs. The account's row is locked for the count and
 * the write, so that requests at once (to any instance) cannot pass the allowance or leave two codes open.
 * Returns false when the allowance is used up.
 */
export async function issueCode(
  db: Kysely<Database>,
  code: { userId: number; purpose: CodePurpose; codeHash: string; requesterHash: string },
  now = Date.now(),
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await trx.selectFrom('users').select('id').where('id', '=', code.userId).forUpdate().execute();
    const recent = trx
      .selectFrom('codes')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', code.userId)
      .where('purpose', '=', code.purpose)
      .where('created_at', '>', now - CODE_LIFETIME_MS);
    const all = await recent.executeTakeFirstOrThrow();
    if (Number(all.count) >= CODES_PER_ACCOUNT_WINDOW) return false;
    const asker = await recent.where('requester_hash', '=', code.requesterHash).executeTakeFirstOrThrow();
    if (Number(asker.count) >= CODES_PER_WINDOW) return false;
    await trx
      .updateTable('codes')
      .set({ closed_at: now })
      .where('user_id', '=', code.userId)
      .where('purpose', '=', code.purpose)
      .where('closed_at', 'is', null)
      .execute();
    await trx
      .insertInto('codes')
      .values({
        user_id: code.userId,
        purpose: code.purpose,
        code_hash: code.codeHash,
        requester_hash: code.requesterHash,
        expires_at: now + CODE_LIFETIME_MS,
        attempts: 0,
        created_at: now,
      })
      .execute();
    return true;
  });
}

export async function findOpenCode(db: Kysely<Database>, userId: number, purpose: CodePurpose) {
  return db
    .selectFrom('codes')
    .selectAll()
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .where('closed_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/**
 * Takes one try of the code before it is compared, so that parallel guesses cannot exceed the limit.
 * Returns the number of tries used, or undefined when the code is closed or out of tries.
 */
export async function claimAttempt(db: Kysely<Database>, codeId: number): Promise<number | undefined> {
  const row = await db
    .updateTable('codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', codeId)
    .where('closed_at', 'is', null)
    .where('attempts', '<', CODE_MAX_ATTEMPTS)
    .returning('attempts')
    .executeTakeFirst();
  return row?.attempts;
}

/** Closes the code; false when it was closed already (by a request that used it first, say). */
export async function closeCode(db: Kysely<Database>, codeId: number, now = Date.now()): Promise<boolean> {
  const result = await db
    .updateTable('codes')
    .set({ closed_at: now })
    .where('id', '=', codeId)
    .where('closed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

import type { Kysely } from 'kysely';
import type { CodePurpose, Database } from '../db/types.ts';

export const CODE_LIFETIME_MS = 15 * 60 * 1000;
export const CODE_MAX_ATTEMPTS = 5;
/** At most this many codes per account within `CODE_LIFETIME_MS`. */
export const CODES_PER_WINDOW = 5;

/**
 * Stores a new code, unless the account had `CODES_PER_WINDOW` within `CODE_LIFETIME_MS`; any earlier open
 * code of the same purpose stops working. The account's row is locked for the count and the write, so
 * that requests at once (to any instance) cannot pass the allowance or leave two codes open.
 * Returns false when the allowance is used up.
 */
export async function issueCode(
  db: Kysely<Database>,
  code: { userId: number; purpose: CodePurpose; codeHash: string },
  now = Date.now(),
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await trx.selectFrom('users').select('id').where('id', '=', code.userId).forUpdate().execute();
    const recent = await trx
      .selectFrom('codes')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', code.userId)
      .where('created_at', '>', now - CODE_LIFETIME_MS)
      .executeTakeFirstOrThrow();
    if (Number(recent.count) >= CODES_PER_WINDOW) return false;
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

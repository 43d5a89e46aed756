import type { Kysely } from 'kysely';
import type { CodePurpose, Database } from '../db/types.ts';

export const CODE_LIFETIME_MS = 15 * 60 * 1000;
export const CODE_MAX_ATTEMPTS = 5;
/** At most this many codes per account within `CODE_LIFETIME_MS`. */
export const CODES_PER_WINDOW = 5;

export async function countRecentCodes(
  db: Kysely<Database>,
  userId: number,
  now = Date.now(),
): Promise<number> {
  const row = await db
    .selectFrom('codes')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('created_at', '>', now - CODE_LIFETIME_MS)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Stores a new code; any earlier open code of the same purpose stops working. */
export async function replaceCode(
  db: Kysely<Database>,
  code: { userId: number; purpose: CodePurpose; codeHash: string },
  now = Date.now(),
): Promise<void> {
  await db.transaction().execute(async (trx) => {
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

export async function closeCode(db: Kysely<Database>, codeId: number, now = Date.now()): Promise<void> {
  await db.updateTable('codes').set({ closed_at: now }).where('id', '=', codeId).execute();
}

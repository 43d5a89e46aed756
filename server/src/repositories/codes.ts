import type { Kysely, Transaction } from 'kysely';
import type { CodePurpose, Database } from '../db/types.ts';

export const CODE_LIFETIME_MS = 15 * 60 * 1000;
export const CODE_MAX_ATTEMPTS = 5;
/** At most this many codes of one purpose per account and asking address within `CODE_LIFETIME_MS`... */
export const CODES_PER_WINDOW = 5;
/** ...and this many per account and purpose from all addresses together. */
export const CODES_PER_ACCOUNT_WINDOW = 20;
/** Once the allowance is spent, the code that still holds is mailed again, at most this often. */
export const CODE_REMAIL_GAP_MS = 60 * 1000;
/**
 * Wrong codes an account takes within a day, all purposes together: this many from devices that signed
 * in to it before, and as many again from everyone else. A code is one of a million, so the chance of
 * guessing one stays below 2 × 45 in 999,910, under 1 in 11,000 an account a day; a stranger spending
 * the day's tries does not keep the owner's known device from using the code mailed to them.
 */
export const WRONG_CODES_PER_DAY = 45;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The account's row, locked so that its codes are counted and changed by one request at a time. */
async function lockAccount(trx: Transaction<Database>, userId: number): Promise<void> {
  await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

function openCode(db: Kysely<Database>, userId: number, purpose: CodePurpose) {
  return db
    .selectFrom('codes')
    .selectAll()
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .where('closed_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

export type IssuedCode =
  /** A new code was stored: mail it. */
  | { kind: 'new' }
  /** The allowance is spent: mail this code (sealed) again; no new one was made. */
  | { kind: 'again'; sealedCode: string }
  /** The allowance is spent and the code that holds was mailed a moment ago: nothing to mail. */
  | { kind: 'mailed' }
  /** The allowance is spent and no code holds. */
  | { kind: 'spent' };

/**
 * Stores a new code, unless the account's allowance of the purpose within `CODE_LIFETIME_MS` is used up,
 * for the asking address or for all addresses; any earlier open code of the same purpose stops working.
 * Allowances are kept apart by purpose and by asking address, so that a stranger asking for someone
 * else's codes cannot use up the allowance the owner needs; and once an allowance is spent, the code that
 * still holds is mailed again instead (at most every `CODE_REMAIL_GAP_MS`), so that the owner still gets
 * a code that works. The account's row is locked for the count and the write, so that requests at once
 * (to any instance) cannot pass the allowance or leave two codes open.
 */
export async function issueCode(
  db: Kysely<Database>,
  code: { userId: number; purpose: CodePurpose; codeHash: string; sealedCode: string; requesterHash: string },
  now = Date.now(),
): Promise<IssuedCode> {
  return db.transaction().execute(async (trx) => {
    await lockAccount(trx, code.userId);
    const recent = trx
      .selectFrom('codes')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', code.userId)
      .where('purpose', '=', code.purpose)
      .where('created_at', '>', now - CODE_LIFETIME_MS);
    const all = await recent.executeTakeFirstOrThrow();
    const spent =
      Number(all.count) >= CODES_PER_ACCOUNT_WINDOW ||
      Number(
        (await recent.where('requester_hash', '=', code.requesterHash).executeTakeFirstOrThrow()).count,
      ) >= CODES_PER_WINDOW;
    if (spent) {
      const open = await openCode(trx, code.userId, code.purpose);
      const holds =
        open && open.expires_at > now && open.attempts < CODE_MAX_ATTEMPTS && open.sealed_code !== null;
      if (!holds) return { kind: 'spent' };
      if (now - open.mailed_at < CODE_REMAIL_GAP_MS) return { kind: 'mailed' };
      await trx.updateTable('codes').set({ mailed_at: now }).where('id', '=', open.id).execute();
      return { kind: 'again', sealedCode: open.sealed_code! };
    }
    // A closed code keeps no sealed copy: it is never mailed again.
    await trx
      .updateTable('codes')
      .set({ closed_at: now, sealed_code: null })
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
        sealed_code: code.sealedCode,
        requester_hash: code.requesterHash,
        expires_at: now + CODE_LIFETIME_MS,
        attempts: 0,
        created_at: now,
        mailed_at: now,
      })
      .execute();
    return { kind: 'new' };
  });
}

export type CodeTry =
  | 'right'
  | 'wrong'
  /** No code holds: none asked for, expired, replaced, used, or out of tries (this one included). */
  | 'dead'
  /** The account took its wrong codes of the day from where this one comes: not looked at. */
  | 'capped';

/**
 * Tries a code of the account: every try counts towards the code's `CODE_MAX_ATTEMPTS`, every wrong
 * one towards the account's `WRONG_CODES_PER_DAY` (for known devices apart), and a right one closes the
 * code, so that it works once. All under the account's row lock, so that tries sent at once (to any
 * instance) cannot pass either limit.
 */
export async function tryCode(
  db: Kysely<Database>,
  attempt: {
    userId: number;
    purpose: CodePurpose;
    knownDevice: boolean;
    /** Whether the given code is the one stored under this hash. */
    matches: (codeHash: string) => boolean;
  },
  now = Date.now(),
): Promise<CodeTry> {
  return db.transaction().execute(async (trx) => {
    await lockAccount(trx, attempt.userId);
    const knownDevice = attempt.knownDevice ? 1 : 0;
    const { count } = await trx
      .selectFrom('wrong_codes')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', attempt.userId)
      .where('known_device', '=', knownDevice)
      .where('created_at', '>', now - DAY_MS)
      .executeTakeFirstOrThrow();
    if (Number(count) >= WRONG_CODES_PER_DAY) return 'capped';
    const open = await openCode(trx, attempt.userId, attempt.purpose);
    if (!open || open.expires_at <= now || open.attempts >= CODE_MAX_ATTEMPTS) return 'dead';
    const attempts = open.attempts + 1;
    const right = attempt.matches(open.code_hash);
    const closes = right || attempts >= CODE_MAX_ATTEMPTS;
    await trx
      .updateTable('codes')
      .set(closes ? { attempts, closed_at: now, sealed_code: null } : { attempts })
      .where('id', '=', open.id)
      .execute();
    if (right) return 'right';
    await trx
      .insertInto('wrong_codes')
      .values({ user_id: attempt.userId, known_device: knownDevice, created_at: now })
      .execute();
    return attempts >= CODE_MAX_ATTEMPTS ? 'dead' : 'wrong';
  });
}

/** Wrong codes older than a day count no more. */
export async function deleteOldWrongCodes(db: Kysely<Database>, now = Date.now()): Promise<void> {
  await db
    .deleteFrom('wrong_codes')
    .where('created_at', '<=', now - DAY_MS)
    .execute();
}

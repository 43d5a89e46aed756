import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';

/** A session's last use is noted when it is older than this, so that a run of requests writes it once. */
export const SESSION_USE_RESOLUTION_MS = 60_000;

export interface SessionLifetime {
  /** The session ends when it has not been used for this long... */
  idleMs: number;
  /** ...and this long after it was made in any case. */
  maxMs: number;
}

export async function createSession(
  db: Kysely<Database>,
  session: { userId: number; tokenHash: string; fcmToken: string; role: string },
  now: number,
): Promise<void> {
  if (session.fcmToken !== '') {
    // A device signs in to one account at a time: its push token leaves any older session.
    await db
      .updateTable('sessions')
      .set({ fcm_token: '' })
      .where('fcm_token', '=', session.fcmToken)
      .execute();
  }
  await db
    .insertInto('sessions')
    .values({
      user_id: session.userId,
      token_hash: session.tokenHash,
      fcm_token: session.fcmToken,
      role: session.role,
      created_at: now,
      last_used_at: now,
    })
    .execute();
}

/**
 * The live session of a token hash, its use noted. A session past its idle time or its lifetime is
 * deleted and not answered.
 */
export async function findSessionByTokenHash(
  db: Kysely<Database>,
  tokenHash: string,
  lifetime: SessionLifetime,
  now: number,
): Promise<{ id: number; userId: number } | undefined> {
  const session = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['sessions.id', 'sessions.user_id as userId', 'sessions.created_at', 'sessions.last_used_at'])
    .where('sessions.token_hash', '=', tokenHash)
    .where('users.verified_at', 'is not', null)
    .executeTakeFirst();
  if (!session) return undefined;
  if (now - session.last_used_at >= lifetime.idleMs || now - session.created_at >= lifetime.maxMs) {
    await deleteSession(db, session.id);
    return undefined;
  }
  if (now - session.last_used_at >= SESSION_USE_RESOLUTION_MS) {
    await db
      .updateTable('sessions')
      .set({ last_used_at: now })
      .where('id', '=', session.id)
      .where('last_used_at', '<', now)
      .execute();
  }
  return { id: session.id, userId: session.userId };
}

export async function deleteSession(db: Kysely<Database>, sessionId: number): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
}

/** Ends every session of the user, except the one given (if any). */
export async function deleteUserSessions(
  db: Kysely<Database>,
  userId: number,
  keepSessionId?: number,
): Promise<void> {
  let query = db.deleteFrom('sessions').where('user_id', '=', userId);
  if (keepSessionId !== undefined) query = query.where('id', '!=', keepSessionId);
  await query.execute();
}

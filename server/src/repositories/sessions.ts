import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';

export async function createSession(
  db: Kysely<Database>,
  session: { userId: number; tokenHash: string; fcmToken: string; role: string },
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
      created_at: Date.now(),
    })
    .execute();
}

export async function findSessionByTokenHash(db: Kysely<Database>, tokenHash: string) {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['sessions.id', 'sessions.user_id as userId', 'sessions.fcm_token as fcmToken'])
    .where('sessions.token_hash', '=', tokenHash)
    .where('users.verified_at', 'is not', null)
    .executeTakeFirst();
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

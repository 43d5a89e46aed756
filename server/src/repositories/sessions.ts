import type { Kysely } from 'kysely';
import { prepared } from '../db/prepared.ts';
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

/**
 * The session a bearer token (by its hash) opens, while it is valid: every read of a session starts
 * from here, so that what makes a session valid is written once.
 */
export function validSession(db: Kysely<Database>, tokenHash: string) {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .where('sessions.token_hash', '=', tokenHash)
    .where('users.verified_at', 'is not', null);
}

// Read on every signed-in request.
const sessionByTokenHash = prepared((db, tokenHash: string) =>
  validSession(db, tokenHash).select([
    'sessions.id',
    'sessions.user_id as userId',
    'sessions.fcm_token as fcmToken',
  ]),
);

export async function findSessionByTokenHash(db: Kysely<Database>, tokenHash: string) {
  const [session] = await sessionByTokenHash(db, tokenHash);
  return session;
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

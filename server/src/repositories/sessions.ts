import type { Kysely } from 'kysely';
import { prepared } from '../db/prepared.ts';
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

/** A session lives while it was last used after `usedAfter` and made after `madeAfter` (ms). */
export interface LiveSince {
  usedAfter: number;
  madeAfter: number;
}

export function liveSince(lifetime: SessionLifetime, now: number): LiveSince {
  return { usedAfter: now - lifetime.idleMs, madeAfter: now - lifetime.maxMs };
}

/**
 * The session a bearer token (by its hash) opens while it lives: used within the idle time, within its
 * lifetime, and of a verified account. Every read of a session starts here, so that what makes a
 * session live is written once.
 */
export function liveSession(db: Kysely<Database>, tokenHash: string, since: LiveSince) {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .where('sessions.token_hash', '=', tokenHash)
    .where('users.verified_at', 'is not', null)
    .where('sessions.last_used_at', '>', since.usedAfter)
    .where('sessions.created_at', '>', since.madeAfter);
}

// Read on every signed-in request.
const sessionByTokenHash = prepared((db, tokenHash: string, usedAfter: number, madeAfter: number) =>
  liveSession(db, tokenHash, { usedAfter, madeAfter }).select([
    'sessions.id',
    'sessions.user_id as userId',
    'sessions.last_used_at as lastUsedAt',
  ]),
);

/** The live session of a token hash, its use noted. */
export async function findSessionByTokenHash(
  db: Kysely<Database>,
  tokenHash: string,
  lifetime: SessionLifetime,
  now: number,
): Promise<{ id: number; userId: number } | undefined> {
  const { usedAfter, madeAfter } = liveSince(lifetime, now);
  const [session] = await sessionByTokenHash(db, tokenHash, usedAfter, madeAfter);
  if (!session) return undefined;
  await noteSessionUse(db, session, now);
  return { id: session.id, userId: session.userId };
}

/** Moves the session's idle time on, unless that was done less than `SESSION_USE_RESOLUTION_MS` ago. */
export async function noteSessionUse(
  db: Kysely<Database>,
  session: { id: number; lastUsedAt: number },
  now: number,
): Promise<void> {
  if (now - session.lastUsedAt < SESSION_USE_RESOLUTION_MS) return;
  await db
    .updateTable('sessions')
    .set({ last_used_at: now })
    .where('id', '=', session.id)
    .where('last_used_at', '<', now)
    .execute();
}

/** Deletes the sessions that no longer live; answers how many. */
export async function deleteEndedSessions(
  db: Kysely<Database>,
  lifetime: SessionLifetime,
  now: number,
): Promise<number> {
  const result = await db
    .deleteFrom('sessions')
    .where((eb) =>
      eb.or([eb('last_used_at', '<=', now - lifetime.idleMs), eb('created_at', '<=', now - lifetime.maxMs)]),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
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

import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';

export async function saveContactMessage(
  db: Kysely<Database>,
  userId: number,
  message: string,
): Promise<number> {
  const row = await db
    .insertInto('contact_messages')
    .values({ user_id: userId, message, created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function markContactMessageMailed(db: Kysely<Database>, id: number): Promise<void> {
  await db.updateTable('contact_messages').set({ mailed_at: Date.now() }).where('id', '=', id).execute();
}

export interface UnmailedContactMessage {
  id: number;
  userId: number;
  message: string;
  email: string;
  username: string;
}

/** Messages not mailed yet (the mail server was down when they came), oldest first, with their senders. */
export async function listUnmailedContactMessages(
  db: Kysely<Database>,
  limit: number,
): Promise<UnmailedContactMessage[]> {
  return db
    .selectFrom('contact_messages')
    .innerJoin('users', 'users.id', 'contact_messages.user_id')
    .select([
      'contact_messages.id',
      'contact_messages.user_id as userId',
      'contact_messages.message',
      'users.email',
      'users.username',
    ])
    .where('contact_messages.mailed_at', 'is', null)
    .orderBy('contact_messages.id')
    .limit(limit)
    .execute();
}

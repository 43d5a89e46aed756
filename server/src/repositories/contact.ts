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

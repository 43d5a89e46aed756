import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';

/**
 * Stores a message unless the account sent `quota.most` within the last `quota.windowMs`; undefined then.
 * The account's row is locked for the count and the write, so that messages sent at once (to any
 * instance) cannot pass the quota.
 */
export async function saveContactMessage(
  db: Kysely<Database>,
  userId: number,
  message: string,
  quota: { most: number; windowMs: number },
  now = Date.now(),
): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
    const { count } = await trx
      .selectFrom('contact_messages')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', userId)
      .where('created_at', '>', now - quota.windowMs)
      .executeTakeFirstOrThrow();
    if (Number(count) >= quota.most) return undefined;
    const row = await trx
      .insertInto('contact_messages')
      .values({ user_id: userId, message, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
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

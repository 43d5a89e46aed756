/*
 * Reads and writes rows of the users table through Kysely. Both lookups skip rows whose deleted_at
 * is set, so callers see such an account as absent. The two updates go by id without looking at
 * deleted_at, so a caller looks the account up first.
 */
import type { Kysely } from 'kysely';
import type { Database, User } from '../db/types.ts';

// A deleted account whose row is kept for its orders is no account any more.
export async function findUserByEmail(db: Kysely<Database>, email: string): Promise<User | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', email)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

export async function findUserById(db: Kysely<Database>, id: number): Promise<User | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

/** Creates the account, or returns undefined when the address is already registered. */
export async function createUser(
  db: Kysely<Database>,
  user: { username: string; email: string; passwordHash: string },
): Promise<number | undefined> {
  // The insert itself decides about duplicates: on a conflict over email no row is written,
  // RETURNING yields nothing and the result is undefined, with the existing account untouched.
  const row = await db
    .insertInto('users')
    .values({
      username: user.username,
      email: user.email,
      password_hash: user.passwordHash,
      created_at: Date.now(),
    })
    .onConflict((oc) => oc.column('email').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

export async function markVerified(db: Kysely<Database>, userId: number): Promise<void> {
  // The null check keeps the first verification time when a verified account comes through again,
  // as after a password reset.
  await db
    .updateTable('users')
    .set({ verified_at: Date.now() })
    .where('id', '=', userId)
    .where('verified_at', 'is', null)
    .execute();
}

export async function setPasswordHash(
  db: Kysely<Database>,
  userId: number,
  passwordHash: string,
): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
}

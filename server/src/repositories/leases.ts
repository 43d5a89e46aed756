import { randomBytes } from 'node:crypto';
import { setTimeout as delay } from 'node:timers/promises';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import type { WarningLog } from '../lib/deletedBooks.ts';

/**
 * How long a lease outlives its last renewal. A holder renews it every third of this while it works,
 * so the lease of an instance that died is free again after at most this long.
 */
export const LEASE_MS = 30_000;

/** How often a waiting request tries a lease again. */
export const LEASE_RETRY_MS = 100;

export interface HeldLease {
  /**
   * Ends the lease (and its renewals), so that the next one may take it at once. Never fails: the work
   * the lease guarded is done by then, and what the caller answers about it must not change because the
   * lease could not be given up. A release that fails is logged, and the lease runs out by itself within
   * `LEASE_MS`.
   */
  release(): Promise<void>;
}

/** Takes the named lease unless another holder's is still running; answers the new holder's token. */
async function takeLease(db: Kysely<Database>, name: string): Promise<string | undefined> {
  const holder = randomBytes(16).toString('hex');
  const now = Date.now();
  // One statement: of two instances that try at once, the database lets exactly one through.
  const row = await db
    .insertInto('leases')
    .values({ name, holder, expires_at: now + LEASE_MS })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet({ holder, expires_at: now + LEASE_MS })
        .where('leases.expires_at', '<=', now),
    )
    .returning('holder')
    .executeTakeFirst();
  return row ? holder : undefined;
}

/** Extends the holder's lease; false when it ran out and another took it meanwhile. */
async function renewLease(db: Kysely<Database>, name: string, holder: string): Promise<boolean> {
  const result = await db
    .updateTable('leases')
    .set({ expires_at: Date.now() + LEASE_MS })
    .where('name', '=', name)
    .where('holder', '=', holder)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

async function releaseLease(db: Kysely<Database>, name: string, holder: string): Promise<void> {
  await db.deleteFrom('leases').where('name', '=', name).where('holder', '=', holder).execute();
}

/**
 * Takes the named lease and keeps renewing it until it is released; undefined while another instance
 * (or another request of this one) holds it.
 */
export async function holdLease(
  db: Kysely<Database>,
  name: string,
  log: WarningLog,
): Promise<HeldLease | undefined> {
  const holder = await takeLease(db, name);
  if (!holder) return undefined;
  const renewal = setInterval(() => {
    // A renewal that fails leaves the lease to run out; the work under it goes on.
    renewLease(db, name, holder).catch(() => undefined);
  }, LEASE_MS / 3);
  renewal.unref();
  return {
    async release() {
      clearInterval(renewal);
      try {
        await releaseLease(db, name, holder);
      } catch (error) {
        log.warn({ err: error, lease: name }, 'lease not released; it runs out by itself');
      }
    },
  };
}

/** Waits until no one holds the named lease, then takes it. */
export async function waitForLease(db: Kysely<Database>, name: string, log: WarningLog): Promise<HeldLease> {
  for (;;) {
    const lease = await holdLease(db, name, log);
    if (lease) return lease;
    await delay(LEASE_RETRY_MS);
  }
}

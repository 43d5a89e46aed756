/*
 * Migrates an empty database and compares its chapters with a fixed list, then compares the page
 * plan in the code with that same list. The list is written out by hand so that an edit of the
 * plan cannot change both sides of the comparison at once.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { dialectOf, migrateToLatest, openDatabase } from '../src/db/connection.ts';
import { CHAPTERS } from '../src/lib/pagePlan.ts';
import { testBackends } from './helpers.ts';

/** The chapters a database migrated from nothing has held since the first release. */
const FIRST_CHAPTERS = [
  { id: 1, position: 0, name: 'FIRST INSIDE PAGE', total_pages: 1 },
  { id: 2, position: 1, name: 'BABY BUMP', total_pages: 2 },
  { id: 3, position: 2, name: 'BIRTH DETAILS', total_pages: 2 },
  { id: 4, position: 3, name: 'HOME TIME', total_pages: 2 },
  { id: 5, position: 4, name: 'MY FIRST...', total_pages: 2 },
  { id: 6, position: 5, name: 'PRECIOUS MEMORIES', total_pages: 24 },
  { id: 7, position: 6, name: 'FIRST CHRISTMAS', total_pages: 2 },
  { id: 8, position: 7, name: 'HAPPY BIRTHDAY', total_pages: 2 },
  { id: 9, position: 8, name: 'FIRST HOLIDAY', total_pages: 3 },
  { id: 10, position: 9, name: 'LAST PAGE', total_pages: 1 },
];

async function migratedChapters() {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tovelin-migrate-'));
  const backends = await testBackends();
  // The spread comes first, so the temporary folder and the pool of one connection win over what
  // the backend settings hold.
  const settings = { ...backends.settings, dataDir, databasePoolSize: 1 };
  const db = openDatabase(settings);
  try {
    await migrateToLatest(db, dialectOf(settings));
    return await db
      .selectFrom('chapters')
      .select(['id', 'position', 'name', 'total_pages'])
      .orderBy('id')
      .execute();
  } finally {
    // The connections are closed before the database is dropped and its folder removed, and
    // finally does this even when a migration throws.
    await db.destroy();
    await backends.drop();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

describe('migrations', () => {
  it('a fresh database holds the chapters of the first release, whatever the page plan says now', async () => {
    const rows = await migratedChapters();
    // Number() makes the comparison independent of whether the driver answers integers as numbers
    // or as text.
    assert.deepEqual(
      rows.map((row) => ({
        ...row,
        id: Number(row.id),
        position: Number(row.position),
        total_pages: Number(row.total_pages),
      })),
      FIRST_CHAPTERS,
    );
    // The plan the service serves pages from still agrees with the stored chapters; when it stops
    // agreeing, the change of plan needs a migration of its own.
    assert.deepEqual(
      CHAPTERS.map((c) => ({ id: c.id, position: c.id - 1, name: c.name, total_pages: c.pages.length })),
      FIRST_CHAPTERS,
    );
  });
});

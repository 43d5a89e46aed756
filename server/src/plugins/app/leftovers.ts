import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/types.ts';
import { clearDeletedBooks, type WarningLog } from '../../lib/deletedBooks.ts';
import type { FileStore } from '../../lib/fileStore.ts';
import { referencedPaths } from '../../repositories/storedFiles.ts';

/**
 * Files younger than this are left alone: a picture is written before the record that names it is
 * committed, possibly by another instance at this moment.
 */
export const LEFTOVER_AGE_MS = 60 * 60 * 1000;
const BATCH = 500;

/**
 * What a killed process can leave behind: half-written files, and pictures or proofs written whose record
 * was never committed; and deleted books whose files were about to go. Answers how many files went.
 */
export async function sweepLeftovers(
  db: Kysely<Database>,
  files: FileStore,
  log: WarningLog,
  now = Date.now(),
): Promise<{ unfinished: number; unreferenced: number }> {
  await clearDeletedBooks(db, files, log);
  const before = now - LEFTOVER_AGE_MS;
  const unfinished = await files.removeUnfinished(before);
  let unreferenced = 0;
  let batch: string[] = [];
  const removeUnreferenced = async () => {
    const kept = await referencedPaths(db, batch);
    for (const path of batch.filter((candidate) => !kept.has(candidate))) {
      await files.remove(path);
      unreferenced += 1;
    }
    batch = [];
  };
  for await (const file of files.list()) {
    if (file.modifiedAt >= before) continue;
    batch.push(file.path);
    if (batch.length === BATCH) await removeUnreferenced();
  }
  await removeUnreferenced();
  return { unfinished, unreferenced };
}

/** The sweep, once at start. */
export default fp(
  async (app) => {
    const swept = await sweepLeftovers(app.db, app.files, app.log);
    if (swept.unfinished + swept.unreferenced > 0) {
      app.log.info(swept, 'removed files left behind by an earlier run');
    }
  },
  { name: 'leftovers', dependencies: ['database', 'fileStore', 'ordering'] },
);

import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import { releaseDeletedBooks } from '../repositories/storedFiles.ts';
import { removeStoredFiles, type FileStore } from './fileStore.ts';

export interface WarningLog {
  warn(details: object, message: string): void;
}

/**
 * Removes the pictures and proofs of deleted books that no open order needs any more: first their
 * records (committed), then the files. Without `bookIds`, of every such book.
 */
export async function clearDeletedBooks(
  db: Kysely<Database>,
  files: FileStore,
  log: WarningLog,
  bookIds?: readonly number[],
): Promise<void> {
  const paths = await releaseDeletedBooks(db, bookIds);
  await removeStoredFiles(files, paths, (error, path) =>
    log.warn({ err: error, path }, 'could not remove a file of a deleted book'),
  );
}

import type { Migration, MigrationProvider } from 'kysely';
import * as accountsBooks from './001_accounts_books.ts';
import * as ordering from './002_ordering.ts';

/** Every migration, in order. Names sort in the order they must run. */
export const migrations: Record<string, Migration> = {
  '001_accounts_books': accountsBooks,
  '002_ordering': ordering,
};

export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    return migrations;
  },
};

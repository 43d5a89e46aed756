import type { Kysely, Migration, MigrationProvider } from 'kysely';
import * as accountsBooks from './001_accounts_books.ts';
import * as ordering from './002_ordering.ts';
import * as leases from './003_leases.ts';
import * as bookVersions from './004_book_versions.ts';
import * as hardening from './005_hardening.ts';
import * as sharesAccountDeletion from './006_shares_account_deletion.ts';
import * as printMasters from './007_print_masters.ts';
import * as codeGuesses from './008_code_guesses.ts';
import { columnKit, type ColumnKit, type DialectName } from './columns.ts';

interface DialectMigration {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  up(db: Kysely<any>, t: ColumnKit): Promise<void>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  down(db: Kysely<any>): Promise<void>;
}

/** Every migration, in order. Names sort in the order they must run. */
export const migrations: Record<string, DialectMigration> = {
  '001_accounts_books': accountsBooks,
  '002_ordering': ordering,
  '003_leases': leases,
  '004_book_versions': bookVersions,
  '005_hardening': hardening,
  '006_shares_account_deletion': sharesAccountDeletion,
  '007_print_masters': printMasters,
  '008_code_guesses': codeGuesses,
};

/** The migrations as Kysely runs them, each given the column types of the database at hand. */
export function migrationProvider(dialect: DialectName): MigrationProvider {
  const t = columnKit(dialect);
  return {
    async getMigrations() {
      return Object.fromEntries(
        Object.entries(migrations).map(([name, migration]): [string, Migration] => [
          name,
          { up: (db) => migration.up(db, t), down: (db) => migration.down(db) },
        ]),
      );
    },
  };
}

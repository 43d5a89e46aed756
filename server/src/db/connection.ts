import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase as KyselySqlite,
} from 'kysely';
import pg from 'pg';
import type { Settings } from '../settings.ts';
import type { DialectName } from './migrations/columns.ts';
import { migrationProvider } from './migrations/index.ts';
import { withoutRowLocks } from './rowLocks.ts';
import type { Database } from './types.ts';

export type DatabaseSettings = Pick<Settings, 'dataDir' | 'databaseUrl' | 'databasePoolSize'>;
export type { DialectName };

export function dialectOf(settings: Pick<Settings, 'databaseUrl'>): DialectName {
  return settings.databaseUrl ? 'postgres' : 'sqlite';
}

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'tovelin.sqlite');
}

/** Where the data lives, fit for a log line: never the user name or password of the URL. */
export function describeDatabase(settings: DatabaseSettings): string {
  if (!settings.databaseUrl) return databaseFile(settings.dataDir);
  const url = new URL(settings.databaseUrl);
  return `PostgreSQL at ${url.host}${url.pathname}`;
}

/** PostgreSQL's bigint (ids, counts, times in ms) arrives as text; ours all fit a JavaScript number. */
function wholeNumber(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error('a bigint value is too large for a number');
  return value;
}

const postgresTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? wholeNumber
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

/** Statements kept per SQLite connection; the service's queries have far fewer distinct texts. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * better-sqlite3 compiles the SQL on every `prepare()`, and Kysely prepares every query it runs, so
 * the same few statements were compiled again for every request. This keeps each compiled statement by
 * its SQL text (Kysely sends every value as a parameter, so a query's text does not vary with its
 * values). A statement still busy with an `iterate()` is not handed out again; the oldest is dropped
 * when the cache is full.
 */
export function withStatementCache(sqlite: SqliteDatabase.Database): KyselySqlite {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql) {
      const kept = statements.get(sql);
      if (kept && !kept.busy) return kept;
      const statement = sqlite.prepare(sql);
      if (!kept && statements.size >= STATEMENT_CACHE_SIZE) {
        statements.delete(statements.keys().next().value!);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}

/**
 * Opens the service's database: PostgreSQL when `databaseUrl` is set, else the embedded SQLite file in
 * `dataDir` (WAL journal, foreign keys enforced). `onConnectionError` hears of pooled PostgreSQL
 * connections that broke while idle (a restart of the server, say); the pool replaces them.
 */
export function openDatabase(
  settings: DatabaseSettings,
  onConnectionError: (error: Error) => void = (error) =>
    console.error(`database connection lost: ${error.message}`),
): Kysely<Database> {
  if (settings.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: settings.databaseUrl,
      max: settings.databasePoolSize,
      types: postgresTypes,
    });
    pool.on('error', onConnectionError);
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const sqlite = new SqliteDatabase(databaseFile(settings.dataDir));
  sqlite.pragma('journal_mode = WAL');
  // FULL: a write that was answered is on disk, even if the process dies right after.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
    plugins: [withoutRowLocks],
  });
}

/** Applies the migrations not applied yet. Instances starting together are safe: PostgreSQL runs them under a lock. */
export async function migrateToLatest(db: Kysely<Database>, dialect: DialectName): Promise<string[]> {
  const migrator = new Migrator({ db, provider: migrationProvider(dialect) });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}

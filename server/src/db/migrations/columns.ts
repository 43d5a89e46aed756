import type { ColumnDefinitionBuilder } from 'kysely';

export type DialectName = 'sqlite' | 'postgres';

/** What the two databases spell differently in the tables' definitions; everything else is written once. */
export interface ColumnKit {
  /** Whole numbers. SQLite's integer has 64 bits; PostgreSQL's has 32, too few for times in milliseconds. */
  integer: 'integer' | 'bigint';
  /** The generated primary key (`integer` typed). */
  id: (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
}

export function columnKit(dialect: DialectName): ColumnKit {
  return dialect === 'postgres'
    ? { integer: 'bigint', id: (column) => column.primaryKey().generatedByDefaultAsIdentity() }
    : { integer: 'integer', id: (column) => column.primaryKey().autoIncrement() };
}

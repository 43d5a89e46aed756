import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Database } from './types.ts';

/** Stands for the argument at `index` in a query compiled before its values are known. */
class Argument {
  constructor(readonly index: number) {}
}

/**
 * A query that is built and compiled once per database and then only run with new values. Building
 * and compiling a Kysely query takes longer than SQLite takes to answer a small one, so the reads made
 * on every request (the session, a book's version) are written this way. `build` receives stand-ins for
 * its arguments and must use each only as a value of the query (never to choose its shape), and takes
 * no other parameters.
 */
export function prepared<Args extends unknown[], Row>(
  build: (db: Kysely<Database>, ...args: Args) => Compilable<Row>,
): (db: Kysely<Database>, ...args: Args) => Promise<Row[]> {
  const standIns = Array.from({ length: build.length - 1 }, (_, index) => new Argument(index)) as Args;
  const compiled = new WeakMap<Kysely<Database>, CompiledQuery<Row>>();
  return async (db, ...args) => {
    let query = compiled.get(db);
    if (!query) {
      query = build(db, ...standIns).compile();
      const bound = new Set(
        query.parameters.flatMap((value) => (value instanceof Argument ? [value.index] : [])),
      );
      if (bound.size !== standIns.length)
        throw new Error('every argument of a prepared query must be one of its values');
      compiled.set(db, query);
    }
    const parameters = query.parameters.map((value) =>
      value instanceof Argument ? args[value.index] : value,
    );
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}

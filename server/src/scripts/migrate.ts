/*
 * Brings the configured database to the latest schema, prints what was applied and closes the
 * connection, even after a failure.
 */
import { dialectOf, migrateToLatest, openDatabase } from '../db/connection.ts';
import { loadSettings } from '../settings.ts';

const settings = loadSettings();
const db = openDatabase(settings);
try {
  const applied = await migrateToLatest(db, dialectOf(settings));
  console.log(applied.length ? `Applied: ${applied.join(', ')}` : 'Database is up to date');
} finally {
  await db.destroy();
}

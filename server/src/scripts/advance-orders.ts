import { dialectOf, migrateToLatest, openDatabase } from '../db/connection.ts';
import { LocalFileStore } from '../lib/fileStore.ts';
import { advanceOpenOrders, LocalPrintPartner } from '../printing/index.ts';
import { loadSettings, uploadsFolder } from '../settings.ts';

/** One round with the print partner: every open order moves one production step on. */
const settings = loadSettings();
const db = openDatabase(settings);
try {
  await migrateToLatest(db, dialectOf(settings));
  const files = new LocalFileStore(uploadsFolder(settings));
  const changes = await advanceOpenOrders(db, new LocalPrintPartner(), files, console);
  if (changes.length === 0) console.log('No open orders to move on');
  for (const change of changes) console.log(`Order ${change.orderId}: ${change.status}`);
} finally {
  await db.destroy();
}

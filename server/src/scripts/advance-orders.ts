import { dialectOf, migrateToLatest, openDatabase } from '../db/connection.ts';
import { LocalFileStore } from '../lib/fileStore.ts';
import { printFilesFolder } from '../plugins/app/ordering.ts';
import { advanceOpenOrders, LocalPrintPartner, printFiles } from '../printing/index.ts';
import { createProofRenderer, memoryProofIndex } from '../proof/renderer.ts';
import { loadSettings, uploadsFolder } from '../settings.ts';

/** One round with the print partner: every open order moves one production step on. */
const settings = loadSettings();
const db = openDatabase(settings);
try {
  await migrateToLatest(db, dialectOf(settings));
  const files = new LocalFileStore(uploadsFolder(settings));
  // Print files of orders still waiting for the printer are made here (the proofs' index is not needed).
  const renderer = createProofRenderer(uploadsFolder(settings), memoryProofIndex());
  try {
    const prints = printFiles(db, files, renderer, printFilesFolder(settings.dataDir), console);
    const changes = await advanceOpenOrders(
      db,
      new LocalPrintPartner(settings.dataDir),
      prints,
      files,
      console,
    );
    if (changes.length === 0) console.log('No open orders to move on');
    for (const change of changes) console.log(`Order ${change.orderId}: ${change.status}`);
  } finally {
    await renderer.close();
  }
} finally {
  await db.destroy();
}

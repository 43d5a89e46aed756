import { dialectOf, migrateToLatest, openDatabase } from '../db/connection.ts';
import { LocalFileStore } from '../lib/fileStore.ts';
import { ensurePackagePictures } from '../printing/packagePictures.ts';
import { loadSettings, uploadsFolder } from '../settings.ts';
import { seedDemoAccount } from './demo.ts';

/** Prepares a data folder for trying the app: catalogue pictures and a verified demo account with a complete book. */
const settings = loadSettings();
const db = openDatabase(settings);
try {
  await migrateToLatest(db, dialectOf(settings));
  const files = new LocalFileStore(uploadsFolder(settings));
  await ensurePackagePictures(db, files);
  const demo = await seedDemoAccount(db, files, settings.demoPassword);
  console.log(
    `Demo account: ${demo.email} (${demo.created ? 'created' : 'already there'}), complete book id ${demo.bookId}`,
  );
  if (demo.password && !settings.demoPassword) {
    // Shown this once only; it is stored as a hash.
    console.log(`Demo password: ${demo.password}`);
  } else if (settings.demoPassword) {
    console.log('Demo password: the value of DEMO_PASSWORD');
  } else {
    console.log('Demo password: unchanged (set DEMO_PASSWORD to choose a new one)');
  }
} finally {
  await db.destroy();
}

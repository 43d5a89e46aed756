import type { Kysely } from 'kysely';
import sharp from 'sharp';
import type { Database } from '../db/types.ts';
import type { FileStore } from '../lib/fileStore.ts';
import { listPackages } from '../repositories/packages.ts';

const COLOURS = ['#C8B49A', '#7A5C3E', '#A7C4C2', '#D9C7D8'];

/** Package pictures named by the catalogue but not on disk yet get a plain placeholder, so the app never shows a broken picture. */
export async function ensurePackagePictures(db: Kysely<Database>, files: FileStore): Promise<void> {
  const packages = await listPackages(db);
  for (const [index, item] of packages.entries()) {
    if (!item.image || (await files.exists(item.image))) continue;
    const picture = await sharp({
      create: { width: 540, height: 300, channels: 3, background: COLOURS[index % COLOURS.length]! },
    })
      .jpeg({ quality: 80 })
      .toBuffer();
    await files.put(item.image, picture);
  }
}

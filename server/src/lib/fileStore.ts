import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

/**
 * Stored files (pictures, proofs) addressed by a relative path such as "uploads/ab12.jpg".
 * The local folder implementation can be swapped for object storage behind the same interface.
 */
export interface FileStore {
  put(relativePath: string, content: Buffer): Promise<void>;
  get(relativePath: string): Promise<Buffer | undefined>;
  remove(relativePath: string): Promise<void>;
  exists(relativePath: string): Promise<boolean>;
}

const STORED_PATH = /^uploads(\/[A-Za-z0-9_.-]+)+$/;
const PREFIX = 'uploads/';

/**
 * The file of a stored path ("uploads/ab12.jpg" is `ab12.jpg` in the uploads folder), or undefined for
 * a path that could leave the folder.
 */
export function storedFile(uploadsDir: string, relativePath: string): string | undefined {
  if (
    !STORED_PATH.test(relativePath) ||
    relativePath.split('/').some((part) => part === '..' || part === '.')
  ) {
    return undefined;
  }
  const root = path.resolve(uploadsDir);
  const full = path.resolve(root, relativePath.slice(PREFIX.length));
  return full.startsWith(root + path.sep) ? full : undefined;
}

/** Files in the uploads folder, which may be a volume that every instance of the service mounts. */
export class LocalFileStore implements FileStore {
  constructor(private readonly uploadsDir: string) {}

  /** Turns a stored path into a file in the uploads folder, refusing anything that could leave it. */
  private resolve(relativePath: string): string {
    const full = storedFile(this.uploadsDir, relativePath);
    if (!full) throw new Error(`Refused file path "${relativePath}"`);
    return full;
  }

  async put(relativePath: string, content: Buffer): Promise<void> {
    const full = this.resolve(relativePath);
    await fs.mkdir(path.dirname(full), { recursive: true });
    // Write aside and rename, so that a reader never sees half a file. The name aside is unique, as
    // other instances may write the same file at the same time.
    const temporary = `${full}.${randomBytes(6).toString('hex')}.tmp`;
    const handle = await fs.open(temporary, 'w');
    try {
      await handle.writeFile(content);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.rename(temporary, full);
  }

  async get(relativePath: string): Promise<Buffer | undefined> {
    try {
      return await fs.readFile(this.resolve(relativePath));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  async remove(relativePath: string): Promise<void> {
    await fs.rm(this.resolve(relativePath), { force: true });
  }

  async exists(relativePath: string): Promise<boolean> {
    try {
      await fs.access(this.resolve(relativePath));
      return true;
    } catch {
      return false;
    }
  }
}

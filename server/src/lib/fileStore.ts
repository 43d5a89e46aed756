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
  /** Removes the file, and its folder when that is left empty (each proof has a folder of its own). */
  remove(relativePath: string): Promise<void>;
  exists(relativePath: string): Promise<boolean>;
  /** Every stored file with the time it was last written; the unfinished writes of `put` are not listed. */
  list(): AsyncIterable<{ path: string; modifiedAt: number }>;
  /** Removes what writes left unfinished (a process killed while writing) before the given time; answers how many. */
  removeUnfinished(before: number): Promise<number>;
}

/** Removes stored files whose records are gone; one that cannot be removed is reported, not thrown. */
export async function removeStoredFiles(
  files: FileStore,
  paths: readonly (string | undefined)[],
  onError: (error: unknown, path: string) => void,
): Promise<void> {
  for (const path of paths) {
    if (path) await files.remove(path).catch((error: unknown) => onError(error, path));
  }
}

// The names of pictures, and of proofs after their book: anything but what a file system refuses (see
// proofFileNameOfBook); "." and ".." are refused below.
// eslint-disable-next-line no-control-regex -- control characters are among what it refuses
const STORED_PATH = /^uploads(\/[^\u0000-\u001F\u007F-\u009F\\/:*?"<>|#\uD800-\uDFFF]+)+$/u;
const PREFIX = 'uploads/';
/** The name `put` writes aside before it renames; the proof worker's own ends in ".tmp" too. */
const UNFINISHED = /\.tmp$/;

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
    const full = this.resolve(relativePath);
    await fs.rm(full, { force: true });
    const folder = path.dirname(full);
    if (folder !== path.resolve(this.uploadsDir)) {
      await fs.rmdir(folder).catch(() => undefined); // kept while it holds other files
    }
  }

  async exists(relativePath: string): Promise<boolean> {
    try {
      await fs.access(this.resolve(relativePath));
      return true;
    } catch {
      return false;
    }
  }

  /** Every file below the folder, as its stored path, with its time; dot files are not the service's. */
  private async *walk(
    folder = path.resolve(this.uploadsDir),
  ): AsyncGenerator<{ path: string; modifiedAt: number }> {
    const entries = await fs.readdir(folder, { withFileTypes: true }).catch((error: unknown) => {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    });
    for (const entry of entries) {
      if (entry.name.startsWith('.')) continue;
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        yield* this.walk(full);
      } else if (entry.isFile()) {
        const stored = PREFIX + path.relative(path.resolve(this.uploadsDir), full).split(path.sep).join('/');
        if (!storedFile(this.uploadsDir, stored)) continue;
        const stat = await fs.stat(full).catch(() => undefined);
        if (stat) yield { path: stored, modifiedAt: stat.mtimeMs };
      }
    }
  }

  async *list(): AsyncIterable<{ path: string; modifiedAt: number }> {
    for await (const file of this.walk()) {
      if (!UNFINISHED.test(file.path)) yield file;
    }
  }

  async removeUnfinished(before: number): Promise<number> {
    let removed = 0;
    for await (const file of this.walk()) {
      if (UNFINISHED.test(file.path) && file.modifiedAt < before) {
        await this.remove(file.path);
        removed += 1;
      }
    }
    return removed;
  }
}

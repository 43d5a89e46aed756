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

const SAFE_PATH = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_.-]+)+$/;

export class LocalFileStore implements FileStore {
  constructor(private readonly root: string) {}

  /** Turns a relative path into a file under the root, refusing anything that could leave it. */
  private resolve(relativePath: string): string {
    if (
      !SAFE_PATH.test(relativePath) ||
      relativePath.split('/').some((part) => part === '..' || part === '.')
    ) {
      throw new Error(`Refused file path "${relativePath}"`);
    }
    const full = path.resolve(this.root, relativePath);
    if (!full.startsWith(path.resolve(this.root) + path.sep)) {
      throw new Error(`Refused file path "${relativePath}"`);
    }
    return full;
  }

  async put(relativePath: string, content: Buffer): Promise<void> {
    const full = this.resolve(relativePath);
    await fs.mkdir(path.dirname(full), { recursive: true });
    // Write aside and rename, so that a reader never sees half a file.
    const temporary = `${full}.${process.pid}.tmp`;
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

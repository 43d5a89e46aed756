import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { proofFileName } from './fileName.ts';
import { proofFonts, type ProofFonts } from './fonts.ts';
import type { ProofJob, ProofPage } from './render.ts';
import type { WorkerReply, WorkerTask } from './worker.ts';

export interface ProofBook {
  id: number;
  name: string;
  pages: ProofPage[];
}

export interface ProofRenderer {
  /** The stored path of the book's proof ("uploads/proofs/<random>/<name>.pdf"), rendered when the book changed. */
  proofOf(book: ProofBook): Promise<string>;
  /** Waits for renders in progress (used on shutdown). */
  close(): Promise<void>;
}

const PROOFS = 'uploads/proofs';
const RENDER_TIMEOUT_MS = 120_000;
/** Renders running at once; further ones wait for a free worker. */
const MAX_WORKERS = 2;

/** Where the latest proof of each book is remembered (the database), so that it survives a restart. */
export interface ProofIndex {
  find(bookId: number): Promise<{ fingerprint: string; path: string } | undefined>;
  /** Records the new proof and answers the path of the one it replaces. */
  save(bookId: number, proof: { fingerprint: string; path: string }): Promise<string | undefined>;
}

/** The simplest index, for tools and tests that have no database at hand. */
export function memoryProofIndex(): ProofIndex {
  const proofs = new Map<number, { fingerprint: string; path: string }>();
  return {
    async find(bookId) {
      return proofs.get(bookId);
    },
    async save(bookId, proof) {
      const previous = proofs.get(bookId)?.path;
      proofs.set(bookId, proof);
      return previous;
    },
  };
}

/** Starts the worker; under tsx the .ts entry is loaded through tsx's own import hook. */
function startWorker(task: WorkerTask): Worker {
  const entry = new URL('./worker.ts', import.meta.url);
  if (!entry.pathname.endsWith('.ts')) return new Worker(entry, { workerData: task });
  const tsx = import.meta.resolve('tsx/esm/api');
  const code = `import(${JSON.stringify(tsx)}).then((api) => api.tsImport(${JSON.stringify(entry.href)}, ${JSON.stringify(entry.href)}))`;
  return new Worker(code, { eval: true, workerData: task });
}

function renderInWorker(task: WorkerTask): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = startWorker(task);
    const timer = setTimeout(() => {
      void worker.terminate();
      reject(new Error('proof rendering timed out'));
    }, RENDER_TIMEOUT_MS);
    worker.once('message', (reply: WorkerReply) => {
      clearTimeout(timer);
      void worker.terminate();
      if (reply.ok) resolve();
      else reject(new Error(reply.error));
    });
    worker.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    worker.once('exit', (code) => {
      clearTimeout(timer);
      if (code !== 0) reject(new Error(`proof worker exited with ${code}`));
    });
  });
}

/** What the proof depends on: a new fingerprint means the book changed and the proof is rendered again. */
export function fingerprint(book: ProofBook): string {
  return createHash('sha256')
    .update(JSON.stringify({ name: book.name, pages: book.pages }))
    .digest('hex');
}

export function createProofRenderer(
  dataDir: string,
  index: ProofIndex,
  fonts: ProofFonts = proofFonts(),
): ProofRenderer {
  const inFlight = new Map<string, Promise<string>>();
  let running = 0;
  const waiting: (() => void)[] = [];

  async function withWorker<T>(work: () => Promise<T>): Promise<T> {
    // A finished render hands its slot straight to the next waiting one.
    if (running >= MAX_WORKERS) await new Promise<void>((resolve) => waiting.push(resolve));
    else running += 1;
    try {
      return await work();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  }

  async function exists(relative: string): Promise<boolean> {
    return fs.access(path.join(dataDir, relative)).then(
      () => true,
      () => false,
    );
  }

  async function removeFolderOf(relative: string): Promise<void> {
    const folder = path.resolve(dataDir, path.dirname(relative));
    if (folder.startsWith(path.resolve(dataDir, PROOFS) + path.sep))
      await fs.rm(folder, { recursive: true, force: true });
  }

  async function render(book: ProofBook, print: string): Promise<string> {
    const relative = `${PROOFS}/${randomBytes(16).toString('hex')}/${proofFileName(book.name)}.pdf`;
    const outputFile = path.resolve(dataDir, relative);
    // The name is made safe above; this is the last line of defence against leaving the proofs folder.
    if (!outputFile.startsWith(path.resolve(dataDir, PROOFS) + path.sep))
      throw new Error('proof path outside its folder');
    const job: ProofJob = { title: book.name, dataDir, fonts, pages: book.pages };
    await withWorker(() => renderInWorker({ job, outputFile }));
    const previous = await index.save(book.id, { fingerprint: print, path: relative });
    if (previous && previous !== relative) await removeFolderOf(previous);
    return relative;
  }

  return {
    async proofOf(book) {
      const print = fingerprint(book);
      const hit = await index.find(book.id);
      if (hit && hit.fingerprint === print && (await exists(hit.path))) return hit.path;
      const key = `${book.id}:${print}`;
      let pending = inFlight.get(key);
      if (!pending) {
        pending = render(book, print).finally(() => inFlight.delete(key));
        inFlight.set(key, pending);
      }
      return pending;
    },
    async close() {
      await Promise.allSettled([...inFlight.values()]);
    },
  };
}

import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';
import { proofFileNameOfBook } from './fileName.ts';
import { proofFonts, type ProofFonts } from './fonts.ts';
import type { Preflight, ProofJob, ProofPage } from './render.ts';
import type { WorkerReply, WorkerTask } from './worker.ts';

export interface ProofBook {
  id: number;
  name: string;
  pages: ProofPage[];
}

export interface ProofRenderer {
  /** The stored path of the book's proof ("uploads/proofs/<random>/<name>.pdf"), rendered when the book changed. */
  proofOf(book: ProofBook): Promise<string>;
  /**
   * Renders a book's print file into `outputFile` (written aside, then renamed), drawn as the proof is
   * but from the pages given (whose pictures are the masters), and answers its preflight record.
   */
  printFile(book: { name: string; pages: ProofPage[] }, outputFile: string): Promise<Preflight>;
  /** Waits for renders in progress (used on shutdown). */
  close(): Promise<void>;
}

const PROOFS = 'uploads/proofs';
const RENDER_TIMEOUT_MS = 120_000;
/** Renders running at once; further ones wait for a free worker. */
const MAX_WORKERS = 2;
/** How often a request looks again while another instance renders the same book. */
const CLAIM_RETRY_MS = 150;

/**
 * Where the latest proof of each book is remembered (the database), so that it survives a restart and
 * every instance of the service sees it.
 */
export interface ProofIndex {
  find(bookId: number): Promise<{ fingerprint: string; path: string } | undefined>;
  /** Records the new proof and answers the path of the one it replaces. */
  save(bookId: number, proof: { fingerprint: string; path: string }): Promise<string | undefined>;
  /** The right to render the book's proof, held by one instance at a time; undefined while another holds it. */
  claim(bookId: number): Promise<{ release(): Promise<void> } | undefined>;
}

/** The simplest index, for tools and tests that have no database at hand. */
export function memoryProofIndex(): ProofIndex {
  const proofs = new Map<number, { fingerprint: string; path: string }>();
  const claimed = new Set<number>();
  return {
    async find(bookId) {
      return proofs.get(bookId);
    },
    async save(bookId, proof) {
      const previous = proofs.get(bookId)?.path;
      proofs.set(bookId, proof);
      return previous;
    },
    async claim(bookId) {
      if (claimed.has(bookId)) return undefined;
      claimed.add(bookId);
      return { release: async () => void claimed.delete(bookId) };
    },
  };
}

/** Starts a render thread; under tsx the .ts entry is loaded through tsx's own import hook. */
function newWorker(): Worker {
  const entry = new URL('./worker.ts', import.meta.url);
  if (!entry.pathname.endsWith('.ts')) return new Worker(entry);
  const tsx = import.meta.resolve('tsx/esm/api');
  const code = `import(${JSON.stringify(tsx)}).then((api) => api.tsImport(${JSON.stringify(entry.href)}, ${JSON.stringify(entry.href)}))`;
  return new Worker(code, { eval: true });
}

/** Hands the task to the thread and waits for its answer; a thread that fails or runs out of time is ended. */
function renderInWorker(worker: Worker, task: WorkerTask): Promise<Preflight | undefined> {
  return new Promise((resolve, reject) => {
    let preflight: Preflight | undefined;
    const finish = (error?: Error) => {
      clearTimeout(timer);
      worker.off('message', onMessage);
      worker.off('error', finish);
      worker.off('exit', onExit);
      if (!error) return resolve(preflight);
      void worker.terminate();
      reject(error);
    };
    const onMessage = (reply: WorkerReply) => {
      if (reply.ok) preflight = reply.preflight;
      finish(reply.ok ? undefined : new Error(reply.error));
    };
    const onExit = (code: number) => finish(new Error(`proof worker exited with ${code}`));
    const timer = setTimeout(() => finish(new Error('proof rendering timed out')), RENDER_TIMEOUT_MS);
    worker.on('message', onMessage);
    worker.on('error', finish);
    worker.on('exit', onExit);
    worker.postMessage(task);
  });
}

/** What the proof depends on: a new fingerprint means the book changed and the proof is rendered again. */
export function fingerprint(book: ProofBook): string {
  return createHash('sha256')
    .update(JSON.stringify({ name: book.name, pages: book.pages }))
    .digest('hex');
}

export function createProofRenderer(
  uploadsDir: string,
  index: ProofIndex,
  fonts: ProofFonts = proofFonts(),
): ProofRenderer {
  const inFlight = new Map<string, Promise<string>>();
  const printingNow = new Set<Promise<unknown>>();
  // Render threads are kept between renders: starting one (loading pdfkit and the drawing code) took
  // longer than rendering a whole book.
  const idle: Worker[] = [];
  const waiting: ((worker: Worker) => void)[] = [];
  let threads = 0;

  function startThread(): Worker {
    const worker = newWorker();
    threads += 1;
    // A failure during a render is reported to it; an idle thread that fails is only dropped.
    worker.on('error', () => {});
    worker.once('exit', () => {
      threads -= 1;
      if (idle.includes(worker)) idle.splice(idle.indexOf(worker), 1);
      const next = waiting.shift();
      if (next) next(startThread());
    });
    return worker;
  }

  async function render(task: WorkerTask): Promise<Preflight | undefined> {
    const worker =
      idle.pop() ??
      (threads < MAX_WORKERS ? startThread() : await new Promise<Worker>((resolve) => waiting.push(resolve)));
    worker.ref();
    const preflight = await renderInWorker(worker, task);
    // A finished render hands its thread straight to the next waiting one; an idle thread does not
    // keep the process alive.
    const next = waiting.shift();
    if (next) next(worker);
    else {
      worker.unref();
      idle.push(worker);
    }
    return preflight;
  }

  const proofsFolder = path.resolve(uploadsDir, 'proofs');

  /** The file of a stored proof path ("uploads/proofs/…"), or undefined outside the proofs folder. */
  function fileOf(relative: string): string | undefined {
    if (!relative.startsWith(`${PROOFS}/`)) return undefined;
    const full = path.resolve(proofsFolder, relative.slice(PROOFS.length + 1));
    return full.startsWith(proofsFolder + path.sep) ? full : undefined;
  }

  async function exists(relative: string): Promise<boolean> {
    const file = fileOf(relative);
    if (!file) return false;
    return fs.access(file).then(
      () => true,
      () => false,
    );
  }

  async function removeFolderOf(relative: string): Promise<void> {
    const file = fileOf(relative);
    if (file) await fs.rm(path.dirname(file), { recursive: true, force: true });
  }

  async function renderBook(book: ProofBook, print: string): Promise<string> {
    const relative = `${PROOFS}/${randomBytes(16).toString('hex')}/${proofFileNameOfBook(book.name)}.pdf`;
    const outputFile = fileOf(relative);
    // The name is made safe above; this is the last line of defence against leaving the proofs folder.
    if (!outputFile) throw new Error('proof path outside its folder');
    const job: ProofJob = { title: book.name, uploadsDir, fonts, pages: book.pages };
    await render({ job, outputFile });
    const previous = await index.save(book.id, { fingerprint: print, path: relative });
    if (previous && previous !== relative) await removeFolderOf(previous);
    return relative;
  }

  async function current(bookId: number, print: string): Promise<string | undefined> {
    const hit = await index.find(bookId);
    return hit && hit.fingerprint === print && (await exists(hit.path)) ? hit.path : undefined;
  }

  /**
   * The proof from the index when it is current; else rendered here under the book's claim, so that
   * instances asked at once render it once: the others wait for the claim and then find it made.
   */
  async function produce(book: ProofBook, print: string): Promise<string> {
    for (;;) {
      const made = await current(book.id, print);
      if (made) return made;
      const claim = await index.claim(book.id);
      if (!claim) {
        await delay(CLAIM_RETRY_MS);
        continue;
      }
      try {
        return (await current(book.id, print)) ?? (await renderBook(book, print));
      } finally {
        await claim.release();
      }
    }
  }

  return {
    async proofOf(book) {
      const print = fingerprint(book);
      // Requests to this instance for the same proof share one answer.
      const key = `${book.id}:${print}`;
      let pending = inFlight.get(key);
      if (!pending) {
        pending = produce(book, print).finally(() => inFlight.delete(key));
        inFlight.set(key, pending);
      }
      return pending;
    },
    async printFile(book, outputFile) {
      const job: ProofJob = { title: book.name, uploadsDir, fonts, pages: book.pages };
      const printing = render({ job, outputFile, print: true });
      printingNow.add(printing);
      try {
        return (await printing)!;
      } finally {
        printingNow.delete(printing);
      }
    },
    async close() {
      await Promise.allSettled([...inFlight.values(), ...printingNow]);
      await Promise.all(idle.map((worker) => worker.terminate()));
    },
  };
}

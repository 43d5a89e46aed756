import fs from 'node:fs';
import path from 'node:path';
import { parentPort } from 'node:worker_threads';
import { renderPrintFile, renderProof, type Preflight, type ProofJob } from './render.ts';

export interface WorkerTask {
  job: ProofJob;
  /** Absolute file to write. */
  outputFile: string;
  /** The printer's file (from the masters, written as it is drawn, with its preflight), not the proof. */
  print?: boolean;
}

export type WorkerReply = { ok: true; preflight?: Preflight } | { ok: false; error: string };

/**
 * Renders one proof off the service's event loop and writes it aside-then-rename. This thread has
 * nothing else to do meanwhile, so it reads and writes files without the thread pool.
 */
async function run(task: WorkerTask): Promise<Preflight | undefined> {
  fs.mkdirSync(path.dirname(task.outputFile), { recursive: true });
  const temporary = `${task.outputFile}.tmp`;
  let preflight: Preflight | undefined;
  if (task.print) {
    preflight = await renderPrintFile(task.job, temporary);
  } else {
    fs.writeFileSync(temporary, await renderProof(task.job));
  }
  fs.renameSync(temporary, task.outputFile);
  return preflight;
}

// One thread renders one proof at a time, as many as it is given; it stays for the next.
parentPort!.on('message', (task: WorkerTask) => {
  run(task).then(
    (preflight) => parentPort!.postMessage({ ok: true, preflight } satisfies WorkerReply),
    (error: unknown) =>
      parentPort!.postMessage({
        ok: false,
        error: String((error as Error)?.stack ?? error),
      } satisfies WorkerReply),
  );
});

import fs from 'node:fs';
import path from 'node:path';
import { parentPort } from 'node:worker_threads';
import { renderProof, type ProofJob } from './render.ts';

export interface WorkerTask {
  job: ProofJob;
  /** Absolute file to write. */
  outputFile: string;
}

export type WorkerReply = { ok: true } | { ok: false; error: string };

/**
 * Renders one proof off the service's event loop and writes it aside-then-rename. This thread has
 * nothing else to do meanwhile, so it reads and writes files without the thread pool.
 */
async function run(task: WorkerTask): Promise<void> {
  const pdf = await renderProof(task.job);
  fs.mkdirSync(path.dirname(task.outputFile), { recursive: true });
  const temporary = `${task.outputFile}.tmp`;
  fs.writeFileSync(temporary, pdf);
  fs.renameSync(temporary, task.outputFile);
}

// One thread renders one proof at a time, as many as it is given; it stays for the next.
parentPort!.on('message', (task: WorkerTask) => {
  run(task).then(
    () => parentPort!.postMessage({ ok: true } satisfies WorkerReply),
    (error: unknown) =>
      parentPort!.postMessage({
        ok: false,
        error: String((error as Error)?.stack ?? error),
      } satisfies WorkerReply),
  );
});

import fs from 'node:fs/promises';
import path from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import { renderProof, type ProofJob } from './render.ts';

export interface WorkerTask {
  job: ProofJob;
  /** Absolute file to write. */
  outputFile: string;
}

export type WorkerReply = { ok: true } | { ok: false; error: string };

/** Renders one proof off the service's event loop and writes it aside-then-rename. */
async function run(task: WorkerTask): Promise<void> {
  const pdf = await renderProof(task.job);
  await fs.mkdir(path.dirname(task.outputFile), { recursive: true });
  const temporary = `${task.outputFile}.tmp`;
  await fs.writeFile(temporary, pdf);
  await fs.rename(temporary, task.outputFile);
}

run(workerData as WorkerTask).then(
  () => parentPort!.postMessage({ ok: true } satisfies WorkerReply),
  (error: unknown) =>
    parentPort!.postMessage({
      ok: false,
      error: String((error as Error)?.stack ?? error),
    } satisfies WorkerReply),
);

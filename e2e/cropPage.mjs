// The web twin's crop on a page of its own, for the picker's browser tests and the crop benchmark:
// the crop module bundled for the browser, beside the worker the web build serves, in a temporary
// folder that the real service serves (so its content security policy applies).
//
//   const folder = buildCropPage();          // { dir, dispose() }
//   const service = await startService({ webDir: folder.dir });
//   await page.goto(service.url);           // window.webCrop.cropImageFile(blob, frame)
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { ROOT } from '../scripts/start.mjs';

const WORKER = path.join(ROOT, 'public', 'imageCrop.worker.js');
const ENTRY = path.join(ROOT, 'src', 'platform', 'imagePicker', 'webCrop.ts');

export function buildCropPage() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelin-crop-'));
  buildSync({
    entryPoints: [ENTRY],
    bundle: true,
    format: 'iife',
    globalName: 'webCrop',
    target: 'es2022',
    outfile: path.join(dir, 'crop.js'),
    logLevel: 'error',
  });
  fs.copyFileSync(WORKER, path.join(dir, 'imageCrop.worker.js'));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>crop</title>' +
      '<script src="/crop.js"></script></head><body></body></html>',
  );
  return { dir, dispose: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Crops the picture bytes in the page to the frame; resolves with the JPEG (a Buffer) and the time
 * the crop took in the page, in milliseconds.
 */
export async function cropInPage(page, bytes, frame, type = 'image/jpeg') {
  const { base64, ms } = await page.evaluate(
    async ([text, wanted, mime]) => {
      const data = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
      const blob = new Blob([data], { type: mime });
      const started = performance.now();
      const result = await window.webCrop.cropImageFile(blob, wanted);
      return { base64: result, ms: performance.now() - started };
    },
    [Buffer.from(bytes).toString('base64'), frame, type],
  );
  return { jpeg: Buffer.from(base64, 'base64'), ms };
}

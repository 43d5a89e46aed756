// The web twin's crop on a page of its own, for the picker's browser tests and the crop benchmark:
// the crop module bundled for the browser, beside the worker the web build serves, in a temporary
// folder that the real service serves (so its content security policy applies).
//
//   const folder = buildCropPage();          // { dir, dispose() }
//   const service = await startService({ webDir: folder.dir });
//   await page.goto(service.url);           // window.webCrop.cropImageFile(blob, size, crop, frame)
//                                           // window.webCrop.framing: the framing maths
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { ROOT } from '../scripts/start.mjs';

const WORKER = path.join(ROOT, 'public', 'imageCrop.worker.js');
const PICKER = path.join(ROOT, 'src', 'platform', 'imagePicker');

export function buildCropPage() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelin-crop-'));
  buildSync({
    stdin: {
      contents: "export * from './webCrop.ts'; export * as framing from './framing.ts';",
      resolveDir: PICKER,
      loader: 'ts',
    },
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
 * Frames the picture bytes in the page as the framing view starts (centred, just covering the
 * frame), moved by `dx` frame units, and crops it; resolves with the JPEG (a Buffer), the photo's
 * size as seen, the part kept, and the time the crop took in the page, in milliseconds.
 */
export async function cropInPage(page, bytes, frame, type = 'image/jpeg', { dx = 0 } = {}) {
  const { base64, ms, size, crop } = await page.evaluate(
    async ([text, wanted, mime, moved]) => {
      const data = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
      const blob = new Blob([data], { type: mime });
      const { framing } = window.webCrop;
      const started = performance.now();
      const shown = await window.webCrop.shownSize(blob);
      const start = framing.initialPlacement(shown, wanted);
      const part = framing.cropRect(shown, wanted, framing.moveBy(shown, wanted, start, moved, 0));
      const result = await window.webCrop.cropImageFile(blob, shown, part, wanted);
      return { base64: result.base64, ms: performance.now() - started, size: shown, crop: part };
    },
    [Buffer.from(bytes).toString('base64'), frame, type, dx],
  );
  return { jpeg: Buffer.from(base64, 'base64'), ms, size, crop };
}

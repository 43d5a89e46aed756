#!/usr/bin/env node
// Puts pdf.js's worker into public/pdfjs/, from where the web build serves it on our own origin (the
// print proof's viewer loads it from there). The copy is made from the installed pdfjs-dist, so that
// library and worker are always of the same version; it runs after every install and before every
// web build, and is not committed.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = path.join(ROOT, 'node_modules', 'pdfjs-dist', 'build', 'pdf.worker.min.mjs');
const TARGET = path.join(ROOT, 'public', 'pdfjs', 'pdf.worker.min.mjs');

if (!fs.existsSync(SOURCE)) {
  console.error(`pdf-worker: ${path.relative(ROOT, SOURCE)} is missing; install the dependencies first.`);
  process.exit(1);
}
const same = fs.existsSync(TARGET) && fs.readFileSync(SOURCE).equals(fs.readFileSync(TARGET));
if (!same) {
  fs.mkdirSync(path.dirname(TARGET), { recursive: true });
  fs.copyFileSync(SOURCE, TARGET);
}

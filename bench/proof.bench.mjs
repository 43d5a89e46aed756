// GET /api/generatePdf of a complete book whose 102 pictures (every slot of the plan) are photo-like
// JPEGs of their frames' full sizes, against pdfkit embedding the same stored files on 41 pages of the
// same size with no layout, in this process. The service keeps a proof until the book changes, so
// every measured round first renames the book (not timed): each generatePdf renders the whole proof
// again, in the service's render thread. A second line gives the drawing alone: the service's own
// renderProof run in this process on the same files, against the same floor.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { alternate, report } from './lib.mjs';
import { serverRequire, startService } from './service.mjs';

const PDFDocument = serverRequire('pdfkit');
const { renderProof } = await tsImport('../server/src/proof/render.ts', import.meta.url);
const { proofFonts } = await tsImport('../server/src/proof/fonts.ts', import.meta.url);
const { CHAPTERS, PAGES } = await tsImport('../server/src/lib/pagePlan.ts', import.meta.url);
/** 206 mm and 3 mm of bleed on every side, in PDF points, as the proof's pages. */
const PAGE_SIZE = (212 * 72) / 25.4;
const ROUNDS = { rounds: 9, warmup: 5 };

const service = await startService({ pictures: 'photos' });
const headers = { authorization: service.token, 'content-type': 'application/json; charset=utf-8' };
const call = async (method, path, body) => {
  const response = await fetch(service.url + path, { method, headers, body: body && JSON.stringify(body) });
  return response.json();
};
const [book] = (await call('GET', `/api/getBook?bookId=${service.bookId}`)).data;
const pictures = book.pages.map((page) =>
  page.images.map((image) => path.join(service.dataDir, image.image)),
);
const output = await fs.mkdtemp(path.join(os.tmpdir(), 'tovelin-bench-proof-'));

let round = 0;
async function generate() {
  round += 1;
  await call('POST', '/api/updateBook', { bookId: service.bookId, name: `Our First Year ${round}` });
  const started = performance.now();
  const reply = await call('GET', `/api/generatePdf?bookId=${service.bookId}`);
  const elapsed = performance.now() - started;
  if (!reply.success) throw new Error(`generatePdf: ${reply.message}`);
  return elapsed;
}

/** The service's drawing of the same book in this process, written to a file as its thread does. */
const job = {
  title: book.name,
  uploadsDir: path.join(service.dataDir, 'uploads'),
  fonts: proofFonts(),
  pages: book.pages.map((page) => ({
    pageNumber: page.pageNumber,
    kind: PAGES[page.pageNumber - 1].kind,
    chapterName: CHAPTERS[page.chapterId - 1].name,
    content: page.content,
    slots: page.images.map((image) => ({ image: image.image, tag: image.tag })),
  })),
};
async function draw() {
  const started = performance.now();
  writeFileSync(path.join(output, 'drawn.pdf'), await renderProof(job));
  return performance.now() - started;
}

/**
 * The floor: the same files read (blocking reads, the quickest here), embedded one page per book page,
 * each picture at its own size, and the document written to a file.
 */
async function embed() {
  const started = performance.now();
  const read = pictures.map((files) => files.map((file) => readFileSync(file)));
  const doc = new PDFDocument({ autoFirstPage: false, margin: 0 });
  const chunks = [];
  doc.on('data', (chunk) => chunks.push(chunk));
  const done = new Promise((resolve) => doc.on('end', resolve));
  for (const files of read) {
    doc.addPage({ size: [PAGE_SIZE, PAGE_SIZE], margin: 0 });
    for (const file of files) doc.image(file, 0, 0);
  }
  doc.end();
  await done;
  writeFileSync(path.join(output, 'floor.pdf'), Buffer.concat(chunks));
  return performance.now() - started;
}

try {
  const request = await alternate({ measured: generate, floor: embed, ...ROUNDS });
  const drawing = await alternate({ measured: draw, floor: embed, ...ROUNDS });
  console.log(
    `generatePdf of ${book.pages.length} pages with ${pictures.flat().length} pictures, rendered afresh every round`,
  );
  report('  generatePdf', request, { unit: 'ms', target: 1.5 });
  report('  the drawing alone (renderProof here)', drawing, { unit: 'ms' });
} finally {
  await fs.rm(output, { recursive: true, force: true });
  await service.stop();
}

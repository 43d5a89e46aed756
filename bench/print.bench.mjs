// The printer's file of a complete book whose 102 pictures are print-size masters (photo-like JPEGs at
// three times their frames, or at 300 ppi on paper where that is more, cleaned by the service's own
// pipeline), drawn by the service's renderPrintFile in this process and written to a file, against
// pdfkit embedding the same masters on 41 pages of the same size with no layout. Target ≤ 1.5.
// Then the view proof of the same book, drawn from the frame-size renditions made of those masters,
// against the proof of the same photos sent at their frames' sizes as before masters were kept: its
// size (target within 10 %) and its drawing time.
import { Buffer } from 'node:buffer';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { alternate, report } from './lib.mjs';
import { photo, serverRequire } from './service.mjs';

const PDFDocument = serverRequire('pdfkit');
const load = (module) => tsImport(`../server/src/${module}`, import.meta.url);
const { renderPrintFile, renderProof } = await load('proof/render.ts');
const { proofFonts } = await load('proof/fonts.ts');
const { CHAPTERS, KIND_RULES, PAGES } = await load('lib/pagePlan.ts');
const { cleanJpeg, frameRendition } = await load('plugins/app/images.ts');
const { printPictureSize, BIRTH_DETAILS } = await load('scripts/demo.ts');
const PAGE_SIZE = (212 * 72) / 25.4;
const ROUNDS = { rounds: 7, warmup: 2 };

const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'tovelin-bench-print-'));
const uploads = path.join(folder, 'uploads');
await fs.mkdir(path.join(uploads, 'masters'), { recursive: true });

/** Each slot's picture three ways: its master, the rendition made of it, and as stored before masters. */
const book = { masters: [], renditions: [], before: [] };
let count = 0;
for (const plan of PAGES) {
  const slots = { masters: [], renditions: [], before: [] };
  for (const [index, slot] of KIND_RULES[plan.kind].slots.entries()) {
    count += 1;
    const seed = plan.pageNumber * 10 + index;
    const [width, height] = printPictureSize(plan.kind, index);
    const master = await cleanJpeg(await photo(width, height, seed));
    const rendition = await frameRendition(master, slot.frame);
    const before = await cleanJpeg(await photo(slot.frame.width, slot.frame.height, seed));
    const tag =
      slot.captionMax > 0 ? `Page ${plan.pageNumber}, picture ${index + 1}`.slice(0, slot.captionMax) : '';
    for (const [kind, data] of [
      ['masters', master.data],
      ['renditions', rendition],
      ['before', before.data],
    ]) {
      const stored = kind === 'masters' ? `uploads/masters/${count}.jpg` : `uploads/${kind}-${count}.jpg`;
      writeFileSync(path.join(folder, stored), data);
      slots[kind].push({ image: stored, tag });
    }
  }
  const content =
    plan.kind === 'intro'
      ? `Page ${plan.pageNumber}: the months of waiting, and then you.`
      : plan.kind === 'birthDetails'
        ? JSON.stringify(BIRTH_DETAILS)
        : '';
  for (const kind of Object.keys(book)) {
    book[kind].push({
      pageNumber: plan.pageNumber,
      kind: plan.kind,
      chapterName: CHAPTERS[plan.chapterId - 1].name,
      content,
      slots: slots[kind],
    });
  }
}
const job = (pages) => ({ title: 'Our First Year', uploadsDir: uploads, fonts: proofFonts(), pages });
const masters = book.masters.flatMap((page) => page.slots.map((slot) => path.join(folder, slot.image)));

async function printFile() {
  const started = performance.now();
  await renderPrintFile(job(book.masters), path.join(folder, 'print.pdf'));
  return performance.now() - started;
}

/** The floor: the same masters read, embedded one page per book page at their own size, written out. */
async function embed() {
  const started = performance.now();
  const doc = new PDFDocument({ autoFirstPage: false, margin: 0 });
  const chunks = [];
  doc.on('data', (chunk) => chunks.push(chunk));
  const done = new Promise((resolve) => doc.on('end', resolve));
  let next = 0;
  for (const page of book.masters) {
    doc.addPage({ size: [PAGE_SIZE, PAGE_SIZE], margin: 0 });
    for (let slot = 0; slot < page.slots.length; slot += 1) doc.image(readFileSync(masters[next++]), 0, 0);
  }
  doc.end();
  await done;
  writeFileSync(path.join(folder, 'floor.pdf'), Buffer.concat(chunks));
  return performance.now() - started;
}

const proofOf = (kind) => async () => {
  const started = performance.now();
  writeFileSync(path.join(folder, `${kind}.pdf`), await renderProof(job(book[kind])));
  return performance.now() - started;
};

try {
  const print = await alternate({ measured: printFile, floor: embed, ...ROUNDS });
  const size = (file) => statSync(path.join(folder, file)).size / 1024 / 1024;
  console.log(`the printer's file of ${PAGES.length} pages with ${count} print-size masters`);
  report('  renderPrintFile', print, { unit: 'ms', target: 1.5 });
  report('  its size', { measured: size('print.pdf'), floor: size('floor.pdf') }, { unit: 'MB' });
  const proof = await alternate({ measured: proofOf('renditions'), floor: proofOf('before'), ...ROUNDS });
  console.log('the view proof of the same book, from the frame-size renditions, against the proof of before');
  report(
    '  its size',
    { measured: size('renditions.pdf'), floor: size('before.pdf') },
    { unit: 'MB', target: 1.1 },
  );
  report('  renderProof', proof, { unit: 'ms' });
} finally {
  await fs.rm(folder, { recursive: true, force: true });
}

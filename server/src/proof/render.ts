import fs from 'node:fs';
import * as fontkit from 'fontkit';
import PDFDocument from 'pdfkit';
import {
  BIRTH_LINE_HEIGHT,
  BIRTH_LINE_PADDING,
  BIRTH_RULE_WIDTH,
  BIRTH_TEXT_SIZE,
  CAPTION_PADDING,
  FRAME_BORDER,
  LABEL,
  PAGE_WIDTH,
  TEXT_PADDING,
  birthRuleMargin,
  pageLayout,
  smallTextSize,
  type Box,
  type PageLayout,
  type SlotBox,
} from '../../../src/books/pageGeometry.ts';
import { storedFile } from '../lib/fileStore.ts';
import type { PageKind } from '../lib/pagePlan.ts';
import type { ProofFonts } from './fonts.ts';

/**
 * Every page is laid out on a PAGE_WIDTH square (the page as the app's preview shows it) that is scaled
 * onto the 206 mm trim square; 3 mm of bleed surround it.
 */
const MM = 72 / 25.4;
const TRIM = 206 * MM;
const BLEED = 3 * MM;
/** Page size with bleed, in PDF points. */
const PAGE_SIZE = TRIM + 2 * BLEED;
/** PDF points per page unit. */
const UNIT = TRIM / PAGE_WIDTH;
const SMALL_TEXT = smallTextSize(PAGE_WIDTH);

const BROWN = '#9F702E';
const WHITE = '#FFFFFF';
const EMPTY_SLOT = '#EFEDEA';

export interface ProofSlot {
  /** Stored path ("uploads/…") or "null". */
  image: string;
  tag: string;
}

export interface ProofPage {
  pageNumber: number;
  kind: PageKind;
  /** The name of the page's chapter, shown as the label of intro and captioned pages. */
  chapterName: string;
  content: string;
  slots: ProofSlot[];
}

export interface ProofJob {
  title: string;
  /** The uploads folder, where the stored pictures are. */
  uploadsDir: string;
  fonts: ProofFonts;
  pages: ProofPage[];
}

const FONT_LABEL = 'SourceSansPro-Light';
const FONT_TEXT = 'SourceSansPro-Regular';
const FONT_FALLBACK = 'Ubuntu-Regular';

type Doc = PDFKit.PDFDocument;

/**
 * The fonts, read and parsed once per thread: parsing them again for every proof took a fifth of a
 * render. pdfkit takes a parsed font as the source of a registered font (its types do not say so), and
 * each document still makes its own subset of it.
 */
const parsedFonts = new Map<string, fontkit.Font>();

function parsedFont(file: string): PDFKit.Mixins.PDFFontSource {
  let font = parsedFonts.get(file);
  if (!font) {
    font = fontkit.openSync(file) as fontkit.Font;
    parsedFonts.set(file, font);
  }
  return font as unknown as PDFKit.Mixins.PDFFontSource;
}

/**
 * Reads a stored picture; anything that is not a plain file under uploads/ counts as no picture. The
 * render has a thread of its own, where a blocking read is the quickest: reading through the thread
 * pool took longer (four hand-overs a file) than reading the bytes.
 */
function readPicture(uploadsDir: string, stored: string): Buffer | undefined {
  if (!/^uploads\/[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*\.(jpg|jpeg|png)$/.test(stored)) return undefined;
  const full = storedFile(uploadsDir, stored);
  try {
    return full ? fs.readFileSync(full) : undefined;
  } catch {
    return undefined;
  }
}

function drawLabel(doc: Doc, text: string, centerX: number, y: number): void {
  doc.font(FONT_LABEL).fontSize(LABEL.textSize);
  const textWidth = doc.widthOfString(text, { characterSpacing: LABEL.letterSpacing });
  const width = textWidth + 2 * LABEL.padding;
  const top = y - LABEL.height / 2;
  doc.rect(centerX - width / 2, top, width, LABEL.height).fill(BROWN);
  const textHeight = doc.currentLineHeight();
  doc
    .fillColor(WHITE)
    .text(text, centerX - width / 2 + LABEL.padding, top + (LABEL.height - textHeight) / 2, {
      characterSpacing: LABEL.letterSpacing,
      lineBreak: false,
    });
}

function drawCaption(doc: Doc, slot: SlotBox, tag: string): void {
  if (slot.captionBand === 0 || tag === '') return;
  const top = slot.y + slot.height - slot.captionBand;
  doc.save();
  doc.rect(slot.x, top, slot.width, slot.captionBand).fillOpacity(0.85).fill(WHITE);
  doc.restore();
  // One line, shrunk to fit.
  const room = slot.width - 2 * CAPTION_PADDING;
  doc.font(FONT_TEXT).fontSize(SMALL_TEXT);
  const width = doc.widthOfString(tag);
  if (width > room) doc.fontSize((SMALL_TEXT * room) / width);
  const textWidth = doc.widthOfString(tag);
  const textHeight = doc.currentLineHeight();
  doc
    .fillColor(BROWN)
    .text(tag, slot.x + (slot.width - textWidth) / 2, top + (slot.captionBand - textHeight) / 2, {
      lineBreak: false,
    });
}

function drawSlot(
  doc: Doc,
  job: ProofJob,
  box: SlotBox,
  slot: ProofSlot | undefined,
  whiteBorder: boolean,
): void {
  const picture = slot ? readPicture(job.uploadsDir, slot.image) : undefined;
  doc.save();
  doc.rect(box.x, box.y, box.width, box.height).clip();
  if (picture) {
    doc.image(picture, box.x, box.y, { cover: [box.width, box.height], align: 'center', valign: 'center' });
  } else {
    doc.rect(box.x, box.y, box.width, box.height).fill(EMPTY_SLOT);
  }
  doc.restore();
  if (whiteBorder)
    doc
      .lineWidth(1)
      .rect(box.x + 0.5, box.y + 0.5, box.width - 1, box.height - 1)
      .stroke(WHITE);
  if (slot) drawCaption(doc, box, slot.tag);
}

function drawFrame(doc: Doc, frame: Box): void {
  const half = FRAME_BORDER / 2;
  doc
    .lineWidth(FRAME_BORDER)
    .rect(frame.x + half, frame.y + half, frame.width - FRAME_BORDER, frame.height - FRAME_BORDER)
    .stroke(BROWN);
}

function drawBirthLines(doc: Doc, block: Box, lines: string[][]): void {
  doc.font(FONT_TEXT).fontSize(BIRTH_TEXT_SIZE).fillColor(BROWN);
  const margin = birthRuleMargin(PAGE_WIDTH);
  let y = block.y;
  for (const row of lines) {
    const widths = row.map((item) => doc.widthOfString(item));
    const total = widths.reduce((a, b) => a + b, 0) + (row.length - 1) * (2 * margin + BIRTH_RULE_WIDTH);
    const room = block.width - 2 * BIRTH_LINE_PADDING;
    const scale = total > room ? room / total : 1;
    doc.fontSize(BIRTH_TEXT_SIZE * scale);
    let x = block.x + (block.width - total * scale) / 2;
    const lineHeight = doc.currentLineHeight();
    row.forEach((item, index) => {
      if (index > 0) {
        x += margin * scale;
        doc.rect(x, y + 1, BIRTH_RULE_WIDTH, lineHeight - 2).fill(BROWN);
        x += (BIRTH_RULE_WIDTH + margin) * scale;
      }
      doc.fillColor(BROWN).text(item, x, y, { lineBreak: false });
      x += widths[index]! * scale;
    });
    doc.fontSize(BIRTH_TEXT_SIZE);
    y += BIRTH_LINE_HEIGHT;
  }
}

/** What a page of the proof is drawn from, at the proof's page width. */
export function proofPageLayout(page: ProofPage): PageLayout {
  return pageLayout(page.kind, { content: page.content, chapterName: page.chapterName });
}

function drawPage(doc: Doc, job: ProofJob, page: ProofPage): void {
  const { layout, lines } = proofPageLayout(page);
  if (layout.frame) drawFrame(doc, layout.frame);
  for (const [index, box] of layout.slots.entries()) {
    drawSlot(doc, job, box, page.slots[index], layout.whiteBorder);
  }
  if (layout.textBlock && page.kind === 'intro' && page.content) {
    const block = layout.textBlock;
    doc
      .font(FONT_TEXT)
      .fontSize(SMALL_TEXT)
      .fillColor(BROWN)
      .text(page.content, block.x + TEXT_PADDING, block.y + TEXT_PADDING, {
        width: block.width - 2 * TEXT_PADDING,
        height: block.height - 2 * TEXT_PADDING,
        align: 'center',
        ellipsis: true,
      });
  }
  if (layout.textBlock && lines.length > 0) drawBirthLines(doc, layout.textBlock, lines);
  if (layout.label) drawLabel(doc, layout.label.text, layout.label.centerX, layout.label.y);
}

/** Draws the whole book: one 206 mm page (plus 3 mm bleed on every side) per planned page. */
export async function renderProof(job: ProofJob): Promise<Buffer> {
  const doc = new PDFDocument({
    autoFirstPage: false,
    margin: 0,
    info: { Title: job.title, Creator: 'Tovelin' },
    pdfVersion: '1.7',
  });
  doc.registerFont(FONT_LABEL, parsedFont(job.fonts.sansProLight));
  doc.registerFont(FONT_TEXT, parsedFont(job.fonts.sansProRegular));
  doc.registerFont(FONT_FALLBACK, parsedFont(job.fonts.ubuntuRegular));

  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  for (const page of job.pages) {
    doc.addPage({ size: [PAGE_SIZE, PAGE_SIZE], margin: 0 });
    // Printers read the trim and bleed boxes to know where to cut.
    const dictionary = (doc.page as unknown as { dictionary: { data: Record<string, unknown> } }).dictionary
      .data;
    dictionary.BleedBox = [0, 0, PAGE_SIZE, PAGE_SIZE];
    dictionary.TrimBox = [BLEED, BLEED, BLEED + TRIM, BLEED + TRIM];
    doc.rect(0, 0, PAGE_SIZE, PAGE_SIZE).fill(WHITE);
    doc.save();
    doc.translate(BLEED, BLEED).scale(UNIT);
    drawPage(doc, job, page);
    doc.restore();
  }
  doc.end();
  return done;
}

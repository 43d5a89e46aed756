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
} from '@tovelin/contract/pageGeometry';
import { storedFile } from '../lib/fileStore.ts';
import type { PageKind } from '../lib/pagePlan.ts';
import { BLEED_MM, PRINT_PPI, TRIM_MM, effectivePpi, slotPrintSize } from '../lib/printSize.ts';
import type { ProofFonts } from './fonts.ts';
import { FontChain, type ChainFont } from './text.ts';

/**
 * Every page is laid out on a PAGE_WIDTH square (the page as the app's preview shows it) that is scaled
 * onto the 206 mm trim square; 3 mm of bleed surround it.
 */
const MM = 72 / 25.4;
const TRIM = TRIM_MM * MM;
const BLEED = BLEED_MM * MM;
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

/** The document with the font chains of its two typefaces, and what is noted of each picture drawn. */
interface Drawing {
  doc: Doc;
  job: ProofJob;
  label: FontChain;
  text: FontChain;
  pictures: PicturePreflight[];
  page?: ProofPage;
}

/** A picture of the print file: its pixels and the pixels per inch they give on paper in its slot. */
export interface PicturePreflight {
  pageNumber: number;
  slot: number;
  width: number;
  height: number;
  ppi: number;
}

/** What a printer checks of a print file before it prints it. */
export interface Preflight {
  pageCount: number;
  /** The page with its bleed, and the trim it is cut to (millimetres). */
  pageSizeMm: { width: number; height: number };
  trimSizeMm: { width: number; height: number };
  bleedMm: number;
  pictures: PicturePreflight[];
  /** The lowest effective ppi of any picture (null without pictures). */
  lowestPpi: number | null;
  /** Pictures under PRINT_PPI: their masters have no more pixels to give. */
  picturesUnder300Ppi: number;
  /** Every font the file uses, and whether it is embedded (all of ours are, as subsets). */
  fonts: { name: string; embedded: boolean }[];
}

/**
 * The fonts, read and parsed once per thread: parsing them again for every proof took a fifth of a
 * render. pdfkit takes a parsed font as the source of a registered font (its types do not say so), and
 * each document still makes its own subset of it.
 */
const parsedFonts = new Map<string, fontkit.Font>();

function parsedFont(file: string): fontkit.Font {
  let font = parsedFonts.get(file);
  if (!font) {
    font = fontkit.openSync(file) as fontkit.Font;
    parsedFonts.set(file, font);
  }
  return font;
}

function registered(doc: Doc, name: string, file: string): ChainFont {
  const font = parsedFont(file);
  doc.registerFont(name, font as unknown as PDFKit.Mixins.PDFFontSource);
  return { name, font };
}

/** The book's typefaces, each falling back to the same fonts, registered in the document when first needed. */
function fontChains(doc: Doc, fonts: ProofFonts): { label: FontChain; text: FontChain } {
  let fallbacks: ChainFont[] | undefined;
  const fallback = () =>
    (fallbacks ??= fonts.fallbacks.map((file, index) => registered(doc, `Fallback-${index + 1}`, file)));
  registered(doc, FONT_FALLBACK, fonts.ubuntuRegular);
  return {
    label: new FontChain(registered(doc, FONT_LABEL, fonts.sansProLight), fallback),
    text: new FontChain(registered(doc, FONT_TEXT, fonts.sansProRegular), fallback),
  };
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

function drawLabel({ doc, label }: Drawing, text: string, centerX: number, y: number): void {
  doc.font(FONT_LABEL).fontSize(LABEL.textSize);
  const runs = label.runs(text);
  const textWidth = label.width(doc, runs, LABEL.textSize, LABEL.letterSpacing);
  const width = textWidth + 2 * LABEL.padding;
  const top = y - LABEL.height / 2;
  doc.rect(centerX - width / 2, top, width, LABEL.height).fill(BROWN);
  doc.font(FONT_LABEL).fontSize(LABEL.textSize);
  const textHeight = doc.currentLineHeight();
  const left = centerX - width / 2 + LABEL.padding;
  const textTop = top + (LABEL.height - textHeight) / 2;
  doc.fillColor(WHITE);
  if (label.plain(text)) {
    doc.text(text, left, textTop, { characterSpacing: LABEL.letterSpacing, lineBreak: false });
  } else {
    label.draw(doc, runs, left, textTop, LABEL.textSize, LABEL.letterSpacing);
  }
}

function drawCaption({ doc, text }: Drawing, slot: SlotBox, tag: string): void {
  if (slot.captionBand === 0 || tag === '') return;
  const top = slot.y + slot.height - slot.captionBand;
  doc.save();
  doc.rect(slot.x, top, slot.width, slot.captionBand).fillOpacity(0.85).fill(WHITE);
  doc.restore();
  // One line, shrunk to fit.
  const room = slot.width - 2 * CAPTION_PADDING;
  const runs = text.runs(tag);
  const width = text.width(doc, runs, SMALL_TEXT);
  const size = width > room ? (SMALL_TEXT * room) / width : SMALL_TEXT;
  const textWidth = text.width(doc, runs, size);
  doc.font(FONT_TEXT).fontSize(size);
  const textHeight = doc.currentLineHeight();
  const left = slot.x + (slot.width - textWidth) / 2;
  const textTop = top + (slot.captionBand - textHeight) / 2;
  doc.fillColor(BROWN);
  if (text.plain(tag)) doc.text(tag, left, textTop, { lineBreak: false });
  else text.draw(doc, runs, left, textTop, size);
}

function drawSlot(
  drawing: Drawing,
  box: SlotBox,
  slotNumber: number,
  slot: ProofSlot | undefined,
  whiteBorder: boolean,
): void {
  const { doc, job } = drawing;
  const picture = slot ? readPicture(job.uploadsDir, slot.image) : undefined;
  doc.save();
  doc.rect(box.x, box.y, box.width, box.height).clip();
  if (picture) {
    // Opened first for its size, which the preflight notes; pdfkit takes the opened image as its source.
    const image = (doc as unknown as { openImage(src: Buffer): { width: number; height: number } }).openImage(
      picture,
    );
    doc.image(image as unknown as Buffer, box.x, box.y, {
      cover: [box.width, box.height],
      align: 'center',
      valign: 'center',
    });
    notePicture(drawing, slotNumber, image);
  } else {
    doc.rect(box.x, box.y, box.width, box.height).fill(EMPTY_SLOT);
  }
  doc.restore();
  if (whiteBorder)
    doc
      .lineWidth(1)
      .rect(box.x + 0.5, box.y + 0.5, box.width - 1, box.height - 1)
      .stroke(WHITE);
  if (slot) drawCaption(drawing, box, slot.tag);
}

function notePicture(drawing: Drawing, slot: number, image: { width: number; height: number }): void {
  const page = drawing.page!;
  const size = slotPrintSize(page.kind, slot)!;
  drawing.pictures.push({
    pageNumber: page.pageNumber,
    slot,
    width: image.width,
    height: image.height,
    ppi: effectivePpi(size, image),
  });
}

function drawFrame(doc: Doc, frame: Box): void {
  const half = FRAME_BORDER / 2;
  doc
    .lineWidth(FRAME_BORDER)
    .rect(frame.x + half, frame.y + half, frame.width - FRAME_BORDER, frame.height - FRAME_BORDER)
    .stroke(BROWN);
}

function drawBirthLines({ doc, text }: Drawing, block: Box, lines: string[][]): void {
  doc.font(FONT_TEXT).fontSize(BIRTH_TEXT_SIZE).fillColor(BROWN);
  const margin = birthRuleMargin(PAGE_WIDTH);
  let y = block.y;
  for (const row of lines) {
    const runs = row.map((item) => text.runs(item));
    const widths = runs.map((item) => text.width(doc, item, BIRTH_TEXT_SIZE));
    doc.font(FONT_TEXT).fontSize(BIRTH_TEXT_SIZE);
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
      doc.fillColor(BROWN);
      if (text.plain(item)) doc.text(item, x, y, { lineBreak: false });
      else text.draw(doc, runs[index]!, x, y, BIRTH_TEXT_SIZE * scale);
      doc.font(FONT_TEXT).fontSize(BIRTH_TEXT_SIZE * scale);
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

function drawPage(drawing: Drawing, page: ProofPage): void {
  const { doc } = drawing;
  drawing.page = page;
  const { layout, lines } = proofPageLayout(page);
  if (layout.frame) drawFrame(doc, layout.frame);
  for (const [index, box] of layout.slots.entries()) {
    drawSlot(drawing, box, index + 1, page.slots[index], layout.whiteBorder);
  }
  if (layout.textBlock && page.kind === 'intro' && page.content) {
    const block = layout.textBlock;
    const inner = {
      x: block.x + TEXT_PADDING,
      y: block.y + TEXT_PADDING,
      width: block.width - 2 * TEXT_PADDING,
      height: block.height - 2 * TEXT_PADDING,
    };
    doc.font(FONT_TEXT).fontSize(SMALL_TEXT).fillColor(BROWN);
    if (drawing.text.plain(page.content)) {
      doc.text(page.content, inner.x, inner.y, {
        width: inner.width,
        height: inner.height,
        align: 'center',
        ellipsis: true,
      });
    } else {
      drawing.text.drawWrapped(doc, page.content, inner, SMALL_TEXT);
    }
  }
  if (layout.textBlock && lines.length > 0) drawBirthLines(drawing, layout.textBlock, lines);
  if (layout.label) drawLabel(drawing, layout.label.text, layout.label.centerX, layout.label.y);
}

/** Draws the whole book: one 206 mm page (plus 3 mm bleed on every side) per planned page. */
function drawBook(job: ProofJob): { doc: Doc; preflight: () => Preflight } {
  const doc = new PDFDocument({
    autoFirstPage: false,
    margin: 0,
    info: { Title: job.title, Creator: 'Tovelin' },
    pdfVersion: '1.7',
  });
  const drawing: Drawing = { doc, job, ...fontChains(doc, job.fonts), pictures: [] };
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
    drawPage(drawing, page);
    doc.restore();
  }
  const preflight = (): Preflight => {
    const ppis = drawing.pictures.map((picture) => picture.ppi);
    return {
      pageCount: job.pages.length,
      pageSizeMm: { width: TRIM_MM + 2 * BLEED_MM, height: TRIM_MM + 2 * BLEED_MM },
      trimSizeMm: { width: TRIM_MM, height: TRIM_MM },
      bleedMm: BLEED_MM,
      pictures: drawing.pictures,
      lowestPpi: ppis.length > 0 ? Math.min(...ppis) : null,
      picturesUnder300Ppi: ppis.filter((ppi) => ppi < PRINT_PPI).length,
      fonts: usedFonts(doc),
    };
  };
  return { doc, preflight };
}

/** The fonts the pages refer to: a font pdfkit was only asked to measure with is not in the file. */
function usedFonts(doc: Doc): { name: string; embedded: boolean }[] {
  const families = (
    doc as unknown as {
      _fontFamilies: Record<string, { dictionary?: unknown; name: string; subset?: unknown }>;
    }
  )._fontFamilies;
  return Object.values(families)
    .filter((font) => font.dictionary != null)
    .map((font) => ({ name: font.name, embedded: font.subset !== undefined }));
}

/** The proof the parent views and downloads, in memory. */
export async function renderProof(job: ProofJob): Promise<Buffer> {
  const { doc } = drawBook(job);
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  doc.end();
  return done;
}

/** The printer's file, written to `file` as it is drawn (it holds the masters: tens of megabytes). */
export async function renderPrintFile(job: ProofJob, file: string): Promise<Preflight> {
  const { doc, preflight } = drawBook(job);
  const output = fs.createWriteStream(file);
  const done = new Promise<void>((resolve, reject) => {
    output.on('finish', resolve);
    output.on('error', reject);
    doc.on('error', reject);
  });
  doc.pipe(output);
  doc.end();
  await done;
  return preflight();
}

import {
  BIRTH_DETAIL_KEYS,
  CHAPTERS,
  PAGES,
  planOfPage,
  type BirthDetails,
  type PageKind,
} from '../lib/pagePlan.ts';

/**
 * Geometry of the printed book. Every page is drawn on a W × W design square (the page as the app's preview
 * shows it) that is scaled onto the 206 mm trim square; 3 mm of bleed surround it.
 */

export const MM = 72 / 25.4;
export const TRIM_MM = 206;
export const BLEED_MM = 3;
export const TRIM = TRIM_MM * MM;
export const BLEED = BLEED_MM * MM;
/** Page size with bleed, in PDF points. */
export const PAGE_SIZE = TRIM + 2 * BLEED;

/** Width of the design square, in layout units. */
export const W = 400;
/** PDF points per layout unit. */
export const UNIT = TRIM / W;

export const BROWN = '#9F702E';
export const WHITE = '#FFFFFF';
export const EMPTY_SLOT = '#EFEDEA';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The page card inside the design square: 12 above and below, 18 at the sides. */
export const CARD: Box = { x: 18, y: 12, width: W - 36, height: W - 24 };

export const LABEL = { height: 24, padding: 15, size: 12, spacing: 2 } as const;
/** The app's scaled size 8: 8 × width / 500. */
export const SMALL_TEXT = (8 * W) / 500;
export const BIRTH_TEXT = 10;

/** Chapters whose pages carry no chapter label: the welcome page, the birth details and the last page. */
const UNLABELLED_CHAPTERS = new Set([1, 3, 10]);
/** The chapter of picture pairs: every pair's first page is labelled. */
const PAIRED_CHAPTER = 6;

/** Chapter label of a page, by page number: the chapter's name on its first page. */
export function chapterLabel(pageNumber: number): string | undefined {
  const page = planOfPage(pageNumber);
  if (!page || UNLABELLED_CHAPTERS.has(page.chapterId)) return undefined;
  const firstPage = PAGES.find((p) => p.chapterId === page.chapterId)!.pageNumber;
  const offset = pageNumber - firstPage;
  const labelled = page.chapterId === PAIRED_CHAPTER ? offset % 2 === 0 : offset === 0;
  return labelled ? CHAPTERS[page.chapterId - 1]!.name : undefined;
}

export interface SlotBox extends Box {
  /** Height of the caption band laid over the picture's bottom edge; 0 when the slot has no caption. */
  captionBand: number;
}

export interface PageLayout {
  /** A frame drawn with a 1-unit brown border. */
  frame?: Box;
  /** Where the chapter (or welcome) label sits: centred on this x, straddling this y. */
  label?: { text: string; centerX: number; y: number };
  /** The intro text block. */
  textBlock?: Box;
  slots: SlotBox[];
  /** Whether slot pictures get a 1-unit white border (single-picture page). */
  whiteBorder?: boolean;
}

/** The square frame of the intro and captioned pages: 40 in from the card's sides and bottom. */
function lowerSquareFrame(): Box {
  const side = W - 116;
  const bottom = CARD.y + CARD.height - 40;
  return { x: CARD.x + 40, y: bottom - side, width: side, height: side };
}

export function layoutPage(kind: PageKind, pageNumber: number, birthBlockHeight = 0): PageLayout {
  const label = chapterLabel(pageNumber);
  switch (kind) {
    case 'single':
      return { slots: [{ ...CARD, captionBand: 0 }], whiteBorder: true };
    case 'intro': {
      const frame = lowerSquareFrame();
      const side = W - 116;
      const pictureHeight = 0.62 * side;
      const leftWidth = 0.5 * (W - 132) - 8;
      const rightWidth = 0.5 * (W - 132) - 2;
      const bottom = frame.y + frame.height - 8;
      const top = bottom - pictureHeight;
      const smallHeight = pictureHeight / 2 - 4;
      const rightX = frame.x + 8 + leftWidth + 8;
      return {
        frame,
        label: label ? { text: label, centerX: frame.x + frame.width / 2, y: frame.y } : undefined,
        textBlock: {
          x: frame.x + 1,
          y: frame.y + LABEL.height / 2,
          width: frame.width - 2,
          height: 0.25 * side,
        },
        slots: [
          { x: frame.x + 8, y: top, width: leftWidth, height: pictureHeight, captionBand: 0 },
          { x: rightX, y: top, width: rightWidth, height: smallHeight, captionBand: 0 },
          { x: rightX, y: top + smallHeight + 8, width: rightWidth, height: smallHeight, captionBand: 0 },
        ],
      };
    }
    case 'captioned': {
      const frame = lowerSquareFrame();
      const side = W - 118;
      return {
        frame,
        label: label ? { text: label, centerX: frame.x + frame.width / 2, y: frame.y } : undefined,
        slots: [{ x: frame.x + 1, y: frame.y + 1, width: side, height: side, captionBand: 16 }],
      };
    }
    case 'birth': {
      const width = W - 116;
      const height = 48 + birthBlockHeight + 48;
      const frame = { x: CARD.x + 40, y: CARD.y + (CARD.height - height) / 2, width, height };
      return { frame, label: { text: 'WELCOME...', centerX: frame.x + width / 2, y: frame.y }, slots: [] };
    }
    case 'five': {
      const width = W / 2 - 48;
      const gap = 10;
      const total = 2 * width + gap;
      const left = CARD.x + (CARD.width - total) / 2;
      const right = left + width + gap;
      const columnHeight = 0.5 * W + gap + 0.27 * W;
      const top = CARD.y + (CARD.height - columnHeight) / 2;
      const small = 0.25 * W - 5;
      return {
        slots: [
          { x: left, y: top, width, height: 0.5 * W, captionBand: 15 },
          { x: right, y: top, width, height: small, captionBand: 15 },
          { x: right, y: top + small + gap, width, height: small, captionBand: 15 },
          { x: left, y: top + 0.5 * W + gap, width, height: 0.27 * W, captionBand: 15 },
          { x: right, y: top + 2 * (small + gap), width, height: 0.27 * W, captionBand: 15 },
        ],
      };
    }
  }
}

export function parseBirthDetails(content: string): BirthDetails {
  let parsed: Record<string, unknown> = {};
  try {
    const value: unknown = JSON.parse(content);
    if (value && typeof value === 'object') parsed = value as Record<string, unknown>;
  } catch {
    // Drawn with empty values.
  }
  const details = {} as BirthDetails;
  for (const key of BIRTH_DETAIL_KEYS) {
    const value = parsed[key];
    details[key] = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  }
  return details;
}

/** The lines of the birth-details page, each a row of items separated by thin rules; shown in capitals. */
export function birthLines(details: BirthDetails): string[][] {
  return [
    [details.childName],
    [`DOB: ${details.date}`],
    [`Time: ${details.time}`, `Weight: ${details.weight} lbs`, `Height: ${details.length} cm`],
    [`Hair Color: ${details.hairColor}`, `Eye Color: ${details.eyeColour}`],
    [`Hospital: ${details.hospital}`],
    [`City/Town: ${details.city}`],
  ].map((row) => row.map((item) => item.toUpperCase()));
}

import { PAGE_WIDTH, pageGeometry } from '../../../src/books/pageGeometry.ts';
import type { PageKind } from '../../../src/books/pagePlan.ts';

/** The printed page: a 206 mm square trim with 3 mm of bleed around it. */
export const TRIM_MM = 206;
export const BLEED_MM = 3;
const MM_PER_INCH = 25.4;

/** Print shops ask for this many pixels per inch of paper; under the warning figure a photo prints soft. */
export const PRINT_PPI = 300;

/** How large a slot's picture is on paper, in inches (the page geometry scaled onto the trim). */
export function slotPrintSize(kind: PageKind, slot: number): { width: number; height: number } | undefined {
  const box = pageGeometry(kind).slots[slot - 1];
  if (!box) return undefined;
  const inches = TRIM_MM / PAGE_WIDTH / MM_PER_INCH;
  return { width: box.width * inches, height: box.height * inches };
}

/**
 * The pixels per inch a picture of this size gives on paper in the slot. The picture covers its box, so
 * the side with fewer pixels for its length sets the figure.
 */
export function effectivePpi(
  size: { width: number; height: number },
  pixels: { width: number; height: number },
): number {
  return Math.floor(Math.min(pixels.width / size.width, pixels.height / size.height));
}

// How large a slot's picture is on paper, and how many pixels it needs there: the page geometry
// scaled onto the printed page's trim. The service's print file and the app's picker read the same.
import { PAGE_WIDTH, pageGeometry } from './pageGeometry';
import type { PageKind } from './pagePlan';

/** The printed page: a 206 mm square trim. */
export const TRIM_MM = 206;
const MM_PER_INCH = 25.4;

/** Print shops ask for this many pixels per inch of paper. */
export const PRINT_PPI = 300;

/** How large a slot's picture is on paper, in inches (slot from 1). */
export function slotPrintSize(kind: PageKind, slot: number): { width: number; height: number } | undefined {
  const box = pageGeometry(kind).slots[slot - 1];
  if (!box) return undefined;
  const inches = TRIM_MM / PAGE_WIDTH / MM_PER_INCH;
  return { width: box.width * inches, height: box.height * inches };
}

/** The whole pixels a picture needs across and down to print at PRINT_PPI in the slot (slot from 1). */
export function slotPrintPixels(kind: PageKind, slot: number): { width: number; height: number } | undefined {
  const size = slotPrintSize(kind, slot);
  if (!size) return undefined;
  const pixels = (inches: number) => Math.ceil(inches * PRINT_PPI - 1e-9);
  return { width: pixels(size.width), height: pixels(size.height) };
}

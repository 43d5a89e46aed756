// The trim, the print resolution and each slot's size on paper are the contract's (the app's picker
// sizes the pictures it sends by them).
export { PRINT_PPI, TRIM_MM, slotPrintSize } from '@tovelin/contract/printSize';

/** The printed page has 3 mm of bleed around its trim. */
export const BLEED_MM = 3;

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

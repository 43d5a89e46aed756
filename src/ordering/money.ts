import { readPrice } from './CartManager';

/** A price as the service sent it, after "£" (24.5 stays 24.5). */
export const priceText = (price: unknown): string => `£${String(price)}`;

/**
 * An amount with exactly two decimals, halves rounded up. Sums of prices carry binary noise
 * (1.005 is held as 1.00499…), so the amount in pence is first read to 15 significant digits.
 */
export function twoDecimals(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  const pence = Math.round(Number((amount * 100).toPrecision(15)));
  return (pence / 100).toFixed(2);
}

/** A delivery price that reads as 0 ("0", "0.00") is free. */
export const isFreePrice = (price: unknown): boolean => readPrice(price) === 0;

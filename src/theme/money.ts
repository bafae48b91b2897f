/**
 * Amounts are shown with two decimals, rounded on the decimal the number is
 * written as: 1.005 is stored in binary a little below 1.005, so toFixed gives
 * "1.00" where the salesperson expects "1.01". The arithmetic and the rounding
 * are the shared decimal module's; this only writes the result.
 */
import { readDecimal, toFixed2, type Decimal } from '../shared/decimal';

/**
 * The value rounded to two decimals, an exact tie away from zero, never "-0.00".
 * A number is read by its shortest writing; an exact decimal is written as it
 * is. A number that is not finite passes through as its text ("NaN").
 */
export function fixed2(value: number | Decimal): string {
  if (typeof value !== 'number') return toFixed2(value);
  const exact = readDecimal(value);
  return exact === null ? String(value) : toFixed2(exact);
}

/** The number in its shortest decimal form, no separators or fixed decimals. */
export function plainNumber(n: number): string {
  return String(n);
}

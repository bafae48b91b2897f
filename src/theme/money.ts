/**
 * Amounts are shown with two decimals, rounded on the decimal the number is
 * written as: 1.005 is stored in binary a little below 1.005, so toFixed gives
 * "1.00" where the salesperson expects "1.01". The arithmetic and the rounding
 * are the shared decimal module's; this only writes the result, and gives
 * every amount text of the phone its "S/ ".
 */
import { readDecimal, toFixed2, ZERO, type Decimal } from '../shared/decimal';
import { groupThousands } from './groupThousands';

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

/** Two decimals with thousands separators; what does not read as a number shows as 0.00, as a total counts it. */
export function moneyText(value: number | Decimal | null): string {
  const shown = value === null || (typeof value === 'number' && !Number.isFinite(value)) ? ZERO : value;
  return groupThousands(fixed2(shown));
}

/**
 * "S/ " before an amount's text, with an ordinary blank: `Intl`'s es-PE
 * formatting puts a non-breaking one, and the phone's texts and receipts read
 * "S/ 1,234.50". Only the consolidated collections' title writes the sign
 * itself, without the blank ("#3 - S/150.00").
 */
export const soles = (amountText: string): string => `S/ ${amountText}`;

/** An amount in soles with thousands separators ("S/ 1,234.50"); one that does not read shows S/ 0.00. */
export const solesText = (value: number | Decimal | null): string => soles(moneyText(value));

/**
 * An amount in soles where a screen shows it without separators ("S/ 1234.50");
 * one that does not read shows "S/ NaN", as a binary NaN always did.
 */
export const plainSolesText = (value: Decimal | null): string =>
  soles(value === null ? String(NaN) : fixed2(value));

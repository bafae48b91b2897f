/**
 * The line's amount while its quantity is typed: the quantity read as the
 * field reads it at "Aceptar" (a comma is the decimal point), times the price
 * the line is written with, rounded once. Nothing is shown for a text that is
 * no quantity yet ("", "1,5.2", "-", "0"): a figure the line cannot have would
 * mislead more than none.
 */
import { isNegative, isZero, readDecimal, times } from '../../shared/decimal';
import { readTypedNumber } from '../../ui/typedNumber';
import { solesText } from '../../theme';

/** "S/ 32.85" for the quantity as typed and the line's price; null when there is no amount to show. */
export function typedLineAmount(typed: string | number, basePrice: unknown): string | null {
  const text = typeof typed === 'number' ? (typed === 0 ? '' : String(typed)) : readTypedNumber(typed);
  const quantity = text ? readDecimal(text) : null;
  const price = readDecimal(basePrice);
  if (quantity === null || price === null || isZero(quantity) || isNegative(quantity)) return null;
  return solesText(times(quantity, price));
}

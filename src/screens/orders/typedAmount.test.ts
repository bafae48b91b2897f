/*
 * Feeds typedLineAmount quantities as they look halfway through typing, with prices held as
 * numbers, text or nothing, and expects either the formatted amount or null when there is no
 * amount to show.
 */
import { describe, expect, it } from 'vitest';
import { typedLineAmount } from './typedAmount';

describe("the line's amount while the quantity is typed", () => {
  // Rounding comes after the product: 1.5 × 1.65 = 2.475 shows 2.48, and 0.333 × 3 = 0.999 shows
  // 1.00, where rounding the price first would give 0.99.
  it.each<[string, string | number, unknown, string | null]>([
    ['a whole quantity', '3', 10.95, 'S/ 32.85'],
    ['a comma is the decimal point', '1,5', 1.65, 'S/ 2.48'],
    ['on the way to a decimal', '1,', 1.65, 'S/ 1.65'],
    ['a lone point completed', '.5', 3, 'S/ 1.50'],
    ['exact, rounded once: 0.333 × 3', '3', 0.333, 'S/ 1.00'],
    ['thousands grouped', '1000', 1234.5, 'S/ 1,234,500.00'],
    ['a price kept as text', '2', '4.20', 'S/ 8.40'],
    ['blanks around', ' 2 ', 4, 'S/ 8.00'],
    ['the number an edited line opens with', 2, 4, 'S/ 8.00'],
    ['nothing typed', '', 4, null],
    ['nothing typed yet on a new line', 0, 4, null],
    ['zero', '0,00', 4, null],
    ['a negative quantity', '-3', 4, null],
    ['a lone minus', '-', 4, null],
    ['two separators', '1,5.2', 4, null],
    ['letters', 'abc', 4, null],
    ['a price that does not read', '2', 'S/ 4', null],
    ['no price', '2', undefined, null],
  ])('%s: %j × %j shows %j', (_case, typed, price, shown) => {
    expect(typedLineAmount(typed, price)).toBe(shown);
  });
});

/*
 * Probes each bound at its exact limit and just past it, on decimals read from text or numbers.
 * Values that break two bounds at once pin the order of the checks: sign first, then decimal
 * places, then size.
 */
import { describe, expect, it } from 'vitest';
import { orderTotalProblem, paymentProblem, quantityProblem, readAmount } from './bounds';
import { readDecimal, type Decimal } from './decimal';

/** Reads a value that must read. */
function d(value: unknown): Decimal {
  const read = readDecimal(value);
  if (read === null) throw new Error(`${String(value)} does not read`);
  return read;
}

describe('quantityProblem: more than 0, at most 6 decimals, at most 1,000,000', () => {
  // 1e300 has no decimal places, so it gets past that check and is stopped by size.
  it.each([
    ['1', null],
    ['0.000001', null],
    ['1.000001', null],
    // trailing zeros are not places
    ['1.0000000', null],
    ['1000000', null],
    ['999999.999999', null],
    ['0', 'notPositive'],
    ['-0.5', 'notPositive'],
    ['1.0000001', 'places'],
    ['0.0000001', 'places'],
    // places are named before size: the company words it so
    ['1000000.0000001', 'places'],
    ['1000000.000001', 'above'],
    ['1000001', 'above'],
    [1e300, 'above'],
  ])('%j: %s', (value, problem) => expect(quantityProblem(d(value))).toBe(problem));
});

describe('paymentProblem: more than 0, whole cents, at most S/ 10,000,000', () => {
  // 10000000.001 breaks both the cents and the size bound; 'cents' is the answer because places
  // are checked first.
  it.each([
    ['0.01', null],
    ['10.5', null],
    ['10.50', null],
    ['10000000', null],
    ['10000000.00', null],
    ['0', 'notPositive'],
    ['-5', 'notPositive'],
    ['0.001', 'cents'],
    ['10.005', 'cents'],
    ['10000000.001', 'cents'],
    ['10000000.01', 'above'],
    [1e308, 'above'],
  ])('%j: %s', (value, problem) => expect(paymentProblem(d(value))).toBe(problem));
});

describe('orderTotalProblem: at most S/ 10,000,000 once rounded to cents', () => {
  // Rounding comes before comparing: 10000000.004999 falls back to the limit, while the tie
  // 10000000.005 goes up to 10000000.01 and is over it.
  it.each([
    ['0', null],
    ['10000000', null],
    // rounds to 10,000,000.00, as the company stores it
    ['10000000.004999', null],
    ['10000000.005', 'above'],
    ['10000000.01', 'above'],
  ])('%j: %s', (value, problem) => expect(orderTotalProblem(d(value))).toBe(problem));
});

describe('readAmount', () => {
  // "1." plus 30 zeros is exactly 32 characters and reads as 1; one more zero makes 33, refused by
  // length before its value is looked at.
  it.each([
    [' 1.5 ', '1.5'],
    ['.5', '0.5'],
    ['1.', '1'],
    [2.5, '2.5'],
    [`1.${'0'.repeat(30)}`, '1'],
  ])('%j reads as %s', (value, read) => expect(readAmount(value)).toEqual(d(read)));

  // A comma is no decimal separator; a text beyond 32 characters is not read at all.
  it.each([['1,5'], ['1e3'], [''], [`1.${'0'.repeat(31)}`], [true], [null]])('%j does not read', (value) =>
    expect(readAmount(value)).toBeNull(),
  );
});

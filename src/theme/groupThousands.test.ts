/*
 * Fixes how the two functions put commas between thousands, for text and for numbers. They differ
 * after the decimal point: '1234.5678' becomes '1,234.5,678' with `groupThousands` and
 * '1,234.5678' with `groupWholePart`.
 */
import { describe, expect, it } from 'vitest';
import { groupThousands, groupWholePart } from './groupThousands';

describe('groupThousands', () => {
  // Text around the digits is kept, each run of digits is grouped on its own, and a minus sign
  // before three digits draws no comma.
  it.each([
    ['1234567.89', '1,234,567.89'],
    ['999.50', '999.50'],
    ['-1234.00', '-1,234.00'],
    ['-123.45', '-123.45'],
    ['1000.00', '1,000.00'],
    ['100.00', '100.00'],
    ['0.00', '0.00'],
    ['1234.5678', '1,234.5,678'],
    ['0.567', '0.567'],
    ['', ''],
    ['S/ 1234567.50', 'S/ 1,234,567.50'],
    ['Total: 12345 soles', 'Total: 12,345 soles'],
    ['abc1234def', 'abc1,234def'],
    ['x123', 'x,123'],
    ['1234 5678', '1,234 5,678'],
  ])('groups the text %j as %j', (input, expected) => {
    expect(groupThousands(input)).toBe(expected);
  });

  // 1e21 is written '1e+21', which has no run of digits long enough to group.
  it.each([
    [1234567.89, '1,234,567.89'],
    [-1234, '-1,234'],
    [1000, '1,000'],
    [999.5, '999.5'],
    [0, '0'],
    // Numbers are written in their shortest form first, exponent included.
    [1e21, '1e+21'],
  ])('groups the number %s as %j', (input, expected) => {
    expect(groupThousands(input)).toBe(expected);
  });
});

describe('groupWholePart', () => {
  // The fraction passes through untouched however long it is, and a point with nothing after it,
  // as in '1234.', is kept.
  it.each<[string | number, string]>([
    ['0.1234', '0.1234'],
    ['1234.5678', '1,234.5678'],
    ['1234567', '1,234,567'],
    ['-1234.5', '-1,234.5'],
    ['1234.', '1,234.'],
    ['', ''],
    [4999.75, '4,999.75'],
    [0.1234, '0.1234'],
  ])('groups %j as %j', (input, expected) => {
    expect(groupWholePart(input)).toBe(expected);
  });
});

/*
 * Checks the text that amounts are shown as, from rounding to two decimals up to the "S/ " forms.
 * Values go in both as binary numbers and as exact decimals, because fixed2 treats them
 * differently: a number is first read by its shortest writing, while a decimal goes straight to
 * toFixed2. The last tables compare the grouped and the plain soles texts, which part ways on a
 * value that does not read.
 */
import { describe, expect, it } from 'vitest';
import { minus, readDecimal, times, type Decimal } from '../shared/decimal';
import { fixed2, plainNumber, plainSolesText, soles, solesText } from './money';

describe('fixed2', () => {
  it.each([
    [0, '0.00'],
    [1, '1.00'],
    [1.5, '1.50'],
    [1234.567, '1234.57'],
    [100.004, '100.00'],
    // exact ties written in decimal, which binary toFixed gets wrong
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0.125, '0.13'],
    [1.045, '1.05'],
    [-1.005, '-1.01'],
    [-2.675, '-2.68'],
    [0.995, '1.00'],
    [9.995, '10.00'],
    [999.999, '1000.00'],
    [0.005, '0.01'],
    [0.0049, '0.00'],
    // nothing rounds to a negative zero
    [-0.001, '0.00'],
    [-0, '0.00'],
    [-0.004, '0.00'],
    // shortest forms with exponents
    [1e-7, '0.00'],
    [5e-3, '0.01'],
    [1e21, '1000000000000000000000.00'],
    [123456789.125, '123456789.13'],
  ])('writes %s as %j', (value, expected) => {
    expect(fixed2(value)).toBe(expected);
  });

  it.each([NaN, Infinity, -Infinity])('passes %s through as its text', (value) => {
    // With no exact decimal to round, fixed2 falls back to String(value); solesText replaces these
    // values with zero before they get that far.
    expect(fixed2(value)).toBe(String(value));
  });
});

describe('fixed2 of an exact value', () => {
  // The cast hides the null that readDecimal gives for what it cannot read, so pass only readable
  // values here.
  const d = (value: unknown) => readDecimal(value) as Decimal;
  // The first three results are exact ties: 2.475, 117.165 and 10.075 all round away from zero.
  it.each<[string, () => Decimal, string]>([
    ['1.5 × 1.65', () => times(d(1.5), d(1.65)), '2.48'],
    ['150.50 − 33.335', () => minus(d(150.5), d(33.335)), '117.17'],
    ['0.5 × 20.15', () => times(d(0.5), d(20.15)), '10.08'],
    ['−2.475', () => d('-2.475'), '-2.48'],
    ['−0.004', () => d('-0.004'), '0.00'],
    ['a huge value', () => d('123456789012345678.25'), '123456789012345678.25'],
  ])('writes %s as %j', (_case, value, expected) => {
    expect(fixed2(value())).toBe(expected);
  });

  it('gives the same text for a number and for its exact value', () => {
    for (const n of [0, 1.005, -2.675, 1e21, 1e-7, 999.999]) expect(fixed2(d(n))).toBe(fixed2(n));
  });
});

describe('plainNumber', () => {
  it.each([
    [10, '10'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3'],
  ])('writes %s as %j', (value, expected) => {
    expect(plainNumber(value)).toBe(expected);
  });
});

describe('amounts in soles', () => {
  const d = (value: string) => readDecimal(value) as Decimal;
  // [case, value, with thousands separators, without]
  it.each<[string, Decimal | null, string, string]>([
    ['a whole number', d('1234'), 'S/ 1,234.00', 'S/ 1234.00'],
    ['millions', d('10000000'), 'S/ 10,000,000.00', 'S/ 10000000.00'],
    ['an exact tie', d('2.475'), 'S/ 2.48', 'S/ 2.48'],
    ['a tie below zero', d('-1234.565'), 'S/ -1,234.57', 'S/ -1234.57'],
    ['below a cent, below zero', d('-0.004'), 'S/ 0.00', 'S/ 0.00'],
    ['a value that does not read', null, 'S/ 0.00', 'S/ NaN'],
  ])('%s', (_case, value, grouped, plain) => {
    // Grouping runs on the rounded text and needs a word character on both sides, so -1234.57 gets
    // its comma after the 1 and none after the minus.
    expect(solesText(value)).toBe(grouped);
    expect(plainSolesText(value)).toBe(plain);
  });

  it.each<[number, string]>([
    [1234.5, 'S/ 1,234.50'],
    [1.005, 'S/ 1.01'],
    [NaN, 'S/ 0.00'],
    [Infinity, 'S/ 0.00'],
  ])('a number %s shows as %j', (value, text) => expect(solesText(value)).toBe(text));

  it('puts an ordinary blank after the sign, never the non-breaking one of es-PE', () => {
    expect(soles('--')).toBe('S/ --');
    // Index 2 is the blank in "S/ 1.50"; code 32 tells it from the non-breaking 160, which looks
    // the same.
    expect(solesText(1.5).charCodeAt(2)).toBe(32);
  });
});

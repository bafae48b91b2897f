/*
 * Checks `exactSum` against a written result and against a plain left-to-right `plus` fold, then
 * checks that `keptOrderAmount` keeps its result by the identity of the order object, not by its
 * content.
 */
import { describe, expect, it } from 'vitest';
import { anOrderLine } from '../../tests/support/records';
import { plus, readDecimal, ZERO, type Decimal } from '../shared/decimal';
import { exactSum, keptOrderAmount } from './keptAmounts';
import type { OrderItem } from './records';

const d = (text: string): Decimal => readDecimal(text)!;

describe('long sums', () => {
  it.each<[string, string[], string]>([
    ['nothing', [], '0'],
    ['one value', ['12.5'], '12.5'],
    ['values of one scale', ['0.1', '0.2', '0.3'], '0.6'],
    ['scales mixed, in any order', ['1.005', '2', '0.25', '3.1'], '6.355'],
    ['signs mixed, to zero', ['-1.5', '1.50', '0'], '0'],
    [
      'beyond the integers a number holds exactly',
      ['9007199254740993', '0.01', '9007199254740993'],
      '18014398509481986.01',
    ],
  ])('%s', (_case, values, expected) => {
    const sum = exactSum(values.map(d));
    // `toEqual` compares scale and units, so the sum must also come out in the same form as the
    // parsed text.
    expect(sum).toEqual(d(expected));
    expect(sum).toEqual(values.map(d).reduce(plus, ZERO));
  });
});

describe('an order amount kept for the order', () => {
  const line = (quantity: string, basePrice: number | string): OrderItem =>
    anOrderLine({ code: 'P', basePrice, stock: 1, quantity });

  it('is the exact amount, kept for the order and worked out again for a changed copy', () => {
    const order = { items: [line('1.5', 1.65), line('2', '0.1')] };
    const amount = keptOrderAmount(order);
    // 1.5 × 1.65 = 2.475 and 2 × 0.1 = 0.2, which add to 2.675 with no rounding.
    expect(amount).toEqual(d('2.675'));
    expect(keptOrderAmount(order)).toBe(amount);
    // The spread makes a new object, so nothing is kept for it yet.
    expect(keptOrderAmount({ ...order, items: [line('1', 1.65)] })).toEqual(d('1.65'));
    expect(keptOrderAmount({ items: [] })).toEqual(ZERO);
  });
});

/*
 * Checks the stock left for a whole catalogue, where the quantities taken are added up once and
 * then subtracted per product. The same orders also go through `availableStockExact`, which walks
 * the order lines for one product, so the two ways of working out the rule cannot drift apart
 * unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { toText } from '../shared/decimal';
import { availableStockExact } from './amounts';
import { freeStockOf, takenStock } from './freeStock';
import type { Order, OrderItem, Product } from './records';
import { anOrder } from '../../tests/support/records';

const KEY = '000007';
const line = (code: string, quantity: string): OrderItem => ({
  code,
  name: code,
  basePrice: 1,
  stock: 0,
  quantity,
});
/**
 * Covers a stock written as text, one that does not read as a number (nothing left to sell) and a
 * zero.
 */
const PRODUCTS: Product[] = [
  { code: 'P1', name: 'P1', basePrice: 1, stock: 40 },
  { code: 'P2', name: 'P2', basePrice: 1, stock: '10.5' },
  { code: 'P3', name: 'P3', basePrice: 1, stock: 'agotado' },
  { code: 'P4', name: 'P4', basePrice: 1, stock: 0 },
];
const DOWNLOADED_AT = 1_000;

// Every kind of order the stock rule tells apart, and a saved order holding two lines of P1.
const ORDERS: Order[] = [
  anOrder({ hash: 'saved', items: [line('P1', '30'), line('P1', '4'), line('P2', '0.1')] }),
  anOrder({ hash: 'saved2', items: [line('P2', '0.2'), line('P1', 'x')] }),
  anOrder({ hash: 'draft', status: 0, user_id: undefined, items: [line('P1', '9')] }),
  anOrder({ hash: 'other', user_id: '000015', items: [line('P1', '5')] }),
  anOrder({ hash: 'sent-after', status: 2, items: [line('P2', '3')] }),
  anOrder({ hash: 'sent-before', status: 2, items: [line('P1', '100')] }),
  anOrder({ hash: 'sent-untimed', status: 2, items: [line('P1', '100')] }),
  anOrder({ hash: 'negative', items: [line('P4', '-2')] }),
];
/**
 * Against a download at 1000, the order confirmed at 2000 still takes its 3 of P2, while the one
 * confirmed at 500 takes nothing. 'sent-untimed' has no entry here and takes nothing either, once
 * a download time is known.
 */
const CONFIRMED = { 'sent-after': 2_000, 'sent-before': 500 };

describe('the stock still free of a whole catalogue', () => {
  // With no order named, P1 is 40 − 30 − 4 = 6; naming order 0 leaves out its line of 30 but not
  // its second line of 4, giving 36. P4 rises to 2 because a negative quantity gives stock back.
  it.each([
    ['no order named', -1, { P1: '6', P2: '7.2', P3: '0', P4: '2' }],
    [
      'a saved order named: its first line of each product is left out',
      0,
      { P1: '36', P2: '7.3', P3: '0', P4: '2' },
    ],
    ['the other saved order named', 1, { P1: '6', P2: '7.4', P3: '0', P4: '2' }],
    ['a draft named changes nothing: drafts take nothing', 2, { P1: '6', P2: '7.2', P3: '0', P4: '2' }],
  ])('%s', (_case, ownIndex, expected) => {
    const taken = takenStock(ORDERS, KEY, ownIndex, DOWNLOADED_AT, CONFIRMED);
    const free = Object.fromEntries(PRODUCTS.map((p) => [p.code, toText(freeStockOf(p, taken))]));
    expect(free).toEqual(expected);
    // The line editor's own rule, product by product, gives the same figures.
    const own = ownIndex >= 0 ? { orderIndex: ownIndex } : null;
    const times = { downloadedAt: DOWNLOADED_AT, confirmedAt: CONFIRMED };
    for (const product of PRODUCTS)
      expect(toText(availableStockExact(product, ORDERS, KEY, own, times))).toBe(
        expected[product.code as 'P1'],
      );
  });

  it('without a download time, every confirmed order still weighs; another salesperson takes nothing', () => {
    // Both sent orders of 100 now count as well: 40 − 34 − 200 = −94, so the free stock is not
    // held at zero.
    expect(toText(freeStockOf(PRODUCTS[0]!, takenStock(ORDERS, KEY, -1, undefined, CONFIRMED)))).toBe('-94');
    expect(toText(freeStockOf(PRODUCTS[0]!, takenStock(ORDERS, '000015', -1, DOWNLOADED_AT, {})))).toBe('35');
  });

  it('is worked out once per order list, and again for a new one', () => {
    const first = takenStock(ORDERS, KEY, -1, DOWNLOADED_AT, CONFIRMED);
    expect(takenStock(ORDERS, KEY, -1, DOWNLOADED_AT, CONFIRMED)).toBe(first);
    // A copy holding the very same orders is still a new list: the array's identity decides, not
    // its contents.
    expect(takenStock([...ORDERS], KEY, -1, DOWNLOADED_AT, CONFIRMED)).not.toBe(first);
  });
});

import { describe, expect, it } from 'vitest';
import { toFixed2, toText } from '../shared/decimal';
import {
  availableStock,
  clientDebt,
  clientDebtExact,
  documentBalance,
  documentBalanceExact,
  lineAmount,
  lineAmountExact,
  orderAmount,
  orderAmountExact,
} from './amounts';
import type { Collect, Order } from './records';

const item = (code: string, quantity: string, basePrice: number | string) => ({
  code,
  name: code,
  stock: 10,
  quantity,
  basePrice,
});

describe('order amount', () => {
  it.each([
    ['2.5 × 10', [item('a', '2.5', 10)], 25],
    ['2.5 × 3', [item('a', '2.5', 3)], 7.5],
    [
      'three lines of 0.333, unrounded',
      [item('a', '1', 0.333), item('b', '1', 0.333), item('c', '1', 0.333)],
      0.999,
    ],
    [
      'lines that do not read as numbers add nothing',
      [item('a', 'x', 10), item('b', '2', 'n/a'), item('c', '1', '4.5')],
      4.5,
    ],
    ['no lines', [], 0],
  ])('%s', (_n, items, amount) => expect(orderAmount({ items })).toBeCloseTo(amount, 10));

  // Binary floating point made 1.5 × 1.65 2.4749999999999996, which showed 2.47.
  it('a line of 1.5 × 1.65 is exactly 2.475, shown 2.48', () => {
    const line = item('a', '1.5', 1.65);
    expect(toText(lineAmountExact(line)!)).toBe('2.475');
    expect(lineAmount(line)).toBe(2.475);
    expect(toFixed2(lineAmountExact(line)!)).toBe('2.48');
    expect(lineAmountExact(item('a', 'x', 1.65))).toBeNull();
    expect(lineAmount(item('a', '1', 'n/a'))).toBeNaN();
  });

  it.each([
    ['one line of 1.5 × 1.65', [item('a', '1.5', 1.65)], '2.475', '2.48'],
    ['a tie made of two lines', [item('a', '1.5', 1.65), item('b', '0.5', 20.15)], '12.55', '12.55'],
    [
      'three lines of 0.1, exactly 0.3',
      [item('a', '1', 0.1), item('b', '1', 0.1), item('c', '1', 0.1)],
      '0.3',
      '0.30',
    ],
    ['prices as texts', [item('a', '3', '33.335'), item('b', '1', '0.005')], '100.01', '100.01'],
    ['a tie below zero', [item('a', '-1.5', 1.65)], '-2.475', '-2.48'],
  ])('an order total, %s', (_n, items, exact, shown) => {
    expect(toText(orderAmountExact({ items }))).toBe(exact);
    expect(toFixed2(orderAmountExact({ items }))).toBe(shown);
    expect(orderAmount({ items })).toBe(Number(exact));
  });
});

const doc = (over: Partial<Collect>): Collect => ({
  code: 1,
  clientCode: '012',
  docNumber: 'F1',
  createdAt: '',
  expiryDate: '',
  total: 100,
  paid: 40,
  payment: 60,
  user_id: '000007',
  ...over,
});

describe('documents', () => {
  // Binary floating point made 150.50 − 33.335 117.16499999999999, which showed 117.16.
  it('a balance of 150.50 − 33.335 is exactly 117.165, shown 117.17', () => {
    const balance = documentBalanceExact(doc({ total: 150.5, paid: 33.335, payment: 0 }));
    expect(toText(balance!)).toBe('117.165');
    expect(toFixed2(balance!)).toBe('117.17');
    expect(documentBalance(doc({ total: 150.5, paid: 33.335, payment: 0 }))).toBe(117.165);
    expect(documentBalance(doc({ total: 0.3, paid: 0.1, payment: 0.2 }))).toBe(0);
    expect(documentBalance(doc({ total: 100, paid: 30, payment: null as unknown as number }))).toBe(70);
    expect(documentBalanceExact(doc({ total: 'mucho' as unknown as number }))).toBeNull();
    expect(documentBalance(doc({ total: 'mucho' as unknown as number }))).toBeNaN();
  });

  it('a debt is summed exactly', () => {
    const docs = [doc({ total: 150.5, paid: 33.335 }), doc({ total: 0.3, paid: 0.1 })];
    expect(toText(clientDebtExact({ code: '012' }, docs)!)).toBe('117.365');
    expect(clientDebt({ code: '012' }, docs)).toBe(117.365);
    expect(clientDebt({ code: '999' }, docs)).toBe(0);
    expect(clientDebt({ code: '012' }, [...docs, doc({ paid: 'n/a' as unknown as number })])).toBeNaN();
  });

  it('balance subtracts the device payment, debt does not', () => {
    expect(documentBalance(doc({}))).toBe(0);
    expect(
      clientDebt({ code: '012' }, [
        doc({}),
        doc({ clientCode: 12, total: 50, paid: 0 }),
        doc({ clientCode: '12' }),
        null,
      ]),
    ).toBe(110);
  });
});

const order = (over: Partial<Order>): Order => ({
  status: 1,
  date: '2026-12-23 2:00:00',
  method: 'CONTADO',
  userCode: 'C1',
  client: { code: 'C1', name: 'X' },
  hash: 'h',
  items: [item('P1', '4', 1)],
  user_id: '000007',
  ...over,
});

describe('available stock', () => {
  const product = { code: 'P1', stock: '10' };
  it.each([
    ['a saved order of this salesperson holds 4', [order({})], 6],
    [
      'drafts, sent orders and other salespeople do not count',
      [order({ status: 0 }), order({ status: 2 }), order({ user_id: '000015' })],
      10,
    ],
    ['two saved orders, fractional', [order({}), order({ items: [item('P1', '6.5', 1)] })], -0.5],
    ['other products do not count', [order({ items: [item('P2', '9', 1)] }), null], 10],
  ])('%s', (_n, orders, stock) => expect(availableStock(product, orders as Order[], '000007')).toBe(stock));

  // Issue 11, item 5: a saved line of 40 with a stock of 40 opened at 0.
  describe('the line being edited in a saved order does not count against itself', () => {
    const stock40 = { code: 'P1', stock: 40 };
    const saved40 = order({ items: [item('P1', '40', 1)] });
    it.each<[string, (Order | null)[], { orderIndex: number } | null, number]>([
      ['without naming it, the saved line of 40 takes all 40', [saved40], null, 0],
      ['named, the saved line of 40 leaves 40 free', [saved40], { orderIndex: 0 }, 40],
      [
        'another saved order of the same product still counts',
        [saved40, order({ hash: 'h2', items: [item('P1', '15', 1)] })],
        { orderIndex: 0 },
        25,
      ],
      [
        'the same order edited from the other saved order',
        [saved40, order({ hash: 'h2', items: [item('P1', '15', 1)] })],
        { orderIndex: 1 },
        0,
      ],
      [
        'only the line that is replaced is left out, not a second line of the product',
        [order({ items: [item('P1', '30', 1), item('P1', '4', 1)] })],
        { orderIndex: 0 },
        36,
      ],
      [
        'other products of the order still count as before',
        [order({ items: [item('P2', '9', 1)] })],
        { orderIndex: 0 },
        40,
      ],
      [
        'a draft named takes nothing either way',
        [order({ status: 0, user_id: undefined }), saved40],
        { orderIndex: 0 },
        0,
      ],
      ['a position with no order changes nothing', [saved40], { orderIndex: 5 }, 0],
      [
        'on the decimals typed',
        [order({ items: [item('P1', '0.1', 1)] }), order({ items: [item('P1', '0.2', 1)] })],
        { orderIndex: 1 },
        39.9,
      ],
    ])('%s', (_n, orders, own, stock) => {
      expect(availableStock(stock40, orders, '000007', own)).toBe(stock);
    });
  });
});

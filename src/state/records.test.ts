import { describe, expect, it } from 'vitest';
import {
  availableStock,
  clientDebt,
  documentBalance,
  draftOrderIndex,
  looseEquals,
  orderAmount,
  toNumber,
  userKey,
  type Collect,
  type Order,
} from './records';

describe('userKey', () => {
  it.each([
    [7, '000007'],
    ['7', '000007'],
    [123, '000123'],
    ['123456', '123456'],
    [1234567, '1234567'],
    ['ab', '0000ab'],
  ])('%o → %s', (username, key) => expect(userKey(username)).toBe(key));
});

describe('looseEquals', () => {
  it.each([
    ['012', 12, true],
    [12, '012', true],
    [15, '15', true],
    ['15', '15', true],
    ['012', '12', false],
    ['A1', 1, false],
    [null, 0, false],
    ['', 0, false],
    [12, 12, true],
  ])('%o ~ %o is %s', (a, b, expected) => expect(looseEquals(a, b)).toBe(expected));
});

describe('toNumber', () => {
  it.each<[unknown, number]>([
    [12, 12],
    [2.5, 2.5],
    ['12', 12],
    ['012', 12],
    [' 2.5 ', 2.5],
    ['-3', -3],
    ['+4.25', 4.25],
    ['0.00', 0],
    ['5.', 5],
    ['.5', 0.5],
  ])('reads %j as %s', (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });

  it.each<[unknown]>([
    [''],
    ['   '],
    ['abc'],
    ['12abc'],
    ['1,5'],
    ['1e3'],
    ['0x10'],
    ['-'],
    ['.'],
    ['Infinity'],
    [null],
    [undefined],
    [true],
    [[]],
    [{}],
  ])('reads %j as NaN', (value) => {
    expect(toNumber(value)).toBeNaN();
  });
});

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

  it('finds the draft by status 0 and client code only', () => {
    const list = [
      order({ status: 1 }),
      order({ status: 0, userCode: 'C2' }),
      order({ status: 0 }),
      order({ status: 0 }),
    ];
    expect(draftOrderIndex(list, 'C1')).toBe(2);
    expect(draftOrderIndex(list, 'C9')).toBe(-1);
  });
});

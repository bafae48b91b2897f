/*
 * Pins down the amounts the app works out from its records: order totals, document balances,
 * client debts, stock left for a product and credit left for a client. Small builders lay a few
 * fields over the shared test records, and tables of cases feed them to the calculations. The
 * exact results are compared as decimal texts, so a stray digit fails the case, and the
 * plain-number variants are checked beside them. The cases also fix what happens to values that do
 * not read: some count as nothing, others turn the whole result into null or NaN.
 */
import { aClient, aDocument, anOrder, anOrderLine } from '../../tests/support/records';
import { describe, expect, it } from 'vitest';
import { toFixed2, toText } from '../shared/decimal';
import {
  availableStock,
  clientDebt,
  clientDebtExact,
  documentBalance,
  documentBalanceExact,
  freeCreditExact,
  lineAmount,
  lineAmountExact,
  orderAmount,
  orderAmountExact,
  unsentOrdersAmountExact,
} from './amounts';
import type { Client, Collect, Order } from './records';

/**
 * The quantity is always a text, while the price may be a number or a text, so the cases cover
 * both ways a price can arrive.
 */
const item = (code: string, quantity: string, basePrice: number | string) =>
  anOrderLine({ code, name: code, quantity, basePrice });

describe('order amount', () => {
  // The comparison is loose here, to ten decimals, as these rows check which lines count;
  // exactness has its own cases below. An unreadable quantity or price drops its line without
  // spoiling the total, so only 1 × 4.5 remains of the three lines.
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
    // On whole units this is 15 × 165 = 2475 at scale 3. Rounding to cents leaves 247 with a
    // remainder of 5 out of 10, a tie, which goes up to 248.
    const line = item('a', '1.5', 1.65);
    expect(toText(lineAmountExact(line)!)).toBe('2.475');
    expect(lineAmount(line)).toBe(2.475);
    expect(toFixed2(lineAmountExact(line)!)).toBe('2.48');
    // A single line that does not read is reported, as null in the exact form and NaN in the
    // number form, although an order total passes over it.
    expect(lineAmountExact(item('a', 'x', 1.65))).toBeNull();
    expect(lineAmount(item('a', '1', 'n/a'))).toBeNaN();
  });

  // Rounding belongs to the total, never to the lines. The two-line tie is 2.475 + 10.075 = 12.55;
  // rounding each line first would give 2.48 + 10.08 = 12.56. Likewise 100.005 + 0.005 is 100.01,
  // not 100.02.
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
    // Strict equality holds because the total becomes a number only once, at the end, from its
    // exact decimal.
    expect(orderAmount({ items })).toBe(Number(exact));
  });
});

/**
 * Cases that give no total rely on the 100 that aDocument supplies: with 40 paid and 60 as
 * payment, the balance comes to 0.
 */
const doc = (over: Partial<Collect>): Collect =>
  aDocument({
    code: 1,
    clientCode: '012',
    docNumber: 'F1',
    createdAt: '',
    expiryDate: '',
    paid: 40,
    payment: 60,
    ...over,
  });

describe('documents', () => {
  // Binary floating point made 150.50 − 33.335 117.16499999999999, which showed 117.16.
  it('a balance of 150.50 − 33.335 is exactly 117.165, shown 117.17', () => {
    const balance = documentBalanceExact(doc({ total: 150.5, paid: 33.335, payment: 0 }));
    expect(toText(balance!)).toBe('117.165');
    expect(toFixed2(balance!)).toBe('117.17');
    expect(documentBalance(doc({ total: 150.5, paid: 33.335, payment: 0 }))).toBe(117.165);
    // All three parts are subtracted before the conversion to a number, so 0.3 − 0.1 − 0.2 is a
    // true 0 with no binary residue.
    expect(documentBalance(doc({ total: 0.3, paid: 0.1, payment: 0.2 }))).toBe(0);
    // A null payment counts as nothing paid, whereas a total that does not read leaves no balance
    // at all.
    expect(documentBalance(doc({ total: 100, paid: 30, payment: null as unknown as number }))).toBe(70);
    expect(documentBalanceExact(doc({ total: 'mucho' as unknown as number }))).toBeNull();
    expect(documentBalance(doc({ total: 'mucho' as unknown as number }))).toBeNaN();
  });

  it('a debt is summed exactly', () => {
    // Both documents keep the default payment of 60, which the debt ignores: 117.165 + 0.2 =
    // 117.365.
    const docs = [doc({ total: 150.5, paid: 33.335 }), doc({ total: 0.3, paid: 0.1 })];
    expect(toText(clientDebtExact({ code: '012' }, docs)!)).toBe('117.365');
    expect(clientDebt({ code: '012' }, docs)).toBe(117.365);
    expect(clientDebt({ code: '999' }, docs)).toBe(0);
    // One unreadable document makes the whole debt NaN, so the sum is not understated; a client
    // with no documents simply owes 0.
    expect(clientDebt({ code: '012' }, [...docs, doc({ paid: 'n/a' as unknown as number })])).toBeNaN();
  });

  it('balance subtracts the device payment, debt does not', () => {
    expect(documentBalance(doc({}))).toBe(0);
    // The numeric code 12 counts for client '012' but the text '12' does not, hence 60 + 50 = 110.
    expect(
      clientDebt({ code: '012' }, [
        doc({}),
        doc({ clientCode: 12, total: 50, paid: 0 }),
        doc({ clientCode: '12' }),
      ]),
    ).toBe(110);
  });
});

/**
 * By default the order holds 4 of P1 and counts as saved by salesperson 000007; cases override
 * only what they vary.
 */
const order = (over: Partial<Order>): Order => anOrder({ items: [item('P1', '4', 1)], ...over });

describe('available stock', () => {
  // The result has no floor at zero: 10 − 4 − 6.5 gives −0.5.
  const product = { code: 'P1', stock: '10' };
  it.each([
    ['a saved order of this salesperson holds 4', [order({})], 6],
    [
      'drafts, sent orders and other salespeople do not count',
      [order({ status: 0 }), order({ status: 2 }), order({ user_id: '000015' })],
      10,
    ],
    ['two saved orders, fractional', [order({}), order({ items: [item('P1', '6.5', 1)] })], -0.5],
    ['other products do not count', [order({ items: [item('P2', '9', 1)] })], 10],
  ])('%s', (_n, orders, stock) => expect(availableStock(product, orders as Order[], '000007')).toBe(stock));

  // A saved line of 40 with a stock of 40 once opened at 0: it counted against itself.
  describe('the line being edited in a saved order does not count against itself', () => {
    const stock40 = { code: 'P1', stock: 40 };
    const saved40 = order({ items: [item('P1', '40', 1)] });
    // The orderIndex is a position in the list of orders. Only one line of the product is left out
    // there, so with lines of 30 and 4 the 4 still counts and 40 − 4 leaves 36.
    it.each<[string, Order[], { orderIndex: number } | null, number]>([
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

describe('credit still free', () => {
  const KEY = '000007';
  // The hash depends only on client code and line count, so two one-line orders of a client share
  // it; a case that excludes an order by hash must set its own. The fields are spread last so that
  // they win.
  const saved = (userCode: string, items: ReturnType<typeof item>[], fields: Partial<Order> = {}): Order =>
    anOrder({
      date: '2026-01-20 2:15:00',
      userCode,
      client: aClient({ code: userCode, name: userCode }),
      hash: `h-${userCode}-${items.length}`,
      items,
      user_id: KEY,
      ...fields,
    });

  // Each row gives the credit line, the debt, the orders, the hash to leave out and the expected
  // text. Null means there is no positive credit line to measure against, which differs from an
  // overdrawn one: 100 − 90 − 30 is −20.
  it.each<[string, unknown, number, Order[], string | null, string | null]>([
    // The example: line 1,500.00, documents owing 70.00 and 250.50.
    ['line less the debt, nothing unsent', 1500, 320.5, [], null, '1179.5'],
    [
      'an unsent order of 12.30 takes it off',
      1500,
      320.5,
      [saved('C1', [item('a', '1', 12.3)])],
      null,
      '1167.2',
    ],
    [
      'exact: 3 × 0.1 off 1 leaves 0.7',
      1,
      0,
      [saved('C1', [item('a', '1', 0.1), item('b', '1', 0.1), item('c', '1', 0.1)])],
      null,
      '0.7',
    ],
    ['a credit line given as text', '1000.00', 0, [saved('C1', [item('a', '2', '12.25')])], null, '975.5'],
    [
      'sent orders, drafts, other clients and other salespeople take nothing',
      100,
      0,
      [
        saved('C1', [item('a', '1', 10)], { status: 2 }),
        saved('C1', [item('a', '1', 10)], { status: 0 }),
        saved('C2', [item('a', '1', 10)]),
        saved('C1', [item('a', '1', 10)], { user_id: '000015' }),
      ],
      null,
      '100',
    ],
    ['client codes are matched exactly', 100, 0, [saved('0C1', [item('a', '1', 10)])], null, '100'],
    [
      'the order named by its hash is left out',
      100,
      0,
      [
        saved('C1', [item('a', '1', 10)], { hash: 'this' }),
        saved('C1', [item('a', '1', 5)], { hash: 'other' }),
      ],
      'this',
      '95',
    ],
    ['it may run below zero', 100, 90, [saved('C1', [item('a', '1', 30)])], null, '-20'],
    ['a debt that cannot be read counts as nothing owed', 100, NaN, [], null, '100'],
    ['no credit line: null', null, 0, [], null, null],
    ['a credit line of 0: null', 0, 0, [], null, null],
    ['a negative credit line: null', -5, 0, [], null, null],
    ['a credit line that is not a number: null', 'n/a', 0, [], null, null],
  ])('%s', (_n, totalCredit, debt, orders, except, expected) => {
    const free = freeCreditExact(
      { code: 'C1', total_credit: totalCredit as Client['total_credit'] },
      debt,
      orders,
      KEY,
      except,
    );
    // Null is kept apart because toText needs a decimal to write.
    expect(free === null ? null : toText(free)).toBe(expected);
  });

  it('takes the debt as an exact decimal too', () => {
    // The debt is 117.165, and it goes in without passing through a number, so 200 − 117.165
    // leaves exactly 82.835.
    const debt = clientDebtExact({ code: 'C1' }, [
      { code: 1, clientCode: 'C1', total: 150.5, paid: 33.335 } as Collect,
    ])!;
    expect(toText(freeCreditExact({ code: 'C1', total_credit: 200 }, debt, [], KEY)!)).toBe('82.835');
  });

  it('sums the unsent orders exactly', () => {
    // These two orders carry the same hash and both still count: 2.475 + 10.075 = 12.55.
    const orders = [saved('C1', [item('a', '1.5', 1.65)]), saved('C1', [item('b', '0.5', 20.15)])];
    expect(toText(unsentOrdersAmountExact('C1', orders, KEY))).toBe('12.55');
  });
});

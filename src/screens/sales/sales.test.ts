/*
 * Checks the sales figures as plain functions, without drawing a screen. Small builders make
 * orders, clients and documents that count by default, and each case changes just the field that
 * should leave a record out or alter a rounding. The day is passed in as an argument, so no clock
 * is faked. Results are kept per list, so the last group compares them by identity, and against a
 * cloned list that has to be worked out from nothing.
 */
import { describe, expect, it } from 'vitest';
import { aClient, aDocument, anOrder, anOrderLine } from '../../../tests/support/records';
import type { Client, Collect, Order, OrderItem } from '../../state/records';
import {
  accumulatedFigures,
  collectFigures,
  collectProgress,
  collectProgressInSteps,
  dailyFigures,
  getSales,
  orderFigures,
  populateTable,
  walletFigures,
} from './sales';

/**
 * Takes the month as 1 to 12, while `Date` counts from 0, so `at(2026, 1, 20)` is 20 January in
 * local time.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

const item = (quantity: string, basePrice: number | string): OrderItem =>
  anOrderLine({ code: `P${quantity}-${basePrice}`, name: 'Producto', basePrice, stock: 100, quantity });

const client = (code: string, fields: Partial<Client> = {}): Client =>
  aClient({ code, name: `Cliente ${code}`, averages: { average: 500 }, ...fields });

/**
 * `amount` is not a field of an order: it is taken out and becomes the price of one line of
 * quantity 1. Passing `items` replaces that line, and the amount then has no effect. `userCode`
 * does not follow `client`, so cases that count clients set it themselves.
 */
const order = (fields: Partial<Order> & { amount?: number }): Order => {
  const { amount = 10, ...rest } = fields;
  return anOrder({ date: '2026-01-20 9:15:00', client: client('C1'), items: [item('1', amount)], ...rest });
};

describe('getSales', () => {
  // 20 January, mid-morning
  const now = at(2026, 1, 20, 10, 30);
  // The day is 100 + 40 = 140, and the month adds 7 and 5 to make 152. The amounts left out are
  // large and distinct, so a wrong total points to the order that slipped in.
  const orders = [
    order({ amount: 100, date: '2026-01-20 9:15:00' }), // today, sent or not alike
    order({ amount: 40, date: '2026-01-20 11:59:59', status: 2 }), // today, written on a 12-hour clock
    order({ amount: 7, date: '2026-01-19 11:00:00' }), // yesterday: the month only
    order({ amount: 5, date: '2026-01-01 12:00:00' }), // first of the month
    order({ amount: 900, date: '2025-12-31 11:59:59' }), // last day of the previous month
    order({ amount: 800, date: '2025-01-20 9:00:00' }), // the same day a year before
    order({ amount: 600, user_id: '000015' }), // another salesperson
    order({ amount: 500, status: 0, date: null, user_id: undefined }), // a draft
    order({ amount: 300, date: '20/01/2026' }), // a date that cannot be read
  ];

  it.each([
    ['month', 152],
    ['day', 140],
  ] as const)('the %s gives %s', (period, total) => {
    // The username is the text '7' here and the number 7 in later cases; both must match the same
    // orders.
    expect(getSales(orders, '7', period, now)).toBe(total);
  });

  // One second past midnight on 1 February, the order of 31 January has already left both the day
  // and the month. One second before midnight on the 31st, the February order is not yet in the
  // month.
  it('counts from the first moment of the day and of the month', () => {
    const early = [
      order({ amount: 3, date: '2026-02-01 12:00:00' }),
      order({ amount: 4, date: '2026-01-31 11:59:59' }),
    ];
    expect(getSales(early, 7, 'day', at(2026, 2, 1, 0, 0, 1))).toBe(3);
    expect(getSales(early, 7, 'month', at(2026, 2, 1, 0, 0, 1))).toBe(3);
    expect(getSales(early, 7, 'month', at(2026, 1, 31, 23, 59, 59))).toBe(4);
  });

  // 2.5 × 3 + 2 × 4.5 = 16.5. An unreadable quantity or price drops its own line, not the whole
  // order.
  it('adds lines as quantity × price, skipping lines that are not numbers', () => {
    const mixed = order({ items: [item('2.5', 3), item('2', '4.5'), item('dos', 10), item('1', 'x')] });
    expect(getSales([mixed], 7, 'day', now)).toBe(16.5);
  });

  // 2.475 + 10.075 = 12.55. The sum keeps its third decimal, as 2.475 shows: rounding to cents is
  // left to the texts, and doing it here as well would round twice.
  it('sums exactly: 1.5 × 1.65 + 0.5 × 20.15 is 12.55, not 12.549999999999999', () => {
    const exact = order({ items: [item('1.5', 1.65), item('0.5', '20.15')] });
    expect(getSales([exact], 7, 'day', now)).toBe(12.55);
    expect(getSales([order({ items: [item('1.5', 1.65)] })], 7, 'month', now)).toBe(2.475);
  });
});

describe('accumulated and daily figures', () => {
  // The columns are quota, sales and the four texts. A quota of 0 or null is divided as 1, so
  // sales of 5 give 100 × 5 ÷ 1 = 500 %. With 2.475 against 100, both the sales and the remainder
  // 97.525 are ties that round up, so the two texts add up to 100.01. For 0.01 of 8 the percentage
  // is exactly 0.125, shown as 0.13.
  it.each([
    ['no sales', 45000, 0, ['S/ 45000.00', 'S/ 0.00', '0.00 %', 'S/ 45000.00']],
    ['part of the quota', 45000, 11250.5, ['S/ 45000.00', 'S/ 11250.50', '25.00 %', 'S/ 33749.50']],
    ['quota exceeded', 1000, 1500, ['S/ 1000.00', 'S/ 1500.00', '150.00 %', 'S/ -500.00']],
    ['quota 0', 0, 5, ['S/ 0.00', 'S/ 5.00', '500.00 %', 'S/ -5.00']],
    ['no quota at all', null, 5, ['S/ 0.00', 'S/ 5.00', '500.00 %', 'S/ -5.00']],
    // one line of 1.5 × 1.65: the exact 2.475 rounds away from zero
    ['sales of 1.5 × 1.65', 100, 2.475, ['S/ 100.00', 'S/ 2.48', '2.48 %', 'S/ 97.53']],
    ['a percentage that is an exact tie', 8, 0.01, ['S/ 8.00', 'S/ 0.01', '0.13 %', 'S/ 7.99']],
  ])('accumulated, %s', (_case, quota, sales, values) => {
    expect(accumulatedFigures(quota, sales)).toEqual([
      ['Cuota:', values[0]],
      ['Venta:', values[1]],
      ['Avance:', values[2]],
      ['Falt. Mes:', values[3]],
    ]);
  });

  // The columns are quota, days, today's sales and the texts. The day's shortfall is worked out
  // from the unrounded quota: subtracting the texts 333.33 and 2.48 would give 330.85 instead of
  // 330.86. Zero days divide by 1, which leaves the whole quota for the day. The last value stays
  // the full quota whatever was sold.
  it.each([
    ['26 days', 45000, 26, 1000, ['S/ 1000.00', 'S/ 1730.77', 'S/ 730.77', 'S/ 45000.00']],
    ['days 0: the whole quota', 45000, 0, 0, ['S/ 0.00', 'S/ 45000.00', 'S/ 45000.00', 'S/ 45000.00']],
    ['above the daily quota', 300, 3, 150, ['S/ 150.00', 'S/ 100.00', 'S/ -50.00', 'S/ 300.00']],
    ['quota 0', 0, 26, 20, ['S/ 20.00', 'S/ 0.00', 'S/ -20.00', 'S/ 0.00']],
    // 1000 ÷ 3 − 2.475 = 330.858333…: one rounding of the exact value
    [
      'a third of the quota less 1.5 × 1.65',
      1000,
      3,
      2.475,
      ['S/ 2.48', 'S/ 333.33', 'S/ 330.86', 'S/ 1000.00'],
    ],
    // 0.05 ÷ 2 = 0.025 exactly, a tie
    ['a daily quota that is an exact tie', 0.05, 2, 0, ['S/ 0.00', 'S/ 0.03', 'S/ 0.03', 'S/ 0.05']],
  ])('daily, %s', (_case, quota, days, sales, values) => {
    expect(dailyFigures(quota, days, sales)).toEqual([
      ['Venta Total:', values[0]],
      ['Cuota día:', values[1]],
      ['Falt. Día:', values[2]],
      ['Falt. Acumulado:', values[3]],
    ]);
  });
});

describe('effectiveness', () => {
  // Four clients, so each one with an order is worth 25 %.
  const portfolio = [client('C1'), client('C2'), client('C3'), client('C4')];

  // Clients are counted by distinct `userCode`, with no limit on the date: the order of June 2025
  // is accepted like the others. The draft here still carries the builder's salesperson, so it is
  // its status 0 that leaves it out. Five clients against a portfolio of four give -1 and 125 %,
  // as neither figure is clamped.
  it.each([
    [
      'one client with three orders counts once',
      [order({}), order({ status: 2 }), order({ date: '2025-06-01 9:00:00' })],
      ['1', '3', '25.00 %'],
    ],
    [
      'drafts never count',
      [order({ status: 0, userCode: 'C2' }), order({ userCode: 'C3' })],
      ['1', '3', '25.00 %'],
    ],
    [
      "another salesperson's orders never count",
      [order({ user_id: '000015', userCode: 'C2' })],
      ['0', '4', '0.00 %'],
    ],
    [
      'clients no longer in the portfolio still count',
      [
        order({ userCode: 'C1' }),
        order({ userCode: 'X1' }),
        order({ userCode: 'X2' }),
        order({ userCode: 'X3' }),
        order({ userCode: 'X4' }),
      ],
      ['5', '-1', '125.00 %'],
    ],
  ])('orders: %s', (_case, orders, [effective, notEffective, percent]) => {
    expect(orderFigures(portfolio, orders, '7')).toEqual([
      ['Ped. Efectivo:', effective],
      ['Ped. No Efectivo:', notEffective],
      ['Efectividad:', percent],
    ]);
  });

  // With no clients the divisor becomes 1, so two clients with orders read 100 × 2 ÷ 1 = 200 % and
  // the remainder is 0 − 2. For visits the part is 0 too, which gives 0.00 % instead of a division
  // by zero.
  it('an empty portfolio divides by 1', () => {
    expect(orderFigures([], [order({ userCode: 'A' }), order({ userCode: 'B' })], 7)).toEqual([
      ['Ped. Efectivo:', '2'],
      ['Ped. No Efectivo:', '-2'],
      ['Efectividad:', '200.00 %'],
    ]);
    expect(walletFigures([])).toEqual([
      ['Cartera:', '0'],
      ['# Visitados:', '0'],
      ['# No Visitados:', '0'],
      ['Efectividad:', '0.00 %'],
    ]);
  });

  // The comparison is strict, so `true`, 2 and the text '1' are not visits: 1 of 6 is 16.67 %.
  it.each([
    ['only the number 1 is a visit', [1, 0, '1', true, undefined, 2], ['6', '1', '5', '16.67 %']],
    ['every client visited', [1, 1, 1], ['3', '3', '0', '100.00 %']],
  ])('portfolio: %s', (_case, visits, values) => {
    // An undefined entry leaves the field out of the overrides instead of setting it to undefined.
    const clients = visits.map((visited, i) => client(`C${i}`, visited === undefined ? {} : { visited }));
    expect(walletFigures(clients).map(([, value]) => value)).toEqual(values);
  });
});

describe('sales detail', () => {
  const now = at(2026, 1, 20, 16, 0);
  const bodega = client('C1', { name: 'Bodega Don Lucho', averages: { average: 1234.5 } });

  // Rows come from the client copy inside each order, not from its code. Bodega's first row is 600
  // + 650.25, and its copy with average 1300 opens a row of its own. Minimarket joins codes C2 and
  // C9 as 80 + 20. The three orders of 999 fail on the day, the salesperson and the draft check in
  // turn, so none of them may reach a sum.
  it('groups today’s orders by client name and average, in first-seen order', () => {
    const rows = populateTable(
      [
        order({ client: bodega, amount: 600, date: '2026-01-20 9:00:00' }),
        order({ client: client('C2', { name: 'Minimarket', averages: null }), amount: 80 }),
        order({ client: bodega, amount: 650.25, date: '2026-01-20 03:30:00', status: 2 }),
        // the same client after a synchronisation changed its average
        order({ client: { ...bodega, averages: { average: 1300 } }, amount: 10 }),
        // two clients of the same name and average share a row
        order({ client: client('C9', { name: 'Minimarket', averages: null }), amount: 20 }),
        // a name and an average that run together the same way are still two pairs
        order({ client: client('C3', { name: 'Tienda:1', averages: { average: '2' } }), amount: 5 }),
        order({ client: client('C4', { name: 'Tienda', averages: { average: '1:2' } }), amount: 7 }),
        // the number 0 and the text "0" are two averages
        order({ client: client('C5', { name: 'Kiosko', averages: { average: 0 } }), amount: 1 }),
        order({ client: client('C6', { name: 'Kiosko', averages: { average: '0' } }), amount: 2 }),
        order({ client: bodega, amount: 999, date: '2026-01-19 9:00:00' }),
        order({ client: bodega, amount: 999, user_id: '000015' }),
        order({ client: bodega, amount: 999, status: 0, date: null }),
      ],
      '7',
      now,
    );
    expect(rows).toEqual([
      ['Bodega Don Lucho', 'S/ 1,234.50', 'S/ 1,250.25'],
      ['Minimarket', 'S/ 0.00', 'S/ 100.00'],
      ['Bodega Don Lucho', 'S/ 1,300.00', 'S/ 10.00'],
      ['Tienda:1', 'S/ 2.00', 'S/ 5.00'],
      ['Tienda', 'S/ 0.00', 'S/ 7.00'],
      ['Kiosko', 'S/ 0.00', 'S/ 1.00'],
      ['Kiosko', 'S/ 0.00', 'S/ 2.00'],
    ]);
  });

  // One order is 2.475, shown as 2.48. Two are 4.95 exactly, where adding the rounded texts would
  // give 4.96.
  it('sums a client’s orders of today exactly and rounds once: 1.5 × 1.65 twice is 4.95', () => {
    const one = order({ client: bodega, items: [item('1.5', 1.65)] });
    expect(populateTable([one], 7, now)).toEqual([['Bodega Don Lucho', 'S/ 1,234.50', 'S/ 2.48']]);
    expect(populateTable([one, { ...one, hash: 'h2' }], 7, now)[0]?.[2]).toBe('S/ 4.95');
  });

  // The order's amount plays no part here; only the average column is read. Null averages, a
  // missing average and text that is not a number all end as 0.00, while numeric text is read as a
  // number and gets its thousands separator.
  it.each([
    ['averages null', null, 'S/ 0.00'],
    ['no average in it', {}, 'S/ 0.00'],
    ['an empty text', { average: '' }, 'S/ 0.00'],
    ['a numeric text', { average: '2500.5' }, 'S/ 2,500.50'],
    ['an unreadable text', { average: 'n/a' }, 'S/ 0.00'],
  ])('average shown for %s', (_case, averages, shown) => {
    const rows = populateTable([order({ client: client('C1', { averages }) })], 7, now);
    expect(rows[0]?.[1]).toBe(shown);
  });

  // One order fails on the day and the other on the salesperson; without a group there is no row,
  // not even one of zeros.
  it('has no rows without an order of the salesperson today', () => {
    expect(
      populateTable([order({ date: '2026-01-19 9:00:00' }), order({ user_id: '000015' })], 7, now),
    ).toEqual([]);
  });
});

describe('collection progress', () => {
  // Hides the global `document` inside this group; each case sets the total and the payment it
  // needs.
  const document = (fields: Partial<Collect>): Collect =>
    aDocument({
      code: 1,
      docNumber: 'F1',
      createdAt: '2026-01-02 09:00',
      expiryDate: '2026-01-17 23:59',
      ...fields,
    });

  // In the third case the totals are 300 + 100 + 100 = 500 and the payments 50 + 25 = 75, or 15 %.
  // The document with payment -5 still adds its total, but its payment is passed over. In the last
  // case 0.105 ÷ 0.3 is 35 %; dividing the shown 0.11 by 0.30 would give 36.67 %.
  it.each([
    ['no documents', [], ['S/ 0.00', 'S/ 0.00', '0.00 %']],
    [
      'documents without payments',
      [document({ total: 250 }), document({ total: 150.5, paid: 100 })],
      ['S/ 400.50', 'S/ 0.00', '0.00 %'],
    ],
    [
      'payments sent and waiting count; earlier paid amounts and other salespeople do not',
      [
        document({ total: 300, paid: 200, payment: 50, status: 2 }),
        document({ total: 100, payment: 25, status: 1 }),
        document({ total: 1000, payment: 500, user_id: '000015' }),
        document({ total: 100, payment: -5 }),
      ],
      ['S/ 500.00', 'S/ 75.00', '15.00 %'],
    ],
    [
      'amounts summed exactly',
      [document({ total: 0.1, payment: 0.1 }), document({ total: 0.2, payment: 0.005 })],
      ['S/ 0.30', 'S/ 0.11', '35.00 %'],
    ],
  ])('%s', (_case, collects, values) => {
    expect(collectFigures(collectProgress(collects, 7)).map(([, value]) => value)).toEqual(values);
  });
});

describe('figures kept for their lists', () => {
  const now = at(2026, 1, 20, 10, 30);
  // A function and not a constant: each call builds a new list with new orders, so no test meets
  // figures kept by an earlier one.
  const day = () => [
    order({ amount: 100, hash: 'a', client: client('C1', { name: 'Bodega Uno' }) }),
    order({ amount: 40, hash: 'b', userCode: 'C2', client: client('C2', { name: 'Bodega Dos' }) }),
    order({ amount: 7, hash: 'c', date: '2026-01-19 11:00:00' }),
  ];
  const documents = (): Collect[] => [
    aDocument({ code: 1, docNumber: 'F1', createdAt: '', expiryDate: '', total: 300, payment: 50 }),
    aDocument({ code: 2, clientCode: 'C2', docNumber: 'F2', createdAt: '', expiryDate: '', total: 0.1 }),
  ];

  // The boolean says whether the second call must return the very same array. A copied list is a
  // new key even when only one of its orders differs, and '000007' has to come down to the same
  // salesperson as 7.
  it.each<[string, (orders: Order[]) => [Order[], unknown, Date], boolean]>([
    ['the same list, salesperson and day', (orders) => [orders, 7, at(2026, 1, 20, 18)], true],
    ['the same salesperson written otherwise', (orders) => [orders, '000007', now], true],
    ['another day', (orders) => [orders, 7, at(2026, 1, 19, 10)], false],
    ['another salesperson', (orders) => [orders, 15, now], false],
    [
      'a list with one order changed',
      (orders) => [[{ ...orders[0]!, items: [item('2', 100)] }, ...orders.slice(1)], 7, now],
      false,
    ],
  ])('the day’s detail for %s is the same rows: %s', (_case, again, same) => {
    const orders = day();
    const first = populateTable(orders, 7, now);
    const [list, username, when] = again(orders);
    const second = populateTable(list, username, when);
    // Identity is compared here, since equal rows alone would not show whether they were kept or
    // worked out again.
    expect(second === first).toBe(same);
    // Whatever was kept, the rows are those of a list never seen before.
    expect(second).toEqual(populateTable(structuredClone(list), username, when));
  });

  // The changed order is a new object with the same hash 'b', so an amount remembered by hash
  // would still give 140. Its line is now 3 × 40 = 120: the day becomes 220 and the month 227 with
  // yesterday's 7. The first list keeps its own figure, 147 for the month.
  it('a changed order is summed anew, the others as they were', () => {
    const orders = day();
    expect(getSales(orders, 7, 'day', now)).toBe(140);
    const changed = [orders[0]!, { ...orders[1]!, items: [item('3', 40)] }, orders[2]!];
    expect(getSales(changed, 7, 'day', now)).toBe(220);
    expect(getSales(changed, 7, 'month', now)).toBe(227);
    expect(getSales(orders, 7, 'month', now)).toBe(147);
  });

  it('the collection progress worked out a document per call is the one the screen then finds', () => {
    const collects = documents();
    const step = collectProgressInSteps(collects, 7);
    // Starts at 1 to include the last call, which returns false and so never enters the loop body.
    // Two documents take two calls that return true and a third that stores the result.
    let calls = 1;
    while (step()) calls += 1;
    expect(calls).toBe(collects.length + 1);
    expect(collectProgress(collects, 7)).toEqual({ toCollect: 300.1, collected: 50 });
    // The clone is a list with nothing kept for it, so its figures are summed in one go and must
    // equal those built step by step.
    expect(collectProgress(collects, 7)).toEqual(collectProgress(structuredClone(collects), 7));
    // Kept already: working it out again does nothing.
    expect(collectProgressInSteps(collects, 7)()).toBe(false);
  });
});

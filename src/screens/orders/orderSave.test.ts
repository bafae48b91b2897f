/*
 * Covers the save of an order from date text to sent mark: how the date is written, which
 * conditions are offered, what the lists hold after a save and when nothing is saved. The clients,
 * drafts and stamp below are shared by the cases, which works because a save returns new lists.
 * The last case hands the saved order on to the outbox.
 */
import { describe, expect, it } from 'vitest';
import { aClient, aDraft, anOrderLine } from '../../../tests/support/records';
import type { Client, Order } from '../../state/records';
import { markOrdersSent } from '../../company/outbox';
import { orderDateText, SALE_CONDITIONS, withOrderSaved } from './orderSave';

const ana: Client = aClient({ code: '101', name: 'Bodega Ana', zone: 'Comas' });
const beto: Client = aClient({ code: '102', name: 'Bodega Beto' });
const item = anOrderLine({ name: 'ARROZ', basePrice: 3.5 });
const draft = (client: Client, hash: string): Order =>
  aDraft({ userCode: client.code, client, hash, items: [item] });
const stamp = { key: '000007', date: '2026-03-02 2:15:00', method: 'CREDITO 15 DIAS' };

describe('the order date', () => {
  // Months count from 0 in `Date`, so 2 is March. 14:15 becomes 2:15 with no leading zero on the
  // hour, and five past midnight becomes 12:05:09.
  it.each([
    [new Date(2026, 2, 2, 14, 15, 0), '2026-03-02 2:15:00'],
    [new Date(2026, 11, 31, 0, 5, 9), '2026-12-31 12:05:09'],
    [new Date(2026, 0, 1, 11, 59, 59), '2026-01-01 11:59:59'],
  ])('%s is written with a 12-hour hour and no marker', (date, text) => {
    expect(orderDateText(date)).toBe(text);
  });
});

it('offers the sale conditions in the company’s order, the placeholder first', () => {
  expect(SALE_CONDITIONS.map((c) => c.value)).toEqual([
    '0',
    'CONTADO',
    'CREDITO 07 DIAS',
    'CREDITO 10 DIAS',
    'CREDITO 14 DIAS',
    'CREDITO 15 DIAS',
    'CONTADO OTROS',
    'CREDITO 25 DIAS',
    'CREDITO 30 DIAS',
    'CREDITO ESPECIAL',
    'CONTADO ESPECIAL',
  ]);
  expect(SALE_CONDITIONS[0].label).toBe('Selecciona una condición');
});

describe('saving', () => {
  // Two records share Ana's code: a save marks both as visited, and both come out as copies of the
  // client passed in, so the name "same code" is gone from the result.
  const clients = [beto, ana, { ...ana, name: 'same code' }];

  it('the client’s draft becomes saved in its place, with the key, date and condition; the client counts as visited', () => {
    const orders = [draft(beto, 'b'), draft(ana, 'a')];
    // With a null position the order is found as Ana's draft, at index 1 behind Beto's.
    const result = withOrderSaved({ ...stamp, orders, clients, client: ana, orderIndex: null });
    const saved = { ...orders[1], status: 1, user_id: '000007', date: stamp.date, method: stamp.method };
    expect(result).toEqual({
      orders: [orders[0], saved],
      clients: [beto, { ...ana, visited: 1 }, { ...ana, visited: 1 }],
      saved,
      found: orders[1],
      index: 1,
    });
    // The order given in is still a draft: the save wrote to a copy.
    expect(orders[1]?.status).toBe(0);
  });

  // Ana also has a draft at position 1, yet the given position decides. It is 0 on purpose: a
  // position tested for truthiness would be taken as none and the draft saved instead.
  it('a saved order opened by position is saved again there, with the new date and condition', () => {
    const earlier = {
      ...draft(ana, 'a'),
      status: 1 as const,
      user_id: '000007',
      date: '2026-03-01 9:00:00',
      method: 'CONTADO',
    };
    const orders = [earlier, draft(ana, 'd')];
    const result = withOrderSaved({ ...stamp, orders, clients, client: ana, orderIndex: 0 });
    expect(result?.index).toBe(0);
    expect(result?.orders).toEqual([{ ...earlier, date: stamp.date, method: stamp.method }, orders[1]]);
  });

  // The first two find no order at all; the third finds one, but its status 2 refuses the save.
  it.each<[string, Order[], number | null]>([
    ['no draft for the client', [draft(beto, 'b')], null],
    ['a position the list no longer holds', [], 0],
    ['an order sent meanwhile', [{ ...draft(ana, 'a'), status: 2, user_id: '000007' }], 0],
  ])('nothing is saved: %s', (_case, orders, orderIndex) => {
    expect(withOrderSaved({ ...stamp, orders, clients, client: ana, orderIndex })).toBeNull();
  });
});

describe('marking sent', () => {
  it('the order the save produced is the record the outbox marks sent, stamped as saved', () => {
    const result = withOrderSaved({
      ...stamp,
      orders: [draft(beto, 'b'), draft(ana, 'a')],
      clients: [ana],
      client: ana,
      orderIndex: 1,
    })!;
    const marked = markOrdersSent(result.orders, [result.saved]);
    // Only the status moves on, from 1 to 2; the key, date and condition of the save remain, and
    // Beto's draft is untouched.
    expect(marked).toEqual([
      draft(beto, 'b'),
      { ...draft(ana, 'a'), status: 2, user_id: '000007', date: stamp.date, method: stamp.method },
    ]);
  });
});

/*
 * Checks how the day's orders are picked from the order list and how their rows and the server's
 * rows are written. A single list mixes two qualifying orders with five that each fail for owner,
 * date or both; getOrders must keep positions while todaysOrders closes the gaps. The row tests
 * then compare finished texts, and the last one passes raw records through the reader before
 * taking their hashes.
 */
import { describe, expect, it } from 'vitest';
import { aClient, anOrder, anOrderLine } from '../../../tests/support/records';
import type { Client, Order, ServerOrder } from '../../state/records';
import { orderRowTexts } from '../../ui/orderRowTexts';
import { getOrders, serverHashes, serverRowTexts, todaysOrders } from './orderGroup';
import { readRecords } from '../../state/recordReader';

const KEY = '000007';
/**
 * Months count from 0 in a Date, so this is 2 March 2026 at 16:30 local time, the day of the dates
 * below.
 */
const NOW = new Date(2026, 2, 2, 16, 30, 0);
const ana: Client = aClient({ code: '101', name: 'Bodega Ana' });
const item = (quantity: string, basePrice: number) => anOrderLine({ name: 'ARROZ', basePrice, quantity });

/**
 * By default an order qualifies for the day list; each case overrides just the field that matters
 * to it.
 */
const saved = (hash: string, fields: Partial<Order> = {}): Order =>
  anOrder({
    date: '2026-03-02 2:15:00',
    userCode: '101',
    client: ana,
    hash,
    items: [item('2', 3.5)],
    user_id: KEY,
    ...fields,
  });

describe('the day list', () => {
  // The draft has neither a key nor a date. The date "ayer" does not parse, so its day is null and
  // equals no day.
  const list: Order[] = [
    saved('today-sent', { status: 2, date: '2026-03-02 11:05:00' }),
    saved('yesterday', { date: '2026-03-01 10:00:00' }),
    saved('other salesperson', { user_id: '000015' }),
    { ...saved('draft'), status: 0, date: null, method: null, user_id: undefined },
    saved('today-waiting', { date: '2026-03-02 9:00:00' }),
    saved('unreadable', { date: 'ayer' }),
    saved('no key', { user_id: undefined }),
  ];

  it('keeps today’s saved and sent orders of this salesperson at their own positions', () => {
    // The two orders kept stay at 0 and 4, because a row's position is used as the order's
    // position in the full list.
    const day = getOrders(list, KEY, NOW);
    expect(day).toHaveLength(list.length);
    expect(day.map((o) => o?.hash ?? null)).toEqual([
      'today-sent',
      null,
      null,
      null,
      'today-waiting',
      null,
      null,
    ]);
  });

  it('the re-send carries them whole, in list order; none qualifying sends an empty list', () => {
    expect(todaysOrders(list, KEY, NOW)).toEqual([list[0], list[4]]);
    // The slice holds yesterday's order, another salesperson's and the draft, none of which
    // qualifies.
    expect(todaysOrders(list.slice(1, 4), KEY, NOW)).toEqual([]);
  });

  it('an hour written with two digits reads as well', () => {
    expect(getOrders([saved('x', { date: '2026-03-02 02:15:00' })], KEY, NOW)[0]?.hash).toBe('x');
  });
});

describe('rows', () => {
  it('a day row: client name, code, line count and subtotal', () => {
    // 1000 × 2.5 + 1 × 0.005 is 2,500.005, a tie that rounds up to 2,500.01.
    const order = saved('h', { items: [item('1000', 2.5), item('1', 0.005)] });
    expect(orderRowTexts(order)).toEqual({
      name: 'Bodega Ana',
      code: 'Cliente: 101',
      items: 'Items: 2',
      amount: 'Subtotal: S/ 2,500.01',
    });
  });

  it.each<[string, Partial<ServerOrder>, Partial<ReturnType<typeof serverRowTexts>>]>([
    ['a total given as text', { total: '1234.5' }, { amount: 'Total: S/ 1,234.50' }],
    ['no items', { items: undefined }, { items: 'Items: 0' }],
    ['a numeric client id', { client_id: 101 }, { code: 'Cliente: 101' }],
    ['a total that is not a number', { total: 'n/a' }, { amount: 'Total: S/ 0.00' }],
    ['a total of three decimals, read by its writing', { total: 10.075 }, { amount: 'Total: S/ 10.08' }],
  ])('a server row: %s', (_case, fields, texts) => {
    // The case's fields come last, so an explicit undefined for items replaces the two items given
    // here.
    const order: ServerOrder = {
      hash: 'h',
      client: { name: 'Bodega Ana' },
      client_id: '101',
      items: [{}, {}],
      total: 7,
      ...fields,
    };
    // Only the text named by the case is compared; the other texts of the row are left unchecked.
    expect(serverRowTexts(order)).toMatchObject(texts);
  });

  it('a day row of 1.5 × 1.65 shows the exact 2.475 as 2.48', () => {
    const order = {
      status: 2,
      date: '2026-03-02 2:15:00',
      method: 'CONTADO',
      userCode: '101',
      client: ana,
      hash: 'h',
      items: [item('1.5', 1.65)],
      user_id: KEY,
    } as Order;
    expect(orderRowTexts(order).amount).toBe('Subtotal: S/ 2.48');
  });

  // An entry without a hash never reaches the list: the record reader leaves it out.
  it('the server’s hashes, in its order', () => {
    // The middle record has no hash and is dropped by the reader, which leaves b and a in the
    // order given.
    const orders = readRecords('serverOrder', [
      { hash: 'b', client: ana, client_id: '101', total: 1 },
      { client: ana, client_id: '101', total: 1 },
      { hash: 'a', client: ana, client_id: '101', total: 2 },
    ]).records;
    expect(serverHashes(orders)).toEqual(['b', 'a']);
  });
});

/*
 * Checks which order a client's tile opens by running `orderToOpen` over small lists and comparing
 * the position and the sent flag. A row gives its name, the list and the expected answer, while
 * the client, the salesperson's key and the day stay fixed in the one call at the end. Positions
 * count in the list as passed, so a saved order behind a sent one is 1, not 0.
 */
import { describe, expect, it } from 'vitest';
import { aClient, aDraft, anOrder } from '../../tests/support/records';
import { orderToOpen } from './orderToOpen';
import type { Order, OrderStatus } from './records';

const TODAY = '2026-03-02';
/**
 * `fields` is spread last, so a row can replace the day, the client code or the owner. A draft
 * gets no date from here, as the draft check reads just status and client code.
 */
const order = (status: OrderStatus, fields: Partial<Order> = {}): Order =>
  (status === 0 ? aDraft : anOrder)({
    status,
    ...(status === 0 ? {} : { date: `${TODAY} 3:04:05` }),
    client: aClient({ name: 'Bodega Uno' }),
    hash: `h${status}`,
    ...fields,
  });

describe('the order the client’s order tile opens', () => {
  it.each<[string, Order[], { orderIndex: number | null; sent: boolean }]>([
    ['nothing yet: a new order', [], { orderIndex: null, sent: false }],
    ['the draft being taken, before any other', [order(2), order(0)], { orderIndex: null, sent: false }],
    [
      'today’s saved order, to edit',
      [order(2, { userCode: 'C2' }), order(1)],
      { orderIndex: 1, sent: false },
    ],
    ['today’s sent order, to read', [order(2)], { orderIndex: 0, sent: true }],
    [
      'a saved order before a sent one',
      [order(2), order(1, { hash: 'h1b' })],
      { orderIndex: 1, sent: false },
    ],
    [
      'an order of another day: a new one',
      [order(2, { date: '2026-03-01 9:00:00' })],
      { orderIndex: null, sent: false },
    ],
    [
      'another salesperson’s order of today: a new one',
      [order(1, { user_id: '000015' })],
      { orderIndex: null, sent: false },
    ],
  ])('%s', (_case, list, open) => {
    expect(orderToOpen(list, 'C1', '000007', TODAY)).toEqual(open);
  });
});

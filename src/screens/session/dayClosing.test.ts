/*
 * Checks the warning about unsent orders that day closing shows, from the counting up to the
 * finished lines. The wording is tested first from bare counts, then the counting by owner from
 * lists of orders, and last `dayClosingLines`, which joins the two. The orders differ only in
 * status, owner key and the hash made from both.
 */
import { describe, expect, it } from 'vitest';
import { aClient, aDraft } from '../../../tests/support/records';
import type { Order } from '../../state/records';
import { dayClosingLines, otherUnsentOrdersLine, unsentOrders, unsentOrdersLine } from './dayClosing';

/**
 * Two orders with the same status and owner get the same hash and must still count as two, since
 * the counting goes by record. Without `user_id` the field is not overridden, and the case of an
 * order without a key relies on that.
 */
const order = (status: 0 | 1 | 2, user_id?: string): Order =>
  aDraft({
    status,
    client: aClient({ name: 'C1' }),
    hash: `h${status}${user_id ?? ''}`,
    ...(user_id ? { user_id } : {}),
  });

describe('day closing’s warning', () => {
  // Only exactly 1 takes the singular; 11 is there so that a rule looking at the last digit would
  // fail.
  it.each<[number, string | null]>([
    [0, null],
    [1, 'Tiene 1 pedido por enviar: se borrará del teléfono.'],
    [2, 'Tiene 2 pedidos por enviar: se borrarán del teléfono.'],
    [11, 'Tiene 11 pedidos por enviar: se borrarán del teléfono.'],
  ])('%i unsent: %s', (count, line) => expect(unsentOrdersLine(count)).toBe(line));

  it.each<[string, number, string | null]>([
    ['000015', 0, null],
    ['000015', 1, 'Hay 1 pedido por enviar de otro vendedor (000015): se borrará del teléfono.'],
    ['000007', 2, 'Hay 2 pedidos por enviar de otro vendedor (000007): se borrarán del teléfono.'],
    ['', 3, 'Hay 3 pedidos por enviar de otro vendedor: se borrarán del teléfono.'],
  ])('another salesperson’s (%s), %i unsent: %s', (key, count, line) =>
    expect(otherUnsentOrdersLine(key, count)).toBe(line),
  );

  // The user name comes as a number or as text and is padded before comparing: 7 and '7' both
  // match '000007'. The owners are given out of order, '000031' first, because `toEqual` also
  // checks the order of `others`, where the empty key sorts first.
  it.each<[string, unknown, Order[], ReturnType<typeof unsentOrders>]>([
    ['none', 7, [], { own: 0, others: [] }],
    ['saved orders of this salesperson', 7, [order(1, '000007'), order(1, '000007')], { own: 2, others: [] }],
    [
      'drafts and sent orders do not count; other salespeople’s count apart',
      7,
      [order(0), order(2, '000007'), order(1, '000015'), order(1, '000007'), order(2, '000015')],
      { own: 1, others: [['000015', 1]] },
    ],
    [
      'several other salespeople, in key order; a saved order without a key is another’s',
      '15',
      [order(1, '000031'), order(1, '000007'), order(1), order(1, '000031'), order(1, '000015')],
      {
        own: 1,
        others: [
          ['', 1],
          ['000007', 1],
          ['000031', 2],
        ],
      },
    ],
    ['the user name is padded to the key', '7', [order(1, '000007')], { own: 1, others: [] }],
  ])('counts: %s', (_n, username, orders, counts) => expect(unsentOrders(username, orders)).toEqual(counts));

  it('names one’s own first, then each other salesperson’s', () => {
    expect(dayClosingLines(15, [order(1, '000007'), order(1, '000015'), order(1, '000007')])).toEqual([
      'Tiene 1 pedido por enviar: se borrará del teléfono.',
      'Hay 2 pedidos por enviar de otro vendedor (000007): se borrarán del teléfono.',
    ]);
    // A draft and a sent order leave the own count at 0, whose line is null and gets filtered out,
    // so the list is empty.
    expect(dayClosingLines(15, [order(0), order(2, '000007')])).toEqual([]);
  });
});

import { describe, expect, it } from 'vitest';
import type { Order } from '../../state/records';
import { unsentOrderCount, unsentOrdersLine } from './dayClosing';

const order = (status: 0 | 1 | 2, user_id?: string): Order => ({
  status,
  date: null,
  method: null,
  userCode: 'C1',
  client: { code: 'C1', name: 'C1' },
  hash: `h${status}${user_id ?? ''}`,
  items: [],
  ...(user_id ? { user_id } : {}),
});

describe('day closing’s warning', () => {
  it.each<[number, string | null]>([
    [0, null],
    [1, 'Tiene 1 pedido por enviar: se borrará del teléfono.'],
    [2, 'Tiene 2 pedidos por enviar: se borrarán del teléfono.'],
    [11, 'Tiene 11 pedidos por enviar: se borrarán del teléfono.'],
  ])('%i unsent: %s', (count, line) => expect(unsentOrdersLine(count)).toBe(line));

  it.each<[string, unknown, Order[], number]>([
    ['none', 7, [], 0],
    ['only saved orders of this salesperson count', 7, [order(1, '000007'), order(1, '000007')], 2],
    [
      'drafts, sent orders and other salespeople’s do not',
      7,
      [order(0), order(2, '000007'), order(1, '000015'), order(1, '000007')],
      1,
    ],
    ['the user name is padded to the key', '7', [order(1, '000007')], 1],
  ])('%s', (_n, username, orders, count) => expect(unsentOrderCount(username, orders)).toBe(count));
});

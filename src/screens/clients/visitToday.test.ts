/*
 * Checks how orders, payments and visits of one day are gathered into one row per client. The
 * builders below make records that count for today and for this salesperson; a case overrides the
 * fields it is about and hands over just the lists it needs. The result is reduced to name, lines
 * and client code before comparing, so both the order of the rows and the order of the lines
 * within a row are tested.
 */
import { describe, expect, it } from 'vitest';
import type { Client, Collect, Order } from '../../state/records';
import type { VisitOutcome } from '../../state/visit';
import { visitedToday, type DayRecords } from './visitToday';

const TODAY = '2026-03-02';
const KEY = '000007';
/**
 * The first letters matter: by plain character codes "abarrotes Ana" would come after "Minimarket
 * Santa Rosa", while the expected rows have it first. The leading zero in 0101 matters too, as it
 * lets a payment name the client by the number 101.
 */
const CLIENTS: Client[] = [
  { code: '120', name: 'Bodega Don Lucho' },
  { code: '0101', name: 'abarrotes Ana' },
  { code: '312', name: 'Minimarket Santa Rosa' },
];

/**
 * The items come to 1.5 × 1.65 + 1 × 1000 = 1002.475. With a second order of 2.475 the exact sum
 * is 1004.95; rounding each order first would give 1002.48 + 2.48 = 1004.96, so the case with two
 * orders tells the two ways apart.
 */
const order = (fields: Partial<Order>): Order => ({
  status: 2,
  date: `${TODAY} 2:15:00`,
  method: 'CONTADO',
  userCode: '120',
  client: CLIENTS[0]!,
  hash: 'h',
  items: [
    { code: 'P1', name: 'Arroz', basePrice: 1.65, stock: 9, quantity: '1.5' },
    { code: 'P2', name: 'Azúcar', basePrice: '1000', stock: 9, quantity: '1' },
  ],
  user_id: KEY,
  ...fields,
});
/**
 * Created in February but updated today: the day is taken from updatedAt, so this counts.
 */
const payment = (fields: Partial<Collect>): Collect => ({
  code: 'D1',
  clientCode: 101,
  docNumber: 'F001-1',
  createdAt: '2026-02-01 10:00',
  expiryDate: '2026-03-01 10:00',
  total: 500,
  paid: 0,
  payment: 100,
  status: 1,
  user_id: KEY,
  updatedAt: `${TODAY} 03:10:00`,
  ...fields,
});
const visit = (fields: Partial<VisitOutcome>): VisitOutcome => ({
  key: 'k',
  user_id: KEY,
  clientCode: '312',
  clientName: 'Minimarket Santa Rosa',
  reason: 'Cerrado',
  visitedAt: `${TODAY}T10:00:00-05:00`,
  place: null,
  ...fields,
});

/**
 * A null in the third place means the list has no such client, so there is no record to open.
 */
const day = (records: Partial<DayRecords>) =>
  visitedToday({
    clients: CLIENTS,
    orders: [],
    documents: [],
    visits: [],
    key: KEY,
    today: TODAY,
    ...records,
  }).map(({ name, lines, client }) => [name, lines, client?.code ?? null]);

describe('the day’s route', () => {
  // Each case gives its name, the records that differ from an empty day, and the expected rows. An
  // empty expectation also shows that a record left out creates no row, not even one without
  // lines.
  it.each<[string, Partial<DayRecords>, Array<[string, string[], string | null]>]>([
    ['nothing today', {}, []],
    [
      // 1.5 × 1.65 is 2.475 exactly, shown 2.48 with the 1,000.00 beside it
      'an order sent and one saved, added up exactly',
      { orders: [order({}), order({ status: 1, hash: 'h2', items: [order({}).items[0]!] })] },
      [['Bodega Don Lucho', ['pedido S/ 1,004.95'], '120']],
    ],
    [
      'a payment names its client loosely, as documents do',
      { documents: [payment({}), payment({ code: 'D2', payment: '20.5' as unknown as number, status: 2 })] },
      [['abarrotes Ana', ['cobranza S/ 120.50'], '0101']],
    ],
    [
      'visits without a sale, each reason in the order they were made',
      {
        visits: [
          visit({ key: 'b', reason: 'Otro', visitedAt: `${TODAY}T16:30:00-05:00` }),
          visit({ key: 'a', reason: 'Cerrado', visitedAt: `${TODAY}T09:00:00-05:00` }),
        ],
      },
      [['Minimarket Santa Rosa', ['visita sin venta: Cerrado', 'visita sin venta: Otro'], '312']],
    ],
    [
      'order, payment and visit of one client on one row; clients in name order',
      {
        orders: [order({ userCode: '312', client: CLIENTS[2]! })],
        documents: [payment({ clientCode: '312' }), payment({ code: 'D3' })],
        visits: [visit({})],
      },
      [
        ['abarrotes Ana', ['cobranza S/ 100.00'], '0101'],
        [
          'Minimarket Santa Rosa',
          ['pedido S/ 1,002.48', 'cobranza S/ 100.00', 'visita sin venta: Cerrado'],
          '312',
        ],
      ],
    ],
    [
      'what is not today’s, not this salesperson’s, a draft or no payment is left out',
      {
        orders: [
          order({ date: '2026-03-01 11:00:00' }),
          order({ user_id: '000015' }),
          order({ status: 0, date: null }),
        ],
        documents: [
          payment({ updatedAt: '2026-03-01 10:00:00' }),
          payment({ payment: 0 }),
          payment({ user_id: '000015' }),
          payment({ status: 0 }),
        ],
        visits: [visit({ visitedAt: '2026-03-01T18:00:00-05:00' }), visit({ user_id: '000015' })],
      },
      [],
    ],
    [
      'a client the list no longer holds keeps the name it was seen under, and no way to open it',
      { clients: [], visits: [visit({ clientCode: '999', clientName: 'Bodega Nueva' })] },
      [['Bodega Nueva', ['visita sin venta: Cerrado'], null]],
    ],
  ])('%s', (_case, records, rows) => {
    expect(day(records)).toEqual(rows);
  });
});

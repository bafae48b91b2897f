/*
 * Checks how a client's past orders are picked, worded and counted, and how the last one becomes a
 * new draft. The first group covers the history. The second follows a repeat from the lines that
 * can still be offered, through the notice to the salesperson, to the plan and the changed order
 * list. Both draw on the three products below, and the expected figures are worked from their
 * prices and stocks.
 */
import { describe, expect, it } from 'vitest';
import { takenStock } from '../../state/freeStock';
import type { Client, Order, OrderItem, Product } from '../../state/records';
import { anOrder } from '../../../tests/support/records';
import {
  boughtMost,
  historyEntry,
  ordersOfClient,
  repeatLines,
  repeatNotice,
  repeatPlan,
  withRepeatedDraft,
  type Repeated,
} from './clientHistory';

/**
 * Orders built here without a `user_id` are expected under this key, so the default of `anOrder`
 * has to agree with it.
 */
const KEY = '000007';
const ANA: Client = { code: 'C1', name: 'Bodega Ana' };
/**
 * The stocks 140, 30 and 7.25 are the limits the repeat tests push against; changing one moves the
 * expected quantities.
 */
const RICE: Product = { code: 'P1', name: 'ARROZ 5 KG', basePrice: 21.9, stock: 140, unit: 'BOL' };
const OIL: Product = { code: 'P2', name: 'ACEITE 1 L', basePrice: 8.9, stock: 30, unit: 'BOT' };
const CHEESE: Product = { code: 'P3', name: 'QUESO FRESCO', basePrice: 18.9, stock: 7.25, unit: 'KG' };
/**
 * Spreads the whole product into the line, as `repeatLines` does, so expected items can be
 * compared field by field. `fields` comes last and wins, which is how a line gets an old price, an
 * old name or no unit.
 */
const line = (product: Product, quantity: string, fields: Partial<OrderItem> = {}): OrderItem => ({
  ...product,
  quantity,
  ...fields,
});
/**
 * `fields` is spread last, so a test can replace the status, the salesperson or even the client
 * copy.
 */
const ofAna = (hash: string, date: string | null, items: OrderItem[], fields: Partial<Order> = {}) =>
  anOrder({ hash, date, items, userCode: 'C1', client: ANA, ...fields });

describe('the client’s orders on this phone', () => {
  const ORDERS: Order[] = [
    ofAna('older', '2026-03-01 9:00:00', [line(RICE, '1')], { status: 2 }),
    ofAna('morning', '2026-03-02 9:30:00', [line(RICE, '2')], { status: 2 }),
    ofAna('draft', null, [line(RICE, '3')], { status: 0, user_id: undefined }),
    ofAna('other-seller', '2026-03-03 1:00:00', [line(RICE, '4')], { user_id: '000015' }),
    anOrder({ hash: 'other-client', date: '2026-03-03 1:00:00', userCode: 'C2', items: [line(RICE, '5')] }),
    // Taken later the same day, though its 12-hour time reads earlier.
    ofAna('afternoon', '2026-03-02 2:15:00', [line(RICE, '6')]),
    ofAna('undated', 'ayer', [line(RICE, '7')]),
  ];

  // Both orders of 2 March read as the same day, so their places in the list decide: index 5 goes
  // before index 1, though "2:15" reads earlier than "9:30". The undated order has "" for its day,
  // which is below any date text and so ends last.
  it('are this salesperson’s saved and sent ones, by day, the later taken first within a day', () => {
    expect(ordersOfClient(ORDERS, 'C1', KEY).map((o) => o.hash)).toEqual([
      'afternoon',
      'morning',
      'older',
      'undated',
    ]);
    expect(ordersOfClient(ORDERS, 'C1', '000015').map((o) => o.hash)).toEqual(['other-seller']);
    // Codes are compared as stored, as an order's client code is a copy of its client's.
    expect(ordersOfClient(ORDERS, 'c1', KEY)).toEqual([]);
  });

  // The totals follow from the lines: 2 × 21.90 + 1.5 × 18.90 = 43.80 + 28.35 = 72.15, and 1200 ×
  // 8.90 = 10,680.00. `toMatchObject` checks just the fields a case names, but a named `lines`
  // array must match in length too.
  it.each<[string, Order, Partial<ReturnType<typeof historyEntry>>]>([
    [
      'a sent order: date, lines, total and sent',
      ofAna('a', '2026-03-02 9:30:00', [line(RICE, '2'), line(CHEESE, '1.5')], { status: 2 }),
      {
        heading: '02/03/2026 · 2 productos · S/ 72.15',
        state: 'Enviado',
        lines: [
          { name: 'ARROZ 5 KG', quantity: '2 BOL' },
          { name: 'QUESO FRESCO', quantity: '1.5 KG' },
        ],
      },
    ],
    [
      'a waiting order of one line without unit, its quantity grouped',
      ofAna('b', '2026-03-02 9:30:00', [line({ ...OIL, unit: undefined }, '1200')]),
      {
        heading: '02/03/2026 · 1 producto · S/ 10,680.00',
        state: 'Por enviar',
        lines: [{ name: 'ACEITE 1 L', quantity: '1,200' }],
      },
    ],
    [
      'a date that does not read',
      ofAna('c', 'ayer', []),
      { heading: 'Sin fecha · 0 productos · S/ 0.00', lines: [] },
    ],
  ])('%s', (_case, order, expected) => expect(historyEntry(order)).toMatchObject(expected));

  // Oil is in three orders and adds up to 1 + 2, as "x" still counts its order. Rice and cheese
  // tie at two orders, so 12 goes before 1; the cheese lines of order 2 add 0.25 twice but count
  // one order. Four products then tie at one order and quantity 1, the name sorts them, and the
  // limit of five cuts ZC and ZD. The list must come newest first, because the first order seen
  // gives the name.
  it('bought most: in the most orders, then the most bought, then by name; counted once an order', () => {
    const orders = [
      ofAna('1', '2026-03-02 9:00:00', [line(OIL, '1'), line(RICE, '2'), line(CHEESE, '0.5')]),
      ofAna('2', '2026-03-01 9:00:00', [line(OIL, '2'), line(CHEESE, '0.25'), line(CHEESE, '0.25')]),
      ofAna('3', '2026-02-28 9:00:00', [line(RICE, '10'), line({ ...OIL, name: 'ACEITE VIEJO' }, 'x')]),
      ...['A', 'B', 'C', 'D'].map((code, n) =>
        ofAna(`e${n}`, '2026-02-01 9:00:00', [line({ ...OIL, code, name: `Z${code}`, unit: '' }, '1')]),
      ),
    ];
    // The oil is named as the newest order names it; its unreadable quantity adds nothing.
    expect(boughtMost(orders).map((b) => [b.name, b.figures])).toEqual([
      ['ACEITE 1 L', '3 BOT · 3 pedidos'],
      ['ARROZ 5 KG', '12 BOL · 2 pedidos'],
      ['QUESO FRESCO', '1 KG · 2 pedidos'],
      ['ZA', '1 · 1 pedido'],
      ['ZB', '1 · 1 pedido'],
    ]);
  });
});

describe('repeating the last order', () => {
  // Each line meets another fate against the full catalogue: rice goes in as it was, oil asks for
  // more than the stock of 30 and at an old price, cheese fits within 7.25, and GONE has no
  // product.
  const LAST = ofAna('last', '2026-03-01 9:00:00', [
    line(RICE, '2'),
    line({ ...OIL, basePrice: 8.5 }, '40'),
    line(CHEESE, '1.5'),
    line({ code: 'GONE', name: 'FIDEO CANUTO', basePrice: 5.8, stock: 3 }, '1'),
  ]);
  // What is taken when there are no orders, so the free stock is the product's own; -1 names no
  // order to leave out of the count.
  const NONE = takenStock([], KEY, -1, undefined, {});

  // The catalogue is given in another order than the lines, so the expected items show that the
  // last order's sequence is kept. In the second case 7.25 − 7.25 leaves no cheese and 140 − 139.5
  // leaves 0.5 of rice, below the 2 wanted.
  it.each<[string, Product[], Order[], Partial<Repeated>]>([
    [
      'today’s prices and stock: the oil lowered to its stock and repriced, a product gone left out',
      [CHEESE, OIL, RICE],
      [],
      {
        items: [line(RICE, '2'), line(OIL, '30'), line(CHEESE, '1.5')],
        leftOut: [{ name: 'FIDEO CANUTO', why: 'catalogue' }],
        lowered: [{ name: 'ACEITE 1 L', quantity: '30' }],
        repriced: [{ name: 'ACEITE 1 L', was: 'S/ 8.50', now: 'S/ 8.90' }],
      },
    ],
    [
      'what saved orders take is not free: the cheese taken whole is left out, the rice lowered',
      [CHEESE, OIL, RICE],
      [anOrder({ hash: 's', items: [line(CHEESE, '7.25'), line(RICE, '139.5')] })],
      {
        items: [line(RICE, '0.5'), line(OIL, '30')],
        leftOut: [
          { name: 'QUESO FRESCO', why: 'stock' },
          { name: 'FIDEO CANUTO', why: 'catalogue' },
        ],
        lowered: [
          { name: 'ARROZ 5 KG', quantity: '0.5' },
          { name: 'ACEITE 1 L', quantity: '30' },
        ],
      },
    ],
    [
      'a stock of 0, below 0 or that does not read is no stock; today’s name is the one told',
      [
        { ...RICE, stock: 0 },
        { ...OIL, stock: -4 },
        { ...CHEESE, name: 'QUESO FRESCO X KG', stock: 'n/d' },
      ],
      [],
      {
        items: [],
        leftOut: [
          { name: 'ARROZ 5 KG', why: 'stock' },
          { name: 'ACEITE 1 L', why: 'stock' },
          { name: 'QUESO FRESCO X KG', why: 'stock' },
          { name: 'FIDEO CANUTO', why: 'catalogue' },
        ],
      },
    ],
  ])('%s', (_case, products, orders, expected) => {
    const taken = orders.length ? takenStock(orders, KEY, -1, undefined, {}) : NONE;
    // Lists a case does not name are not compared: the second case says nothing of `repriced`,
    // though its oil changes price as in the first.
    expect(repeatLines(LAST, products, taken)).toMatchObject(expected);
  });

  // The cheese asks for 2 with 1.0000001 free, so it would have to be lowered to a figure of seven
  // decimals, and is left out instead. Its second line is skipped by code before anything is
  // checked, so it is told once and not added up to 5.
  it('a free stock the company would not take as a quantity leaves the line out; a product twice goes in once', () => {
    const last = ofAna('l', null, [line(CHEESE, '2'), line(CHEESE, '3'), line(RICE, '0'), line(OIL, 'x')]);
    const result = repeatLines(last, [{ ...CHEESE, stock: '1.0000001' }, RICE, OIL], NONE);
    expect(result.items).toEqual([]);
    expect(result.leftOut).toEqual([
      { name: 'QUESO FRESCO', why: 'stock' },
      { name: 'ARROZ 5 KG', why: 'quantity' },
      { name: 'ACEITE 1 L', why: 'quantity' },
    ]);
  });

  it('the notice names every line left out, lowered or repriced, and is none when all went in as they were', () => {
    expect(
      repeatNotice({
        items: [],
        leftOut: [
          { name: 'A', why: 'stock' },
          { name: 'B', why: 'catalogue' },
        ],
        lowered: [{ name: 'C', quantity: '1,200' }],
        repriced: [{ name: 'D', was: 'S/ 8.50', now: 'S/ 8.90' }],
      }),
    ).toBe(
      'No se agregaron: A (sin stock), B (ya no está en el catálogo). Cantidad ajustada al stock: C (1,200). ' +
        'Precio de hoy: D (S/ 8.90, antes S/ 8.50).',
    );
    // The null needs all three lists empty: 2 is within the stock of 140 and the price is still
    // 21.90.
    expect(repeatNotice(repeatLines(ofAna('l', null, [line(RICE, '2')]), [RICE], NONE))).toBeNull();
  });

  // A draft is looked for before today's orders, so its lines alone choose between "replace" and
  // "fill". Without one, today's order blocks the repeat whether sent or waiting, but not when it
  // is another salesperson's.
  it.each<[string, Order[], string]>([
    ['no order at all', [], 'fill'],
    ['an empty draft', [ofAna('d', null, [], { status: 0 })], 'fill'],
    ['a draft with lines', [ofAna('d', null, [line(RICE, '1')], { status: 0 })], 'replace'],
    [
      'an order of an earlier day',
      [ofAna('s', '2026-03-01 9:00:00', [line(RICE, '1')], { status: 2 })],
      'fill',
    ],
    ['today’s order sent', [ofAna('s', '2026-03-02 9:00:00', [line(RICE, '1')], { status: 2 })], 'today'],
    ['today’s order waiting', [ofAna('s', '2026-03-02 9:00:00', [line(RICE, '1')])], 'today'],
    [
      'today’s order of another salesperson',
      [ofAna('s', '2026-03-02 9:00:00', [line(RICE, '1')], { user_id: '000015' })],
      'fill',
    ],
  ])('with %s the repeat plans to %s', (_case, orders, plan) =>
    expect(repeatPlan(orders, 'C1', KEY, '2026-03-02')).toBe(plan),
  );

  // The draft keeps its place and its hash "d" while its client copy and lines are replaced, so
  // the name "old" goes. In the second call the draft of C2 must not be taken for Ana's, and a new
  // order is added after it.
  it('fills the client’s draft in place, or adds one at the end', () => {
    const other = anOrder({ hash: 'o', userCode: 'C2', status: 0 });
    const draft = ofAna('d', null, [line(OIL, '1')], { status: 0, client: { ...ANA, name: 'old' } });
    const items = [line(RICE, '2')];
    // A fixed hash lets the added order be compared whole.
    const makeHash = () => 'new-hash';
    expect(withRepeatedDraft([draft, other], ANA, items, makeHash)).toEqual([
      { ...draft, client: ANA, items },
      other,
    ]);
    expect(withRepeatedDraft([other], ANA, items, makeHash)).toEqual([
      other,
      { status: 0, date: null, method: null, userCode: 'C1', client: ANA, hash: 'new-hash', items },
    ]);
  });
});

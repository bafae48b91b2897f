/*
 * Pins the counts, row positions and Spanish texts of the pending list. The figure tests pass
 * small lists through `ownOrders`, `orderFigures` and `collectFigures` for salesperson 7; the text
 * tests turn one record into the lines its row shows. Two builders supply the records, so a case
 * states just the fields that matter to it.
 */
import { describe, expect, it } from 'vitest';
import { aPayment, anOrder } from '../../../tests/support/records';
import type { Collect, Order } from '../../state/records';
import { orderRowTexts } from '../../ui/orderRowTexts';
import { collectFigures, collectRowText, orderFigures, ownOrders } from './pendingLogic';

/**
 * `extra` is spread last so that a case can override any field, including with an explicit
 * `undefined`, which is how the draft loses its `user_id`.
 */
const order = (hash: string, extra: Partial<Order> = {}): Order =>
  anOrder({ hash, userCode: '000123', client: { code: '000123', name: 'Bodega Don Lucho' }, ...extra });
const doc = (code: string | number, extra: Partial<Collect> = {}): Collect =>
  aPayment({ code, clientCode: '000123', docNumber: `F001-${code}`, ...extra });

describe('order figures', () => {
  // Three of the five belong to salesperson 7: the draft has no `user_id` and '000015' is someone
  // else's. The two outsiders sit between the saved orders so that a position in the filtered list
  // (0, 1) would differ from one in the whole list (0, 4).
  const list: Order[] = [
    order('saved'),
    order('draft', { status: 0, user_id: undefined }),
    order('sent', { status: 2 }),
    order('other', { user_id: '000015' }),
    order('saved-2'),
  ];

  it('counts the salesperson only, rows are the saved orders with their place in the whole list', () => {
    // With `taken` drawn from the same list, the total equals sent plus waiting: 3 = 1 + 2.
    const figures = orderFigures(7, ownOrders(7, list), list);
    expect(figures).toMatchObject({ total: 3, sent: 1, waiting: 2 });
    expect(figures.rows.map((r) => [r.record.hash, r.index])).toEqual([
      ['saved', 0],
      ['saved-2', 4],
    ]);
    // `toBe` compares identity: the row must hold the list's own object, not a copy with equal
    // fields.
    expect(figures.rows[0]?.record).toBe(list[0]);
  });

  it('takes the total from the orders taken, the rest from the current list', () => {
    const taken = ownOrders(7, list);
    // `later` holds four of the salesperson's orders, one sent and three waiting, while the total
    // stays at the 3 in `taken`. Sent plus waiting can therefore exceed the total until the orders
    // are taken again.
    const later = [...list, order('saved-later')];
    expect(orderFigures(7, taken, later)).toMatchObject({ total: 3, waiting: 3 });
  });

  it('with nothing waiting shows 0 and no rows', () => {
    expect(orderFigures(7, [], [])).toEqual({ total: 0, sent: 0, waiting: 0, rows: [] });
  });
});

describe('payment figures', () => {
  // `row` is stated apart from `waiting` because the two follow different tests: the counts need a
  // payment above 0, a row needs any finite payment other than 0 that is not yet sent. A payment
  // of -5 is where they part. Text such as '12.5' is converted before either test.
  it.each<[string, Partial<Collect>, { total: number; sent: number; waiting: number; row: boolean }]>([
    ['waiting payment', {}, { total: 1, sent: 0, waiting: 1, row: true }],
    ['sent payment', { status: 2 }, { total: 1, sent: 1, waiting: 0, row: false }],
    ['payment of 0', { payment: 0 }, { total: 0, sent: 0, waiting: 0, row: false }],
    ['payment of 0, status 2', { payment: 0, status: 2 }, { total: 0, sent: 0, waiting: 0, row: false }],
    // Counted among the waiting ones but not in the total, whose status must be above 0.
    ['payment without a status', { status: undefined }, { total: 0, sent: 0, waiting: 1, row: true }],
    ['negative payment: a row, in no count', { payment: -5 }, { total: 0, sent: 0, waiting: 0, row: true }],
    [
      'payment as text',
      { payment: '12.5' as unknown as number },
      { total: 1, sent: 0, waiting: 1, row: true },
    ],
    [
      'unreadable payment',
      { payment: 'abc' as unknown as number },
      { total: 0, sent: 0, waiting: 0, row: false },
    ],
    ['another salesperson', { user_id: '000015' }, { total: 0, sent: 0, waiting: 0, row: false }],
  ])('%s', (_name, extra, want) => {
    const list = [doc(1, extra)];
    // The username is text here and a number in the order tests; both must lead to the same user
    // key.
    const figures = collectFigures('7', list);
    expect({ total: figures.total, sent: figures.sent, waiting: figures.waiting }).toEqual({
      total: want.total,
      sent: want.sent,
      waiting: want.waiting,
    });
    expect(figures.rows).toEqual(want.row ? [{ record: list[0], index: 0 }] : []);
  });
});

describe('row texts', () => {
  // The subtotal adds price times quantity over the items, with quantities held as text: 1234.5 ×
  // 2 + 3 × 2.5 = 2476.50. The 1.005 case guards against plain floating point, where the nearest
  // double lies just below 1.005 and `toFixed(2)` gives 1.00.
  it.each<[string, Partial<Order>, ReturnType<typeof orderRowTexts>]>([
    [
      'amounts with thousands grouped',
      {
        items: [
          { code: 'P1', name: 'Arroz', basePrice: 1234.5, stock: 5000, quantity: '2' },
          { code: 'P2', name: 'Azúcar', basePrice: 3, stock: 9, quantity: '2.5' },
        ],
      },
      {
        name: 'Bodega Don Lucho',
        code: 'Cliente: 000123',
        items: 'Items: 2',
        amount: 'Subtotal: S/ 2,476.50',
      },
    ],
    [
      'a tie rounds away from zero',
      { items: [{ code: 'P1', name: 'Arroz', basePrice: 1.005, stock: 5, quantity: '1' }] },
      {
        name: 'Bodega Don Lucho',
        code: 'Cliente: 000123',
        items: 'Items: 1',
        amount: 'Subtotal: S/ 1.01',
      },
    ],
    [
      'no items',
      {},
      {
        name: 'Bodega Don Lucho',
        code: 'Cliente: 000123',
        items: 'Items: 0',
        amount: 'Subtotal: S/ 0.00',
      },
    ],
  ])('order: %s', (_name, extra, want) => expect(orderRowTexts(order('h', extra))).toEqual(want));

  it('an order of 1.5 × 1.65 shows the exact 2.475 as 2.48', () => {
    // Here the half-cent tie arises from the multiplication, not from the price itself, so the
    // product must stay exact until it is rounded.
    const items = [{ code: 'P1', name: 'Arroz', basePrice: 1.65, stock: 9, quantity: '1.5' }];
    expect(orderRowTexts(order('h', { items })).amount).toBe('Subtotal: S/ 2.48');
  });

  // The balance takes off both what was paid before and this payment: 2500 − 400.25 − 100 =
  // 1999.75. Month 13 cannot be parsed, so the raw text appears unchanged; the first date parses
  // despite its seconds.
  it.each<[string, Partial<Collect>, ReturnType<typeof collectRowText>]>([
    [
      'balance after this payment, no thousands separators',
      { total: 2500, paid: 400.25, payment: 100, createdAt: '2026-02-01 10:00:33' },
      {
        document: 'Documento: F001-1',
        emission: 'Emisión: 01/02/2026',
        balance: 'Saldo: S/ 1999.75',
        payment: 'Abono: S/ 100.00',
      },
    ],
    [
      'a one-digit hour and a date that cannot be read',
      { createdAt: '2026-13-01 9:05' },
      {
        document: 'Documento: F001-1',
        emission: 'Emisión: 2026-13-01 9:05',
        balance: 'Saldo: S/ 90.00',
        payment: 'Abono: S/ 10.00',
      },
    ],
  ])('document: %s', (_name, extra, want) => expect(collectRowText(doc(1, extra))).toEqual(want));

  it('a balance of 150.50 − 33.335 shows the exact 117.165 as 117.17', () => {
    // The payment of 0.005 completes the half cent in `paid`, so no rounding is left to do. With a
    // payment of 0 the tie at 117.165 remains and rounds up.
    const text = collectRowText(doc(1, { total: 150.5, paid: 33.335, payment: 0.005 }));
    // 150.50 − (33.335 + 0.005) = 117.16 exactly
    expect(text.balance).toBe('Saldo: S/ 117.16');
    expect(collectRowText(doc(1, { total: 150.5, paid: 33.335, payment: 0 })).balance).toBe(
      'Saldo: S/ 117.17',
    );
    // The payment is rounded for its own text; the balance above was worked out from the unrounded
    // 0.005.
    expect(text.payment).toBe('Abono: S/ 0.01');
  });
});

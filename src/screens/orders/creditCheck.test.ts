/*
 * Checks creditWarning, which compares an order's exact amount with the client's free credit: the
 * credit line less the debt of the documents and less the other orders that weigh on it. The cases
 * share two documents owing 320.50 and vary the credit line, the order being completed and the
 * orders beside it. Cash conditions and an exact one-cent excess have tests of their own.
 */
import { describe, expect, it } from 'vitest';
import { aClient, aDocument, anOrder, anOrderLine } from '../../../tests/support/records';
import type { Client, Collect, Order, OrderItem } from '../../state/records';
import { creditWarning } from './creditCheck';

/**
 * Orders, documents and the check carry this same key, so the orders count as this salesperson's;
 * the draft alone drops it.
 */
const KEY = '000007';
const line = (quantity: string, basePrice: number): OrderItem =>
  anOrderLine({ code: `P${basePrice}`, name: 'P', basePrice, stock: 100, quantity });
/** The day after the orders below were saved. */
const TODAY = '2026-01-21';
/**
 * The given fields are spread last, so a case can turn the order into a draft, a sent one or one
 * of today.
 */
const order = (hash: string, items: OrderItem[], fields: Partial<Order> = {}): Order =>
  anOrder({ date: '2026-01-20 2:15:00', hash, items, user_id: KEY, ...fields });
/**
 * What a document owes is its total less what was paid: 100 with 30 paid leaves 70.
 */
const doc = (total: number, paid: number): Collect =>
  aDocument({
    code: `D${total}`,
    docNumber: 'F001-1',
    createdAt: '2026-01-01 09:00',
    expiryDate: '2026-02-01 09:00',
    total,
    paid,
    user_id: KEY,
  });
const client = (total_credit: Client['total_credit']): Client =>
  aClient({ code: 'C1', name: 'Bodega', total_credit });

describe('the completion screen’s credit warning', () => {
  const docs = [doc(100, 30), doc(300.5, 50)]; // owing 320.50 of a 1,500.00 line: 1,179.50 free
  const draft = (amount: number) => order('draft', [line('1', amount)], { status: 0, user_id: undefined });

  // The free credit follows 1,500.00 − 320.50 = 1,179.50, and an unsent 12.30 brings it to
  // 1,167.20. The order completed again is worth 1,000.00: counted against itself it would leave
  // 179.50 and raise the warning.
  it.each<[string, Client, Order, Order[], string | null]>([
    ['within the credit still free', client(1500), draft(1179.5), [], null],
    [
      'a cent above it',
      client(1500),
      draft(1179.51),
      [],
      'Este pedido excede el crédito disponible (S/ 1,179.50)',
    ],
    [
      'unsent orders lower what is free',
      client(1500),
      draft(1170),
      [order('a', [line('1', 12.3)])],
      'Este pedido excede el crédito disponible (S/ 1,167.20)',
    ],
    [
      'a saved order completed again is not counted against itself',
      client(1500),
      order('again', [line('2', 500)]),
      [order('again', [line('2', 500)])],
      null,
    ],
    [
      'already over the line: the free credit is negative',
      client(300),
      draft(1),
      [],
      'Este pedido excede el crédito disponible (S/ -20.50)',
    ],
    [
      'no credit line: warned of that',
      client(null),
      draft(99999),
      [],
      'Este pedido excede el crédito disponible (sin línea de crédito)',
    ],
    [
      'a credit line of 0: warned of that',
      client(0),
      draft(99999),
      [],
      'Este pedido excede el crédito disponible (sin línea de crédito)',
    ],
    ['no credit line, an order of nothing', client(null), draft(0), [], null],
    [
      'an order sent today still weighs: no document stands for it yet',
      client(1500),
      draft(1170),
      [order('sent', [line('1', 12.3)], { status: 2, date: '2026-01-21 9:00:00' })],
      'Este pedido excede el crédito disponible (S/ 1,167.20)',
    ],
    ['an order of nothing', client(1500), draft(0), [], null],
  ])('%s', (_n, c, o, orders, expected) => {
    // The order under check is also put in the order list, so its hash has to keep it out of the
    // credit already used.
    expect(
      creditWarning({
        order: o,
        client: c,
        documents: docs,
        orders: [...orders, o],
        key: KEY,
        today: TODAY,
        condition: 'CREDITO 15 DIAS',
      }),
    ).toBe(expected);
  });

  it.each(['CONTADO', 'CONTADO OTROS', 'CONTADO ESPECIAL'])(
    'a cash order (%s) owes nothing later: no warning',
    (condition) => {
      // The amount is far above the free credit, so only the cash condition can give null here.
      const o = draft(99999);
      expect(
        creditWarning({
          order: o,
          client: client(1500),
          documents: docs,
          orders: [o],
          key: KEY,
          today: TODAY,
          condition,
        }),
      ).toBeNull();
    },
  );

  it('weighs the amount exactly: 3 × 393.17 is above 1,179.50 by one cent', () => {
    // 3 × 393.17 is 1,179.51, while the notice names the credit still free, not the order's
    // amount.
    const o = order('x', [line('3', 393.17)], { status: 0 });
    expect(
      creditWarning({
        order: o,
        client: client(1500),
        documents: docs,
        orders: [o],
        key: KEY,
        today: TODAY,
        condition: 'CREDITO 15 DIAS',
      }),
    ).toBe('Este pedido excede el crédito disponible (S/ 1,179.50)');
  });
});

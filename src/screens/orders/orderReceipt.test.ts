/*
 * Compares complete receipts, line by line, for three orders, then checks the fallback client, the
 * shortened order number and the reading of saved times. The small builders below make lines and
 * orders from the shared test records, and a case overrides only the fields it is about. The
 * expected texts are written out in full, so a changed label, order of lines or amount fails here.
 */
import { describe, expect, it } from 'vitest';
import { aClient, anOrder, anOrderLine } from '../../../tests/support/records';
import type { Client, Order, OrderItem } from '../../state/records';
import { orderNumber, orderReceiptText, readTakenAt } from './orderReceipt';

/**
 * The name doubles as the product code. The `unit` key is left out when none is given, rather than
 * set to undefined over the builder's own value.
 */
const line = (name: string, quantity: string, basePrice: number | string, unit?: string): OrderItem =>
  anOrderLine({ code: name, name, basePrice, stock: 100, quantity, ...(unit === undefined ? {} : { unit }) });
const CLIENT: Client = aClient({ code: '000101', name: 'Bodega Don Lucho' });
/**
 * `fields` is spread last, so a case can replace the status or the condition set here.
 */
const order = (items: OrderItem[], fields: Partial<Order> = {}): Order =>
  anOrder({
    date: '2026-01-20 2:15:00',
    method: 'CREDITO 07 DIAS',
    userCode: CLIENT.code,
    client: CLIENT,
    hash: '6f1c2b9e-1d2a-4c3b-9e8f-0a1b2c3d4e5f',
    items,
    ...fields,
  });
/** 14:15 local time of the order's day: its text says 2:15. */
const AFTERNOON = new Date(2026, 0, 20, 14, 15, 0).getTime();

describe('the order receipt', () => {
  // Worked through, the first order is 1.5 × 1.65 = 2.475, 1000 × 12.50 = 12,500 and 3 × 0.333 =
  // 0.999, together 12,503.474. In the third, "diez" gives no price and prints as "--", its amount
  // falls back to zero, and only 2 × 5 counts.
  it.each<[string, Order, number | null, string[]]>([
    [
      // Rounded line by line, 2.48 + 12,500.00 + 1.00 would be 12,503.48 under a total of 12,503.47.
      'lines that rounded one by one would not add up: every amount exact, the rounding stated once',
      order([
        line('ACEITE 1L', '1.5', 1.65, 'BOT'),
        line('ARROZ 50KG', '1000', '12.50', 'BOL'),
        line('SAL', '3', 0.333, 'KG'),
      ]),
      AFTERNOON,
      [
        'La Quillora',
        'Pedido N° 6F1C2B9E',
        'Fecha: 20/01/2026 14:15',
        'Cliente: Bodega Don Lucho',
        'Cód. Cliente: 000101',
        '1.5 BOT × ACEITE 1L a S/ 1.65 = S/ 2.475',
        '1,000 BOL × ARROZ 50KG a S/ 12.50 = S/ 12,500.00',
        '3 KG × SAL a S/ 0.333 = S/ 0.999',
        'Total: S/ 12,503.474',
        'Total redondeado al céntimo: S/ 12,503.47',
        'Condición Venta: CREDITO 07 DIAS',
        'Vendedor: Juan Pérez',
        'Estado: por enviar',
      ],
    ],
    [
      'a sent order in whole cents: no rounding to state',
      order([line('GASEOSA', '2', 3.5, 'BOT')], { status: 2, method: 'CONTADO' }),
      AFTERNOON,
      [
        'La Quillora',
        'Pedido N° 6F1C2B9E',
        'Fecha: 20/01/2026 14:15',
        'Cliente: Bodega Don Lucho',
        'Cód. Cliente: 000101',
        '2 BOT × GASEOSA a S/ 3.50 = S/ 7.00',
        'Total: S/ 7.00',
        'Condición Venta: CONTADO',
        'Vendedor: Juan Pérez',
        'Estado: enviado',
      ],
    ],
    [
      'a line that does not read as numbers adds nothing; no unit, no time noted: the date as written',
      order([line('A', 'x', 'diez'), line('B', '2', 5)]),
      null,
      [
        'La Quillora',
        'Pedido N° 6F1C2B9E',
        'Fecha: 2026-01-20 2:15:00',
        'Cliente: Bodega Don Lucho',
        'Cód. Cliente: 000101',
        'x × A a S/ -- = S/ 0.00',
        '2 × B a S/ 5.00 = S/ 10.00',
        'Total: S/ 10.00',
        'Condición Venta: CREDITO 07 DIAS',
        'Vendedor: Juan Pérez',
        'Estado: por enviar',
      ],
    ],
  ])('%s', (_n, o, takenAt, lines) => {
    // The client passed is null, so the name and code must come from the order's own copy.
    expect(
      orderReceiptText({ order: o, client: null, salesperson: 'Juan Pérez', takenAt }).split('\n'),
    ).toEqual(lines);
  });

  it('takes the editor’s client when the order carries none', () => {
    const o = { ...order([line('A', '1', 1)]), client: undefined as unknown as Client };
    const text = orderReceiptText({ order: o, client: { code: '7', name: 'Otro' }, salesperson: null });
    // The client's two lines follow the company, the number and the date, hence positions 3 and 4.
    expect(text.split('\n').slice(3, 5)).toEqual(['Cliente: Otro', 'Cód. Cliente: 7']);
    // A null salesperson prints as empty text, not "null", and the label keeps its line.
    expect(text).toContain('\nVendedor: \n');
  });

  // The hash is cut at its first dash and to eight characters, so a short one stays whole.
  it.each([
    ['6f1c2b9e-1d2a-4c3b-9e8f-0a1b2c3d4e5f', '6F1C2B9E'],
    ['h1', 'H1'],
    [undefined, ''],
  ])('numbers the order of hash %j as %j', (hash, number) => expect(orderNumber(hash)).toBe(number));

  it('reads the saved times, leaving out what is not a time', () => {
    // NaN has the type number, so only the finite check drops it; the good entry survives its bad
    // neighbours.
    expect(readTakenAt({ a: 1, b: 'x', c: Number.NaN })).toEqual({ a: 1 });
    expect(readTakenAt(null)).toEqual({});
  });
});

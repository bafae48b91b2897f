import { describe, expect, it } from 'vitest';
import { aClient, anOrder, anOrderLine } from '../../../tests/support/records';
import type { Client, Order, OrderItem } from '../../state/records';
import { orderReceiptText } from './orderReceipt';

const line = (name: string, quantity: string, basePrice: number | string): OrderItem =>
  anOrderLine({ code: name, name, basePrice, stock: 100, quantity });
const CLIENT: Client = aClient({ code: '000101', name: 'Bodega Don Lucho' });
const order = (items: OrderItem[], fields: Partial<Order> = {}): Order =>
  anOrder({
    date: '2026-01-20 2:15:00',
    method: 'CREDITO 07 DIAS',
    userCode: CLIENT.code,
    client: CLIENT,
    hash: 'h1',
    items,
    ...fields,
  });

describe('the order receipt', () => {
  it.each<[string, Order, string[]]>([
    [
      'a waiting order: exact subtotals and total, thousands separated',
      order([line('ACEITE 1L', '1.5', 1.65), line('ARROZ 50KG', '1000', '12.50'), line('SAL', '3', 0.333)]),
      [
        'Pedido',
        'Cliente: Bodega Don Lucho',
        'Cód. Cliente: 000101',
        'Fecha pedido: 2026-01-20 2:15:00',
        // 1.5 × 1.65 is 2.475 exactly, shown 2.48 (binary gave 2.47)
        '1.5 × ACEITE 1L a S/ 1.65 = S/ 2.48',
        '1,000 × ARROZ 50KG a S/ 12.50 = S/ 12,500.00',
        '3 × SAL a S/ 0.33 = S/ 1.00',
        // 2.475 + 12500 + 0.999, rounded once
        'Total: S/ 12,503.47',
        'Condición Venta: CREDITO 07 DIAS',
        'Estado: por enviar',
        'Vendedor: Juan Pérez',
      ],
    ],
    [
      'a sent order',
      order([line('GASEOSA', '2', 3.5)], { status: 2, method: 'CONTADO' }),
      [
        'Pedido',
        'Cliente: Bodega Don Lucho',
        'Cód. Cliente: 000101',
        'Fecha pedido: 2026-01-20 2:15:00',
        '2 × GASEOSA a S/ 3.50 = S/ 7.00',
        'Total: S/ 7.00',
        'Condición Venta: CONTADO',
        'Estado: enviado',
        'Vendedor: Juan Pérez',
      ],
    ],
    [
      'a line that does not read as numbers adds nothing',
      order([line('A', 'x', 10), line('B', '2', 5)]),
      [
        'Pedido',
        'Cliente: Bodega Don Lucho',
        'Cód. Cliente: 000101',
        'Fecha pedido: 2026-01-20 2:15:00',
        'x × A a S/ 10.00 = S/ 0.00',
        '2 × B a S/ 5.00 = S/ 10.00',
        'Total: S/ 10.00',
        'Condición Venta: CREDITO 07 DIAS',
        'Estado: por enviar',
        'Vendedor: Juan Pérez',
      ],
    ],
  ])('%s', (_n, o, lines) => {
    expect(orderReceiptText({ order: o, client: null, salesperson: 'Juan Pérez' }).split('\n')).toEqual(
      lines,
    );
  });

  it('takes the editor’s client when the order carries none', () => {
    const o = { ...order([line('A', '1', 1)]), client: undefined as unknown as Client };
    const text = orderReceiptText({ order: o, client: { code: '7', name: 'Otro' }, salesperson: null });
    expect(text.split('\n').slice(1, 3)).toEqual(['Cliente: Otro', 'Cód. Cliente: 7']);
    expect(text.endsWith('Vendedor: ')).toBe(true);
  });
});

/**
 * Small record builders for tests: a saved order of salesperson "000007" and a
 * document with a waiting payment, each overridable field by field.
 */
import type { Collect, Order } from '../../src/state/records';

export const anOrder = (fields: Partial<Order> = {}): Order => ({
  status: 1,
  date: '2026-03-02 3:04:05',
  method: 'CONTADO',
  userCode: 'C1',
  client: { code: 'C1', name: 'Bodega' },
  hash: 'h',
  items: [],
  user_id: '000007',
  ...fields,
});

export const aDocument = (fields: Partial<Collect> = {}): Collect => ({
  code: 'D1',
  clientCode: 'C1',
  docNumber: 'D1',
  createdAt: '2026-02-01 10:00',
  expiryDate: '2026-03-01 10:00',
  total: 100,
  paid: 0,
  payment: 10,
  status: 1,
  user_id: '000007',
  ...fields,
});

export const ARROZ_LINE = { code: 'P1', name: 'Arroz', basePrice: 3, stock: 10, quantity: '2' };

import { describe, expect, it } from 'vitest';
import { aDocument, anOrder } from '../../tests/support/records';
import { readRecords, type RecordKind } from './recordReader';

const order = anOrder();
const doc = aDocument();

describe('readRecords', () => {
  it.each<[string, RecordKind, unknown, 'kept' | 'rejected']>([
    ['a client', 'client', { code: 'C1', name: 'Ana' }, 'kept'],
    ['a client with a numeric code and nothing else', 'client', { code: 12 }, 'kept'],
    ['a client without a code', 'client', { name: 'Ana' }, 'rejected'],
    ['a client whose code is a record', 'client', { code: { x: 1 } }, 'rejected'],
    ['a product', 'product', { code: '10001', name: 'Arroz', basePrice: 3, stock: '5' }, 'kept'],
    ['a product whose code is not a finite number', 'product', { code: Number.NaN }, 'rejected'],
    ['a document', 'collect', doc, 'kept'],
    ['a document without a code', 'collect', { ...doc, code: null }, 'rejected'],
    ['an order', 'order', order, 'kept'],
    ['a draft', 'order', { ...order, status: 0, date: null, user_id: undefined }, 'kept'],
    ['an order of an unknown status', 'order', { ...order, status: 3 }, 'rejected'],
    ['an order without a hash', 'order', { ...order, hash: '' }, 'rejected'],
    ['an order without its client', 'order', { ...order, client: null }, 'rejected'],
    ['an order whose lines are not a list', 'order', { ...order, items: { 0: {} } }, 'rejected'],
    [
      'an order with a line that is not a record',
      'order',
      { ...order, items: [...order.items, null] },
      'rejected',
    ],
    ['a server order', 'serverOrder', { hash: 'h' }, 'kept'],
    ['a payment of the day', 'dayPayment', { record: doc, takenAt: 1768900000000 }, 'kept'],
    ['a payment of the day taken at a time not known', 'dayPayment', { record: doc, takenAt: null }, 'kept'],
    ['a payment of the day without its time', 'dayPayment', { record: doc }, 'rejected'],
    ['a payment of the day taken at a text', 'dayPayment', { record: doc, takenAt: '9:00' }, 'rejected'],
    [
      'a payment of the day without a document code',
      'dayPayment',
      { record: { payment: 5 }, takenAt: null },
      'rejected',
    ],
    ['a document as a payment of the day', 'dayPayment', doc, 'rejected'],
    ['a text', 'client', 'C1', 'rejected'],
    ['a number', 'order', 7, 'rejected'],
    ['a list', 'product', [{ code: 'P' }], 'rejected'],
  ])('%s is %s', (_case, kind, entry, outcome) => {
    const read = readRecords(kind, [entry]);
    expect(read).toEqual(
      outcome === 'kept' ? { records: [entry], rejected: [] } : { records: [], rejected: [entry] },
    );
  });

  it('passes over holes and keeps the records themselves, in their order', () => {
    const a = { code: 'A' };
    const b = { code: 'B' };
    const read = readRecords('client', [null, a, undefined, 'x', b, null]);
    expect(read.records).toEqual([a, b]);
    expect(read.records[0]).toBe(a);
    expect(read.rejected).toEqual(['x']);
  });

  it.each([[null], [undefined], ['list'], [{ 0: { code: 'A' } }]])('%o reads as no records', (value) => {
    expect(readRecords('client', value)).toEqual({ records: [], rejected: [] });
  });
});

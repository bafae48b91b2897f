/*
 * Runs the record reader over one entry of each shape and over whole lists, to fix what is kept,
 * what is handed back and what is passed over. The first table sends a single entry through
 * `readRecords`, so a row shows the effect of one field. The later tests cover what a lone entry
 * can't show: order, identity, holes and values that are not lists. The last group covers
 * `readAnswerList`, where null and an empty list mean different things.
 */
import { describe, expect, it } from 'vitest';
import { aPayment, anOrder } from '../../tests/support/records';
import { readAnswerList, readRecords, type RecordKind } from './recordReader';

/**
 * The rows spread this order and spoil one field at a time, so it has to fit the order shape as
 * built. If it did not, the rejected rows would pass for the wrong reason.
 */
const order = anOrder();
const doc = aPayment();
/** An order as the server lists it. */
const held = { hash: 'h', client: { code: 'C1', name: 'Bodega' }, client_id: 'C1', items: [{}], total: 12.5 };
/**
 * The visit fits as it stands, and the rows below remove or retype one field each. The shape does
 * not look at `place`, so both null and undefined are kept.
 */
const visit = {
  key: '6f1c2d3e-0a1b-4c2d-8e3f-123456789abc',
  user_id: '000007',
  clientCode: '120',
  clientName: 'Bodega Don Lucho',
  reason: 'Cerrado',
  visitedAt: '2026-03-02T18:40:00-05:00',
  place: null,
};

describe('readRecords', () => {
  // The kept rows matter as much as the rejected ones: they show what the reader leaves unchecked.
  // A client with just a code passes without a name, and a draft passes with a null date and no
  // owner. A server order may lack `items`, but `{ 0: {} }` is refused because it is no array. Its
  // total may be the text "12.50", while Infinity fails `Number.isFinite`. The list `[{ code: 'P'
  // }]` fails as an entry, since `isRecord` refuses arrays before the shape is asked.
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
    ['a server order', 'serverOrder', held, 'kept'],
    [
      'a server order without items, of a numeric client id and a total in text',
      'serverOrder',
      { ...held, items: undefined, client_id: 101, total: '12.50' },
      'kept',
    ],
    ['a server order without a hash', 'serverOrder', { ...held, hash: undefined }, 'rejected'],
    ['a server order of an empty hash', 'serverOrder', { ...held, hash: '' }, 'rejected'],
    ['a server order whose hash is a number', 'serverOrder', { ...held, hash: 7 }, 'rejected'],
    ['a server order without its client', 'serverOrder', { ...held, client: null }, 'rejected'],
    ['a server order whose client is a text', 'serverOrder', { ...held, client: 'Bodega' }, 'rejected'],
    [
      'a server order whose client has no name',
      'serverOrder',
      { ...held, client: { code: 'C1' } },
      'rejected',
    ],
    ['a server order without a client id', 'serverOrder', { ...held, client_id: null }, 'rejected'],
    ['a server order whose items are not a list', 'serverOrder', { ...held, items: { 0: {} } }, 'rejected'],
    ['a server order without a total', 'serverOrder', { ...held, total: undefined }, 'rejected'],
    ['a server order whose total is not finite', 'serverOrder', { ...held, total: Infinity }, 'rejected'],
    ['a server order whose total is a record', 'serverOrder', { ...held, total: { amount: 1 } }, 'rejected'],
    ['a visit without a sale', 'visitOutcome', visit, 'kept'],
    [
      'a visit of a numeric client code, without its place',
      'visitOutcome',
      { ...visit, clientCode: 120, place: undefined },
      'kept',
    ],
    ['a visit without its key', 'visitOutcome', { ...visit, key: '' }, 'rejected'],
    ['a visit without its client', 'visitOutcome', { ...visit, clientCode: null }, 'rejected'],
    ['a visit whose reason is not a text', 'visitOutcome', { ...visit, reason: 3 }, 'rejected'],
    ['a visit without its time', 'visitOutcome', { ...visit, visitedAt: undefined }, 'rejected'],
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
    // The entry is wrapped in a list of one, so it must land in exactly one of the two result
    // lists.
    const read = readRecords(kind, [entry]);
    // Both lists are compared, so an entry that was dropped without being reported fails here too.
    // `toEqual` treats NaN as equal to NaN, which the product row with that code needs.
    expect(read).toEqual(
      outcome === 'kept' ? { records: [entry], rejected: [] } : { records: [], rejected: [entry] },
    );
  });

  it('passes over holes and keeps the records themselves, in their order', () => {
    const a = { code: 'A' };
    const b = { code: 'B' };
    // Null and undefined go to neither list, while the text 'x' is a value of the wrong shape and
    // is handed back.
    const read = readRecords('client', [null, a, undefined, 'x', b, null]);
    expect(read.records).toEqual([a, b]);
    // `toEqual` would also accept a copy; `toBe` proves the reader passes on the same object, with
    // its unread fields still on it.
    expect(read.records[0]).toBe(a);
    expect(read.rejected).toEqual(['x']);
  });

  // The object with key 0 looks like a list by its index but fails `Array.isArray`, so even its
  // well-formed client is not read.
  it.each([[null], [undefined], ['list'], [{ 0: { code: 'A' } }]])('%o reads as no records', (value) => {
    expect(readRecords('client', value)).toEqual({ records: [], rejected: [] });
  });
});

describe('readAnswerList', () => {
  it('reads the answer’s list under its field, keeping only the records', () => {
    // Of the four entries just `held` remains: null is passed over, 'c' is no record, and `{ hash:
    // 'd' }` has no client. The rejected ones do not reach the caller of `readAnswerList`.
    const answer = { success: true, orders: [null, held, 'c', { hash: 'd' }] };
    expect(readAnswerList('serverOrder', answer, 'orders')).toEqual([held]);
    // An empty list is still an answer: it comes back as `[]`, not null, so the caller can tell
    // "none" from "not given".
    expect(readAnswerList('serverOrder', { orders: [] }, 'orders')).toEqual([]);
  });

  it.each([
    ['no list under the field', { success: true, orders: null }],
    ['the list under another field', { success: true, list: [held] }],
    ['a list for an answer', [held]],
    ['no answer', null],
    ['a text', 'orders'],
  ])('reads %s as none, so the phone keeps its own', (_case, answer) => {
    // A list given directly as the answer is also null, because the field is looked up on a record
    // only.
    expect(readAnswerList('serverOrder', answer, 'orders')).toBeNull();
  });
});

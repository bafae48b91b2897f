/*
 * Runs small record tables through checkPendings and syncAllCargo together, because the two apply
 * different tests to the same documents. A row starts from a shared fixture, overrides the fields
 * under test and states the outcome expected of a list holding that record alone. The same tables
 * are then passed whole, to check order, identity and totals over mixed lists. The last block pins
 * the sentence incompleteText builds.
 */
import { describe, expect, it } from 'vitest';
import { aPayment, anOrder } from '../../../tests/support/records';
import type { Collect, Order } from '../../state/records';
import { checkPendings, syncAllCargo } from './syncLogic';
import { incompleteText } from './syncLogic';

/**
 * The rows lean on the fixture's defaults: order('a') overrides nothing and must count as a saved
 * order of salesperson 7.
 */
const order = (hash: string, extra: Partial<Order> = {}): Order => anOrder({ hash, ...extra });
const doc = (code: string, extra: Partial<Collect> = {}): Collect =>
  aPayment({ code, docNumber: code, ...extra });

/**
 * One flag is enough for orders, since without refusals the count and the cargo use the same test.
 * The username 7 is turned into a padded key, but a record's user_id is not: both 7 and '7' on an
 * order fail to match it.
 */
const ORDERS: Array<[string, Order, { counted: boolean }]> = [
  ['saved, own', order('a'), { counted: true }],
  ['draft (no user_id)', order('b', { status: 0, user_id: undefined }), { counted: false }],
  ['draft with a user_id', order('c', { status: 0 }), { counted: false }],
  ['sent', order('d', { status: 2 }), { counted: false }],
  ['another salesperson', order('e', { user_id: '000015' }), { counted: false }],
  ['user_id as a number', order('f', { user_id: 7 as unknown as string }), { counted: false }],
  ['unpadded user_id', order('g', { user_id: '7' }), { counted: false }],
];

/**
 * Documents need two flags: counting asks for the waiting status, carrying only for an own payment
 * above 0. A payment with status 2 is therefore carried but not counted. The text '12.50' passes
 * both because it is compared by its numeric value.
 */
const DOCS: Array<[string, Collect, { counted: boolean; carried: boolean }]> = [
  ['payment waiting', doc('1'), { counted: true, carried: true }],
  ['payment already sent alone (status 2)', doc('2', { status: 2 }), { counted: false, carried: true }],
  ['payment of 0', doc('3', { payment: 0 }), { counted: false, carried: false }],
  ['negative payment', doc('4', { payment: -5 }), { counted: false, carried: false }],
  ['payment as text', doc('5', { payment: '12.50' as unknown as number }), { counted: true, carried: true }],
  ['payment without a status', doc('6', { status: undefined }), { counted: false, carried: true }],
  ['another salesperson', doc('7', { user_id: '000015' }), { counted: false, carried: false }],
];

describe('pending count and what sync-all carries', () => {
  it.each(ORDERS)('order: %s', (_name, entry, { counted }) => {
    const list = [entry];
    // The username goes in as a number here and as text for the documents; both must lead to the
    // same key.
    expect(checkPendings(7, list, []).pendingOrders).toBe(counted ? 1 : 0);
    expect(syncAllCargo(7, list, []).orders).toEqual(counted ? [entry] : []);
  });

  it.each(DOCS)('document: %s', (_name, entry, { counted, carried }) => {
    const list = [entry];
    expect(checkPendings('7', [], list).pendingCollects).toBe(counted ? 1 : 0);
    expect(syncAllCargo('7', [], list).collects).toEqual(carried ? [entry] : []);
  });

  it('keeps list order and the records themselves, and counts nothing without a user', () => {
    const orders = ORDERS.map(([, o]) => o);
    const docs = DOCS.map(([, d]) => d);
    const cargo = syncAllCargo(7, orders, docs);
    expect(cargo.orders.map((o) => o.hash)).toEqual(['a']);
    // toBe asks for the very same object, so a cargo made of copies would fail. Of the seven
    // documents four are carried, but only '1' and '5' are waiting, hence 2 pending.
    expect(cargo.orders[0]).toBe(orders[0]);
    expect(cargo.collects.map((d) => d.code)).toEqual(['1', '2', '5', '6']);
    expect(checkPendings(7, orders, docs)).toEqual({ pendingOrders: 1, pendingCollects: 2 });
    expect(checkPendings(7, [], [])).toEqual({ pendingOrders: 0, pendingCollects: 0 });
    expect(checkPendings(null, orders, docs)).toEqual({ pendingOrders: 0, pendingCollects: 0 });
    // A user name of six characters or more is its own key.
    expect(checkPendings('1234567', [order('x', { user_id: '1234567' })], []).pendingOrders).toBe(1);
  });
});

describe('a full synchronisation that left lists behind', () => {
  // One, two and three lists cover each way the names are joined: alone, with "y", and with a
  // comma before the final "y".
  it.each<[Parameters<typeof incompleteText>[0], string]>([
    [['products'], 'faltan los artículos.'],
    [['products', 'collects'], 'faltan los artículos y los documentos por cobrar.'],
    [['clients', 'products', 'collects'], 'faltan los clientes, los artículos y los documentos por cobrar.'],
  ])('names %j', (missing, named) => {
    expect(incompleteText(missing)).toBe(
      `Sincronización incompleta: ${named} Lo que llegó quedó guardado; sincronice otra vez.`,
    );
  });
});

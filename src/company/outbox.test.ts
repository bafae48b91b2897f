/*
 * Checks which entries turn to sent once the company has confirmed them. Both functions look up a
 * sent record by its key and then require the entry to be that same object, so a copy with equal
 * fields keeps waiting. A match gives a new list; null tells the caller that nothing changed.
 */
import { describe, expect, it } from 'vitest';
import { aPayment, anOrder } from '../../tests/support/records';
import type { Collect, Order } from '../state/records';
import { markOrdersSent, markPaymentsSent } from './outbox';

const order = (hash: string, extra: Partial<Order> = {}): Order => anOrder({ hash, ...extra });
/**
 * The time is fixed, so two payments of one code share their key and differ by identity alone,
 * unless `extra` says otherwise.
 */
const payment = (code: string, extra: Partial<Collect> = {}): Collect =>
  aPayment({ code, docNumber: code, payment: 10, status: 1, updatedAt: '2026-03-02 10:00:00', ...extra });

describe('marking confirmed orders sent', () => {
  const a = order('a');
  const b = order('b');
  const other = order('o', { user_id: '000015' });

  it('marks each one that is still the very record sent, wherever it stands, and nothing else', () => {
    // Shares its hash with `b`, so the lookup finds `b`, but it is another object and must stay as
    // it is.
    const resaved = { ...b, items: [{ code: 'P1', name: 'Arroz', basePrice: 3, stock: 9, quantity: '1' }] };
    const savedMeanwhile = order('c');
    const list = [savedMeanwhile, a, other, resaved];
    const next = markOrdersSent(list, [a, b]);
    expect(next).toEqual([savedMeanwhile, { ...a, status: 2 }, other, resaved]);
    // Untouched entries stay the very same records; the sent one is not changed in place.
    expect(next?.[2]).toBe(other);
    expect(next?.[3]).toBe(resaved);
    expect(a.status).toBe(1);
  });

  it.each<[string, Order[], Order[]]>([
    ['nothing was carried', [a, b], []],
    ['the list no longer holds them (day closed)', [], [a, b]],
    ['the list holds a copy, not the record sent', [{ ...a }], [a]],
    ['another send marked it already', [{ ...a, status: 2 }], [a]],
  ])('changes nothing when %s', (_name, list, sent) => {
    expect(markOrdersSent(list, sent)).toBeNull();
  });
});

describe('marking confirmed payments sent', () => {
  const paid = payment('D1');

  it('marks the document holding that very payment', () => {
    expect(markPaymentsSent([payment('D0'), paid], [paid])).toEqual([payment('D0'), { ...paid, status: 2 }]);
  });

  // The first row matches by code and time and fails on identity; the second has a later time, so
  // the lookup finds nothing.
  it.each<[string, Collect[]]>([
    ['the document was downloaded again meanwhile', [{ ...paid }]],
    [
      'a later payment of the same document was stored meanwhile',
      [{ ...paid, updatedAt: '2026-03-02 11:00:00' }],
    ],
    ['the document is gone', []],
  ])('changes nothing when %s', (_name, list) => {
    expect(markPaymentsSent(list, [paid])).toBeNull();
  });
});

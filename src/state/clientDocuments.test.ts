/*
 * Checks that a client's documents are picked by loose code equality in list order, and that each
 * list keeps its own remembered pick.
 */
import { describe, expect, it } from 'vitest';
import { aDocument } from '../../tests/support/records';
import { documentsOfClient } from './clientDocuments';
import type { Collect } from './records';

// A client code of any kind, as the company may send it.
const doc = (code: number, clientCode: unknown, payment = 0): Collect =>
  aDocument({
    code,
    clientCode: clientCode as Collect['clientCode'],
    docNumber: `F${code}`,
    total: 10,
    payment,
  });

/**
 * Loose equality does not carry over: '012' and '12' both equal the number 12 but not each other,
 * so document 2 turns up under either text.
 */
const LIST = [doc(1, '012'), doc(2, 12), doc(3, '12'), doc(4, '012'), doc(5, null)];

describe("a client's documents", () => {
  it.each<[unknown, number[]]>([
    ['012', [1, 2, 4]],
    [12, [1, 2, 3, 4]],
    ['12', [2, 3]],
    ['13', []],
    [null, [5]],
  ])('for the code %j: %j, in list order', (code, codes) => {
    expect(documentsOfClient(LIST, code).map((d) => d.code)).toEqual(codes);
  });

  it('are picked again from a new list, not kept from the old one', () => {
    const list = [...LIST];
    const first = documentsOfClient(list, '012');
    expect(documentsOfClient(list, '012')).toBe(first);
    const paid = list.map((d) => (d.code === 4 ? { ...d, payment: 5 } : d));
    expect(documentsOfClient(paid, '012').map((d) => d.payment)).toEqual([0, 0, 5]);
    // Asking about the newer list must not push out the older list's pick.
    expect(documentsOfClient(list, '012')).toBe(first);
  });
});

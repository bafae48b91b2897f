/*
 * Checks that figures worked out ahead, in idle slices, leave the sales screens with the results
 * they would reach alone. Each test hands `prepareSales` a hand-driven runner and a fixed clock,
 * so slices run only when the test asks. The screen functions are then called on the very lists
 * that were prepared, and compared with `fresh`, which works on deep copies sharing no object with
 * them.
 */
import { describe, expect, it } from 'vitest';
import { aClient, aDocument, anOrder, anOrderLine } from '../../../tests/support/records';
import { manualIdle } from '../../../tests/support/idle';
import type { Collect, Order } from '../../state/records';
import { collectProgress, getSales, populateTable } from './sales';
import { prepareSales } from './salesAhead';

/**
 * Months count from zero, so this is 20 January 2026, the date 26 of the 40 orders carry; the
 * other 14 are dated the 19th, so the day and the month differ.
 */
const now = new Date(2026, 0, 20, 10, 30);

const orders = (): Order[] =>
  Array.from({ length: 40 }, (_, i) =>
    anOrder({
      status: i % 4 === 0 ? 2 : 1,
      date: `2026-01-${i % 3 === 0 ? 19 : 20} ${1 + (i % 12)}:00:00`,
      userCode: `C${i % 7}`,
      client: aClient({ code: `C${i % 7}`, name: `Bodega ${i % 7}`, averages: { average: 100 + i } }),
      hash: `h${i}`,
      items: [anOrderLine({ code: 'P', basePrice: 1.65, stock: 9, quantity: String(1 + (i % 5) / 2) })],
      user_id: i % 9 === 0 ? '000015' : '000007',
    }),
  );

/**
 * Only every fourth document has a payment, and document 0 still has none, as 0.5 × 0 is 0.
 */
const collects = (): Collect[] =>
  Array.from({ length: 30 }, (_, i) =>
    aDocument({
      code: i,
      clientCode: `C${i % 7}`,
      docNumber: `F${i}`,
      createdAt: '2026-01-02 09:00',
      expiryDate: '2026-02-02 09:00',
      total: 10.05 * (i + 1),
      payment: i % 4 === 0 ? 0.5 * i : 0,
      user_id: i % 5 === 0 ? '000015' : '000007',
    }),
  );

/** The figures of the sales screens, on copies the work ahead never saw. */
const fresh = (list: Order[], docs: Collect[]) => ({
  day: getSales(structuredClone(list), 7, 'day', now),
  month: getSales(structuredClone(list), 7, 'month', now),
  detail: populateTable(structuredClone(list), 7, now),
  progress: collectProgress(structuredClone(docs), 7),
});

describe('the sales figures worked out while the menu is shown', () => {
  it.each([1, 4, 50])('in slices of %i steps they are the figures the screens show', (steps) => {
    const list = orders();
    const docs = collects();
    const idle = manualIdle(steps);
    prepareSales(
      { orders: list, collects: docs, username: 7 },
      () => true,
      idle.runner,
      () => now,
    );
    let slices = 0;
    while (idle.slice()) slices += 1;
    // Slices of 1 or 4 steps must spread the work over more than ten slices; with 50, one is
    // enough to count.
    expect(slices).toBeGreaterThan(steps < 50 ? 10 : 0);
    expect({
      day: getSales(list, 7, 'day', now),
      month: getSales(list, 7, 'month', now),
      detail: populateTable(list, 7, now),
      progress: collectProgress(docs, 7),
    }).toEqual(fresh(list, docs));
  });

  it('stop once the menu has gone, and the screens still work their figures out', () => {
    const list = orders();
    const docs = collects();
    const idle = manualIdle(3);
    let shown = true;
    prepareSales(
      { orders: list, collects: docs, username: 7 },
      () => shown,
      idle.runner,
      () => now,
    );
    idle.slice();
    shown = false;
    // This slice asks `wanted` first, gets false and gives up with documents still left over, so
    // the screen functions below start from half-done work.
    idle.slice();
    expect(idle.pending()).toBe(0);
    expect(collectProgress(docs, 7)).toEqual(fresh(list, docs).progress);
    expect(populateTable(list, 7, now)).toEqual(fresh(list, docs).detail);
  });

  // Four pieces of work are queued even for empty lists. When each ends at its first step, a slice
  // of five steps has one left to find the queue empty and return false.
  it('an empty day needs no slice beyond the first', () => {
    const idle = manualIdle(5);
    prepareSales(
      { orders: [], collects: [], username: 7 },
      () => true,
      idle.runner,
      () => now,
    );
    idle.slice();
    expect(idle.pending()).toBe(0);
  });
});

/*
 * Compares `sortByName` with the built-in stable sort on generated names, first sorted in one go,
 * then prepared in idle slices, then with a search cutting in halfway. Comparing ids rather than
 * names shows whether equal names kept their list order.
 */
import { describe, expect, it } from 'vitest';
import { manualIdle } from '../../tests/support/idle';
import { nameCollator, nameOrderReady, prepareNameOrder, sortByName } from './nameOrder';

type Named = { id: number; name?: unknown };

const SYLLABLES = ['ña', 'na', 'Ña', 'ál', 'al', 'AL', 'be', 'bé', '(', '1', ' ', 'zo', 'ch', 'c'];

/** Names drawn from few syllables, so many are equal and accents and case collide. */
function people(count: number, seed = 7): Named[] {
  let a = seed;
  // Seeded, so a failing list comes out the same on every run. With 14 syllables there are at most
  // 196 different names, so the longer lists must hold duplicates.
  const next = () => (a = (a * 1103515245 + 12345) % 2 ** 31) % SYLLABLES.length;
  return Array.from({ length: count }, (_, id) => ({ id, name: `${SYLLABLES[next()]}${SYLLABLES[next()]}` }));
}

/** The order the built-in stable sort gives. */
const expected = (list: readonly (Named | null | undefined)[]) =>
  list
    .filter((r): r is Named => r != null)
    .sort((x, y) => nameCollator().compare(String(x.name ?? ''), String(y.name ?? '')))
    .map((r) => r.id);

describe('name order', () => {
  // Runs hold 256 entries: 256 names need no merge, 257 need one, and 1000 make four runs merged
  // in two passes.
  it.each([0, 1, 255, 256, 257, 1000, 5000])('sorts %i names as the built-in stable sort does', (count) => {
    const list = people(count);
    expect(sortByName(list).map((r) => r.id)).toEqual(expected(list));
  });

  it('reads missing or odd names as text', () => {
    const list: Array<{ id: number; name?: unknown }> = [
      { id: 1, name: 'b' },
      { id: 2 },
      { id: 3, name: 10 },
      { id: 4, name: 'A' },
    ];
    // The names read as "b", "", "10" and "A": empty text first, then digits, then letters
    // whatever their case.
    expect(sortByName(list).map((r) => r.id)).toEqual([2, 3, 4, 1]);
  });

  it.each([0, 1, 3])('prepared in idle slices of %i steps gives the same order', (steps) => {
    const list = people(1500, steps + 11);
    const idle = manualIdle(steps);
    prepareNameOrder(list, () => true, idle.runner);
    let slices = 0;
    while (idle.slice()) slices += 1;
    // 1500 names take 47 steps: 2 to read, 6 runs to sort, 1 to switch to merging, 36 to merge and
    // 2 to lay out. `run` asks whether to stop only after a step, so even a slice with no time
    // left moves on.
    expect(slices).toBeGreaterThan(10);
    expect(nameOrderReady(list)).toBe(true);
    expect(sortByName(list).map((r) => r.id)).toEqual(expected(list));
  });

  it('a search before the idle work ends completes the order at once', () => {
    const list = people(2000);
    const idle = manualIdle(2);
    prepareNameOrder(list, () => true, idle.runner);
    idle.slice();
    // The cache holds the unfinished sort here, not an array; `sortByName` below carries on from
    // it.
    expect(nameOrderReady(list)).toBe(false);
    expect(sortByName(list).map((r) => r.id)).toEqual(expected(list));
    expect(sortByName(list)).toBe(sortByName(list));
    // The idle work finds the order ready and stops.
    idle.slice();
    expect(idle.pending()).toBe(0);
  });
});

/*
 * Checks both memos by counting how often `compute` runs and by comparing results by identity.
 * `counted` gives each test its own memo and counter, so no kept result passes from one test to
 * another. The list tests cover what counts as the same input and how many inputs a list keeps;
 * the record test covers a result of undefined.
 */
import { describe, expect, it } from 'vitest';
import { memoByList, memoByRecord } from './listMemo';

/** A memo of "the records above a floor", counting how often it really works. */
function counted() {
  let runs = 0;
  const above = memoByList((list: readonly number[], floor: number) => {
    runs += 1;
    return list.filter((n) => n > floor);
  });
  // `runs` is handed out as a function because a plain property would stay at the 0 it holds here.
  return { above, runs: () => runs };
}

describe('kept by list', () => {
  it.each<[string, (memo: ReturnType<typeof counted>, list: number[]) => unknown[], boolean]>([
    ['the same list and floor', ({ above }, list) => [above(list, 1), above(list, 1)], true],
    ['an equal list that is another list', ({ above }, list) => [above(list, 1), above([...list], 1)], false],
    ['another floor', ({ above }, list) => [above(list, 1), above(list, 2)], false],
    ['a floor equal by Object.is only', ({ above }, list) => [above(list, NaN), above(list, NaN)], true],
  ])('%s: kept is %s', (_case, ask, kept) => {
    const memo = counted();
    const [first, second] = ask(memo, [1, 2, 3]);
    // `filter` makes a new array on every run, so `===` holds only when the second call got the
    // kept one.
    expect(first === second).toBe(kept);
    expect(memo.runs()).toBe(kept ? 1 : 2);
  });

  it('works a changed list out again, correctly', () => {
    const { above } = counted();
    const list = [1, 2, 3];
    expect(above(list, 1)).toEqual([2, 3]);
    const changed = [...list.slice(0, 2), 9];
    expect(above(changed, 1)).toEqual([2, 9]);
    // The first list's result is still the one kept for it.
    expect(above(list, 1)).toEqual([2, 3]);
  });

  it('keeps a few inputs per list, and lets the oldest go beyond them', () => {
    const memo = counted();
    const list = [1, 2, 3, 4, 5];
    const first = memo.above(list, 0);
    for (const floor of [1, 2, 3]) memo.above(list, floor);
    // A hit does not move its entry to the front: the kept floors stay 3, 2, 1, 0, with 0 still
    // the oldest.
    expect(memo.above(list, 0)).toBe(first);
    expect(memo.runs()).toBe(4);
    memo.above(list, 4);
    memo.above(list, 5);
    expect(memo.above(list, 1)).not.toBe(memo.above(list, 0));
    // Floors 4 and 5 push out 0 and 1, for 6 runs; asking for 1 and 0 again makes 8.
    expect(memo.runs()).toBe(8);
  });
});

describe('kept by record', () => {
  it('works each record out once, an empty result too, and a replaced record again', () => {
    let runs = 0;
    const nameOf = memoByRecord((record: { name?: string }) => {
      runs += 1;
      return record.name;
    });
    const ana = { name: 'Ana' };
    const nameless = {};
    // A kept undefined looks like a missing entry to `get`; the memo's `has` check is what holds
    // this at two runs.
    expect([nameOf(ana), nameOf(ana), nameOf(nameless), nameOf(nameless)]).toEqual([
      'Ana',
      'Ana',
      undefined,
      undefined,
    ]);
    expect(runs).toBe(2);
    expect(nameOf({ ...ana, name: 'Ana María' })).toBe('Ana María');
    expect(runs).toBe(3);
  });
});

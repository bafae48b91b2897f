/**
 * What a screen works out from a list of thousands of records, worked out once
 * per list. The store never changes a list or a record in place: a change
 * makes a new list holding the untouched records as they were. So a result is
 * kept by the identity of the list it came from, and a new list, or new other
 * inputs, work it out again.
 *
 * Kept per list rather than per record: a table of one entry per record costs
 * more to fill, and to the garbage collector, than most of what a record's
 * entry would save.
 */

/** Results kept per list: screens mounted together ask with a few different inputs, no more. */
const KEPT_PER_LIST = 4;

interface Kept<A extends readonly unknown[], R> {
  args: A;
  value: R;
}

const sameArgs = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

export interface ListMemo<L extends object, A extends readonly unknown[], R> {
  (list: L, ...args: A): R;
  /** The result kept for the list and inputs, if any, without working it out. */
  kept(list: L, ...args: A): R | undefined;
  /** Keeps a result worked out elsewhere (ahead of time, or carried over from a list it equals). */
  put(value: R, list: L, ...args: A): void;
}

/**
 * `compute` kept by the identity of its first argument and the values of the
 * others (compared with `Object.is`, so pass texts and numbers, not a fresh
 * `Date`). A list let go lets its results go with it.
 */
export function memoByList<L extends object, A extends readonly unknown[], R>(
  compute: (list: L, ...args: A) => R,
): ListMemo<L, A, R> {
  const byList = new WeakMap<L, Kept<A, R>[]>();
  const find = (list: L, args: A) => byList.get(list)?.find((entry) => sameArgs(entry.args, args));
  const put = (value: R, list: L, ...args: A) => {
    let entries = byList.get(list);
    if (!entries) byList.set(list, (entries = []));
    entries.unshift({ args, value });
    if (entries.length > KEPT_PER_LIST) entries.pop();
  };
  const memo = (list: L, ...args: A): R => {
    const found = find(list, args);
    if (found) return found.value;
    const value = compute(list, ...args);
    put(value, list, ...args);
    return value;
  };
  return Object.assign(memo, { kept: (list: L, ...args: A) => find(list, args)?.value, put });
}

/**
 * `compute` kept per record, for what costs far more than a table entry (an
 * order's exact amount): a record replaced by a new one is worked out again,
 * the others never.
 */
export function memoByRecord<T extends object, R>(compute: (record: T) => R): (record: T) => R {
  const kept = new WeakMap<T, R>();
  return (record) => {
    const known = kept.get(record);
    if (known !== undefined || kept.has(record)) return known as R;
    const value = compute(record);
    kept.set(record, value);
    return value;
  };
}

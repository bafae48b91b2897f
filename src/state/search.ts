/**
 * How a search text is read, for the client and the product searches alike:
 * by code or by name, the text is plain text found anywhere, whatever its
 * case. "(", "*" or "." typed are looked for as they stand: a pattern read
 * as such could stop the search, or hold the phone up for seconds on a list
 * of thousands.
 *
 * Each record's text is lowered once per list, ahead of the first search
 * when the search form gives the phone a moment, and the lowered texts are
 * kept in name order as one long text: a search is then the engine's own
 * text search over it, many times faster than one comparison per record.
 */
import { memoByList } from './listMemo';
import { nameOrderOf, nameOrderReady, prepareNameOrder, sortByName, type IdleRunner } from './nameOrder';

export const SEARCH_BY_CODE = 1;
export const SEARCH_BY_NAME = 2;

export type SearchField = 'code' | 'name';
type Searched = { code?: unknown; name?: unknown };

/** A field's text as the search compares it: held as text, in lower case. */
export const searchKey = (value: unknown): string => String(value ?? '').toLowerCase();

/** Between two records' texts. A search text never holds one: a field of one line takes none. */
const BETWEEN = '\n';

/** A field's texts of a list, lowered, in name order, one after another. */
interface Searchable {
  /** The texts joined by `BETWEEN`. */
  text: string;
  /** Where each record's text starts, and after the last one the length of `text` plus one. */
  starts: Int32Array;
  /** Whether some record's text holds `BETWEEN` itself, so `text` cannot tell records apart. */
  mixed: boolean;
}

function searchableOf(keys: readonly string[]): Searchable {
  const starts = new Int32Array(keys.length + 1);
  let mixed = false;
  for (let k = 0; k < keys.length; k += 1) {
    starts[k + 1] = starts[k]! + keys[k]!.length + 1;
    if (keys[k]!.includes(BETWEEN)) mixed = true;
  }
  return { text: keys.join(BETWEEN), starts, mixed };
}

const keysInNameOrder = (records: readonly Searched[], field: SearchField): string[] =>
  Array.from(nameOrderOf(records), (at) => searchKey(records[at]![field]));

const searchables = memoByList((records: readonly Searched[], field: SearchField): Searchable =>
  searchableOf(keysInNameOrder(records, field)),
);

/** The record whose text holds the position: the last start at or before it. */
function recordAt(starts: Int32Array, position: number): number {
  let low = 0;
  let high = starts.length - 2;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (starts[mid]! <= position) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** The records whose field holds the text, in name order; the empty text is held by every record. */
export function searchInNameOrder<T extends Searched>(
  records: readonly T[],
  field: SearchField,
  text: string,
): T[] {
  const sorted = sortByName(records);
  const wanted = text.toLowerCase();
  if (wanted === '') return sorted.slice();
  const { text: all, starts, mixed } = searchables(records, field);
  if (mixed || wanted.includes(BETWEEN))
    return sorted.filter((record) => searchKey(record[field]).includes(wanted));
  const found: T[] = [];
  for (let at = all.indexOf(wanted); at !== -1;) {
    const k = recordAt(starts, at);
    found.push(sorted[k]!);
    // On from the next record: one match a record is enough.
    at = all.indexOf(wanted, starts[k + 1]!);
  }
  return found;
}

/**
 * Works the searchable texts of the list out in slices, once its name
 * order is ready (prepared meanwhile if it is not); `wanted` says whether
 * they are still of use (the search form still on the stack).
 */
export function prepareSearchKeys(
  records: readonly Searched[],
  wanted: () => boolean,
  runner: IdleRunner,
): void {
  if (!nameOrderReady(records)) prepareNameOrder(records, wanted, runner);
  const fields: SearchField[] = ['code', 'name'];
  // The text is put together a piece at a time too: joining thousands of texts at once is a long task.
  let pieces: string[] = [];
  let starts = new Int32Array(records.length + 1);
  let mixed = false;
  let done = 0;
  runner((timeLeft) => {
    for (;;) {
      const field = fields[0];
      if (!field || !wanted()) return false;
      if (!nameOrderReady(records)) return true;
      if (searchables.kept(records, field)) {
        fields.shift();
        pieces = [];
        starts = new Int32Array(records.length + 1);
        mixed = false;
        done = 0;
        continue;
      }
      const order = nameOrderOf(records);
      const end = Math.min(records.length, done + 64);
      const keys: string[] = [];
      for (let k = done; k < end; k += 1) {
        const key = searchKey(records[order[k]!]![field]);
        starts[k + 1] = starts[k]! + key.length + 1;
        if (key.includes(BETWEEN)) mixed = true;
        keys.push(key);
      }
      if (keys.length > 0) pieces.push(keys.join(BETWEEN));
      done = end;
      if (done === records.length)
        searchables.put({ text: pieces.join(BETWEEN), starts, mixed }, records, field);
      if (timeLeft() < 1) return true;
    }
  });
}

/** Records a list may hold and still be made searchable in one go, under a tap. */
export const SEARCHABLE_AT_ONCE = 2000;

/** Whether a search of the list runs without sorting names or lowering texts first. */
export const searchReady = (records: readonly Searched[]): boolean =>
  records.length <= SEARCHABLE_AT_ONCE ||
  (nameOrderReady(records) &&
    searchables.kept(records, 'code') !== undefined &&
    searchables.kept(records, 'name') !== undefined);

/**
 * Makes the list searchable in slices, as `prepareSearchKeys` does, and calls
 * `ready` once it is, unless it is no longer `wanted` by then.
 */
export function whenSearchReady(
  records: readonly Searched[],
  wanted: () => boolean,
  runner: IdleRunner,
  ready: () => void,
): void {
  if (searchReady(records)) {
    ready();
    return;
  }
  prepareSearchKeys(records, wanted, runner);
  runner(() => {
    if (!wanted()) return false;
    if (!searchReady(records)) return true;
    ready();
    return false;
  });
}

/**
 * Hands the searchable texts of `from` to `to`, a list holding at every
 * position a record of the same code and name (a client marked visited) and
 * given the name order of `from`, so its first search does not lower
 * thousands of texts again.
 */
export function keepSearchKeys(from: readonly Searched[], to: readonly Searched[]): void {
  if (from.length !== to.length) return;
  for (const field of ['code', 'name'] as const) {
    const kept = searchables.kept(from, field);
    if (kept && !searchables.kept(to, field)) searchables.put(kept, to, field);
  }
}

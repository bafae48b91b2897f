/**
 * Lists of clients and products in name order. At field scale (thousands of
 * names, Spanish collation) sorting is most of what opening a list costs, so
 * the sorted copy of each list is kept, and it can be prepared ahead, while
 * the phone is idle, in slices short enough not to hold up a tap.
 */

/** The language names are sorted in: "ñ" after "n", accents and case second. */
export const NAME_LOCALE = 'es';

let collator: Intl.Collator | undefined;

/**
 * The one collator of every sort of names: building one per comparison costs
 * tens of times more on a list of thousands. Built when first needed, not
 * when this module loads: the first one of a process loads the language's
 * data (see the platform's collation warm-up).
 */
export function nameCollator(): Intl.Collator {
  return (collator ??= new Intl.Collator(NAME_LOCALE));
}

type Named = { name?: unknown };

/** Entries of each merge run sorted at once before merging begins. */
const RUN = 256;
/** Merged entries between two looks at the clock. */
const MERGE_STRIDE = 128;
/** Names read, or sorted entries laid out, between two looks at the clock. */
const COPY_STRIDE = 1024;

/**
 * A stable merge sort that can stop between any two steps and go on later.
 * Equal names keep their list order, as the built-in sort keeps them.
 */
class NameSort<T extends Named> {
  private readonly names: string[];
  private readonly collator = nameCollator();
  private src: Int32Array;
  private dst: Int32Array;
  private width = RUN;
  /** Next run to sort, then the start of the pair of runs being merged. */
  private at = 0;
  private i = 0;
  private j = 0;
  private k = 0;
  private merging = false;
  /** Names read so far: tens of thousands are more than one slice of work on a slow phone. */
  private named = 0;
  /** The sorted copy as it is laid out, and how far. */
  private laying: T[] | null = null;
  private laid = 0;
  private result: T[] | null = null;
  /** Once complete: the list's positions in name order. */
  order: Int32Array | null = null;

  constructor(private readonly items: readonly T[]) {
    this.names = new Array<string>(items.length);
    this.src = new Int32Array(items.length);
    this.dst = new Int32Array(items.length);
  }

  private readSomeNames(): void {
    const end = Math.min(this.named + COPY_STRIDE, this.items.length);
    for (let index = this.named; index < end; index++) {
      this.names[index] = String(this.items[index]!.name ?? '');
      this.src[index] = index;
    }
    this.named = end;
  }

  private laySome(): void {
    const n = this.items.length;
    this.laying ??= new Array<T>(n);
    const end = Math.min(this.laid + COPY_STRIDE, n);
    for (let k = this.laid; k < end; k++) this.laying[k] = this.items[this.src[k]!]!;
    this.laid = end;
    if (end === n) {
      this.order = this.src;
      this.result = this.laying;
    }
  }

  private readonly compare = (a: number, b: number): number =>
    this.collator.compare(this.names[a]!, this.names[b]!) || a - b;

  /** Works until `stop()` says so or the sort is complete; the order once complete. */
  run(stop: () => boolean): T[] | null {
    const n = this.items.length;
    while (this.result === null) {
      if (this.named < n) {
        this.readSomeNames();
      } else if (!this.merging) {
        if (this.at < n) {
          this.src.subarray(this.at, Math.min(this.at + RUN, n)).sort(this.compare);
          this.at += RUN;
        } else {
          this.merging = true;
          this.startPair(0);
        }
      } else if (this.width >= n) {
        this.laySome();
      } else {
        this.mergeSome();
      }
      if (this.result === null && stop()) return null;
    }
    return this.result;
  }

  private startPair(lo: number): void {
    this.at = lo;
    this.i = lo;
    this.j = Math.min(lo + this.width, this.items.length);
    this.k = lo;
  }

  private mergeSome(): void {
    const n = this.items.length;
    const { src, dst } = this;
    const mid = Math.min(this.at + this.width, n);
    const hi = Math.min(this.at + 2 * this.width, n);
    let { i, j, k } = this;
    const end = Math.min(k + MERGE_STRIDE, hi);
    while (k < end) {
      if (i < mid && (j >= hi || this.compare(src[i]!, src[j]!) <= 0)) dst[k++] = src[i++]!;
      else dst[k++] = src[j++]!;
    }
    this.i = i;
    this.j = j;
    this.k = k;
    if (k < hi) return;
    if (hi < n) {
      this.startPair(hi);
      return;
    }
    // The pass is complete: the merged runs are twice as long.
    this.src = dst;
    this.dst = src;
    this.width *= 2;
    this.startPair(0);
  }
}

const sortCache = new WeakMap<object, readonly unknown[] | NameSort<Named>>();
/** The positions of each sorted list in name order, for a list that changes no name. */
const orderCache = new WeakMap<object, Int32Array>();

function complete<T extends Named>(records: readonly T[], sorted: readonly T[], sort: NameSort<T>): void {
  sortCache.set(records, sorted);
  if (sort.order) orderCache.set(records, sort.order);
}

function sortOf<T extends Named>(records: readonly T[]): NameSort<T> {
  const sort = new NameSort(records);
  sortCache.set(records, sort as unknown as NameSort<Named>);
  return sort;
}

/**
 * A sorted copy. Lists are never changed in place, so the
 * copy of one list is kept for the next search; a copy still being prepared
 * is completed at once.
 */
export function sortByName<T extends Named>(records: readonly T[]): readonly T[] {
  const known = sortCache.get(records);
  if (known !== undefined && !(known instanceof NameSort)) return known as readonly T[];
  const sort = (known as NameSort<T> | undefined) ?? sortOf(records);
  const sorted = sort.run(() => false)!;
  complete(records, sorted, sort);
  return sorted;
}

/** Runs `work` in idle moments; `work` is told when to give the thread back, and says whether to go on. */
export type IdleRunner = (work: (timeLeft: () => number) => boolean) => void;

/**
 * Prepares the sorted copy of a list in idle slices. `current` says whether
 * the list is still wanted: a list replaced meanwhile is not worked on further.
 */
export function prepareNameOrder(
  records: readonly Named[],
  current: () => boolean,
  runner: IdleRunner,
): void {
  let sort: NameSort<Named> | undefined;
  runner((timeLeft) => {
    const known = sortCache.get(records);
    // Replaced meanwhile, or put in order by a search that could not wait.
    if (!current() || (known !== undefined && !(known instanceof NameSort))) return false;
    // Even the copy of the names waits for an idle moment.
    sort ??= known ?? sortOf(records);
    const sorted = sort.run(() => timeLeft() < 1);
    if (!sorted) return true;
    complete(records, sorted, sort);
    return false;
  });
}

/**
 * Gives `to` the name order of `from` without sorting again. `to` holds the
 * records of `from` at the same positions, except at `changed`, where a
 * record was replaced by one of the same name (a client marked visited): the
 * positions in name order are then the same. Nothing is done while the order
 * of `from` is not ready, or when a name at `changed` differs: `to` is then
 * sorted as any new list is. Says whether `to` was given the order.
 */
export function keepNameOrder<T extends Named>(
  from: readonly T[],
  to: readonly T[],
  changed: readonly number[],
): boolean {
  const order = orderCache.get(from);
  if (!order || from.length !== to.length || sortCache.has(to)) return false;
  const name = (record: Named | undefined) => String(record?.name ?? '');
  if (changed.some((at) => name(from[at]) !== name(to[at]))) return false;
  sortCache.set(
    to,
    Array.from(order, (index) => to[index]!),
  );
  orderCache.set(to, order);
  return true;
}

/**
 * The list's positions in name order (`sortByName(records)[k]` is
 * `records[order[k]]`), sorting it first if it is not yet.
 */
export function nameOrderOf(records: readonly Named[]): Int32Array {
  sortByName(records);
  return orderCache.get(records)!;
}

/** Whether the sorted copy of this list is ready. */
export const nameOrderReady = (records: readonly unknown[]): boolean => Array.isArray(sortCache.get(records));

/**
 * The page layout of a saved slice: which fields go in its header, how its
 * long lists are cut into pages, and how header and pages read back as the
 * slice. The writer and the tools that prepare a device's saved state both
 * use it, so there is one description of what is on disk.
 */
import { uuidV4 } from '../../platform/uuid';
import { isRecord } from '../../state/recordReader';

export const PERSIST_VERSION = '1.0';
export const VERSION_KEY = 'reducerVersion';
export const STORAGE_KEY = 'primary';
export const QUARANTINE = 'quarantine';

export const SAVED_SLICES = [
  'login',
  'client',
  'collect',
  'product',
  'order',
  'syncReport',
  'visit',
] as const;
export type SavedSlice = (typeof SAVED_SLICES)[number];

export interface SliceLayout {
  paged: readonly string[];
  pageSize: number;
  /** Holds unsent work or the session: written at once, with strict durability. */
  urgent: boolean;
}

export const LAYOUT: Record<SavedSlice, SliceLayout> = {
  // The session is tiny and a restart must find it: written at once too.
  login: { paged: [], pageSize: 0, urgent: true },
  client: { paged: ['list'], pageSize: 250, urgent: false },
  product: { paged: ['list'], pageSize: 250, urgent: false },
  // The day's payments are cash the salesperson hands in: unsent work's care.
  collect: { paged: ['list', 'dayPayments'], pageSize: 100, urgent: true },
  order: { paged: ['list', 'orders'], pageSize: 10, urgent: true },
  // A few figures of the last downloads, written with the lists they describe.
  syncReport: { paged: [], pageSize: 0, urgent: false },
  // Visits not sent yet are the day's work like orders.
  visit: { paged: ['list'], pageSize: 50, urgent: true },
};

export interface Header {
  layout: 1;
  fields: Record<string, unknown>;
  pages: Record<string, string[]>;
}

export interface SavedPage {
  key: string;
  items: readonly unknown[];
}

/** A slice as it is on disk: its value and the pages that hold its lists. */
export interface SavedSliceState {
  value: unknown;
  pages: Record<string, SavedPage[]>;
}

export type RestoredState = Partial<Record<SavedSlice, Record<string, unknown>>>;

export const headerKey = (slice: SavedSlice) => `${STORAGE_KEY}:${slice}`;

/**
 * A key no page has had: random, so neither a restart nor a clock moved back
 * can hand out the key of a page still in use.
 */
export const newPageKey = (slice: SavedSlice) => `${STORAGE_KEY}:${slice}:page:${uuidV4()}`;

export interface EncodedSlice {
  header: Header;
  pages: Record<string, SavedPage[]>;
  /** Pages to write: those whose records changed since `previous`. */
  pagePuts: Array<[string, unknown[]]>;
  /** Pages of `previous` that the new header no longer names. */
  stale: string[];
}

/**
 * Cuts a slice into its header and pages. A page whose records are the very
 * records of the same page in `previous` keeps its key and is not written again.
 */
export function encodeSlice(
  slice: SavedSlice,
  value: Record<string, unknown>,
  previous: SavedSliceState | undefined,
  pageKey: (field: string, index: number) => string,
): EncodedSlice {
  const layout = LAYOUT[slice];
  const fields: Record<string, unknown> = {};
  for (const [name, fieldValue] of Object.entries(value)) {
    if (!layout.paged.includes(name) || !Array.isArray(fieldValue)) fields[name] = fieldValue;
  }
  const pages: Record<string, SavedPage[]> = {};
  const pagePuts: Array<[string, unknown[]]> = [];
  const kept = new Set<string>();
  for (const field of layout.paged) {
    const list = value[field];
    if (!Array.isArray(list)) continue;
    const before = previous?.pages[field] ?? [];
    pages[field] = [];
    for (let start = 0, i = 0; start < list.length; start += layout.pageSize, i++) {
      const items = list.slice(start, start + layout.pageSize);
      const old = before[i];
      if (old && old.items.length === items.length && old.items.every((item, j) => item === items[j])) {
        pages[field].push(old);
        kept.add(old.key);
      } else {
        const key = pageKey(field, i);
        pages[field].push({ key, items });
        pagePuts.push([key, items]);
      }
    }
  }
  const stale: string[] = [];
  for (const list of Object.values(previous?.pages ?? {}))
    for (const page of list) if (!kept.has(page.key)) stale.push(page.key);
  const header: Header = {
    layout: 1,
    fields,
    pages: Object.fromEntries(Object.entries(pages).map(([f, list]) => [f, list.map((p) => p.key)])),
  };
  return { header, pages, pagePuts, stale };
}

/**
 * The keys of the pages a header names, field by field. Throws on a header of
 * another shape, so the slice is set aside rather than restored in part.
 */
export function pageKeysOf(slice: SavedSlice, header: unknown): Record<string, string[]> {
  if (!isRecord(header) || !isRecord(header.fields) || !isRecord(header.pages)) {
    throw new Error('header of unknown shape');
  }
  const keys: Record<string, string[]> = {};
  for (const field of LAYOUT[slice].paged) {
    const named = header.pages[field] ?? [];
    if (!Array.isArray(named) || named.some((key) => typeof key !== 'string'))
      throw new Error('missing page');
    keys[field] = named as string[];
  }
  return keys;
}

/**
 * Joins a header and its pages back into the slice. Strict: a page the header
 * names that is missing, or that is not a list, throws.
 */
export function decodeSlice(
  slice: SavedSlice,
  header: unknown,
  pageOf: (key: string) => unknown,
  hasPage: (key: string) => boolean,
): SavedSliceState & { value: Record<string, unknown> } {
  const keys = pageKeysOf(slice, header);
  const value: Record<string, unknown> = { ...(header as Header).fields };
  const pages: Record<string, SavedPage[]> = {};
  for (const [field, named] of Object.entries(keys)) {
    if (named.some((key) => !hasPage(key))) throw new Error('missing page');
    const list: unknown[] = [];
    pages[field] = [];
    for (const key of named) {
      const items = pageOf(key);
      if (!Array.isArray(items)) throw new Error('page of unknown shape');
      list.push(...items);
      pages[field].push({ key, items });
    }
    value[field] = list;
  }
  return { value, pages };
}

/**
 * The storage entries of a saved tree, as the app writes them: for tests and
 * tools that prepare a device's saved state (fixtures, benchmarks).
 */
export function encodeSavedState(slices: RestoredState): Array<[string, unknown]> {
  const entries: Array<[string, unknown]> = [[VERSION_KEY, PERSIST_VERSION]];
  for (const slice of SAVED_SLICES) {
    const value = slices[slice];
    if (!value) continue;
    const { header, pagePuts } = encodeSlice(
      slice,
      value,
      undefined,
      (field, i) => `${headerKey(slice)}:page:fixture-${field}-${i}`,
    );
    entries.push(...pagePuts, [headerKey(slice), header]);
  }
  return entries;
}

/**
 * Reads the saved slices back from raw entries (the inverse of
 * encodeSavedState). A slice that would not restore is left out.
 */
export function decodeSavedState(entries: ReadonlyArray<readonly [string, unknown]>): RestoredState {
  const byKey = new Map(entries);
  const state: RestoredState = {};
  for (const slice of SAVED_SLICES) {
    const header = byKey.get(headerKey(slice));
    if (header === undefined) continue;
    try {
      state[slice] = decodeSlice(
        slice,
        header,
        (key) => byKey.get(key),
        (key) => byKey.has(key),
      ).value;
    } catch {
      // Unreadable on disk: the app would set it aside too.
    }
  }
  return state;
}

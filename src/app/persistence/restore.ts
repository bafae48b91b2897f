/**
 * Reading the saved tree back at start-up. What cannot be read is set aside
 * under "quarantine", never deleted: it may hold orders not yet sent. That is
 * a whole slice whose entry does not read, or single records of a list that
 * are not of the shape the app relies on (see the record reader); the rest of
 * the slice is restored.
 */
import { nextTask } from '../../platform/idle';
import { log } from '../../platform/log';
import { readRecords, type RecordKind } from '../../state/recordReader';
import { isSyncReport } from '../../state/syncReport';
import type { KeyValueStorage } from '../../platform/storage/KeyValueStorage';
import {
  decodeSlice,
  pageKeysOf,
  headerKey,
  PERSIST_VERSION,
  QUARANTINE,
  STORAGE_KEY,
  VERSION_KEY,
  type RestoredState,
  type SavedSlice,
  type SavedSliceState,
} from './codec';

export interface RestoreReport {
  state: RestoredState;
  /** Slices whose saved entry could not be read; kept aside under "quarantine". */
  unreadable: SavedSlice[];
  /** How many records of each slice's lists were not of their shape; kept aside under "quarantine". */
  setAside: Partial<Record<SavedSlice, number>>;
  versionDiscarded: boolean;
}

/** The record lists of the saved slices, and the kind of record each holds. */
const RECORD_LISTS: Partial<Record<SavedSlice, Record<string, RecordKind>>> = {
  client: { list: 'client' },
  product: { list: 'product' },
  collect: { list: 'collect', dayPayments: 'dayPayment' },
  order: { list: 'order', orders: 'serverOrder' },
  visit: { list: 'visitOutcome' },
};

/**
 * Slices whose small fields must be of one shape to be shown at all: one that
 * is not is set aside whole, as an unreadable slice.
 */
const FIELD_CHECKS: Partial<Record<SavedSlice, (value: Record<string, unknown>) => boolean>> = {
  syncReport: isSyncReport,
};

/** Records checked between two looks at the clock. */
const CHECKED_PER_LOOK = 500;
/** How long the checks run before the phone gets its turn (ms). */
const CHECK_SLICE_MS = 8;

/**
 * Reads the slice's record lists in place through the record reader; returns
 * the entries left out, to be kept aside. Tens of thousands of records are
 * checked in slices of a few milliseconds, each in a task of its own, so the
 * menu drawn meanwhile stays alive.
 */
async function readRecordLists(slice: SavedSlice, value: Record<string, unknown>): Promise<unknown[]> {
  const rejected: unknown[] = [];
  let sliceStart = performance.now();
  for (const [field, kind] of Object.entries(RECORD_LISTS[slice] ?? {})) {
    const list = value[field];
    if (!Array.isArray(list)) continue;
    const records: unknown[] = [];
    for (let start = 0; start < list.length; start += CHECKED_PER_LOOK) {
      if (performance.now() - sliceStart > CHECK_SLICE_MS) {
        await nextTask();
        sliceStart = performance.now();
      }
      const read = readRecords(kind, list.slice(start, start + CHECKED_PER_LOOK));
      for (const record of read.records) records.push(record);
      for (const entry of read.rejected) rejected.push(entry);
    }
    value[field] = records;
  }
  return rejected;
}

/** Writes the entries under "quarantine", stamped, in one write that also removes `moved`. */
async function keepAside(
  storage: KeyValueStorage,
  entries: ReadonlyArray<readonly [string, unknown]>,
  moved: string[] = [],
): Promise<void> {
  const stamp = new Date().toISOString();
  await storage.write(
    entries.map(([key, value]) => [`${QUARANTINE}:${stamp}:${key}`, value] as const),
    moved,
    { durability: 'strict' },
  );
}

/** Moves the stored entries under "quarantine". */
async function quarantine(storage: KeyValueStorage, keys: string[]): Promise<void> {
  if (keys.length === 0) return;
  const values = await storage.getMany(keys);
  await keepAside(
    storage,
    keys.map((key, i) => [key, values[i]] as const),
    keys,
  );
}

/**
 * Pages read per transaction. The values of one read are handed over in one
 * task, so a few pages at a time keep every task short on a slow phone, also
 * with tens of thousands of records.
 */
export const PAGES_PER_READ = 12;

export interface ReadSlice extends SavedSliceState {
  /** The slice as on disk. */
  value: Record<string, unknown>;
  /** The slice with its record lists read through the record reader. */
  records: Record<string, unknown>;
  /** Entries of the lists that are not records of their kind. */
  rejected: unknown[];
}

async function readSlice(
  storage: KeyValueStorage,
  slice: SavedSlice,
  allKeys: Set<string>,
): Promise<ReadSlice | null> {
  const header = await storage.get(headerKey(slice));
  if (header === undefined) return null;
  const named = Object.values(pageKeysOf(slice, header)).flat();
  if (named.some((key) => !allKeys.has(key))) throw new Error('missing page');
  const byKey = new Map<string, unknown>();
  for (let start = 0; start < named.length; start += PAGES_PER_READ) {
    const keys = named.slice(start, start + PAGES_PER_READ);
    const contents = await storage.getMany(keys);
    keys.forEach((key, i) => byKey.set(key, contents[i]));
  }
  const read = decodeSlice(
    slice,
    header,
    (key) => byKey.get(key),
    (key) => allKeys.has(key),
  );
  // Nothing that was waiting for an answer survives a restart, so no request
  // is running: a flag saved as true would hide send buttons and lock fields.
  if (read.value.fetching === true) read.value.fetching = false;
  if (FIELD_CHECKS[slice]?.(read.value) === false) throw new Error('fields of unknown shape');
  const records = { ...read.value };
  const rejected = await readRecordLists(slice, records);
  return { ...read, records, rejected };
}

/**
 * The order slices are read in: the session first, which decides the first
 * screen; the unsent work next; the long lists last.
 */
export const READ_ORDER: readonly SavedSlice[] = [
  'login',
  'order',
  'collect',
  'visit',
  'syncReport',
  'client',
  'product',
];

/**
 * Reads every saved slice. `saved` receives what is on disk for each slice
 * read, so the writer rewrites only what changes after it. `sessionRead` is
 * told the saved session as soon as it is read, before the lists: the first
 * screen can be drawn meanwhile.
 */
export async function restoreSavedState(
  storage: KeyValueStorage,
  saved: Map<SavedSlice, SavedSliceState>,
  sessionRead?: (login: Record<string, unknown> | undefined) => void,
): Promise<RestoreReport> {
  const report: RestoreReport = { state: {}, unreadable: [], setAside: {}, versionDiscarded: false };
  let version: unknown;
  let versionRead = true;
  try {
    version = await storage.get(VERSION_KEY);
  } catch (error) {
    versionRead = false;
    log.warn('saved layout version unreadable; restoring anyway', { error: String(error) });
  }
  const allKeys = new Set(await storage.keys(`${STORAGE_KEY}:`));
  if (versionRead && version !== PERSIST_VERSION) {
    // Another layout (or a first start). Set aside rather than delete: it may
    // hold orders not yet sent.
    if (allKeys.size > 0) {
      report.versionDiscarded = true;
      log.warn('saved state of another layout version set aside', { version: String(version) });
      await quarantine(storage, [...allKeys]);
    }
    await storage.set(VERSION_KEY, PERSIST_VERSION, { durability: 'strict' });
    return report;
  }
  for (const slice of READ_ORDER) {
    try {
      const read = await readSlice(storage, slice, allKeys);
      if (read) {
        // `saved` keeps the pages as they are on disk: a slice that had records
        // set aside differs from them, so the writer rewrites it without them.
        saved.set(slice, { value: read.value, pages: read.pages });
        const { records: value, rejected } = read;
        if (rejected.length > 0) {
          await keepAside(storage, [[`${headerKey(slice)}:records`, rejected]]);
          report.setAside[slice] = rejected.length;
          log.warn('saved records of unknown shape kept aside', { slice, count: rejected.length });
        }
        report.state[slice] = value;
      }
    } catch (error) {
      report.unreadable.push(slice);
      saved.delete(slice);
      log.warn('saved slice unreadable; starting it afresh and keeping the entry aside', {
        slice,
        reason: error instanceof Error ? error.message : 'unknown',
      });
      const own = [...allKeys].filter(
        (key) => key === headerKey(slice) || key.startsWith(`${headerKey(slice)}:`),
      );
      await quarantine(storage, own).catch(() => undefined);
      own.forEach((key) => allKeys.delete(key));
    }
    if (slice === 'login') sessionRead?.(report.state.login);
  }
  // Pages that no header names were left by a write cut short.
  const referenced = new Set<string>();
  for (const state of saved.values())
    for (const pages of Object.values(state.pages)) pages.forEach((p) => referenced.add(p.key));
  const orphans = [...allKeys].filter((key) => key.includes(':page:') && !referenced.has(key));
  if (orphans.length) await storage.write([], orphans).catch(() => undefined);
  if (!versionRead) await storage.set(VERSION_KEY, PERSIST_VERSION).catch(() => undefined);
  return report;
}

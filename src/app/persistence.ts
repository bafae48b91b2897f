/**
 * Saving the state tree on the device and reading it back.
 *
 * Layout in the key-value storage: the layout version under `reducerVersion`;
 * under "primary", one header record per saved slice (`primary:order`) holding
 * the slice's small fields, and its long lists split into pages
 * (`primary:order:page:<id>`). A change rewrites only the pages whose records
 * changed, plus the header. A page is never overwritten: new pages get new keys
 * and the header, written last, switches to them, so a write cut short by a kill
 * leaves the previous saved state whole.
 *
 * Orders and payments are unsent work, and the session decides what a restart
 * shows: their slices are written at once — the write starts in the very task
 * that changed them, before the browser can paint the screen that shows the
 * change — each in its own transaction with strict durability. The catalogue
 * and the clients are written a little later, in transactions small enough to
 * keep every main-thread task short.
 */
import type { KeyValueStorage } from '../platform/storage/KeyValueStorage';
import { log } from '../platform/log';
import { uuidV4 } from '../platform/uuid';

export const PERSIST_VERSION = '1.0';
export const VERSION_KEY = 'reducerVersion';
export const STORAGE_KEY = 'primary';
const QUARANTINE = 'quarantine';

export const SAVED_SLICES = ['login', 'client', 'collect', 'product', 'order'] as const;
export type SavedSlice = (typeof SAVED_SLICES)[number];

interface SliceLayout {
  paged: readonly string[];
  pageSize: number;
  urgent: boolean;
}

const LAYOUT: Record<SavedSlice, SliceLayout> = {
  // The session is tiny and a restart must find it: written at once too.
  login: { paged: [], pageSize: 0, urgent: true },
  client: { paged: ['list'], pageSize: 250, urgent: false },
  product: { paged: ['list'], pageSize: 250, urgent: false },
  collect: { paged: ['list'], pageSize: 100, urgent: true },
  order: { paged: ['list', 'orders'], pageSize: 10, urgent: true },
};

/** Debounce for slices that hold no unsent work. */
const RELAXED_DELAY_MS = 300;
/** A write that replaces more pages than this is split over several tasks. */
const SINGLE_TRANSACTION_PAGES = 3;

interface Header {
  layout: 1;
  fields: Record<string, unknown>;
  pages: Record<string, string[]>;
}

interface SavedPage {
  key: string;
  items: readonly unknown[];
}

interface SavedSliceState {
  value: unknown;
  pages: Record<string, SavedPage[]>;
}

const headerKey = (slice: SavedSlice) => `${STORAGE_KEY}:${slice}`;
/**
 * A key no page has had: random, so neither a restart nor a clock moved back
 * can hand out the key of a page still in use.
 */
const newPageKey = (slice: SavedSlice) => `${STORAGE_KEY}:${slice}:page:${uuidV4()}`;

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

export type RestoredState = Partial<Record<SavedSlice, Record<string, unknown>>>;

export interface RestoreReport {
  state: RestoredState;
  /** Slices whose saved entry could not be read; kept aside under "quarantine". */
  unreadable: SavedSlice[];
  versionDiscarded: boolean;
}

export interface PersistenceEvents {
  onWriteError?: (error: unknown, slice: SavedSlice) => void;
  onWritten?: (slice: SavedSlice) => void;
}

export function createPersistence(storage: KeyValueStorage, events: PersistenceEvents = {}) {
  const saved = new Map<SavedSlice, SavedSliceState>();
  const dirty = new Set<SavedSlice>();
  let readState: (() => Record<string, unknown>) | null = null;
  let urgentQueued = false;
  const urgentWrites = new Set<Promise<boolean>>();
  let relaxedTimer: ReturnType<typeof setTimeout> | null = null;
  let writing: Promise<void> = Promise.resolve();
  let loopRunning = false;

  async function quarantine(keys: string[]): Promise<void> {
    if (keys.length === 0) return;
    const values = await storage.getMany(keys);
    const stamp = new Date().toISOString();
    await storage.write(
      keys.map((key, i) => [`${QUARANTINE}:${stamp}:${key}`, values[i]] as const),
      keys,
      { durability: 'strict' },
    );
  }

  async function readSlice(slice: SavedSlice, allKeys: Set<string>): Promise<Record<string, unknown> | null> {
    const header = (await storage.get(headerKey(slice))) as Header | undefined;
    if (header === undefined) return null;
    if (!isPlainObject(header) || !isPlainObject(header.fields) || !isPlainObject(header.pages)) {
      throw new Error('header of unknown shape');
    }
    const value: Record<string, unknown> = { ...header.fields };
    const pages: Record<string, SavedPage[]> = {};
    for (const field of LAYOUT[slice].paged) {
      const keys = header.pages[field] ?? [];
      if (!Array.isArray(keys) || keys.some((key) => typeof key !== 'string' || !allKeys.has(key))) {
        throw new Error('missing page');
      }
      const contents = await storage.getMany(keys as string[]);
      const list: unknown[] = [];
      pages[field] = [];
      contents.forEach((items, i) => {
        if (!Array.isArray(items)) throw new Error('page of unknown shape');
        list.push(...items);
        pages[field]!.push({ key: (keys as string[])[i]!, items });
      });
      value[field] = list;
    }
    // Nothing that was waiting for an answer survives a restart, so no request
    // is running: a flag saved as true would hide send buttons and lock fields.
    if (value.fetching === true) value.fetching = false;
    saved.set(slice, { value, pages });
    return value;
  }

  async function restore(): Promise<RestoreReport> {
    const report: RestoreReport = { state: {}, unreadable: [], versionDiscarded: false };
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
        await quarantine([...allKeys]);
      }
      await storage.set(VERSION_KEY, PERSIST_VERSION, { durability: 'strict' });
      return report;
    }
    for (const slice of SAVED_SLICES) {
      try {
        const value = await readSlice(slice, allKeys);
        if (value) report.state[slice] = value;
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
        await quarantine(own).catch(() => undefined);
        own.forEach((key) => allKeys.delete(key));
      }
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

  async function writeSlice(slice: SavedSlice, value: Record<string, unknown>): Promise<void> {
    const layout = LAYOUT[slice];
    const previous = saved.get(slice);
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
          const key = newPageKey(slice);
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
    const durability = layout.urgent ? 'strict' : 'relaxed';
    if (pagePuts.length <= SINGLE_TRANSACTION_PAGES) {
      await storage.write([...pagePuts, [headerKey(slice), header]], stale, { durability });
    } else {
      // A whole catalogue: one page per transaction keeps each task short, and
      // unsent work that changes meanwhile is written between two pages.
      for (const put of pagePuts) {
        await storage.write([put], [], { durability: 'relaxed' });
        await writeDirty((other) => other !== slice && LAYOUT[other].urgent);
      }
      await storage.write([[headerKey(slice), header]], stale, { durability });
    }
    saved.set(slice, { value, pages });
    events.onWritten?.(slice);
  }

  const busy = new Set<SavedSlice>();
  /** Slices whose last write failed: tried again on the next change or flush, not in a loop. */
  const failed = new Set<SavedSlice>();
  const inflight = new Map<SavedSlice, Promise<void>>();

  /** Writes the dirty slices that pass the filter, unsent work first. */
  async function writeDirty(filter: (slice: SavedSlice) => boolean = () => true): Promise<boolean> {
    for (;;) {
      const slice = [...dirty]
        .filter((s) => filter(s) && !busy.has(s) && !failed.has(s))
        .sort((a, b) => Number(LAYOUT[b].urgent) - Number(LAYOUT[a].urgent))[0];
      if (!slice || !readState) return true;
      dirty.delete(slice);
      const value = readState()[slice] as Record<string, unknown>;
      if (saved.get(slice)?.value === value) continue;
      busy.add(slice);
      const write = writeSlice(slice, value);
      inflight.set(
        slice,
        write.catch(() => undefined),
      );
      try {
        await write;
      } catch (error) {
        log.error('saving failed', { slice, error: error instanceof Error ? error.name : 'unknown' });
        dirty.add(slice);
        failed.add(slice);
        events.onWriteError?.(error, slice);
        return false;
      } finally {
        busy.delete(slice);
        inflight.delete(slice);
      }
    }
  }

  let lastDrainFailed = false;

  async function drain(): Promise<void> {
    if (loopRunning || !readState) return;
    loopRunning = true;
    try {
      lastDrainFailed = !(await writeDirty());
    } finally {
      loopRunning = false;
    }
  }

  /** Writes the changed unsent work now, beside any write already running. */
  function writeUrgent(): Promise<boolean> {
    const write = writeDirty((slice) => LAYOUT[slice].urgent);
    urgentWrites.add(write);
    void write.finally(() => urgentWrites.delete(write));
    return write;
  }

  function schedule(): void {
    const hasUrgent = [...dirty].some((slice) => LAYOUT[slice].urgent);
    if (hasUrgent && !urgentQueued) {
      // A microtask, not a timer: it runs before this task ends, so the
      // transaction is open before the next paint. Changes dispatched together
      // in one handler still go in one write.
      urgentQueued = true;
      queueMicrotask(() => {
        urgentQueued = false;
        void writeUrgent();
      });
    }
    if (!relaxedTimer) {
      relaxedTimer = setTimeout(() => {
        relaxedTimer = null;
        writing = writing.then(drain);
      }, RELAXED_DELAY_MS);
    }
  }

  function flushPending(): Promise<void> {
    if (relaxedTimer) clearTimeout(relaxedTimer);
    relaxedTimer = null;
    writing = writing.then(drain).then(async () => {
      // A write of unsent work started beside the loop counts as part of this flush.
      if ((await Promise.all(urgentWrites)).includes(false)) lastDrainFailed = true;
    });
    return writing;
  }

  return {
    restore,
    /** Starts writing every change of a saved slice; call after the restored state is in the store. */
    attach(
      getState: () => Record<string, unknown>,
      subscribe: (listener: () => void) => () => void,
    ): () => void {
      readState = getState;
      const current = getState();
      for (const slice of SAVED_SLICES) {
        const state = saved.get(slice);
        if (state && current[slice] !== state.value) saved.set(slice, { ...state, value: current[slice] });
        // Restored slices that were cured (fetching) or absent are written on their next change.
      }
      let last = getState();
      return subscribe(() => {
        const next = getState();
        if (next === last) return;
        for (const slice of SAVED_SLICES) if (next[slice] !== last[slice]) dirty.add(slice);
        last = next;
        failed.clear();
        if (dirty.size) schedule();
      });
    },
    /** Writes everything pending now (the page is being hidden or closed). */
    flush(): Promise<void> {
      failed.clear();
      return flushPending();
    },
    /** Resolves when the unsent work (orders, payments, session) changed so far is on disk. */
    async urgentSaved(): Promise<void> {
      // A send is about to leave: a write that failed earlier is tried again first.
      failed.clear();
      for (let round = 0; round < 5; round++) {
        const ok = await writeDirty((slice) => LAYOUT[slice].urgent);
        await Promise.all([...inflight].filter(([slice]) => LAYOUT[slice].urgent).map(([, write]) => write));
        if (!ok || ![...dirty].some((slice) => LAYOUT[slice].urgent)) return;
      }
    },
    /** Resolves when no write is pending or running. */
    async idle(): Promise<void> {
      do {
        await flushPending();
      } while (
        ([...dirty].some((slice) => !failed.has(slice)) || loopRunning || urgentWrites.size > 0) &&
        !lastDrainFailed
      );
    },
  };
}

export type Persistence = ReturnType<typeof createPersistence>;

/**
 * The storage entries of a saved tree, as the app writes them: for tests and
 * tools that prepare a device's saved state (fixtures, benchmarks).
 */
export function encodeSavedState(slices: RestoredState): Array<[string, unknown]> {
  const entries: Array<[string, unknown]> = [[VERSION_KEY, PERSIST_VERSION]];
  for (const slice of SAVED_SLICES) {
    const value = slices[slice];
    if (!value) continue;
    const layout = LAYOUT[slice];
    const header: Header = { layout: 1, fields: {}, pages: {} };
    for (const [name, fieldValue] of Object.entries(value)) {
      if (layout.paged.includes(name) && Array.isArray(fieldValue)) {
        header.pages[name] = [];
        for (let start = 0, i = 0; start < fieldValue.length; start += layout.pageSize, i++) {
          const key = `${headerKey(slice)}:page:fixture-${name}-${i}`;
          header.pages[name].push(key);
          entries.push([key, fieldValue.slice(start, start + layout.pageSize)]);
        }
      } else {
        header.fields[name] = fieldValue;
      }
    }
    entries.push([headerKey(slice), header]);
  }
  return entries;
}

/** Reads the saved slices back from raw entries (the inverse of encodeSavedState). */
export function decodeSavedState(entries: ReadonlyArray<readonly [string, unknown]>): RestoredState {
  const byKey = new Map(entries);
  const state: RestoredState = {};
  for (const slice of SAVED_SLICES) {
    const header = byKey.get(headerKey(slice)) as Header | undefined;
    if (!isPlainObject(header)) continue;
    const value: Record<string, unknown> = { ...header.fields };
    for (const [field, keys] of Object.entries(header.pages)) {
      value[field] = keys.flatMap((key) => (byKey.get(key) as unknown[] | undefined) ?? []);
    }
    state[slice] = value;
  }
  return state;
}

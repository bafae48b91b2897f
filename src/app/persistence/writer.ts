/**
 * The write scheduler: which changed slices go to disk, when, and in what
 * order. Unsent work and the session start their write in the very task that
 * changed them (a microtask, before the next paint), each beside any write
 * already running; the catalogue and the clients follow a moment later. A
 * failed write is tried again on the next change or flush, not in a loop.
 * Once the page has handed the saved state to the next page (`stop`), it
 * writes nothing more.
 */
import { log } from '../../platform/log';
import { SAVED, type SaveOutcome } from '../../platform/saving';
import { StorageFullError, type KeyValueStorage } from '../../platform/storage/KeyValueStorage';
import {
  encodeSlice,
  headerKey,
  LAYOUT,
  newPageKey,
  SAVED_SLICES,
  type SavedSlice,
  type SavedSliceState,
} from './codec';

export interface PersistenceEvents {
  onWriteError?: (error: unknown, slice: SavedSlice) => void;
  onWritten?: (slice: SavedSlice) => void;
}

/** Debounce for slices that hold no unsent work. */
const RELAXED_DELAY_MS = 300;
/** A write that replaces more pages than this is split over several tasks. */
const SINGLE_TRANSACTION_PAGES = 3;

/**
 * Writes the changes of the saved slices. `saved` holds what is on disk for
 * each slice (filled by the restore), so only changed pages are written.
 */
export function createWriter(
  storage: KeyValueStorage,
  saved: Map<SavedSlice, SavedSliceState>,
  events: PersistenceEvents = {},
) {
  const dirty = new Set<SavedSlice>();
  let readState: (() => Record<string, unknown>) | null = null;
  let urgentQueued = false;
  const urgentWrites = new Set<Promise<boolean>>();
  let relaxedTimer: ReturnType<typeof setTimeout> | null = null;
  let writing: Promise<void> = Promise.resolve();
  let loopRunning = false;
  /** The next page owns the saved state: what this page still holds is older than what it may write. */
  let stopped = false;
  /** What a send waits on once nothing more is written: nothing leaves on a save that will not happen. */
  const never = <T>() => new Promise<T>(() => undefined);

  async function writeSlice(slice: SavedSlice, value: Record<string, unknown>): Promise<void> {
    const { header, pages, pagePuts, stale } = encodeSlice(slice, value, saved.get(slice), () =>
      newPageKey(slice),
    );
    // The header switches the slice to its new pages, so its transaction is
    // strict: once it completes, the whole new slice (pages written before it
    // included) survives a kill, and a download may be called stored.
    const durability = 'strict';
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
  /** Why each of them failed, for the outcome told to the salesperson. */
  const lastError = new Map<SavedSlice, unknown>();
  const inflight = new Map<SavedSlice, Promise<void>>();

  /** Writes the dirty slices that pass the filter, unsent work first. */
  async function writeDirty(filter: (slice: SavedSlice) => boolean = () => true): Promise<boolean> {
    for (;;) {
      if (stopped) return false;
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
        lastError.delete(slice);
      } catch (error) {
        log.error('saving failed', { slice, error: error instanceof Error ? error.name : 'unknown' });
        dirty.add(slice);
        failed.add(slice);
        lastError.set(slice, error);
        events.onWriteError?.(error, slice);
        return false;
      } finally {
        busy.delete(slice);
        inflight.delete(slice);
      }
    }
  }

  let lastDrainFailed = false;

  /**
   * Writes the changed slices that pass the filter now, beside any write
   * already running, and waits for them. A write that failed before is tried
   * once more first: the caller is about to promise the salesperson it is kept.
   */
  async function savedNow(filter: (slice: SavedSlice) => boolean): Promise<SaveOutcome> {
    for (const slice of [...failed]) if (filter(slice)) failed.delete(slice);
    for (let round = 0; round < 5; round++) {
      await writeDirty(filter);
      await Promise.all([...inflight].filter(([slice]) => filter(slice)).map(([, write]) => write));
      if (stopped) return never<SaveOutcome>();
      const left = [...dirty].filter(filter);
      if (left.length === 0 || left.every((slice) => failed.has(slice))) break;
    }
    const unwritten = SAVED_SLICES.filter((slice) => filter(slice) && failed.has(slice));
    if (unwritten.length === 0) return SAVED;
    return { ok: false, full: unwritten.some((slice) => lastError.get(slice) instanceof StorageFullError) };
  }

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
    if (stopped) return;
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
    /**
     * Starts writing every change of a saved slice; call after the restored
     * state is in the store. `rewrite` names restored slices that differ from
     * what is on disk in a way that must reach it now (records set aside).
     */
    attach(
      getState: () => Record<string, unknown>,
      subscribe: (listener: () => void) => () => void,
      rewrite: readonly SavedSlice[] = [],
    ): () => void {
      readState = getState;
      const current = getState();
      for (const slice of SAVED_SLICES) {
        const state = saved.get(slice);
        if (rewrite.includes(slice)) dirty.add(slice);
        else if (state && current[slice] !== state.value)
          saved.set(slice, { ...state, value: current[slice] });
        // Restored slices that were cured (fetching) or absent are written on their next change.
      }
      if (dirty.size) schedule();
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
    /** The outcome of writing the unsent work (orders, payments, session) changed so far. */
    urgentSaved: (): Promise<SaveOutcome> => savedNow((slice) => LAYOUT[slice].urgent),
    /**
     * Writes the named slices now, without the delay the catalogue and the
     * clients otherwise wait, and tells whether they reached the disk: a
     * download is complete only once it is stored.
     */
    stored: (slices: readonly SavedSlice[]): Promise<SaveOutcome> =>
      savedNow((slice) => slices.includes(slice)),
    /**
     * Writes nothing from now on: the page has let the saved state go to the
     * next page. Writes already handed to storage still complete.
     */
    stop(): void {
      stopped = true;
      if (relaxedTimer) clearTimeout(relaxedTimer);
      relaxedTimer = null;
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

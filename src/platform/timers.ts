/** Repeating timers behind a small interface, so tests can drive the clock. */

export type StopTimer = () => void;

export interface Timers {
  /** Runs `fn` every `ms` until the returned function is called. */
  startRepeating(ms: number, fn: () => void): StopTimer;
}

export function startRepeating(ms: number, fn: () => void): StopTimer {
  const id = setInterval(fn, ms);
  return () => clearInterval(id);
}

export const systemTimers: Timers = { startRepeating };

export interface ManualTimers extends Timers {
  /** Moves the clock on, firing every callback that falls due, in time order. */
  advance(ms: number): void;
  /** Milliseconds advanced so far. */
  readonly now: number;
  /** Timers still running. */
  readonly active: number;
}

/** A test double whose time only moves with advance(). */
export function createManualTimers(): ManualTimers {
  type Entry = { due: number; every: number; fn: () => void; seq: number };
  const entries = new Set<Entry>();
  let now = 0;
  let seq = 0;

  return {
    startRepeating(ms, fn) {
      // setInterval treats delays below 1 ms as 1 ms; so does this, which also
      // keeps advance() from looping forever.
      const every = Math.max(1, ms);
      const entry: Entry = { due: now + every, every, fn, seq: seq++ };
      entries.add(entry);
      return () => {
        entries.delete(entry);
      };
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        let next: Entry | undefined;
        for (const e of entries) {
          if (e.due <= end && (!next || e.due < next.due || (e.due === next.due && e.seq < next.seq)))
            next = e;
        }
        if (!next) break;
        now = next.due;
        next.due += next.every;
        next.seq = seq++;
        next.fn();
      }
      now = end;
    },
    get now() {
      return now;
    },
    get active() {
      return entries.size;
    },
  };
}

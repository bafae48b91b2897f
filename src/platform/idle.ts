/**
 * Work done in the phone's idle moments, in slices short enough not to hold
 * up a tap.
 */

/** Runs `work` in idle moments; `work` is told when to give the thread back, and says whether to go on. */
export type IdleRunner = (work: (timeLeft: () => number) => boolean) => void;

const SLICE_MS = 8;

/** Short slices in the browser's idle periods, or timer slices of a few milliseconds where it has none. */
export const idleSlices: IdleRunner = (work) => {
  if (typeof requestIdleCallback === 'function') {
    const slice = (deadline: IdleDeadline) => {
      // An idle period may last 50 ms; a tap coming meanwhile should not wait that long.
      const until = performance.now() + SLICE_MS;
      const left = () => Math.min(deadline.timeRemaining(), until - performance.now());
      if (work(left)) requestIdleCallback(slice, { timeout: 1000 });
    };
    requestIdleCallback(slice, { timeout: 1000 });
    return;
  }
  const slice = () => {
    const until = performance.now() + SLICE_MS;
    if (work(() => until - performance.now())) setTimeout(slice, 0);
  };
  setTimeout(slice, 0);
};

/**
 * Resolves in a task of its own, soon: a long run of work split at these
 * points lets the screen paint and take taps in between. A message, not a
 * timer, so a chain of them is not slowed to the timers' minimum delay.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Resolves in the phone's next idle moment (soon, where it has none). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 50);
  });
}

/**
 * Begins `load` (a module's import) in a task of its own, soon, and hands that
 * one load to whoever asks for it, a lazy component first drawn or anyone
 * else. Readying a module's code is a task's worth of work on a slow phone: it
 * is then not part of the task that draws the screen.
 */
export function loadSoon<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  const loaded = () => (loading ??= load());
  // A load that fails is for whoever asks for it to handle (a lazy component shows its error).
  nextTask()
    .then(loaded)
    .catch(() => undefined);
  return loaded;
}

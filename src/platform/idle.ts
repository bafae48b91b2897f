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

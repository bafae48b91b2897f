import type { IdleRunner } from '../../src/platform/idle';

/** Idle work queued and run by hand; in each slice the clock says "time left" `steps` times. */
export function manualIdle(steps: number) {
  const queue: Array<(timeLeft: () => number) => boolean> = [];
  const runner: IdleRunner = (work) => void queue.push(work);
  /** Runs the next queued slice; false when nothing was queued. */
  const slice = () => {
    const work = queue.shift();
    if (!work) return false;
    let left = steps;
    if (work(() => (left-- > 0 ? 10 : 0))) queue.push(work);
    return true;
  };
  return { runner, slice, pending: () => queue.length };
}

import type { IdleRunner } from '../platform/idle';

const SLICE_MS = 8;

/**
 * Slices of a few milliseconds one after another, each its own task, so a tap
 * waits for one slice at most. For work a screen prepares for the next tap
 * (a search form, a menu): idle periods would give it a small share of the
 * moment the screen is shown, and none while the phone draws or animates.
 */
export const soonSlices: IdleRunner = (work) => {
  const slice = () => {
    const until = performance.now() + SLICE_MS;
    if (work(() => until - performance.now())) setTimeout(slice, 0);
  };
  setTimeout(slice, 0);
};

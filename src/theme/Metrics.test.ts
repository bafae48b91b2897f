/*
 * Checks the sizes computed from a given window and platform, passing both in so that no real
 * device is needed.
 */
import { describe, expect, it } from 'vitest';
import { computeMetrics } from './Metrics';

describe('computeMetrics', () => {
  it('describes the portrait screen whichever way the phone was held', () => {
    const upright = computeMetrics({ width: 390, height: 844 }, 'android');
    const onItsSide = computeMetrics({ width: 844, height: 390 }, 'android');
    expect([upright.screenWidth, upright.screenHeight]).toEqual([390, 844]);
    expect([onItsSide.screenWidth, onItsSide.screenHeight]).toEqual([390, 844]);
  });

  // Building the table must not call the function, hence zero reads at first; the three getter
  // reads that follow share one stored result, so the count stops at 1.
  it('reads the window size once, when the screen sides are first asked for', () => {
    let reads = 0;
    const metrics = computeMetrics(() => {
      reads++;
      return { width: 844, height: 390 };
    }, 'android');
    expect(reads).toBe(0);
    expect([metrics.screenWidth, metrics.screenHeight, metrics.screenWidth]).toEqual([390, 844, 390]);
    expect(reads).toBe(1);
  });

  // Only 'ios' gets the taller bar; the 1 by 1 window plays no part in it.
  it.each([
    ['ios', 64],
    ['android', 54],
    ['web', 54],
  ] as const)('gives a navigation bar of %s the height %i', (platform, height) => {
    expect(computeMetrics({ width: 1, height: 1 }, platform).navBarHeight).toBe(height);
  });
});

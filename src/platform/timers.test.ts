/*
 * Checks on a fake clock that the repeating timer fires three times in 15 seconds at a 5-second
 * interval, and not again once stopped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startRepeating } from './timers';

describe('startRepeating', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs every interval until stopped', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const stop = startRepeating(5000, fn);
    vi.advanceTimersByTime(15_000);
    expect(fn).toHaveBeenCalledTimes(3);
    stop();
    vi.advanceTimersByTime(15_000);
    expect(fn).toHaveBeenCalledTimes(3);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { createManualTimers, startRepeating } from './timers';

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

describe('createManualTimers', () => {
  it('fires due callbacks in time order, as often as they fall due', () => {
    const timers = createManualTimers();
    const log: string[] = [];
    timers.startRepeating(300, () => log.push(`a@${timers.now}`));
    timers.startRepeating(500, () => log.push(`b@${timers.now}`));
    timers.advance(299);
    expect(log).toEqual([]);
    timers.advance(901);
    expect(log).toEqual(['a@300', 'b@500', 'a@600', 'a@900', 'b@1000', 'a@1200']);
    expect(timers.now).toBe(1200);
  });

  it('honours a stop made from inside a callback', () => {
    const timers = createManualTimers();
    const calls: number[] = [];
    const stop = timers.startRepeating(100, () => {
      calls.push(timers.now);
      if (calls.length === 2) stop();
    });
    let other = 0;
    const stopOther = timers.startRepeating(100, () => {
      other += 1;
      stopOther();
    });
    timers.advance(1000);
    expect(calls).toEqual([100, 200]);
    expect(other).toBe(1);
    expect(timers.active).toBe(0);
  });

  it('starts a timer made during advance from the moment it was made', () => {
    const timers = createManualTimers();
    const log: number[] = [];
    const stop = timers.startRepeating(100, () => {
      stop();
      timers.startRepeating(50, () => log.push(timers.now));
    });
    timers.advance(200);
    expect(log).toEqual([150, 200]);
  });
});

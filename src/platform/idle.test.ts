/*
 * Checks that loadSoon starts its load in a later task, shares that one load among its callers,
 * and passes a failure on to them.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadSoon } from './idle';

describe('loadSoon', () => {
  it.each([
    ['asked for only by its own task', false],
    ['asked for before its task comes', true],
  ])('loads once, and hands that load to every caller: %s', async (_name, askedAtOnce) => {
    let loads = 0;
    const load = loadSoon(async () => {
      loads++;
      return { default: 'module' };
    });
    if (askedAtOnce) {
      // Asking early starts the load at once; the task already queued then finds the promise in
      // place and does not load again.
      expect(await load()).toEqual({ default: 'module' });
      expect(loads).toBe(1);
    } else {
      // Not in the task that asked for it: readying the code is a task of its own.
      expect(loads).toBe(0);
    }
    await vi.waitFor(() => expect(loads).toBe(1));
    const [a, b] = await Promise.all([load(), load()]);
    // Identity, not equality: a second load would return an equal but different object.
    expect(a).toBe(b);
    expect(loads).toBe(1);
  });

  it('hands a failed load to its callers as it failed', async () => {
    const load = loadSoon(() => Promise.reject(new Error('offline')));
    await expect(load()).rejects.toThrow('offline');
  });
});

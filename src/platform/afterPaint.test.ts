/*
 * Runs `afterPaint` against a stubbed frame source, so that each case decides whether and when a
 * frame comes, and follows a flag that turns true once the promise resolves. Timers are faked
 * where the wait itself matters. The hook after each case puts globals and timers back, or a stub
 * would reach the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from './afterPaint';
import { nextTask } from './idle';

describe('afterPaint', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('resolves in a task after the next frame, not before it', async () => {
    const frames: Array<() => void> = [];
    // The callback is kept, not run: the frame comes when the case calls it.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    let resolved = false;
    void afterPaint().then(() => (resolved = true));
    await nextTask();
    expect(resolved).toBe(false);
    frames.shift()!();
    // Not within the frame's own callback: the frame is drawn first.
    await Promise.resolve();
    expect(resolved).toBe(false);
    await vi.waitFor(() => expect(resolved).toBe(true));
  });

  it('resolves all the same where no frame comes (a hidden page), after its wait', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('requestAnimationFrame', () => 0);
    let resolved = false;
    void afterPaint().then(() => (resolved = true));
    // 50 ms fall short of the 100 ms wait; 60 more make 110, past it.
    await vi.advanceTimersByTimeAsync(50);
    expect(resolved).toBe(false);
    await vi.advanceTimersByTimeAsync(60);
    expect(resolved).toBe(true);
  });

  it.each([
    ['is hidden when asked', true],
    ['goes hidden while it waits', false],
  ])(
    'resolves at once where the page %s: no frame comes there, and the phone may end it',
    async (_case, hiddenAtOnce) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      vi.stubGlobal('requestAnimationFrame', () => 0);
      // A plain object property, unlike the real document's, can be changed below.
      const page = Object.assign(new EventTarget(), { visibilityState: hiddenAtOnce ? 'hidden' : 'visible' });
      vi.stubGlobal('document', page);
      let resolved = false;
      void afterPaint().then(() => (resolved = true));
      if (!hiddenAtOnce) {
        await nextTask();
        expect(resolved).toBe(false);
        // Set before the event, because the listener reads the state again and does nothing while
        // it is still visible.
        page.visibilityState = 'hidden';
        page.dispatchEvent(new Event('visibilitychange'));
      }
      // No timer moved: not the frame's wait.
      await vi.waitFor(() => expect(resolved).toBe(true));
    },
  );

  it('resolves soon where there are no frames at all', async () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    await expect(afterPaint()).resolves.toBeUndefined();
  });
});

/*
 * Puts a fake in place of the browser's Worker and checks when the warm-up settles and what became
 * of the worker. The module keeps one promise per language for as long as it is loaded, so the
 * cases import it themselves and the modules are reset after each. With a promise left over from
 * an earlier case, no worker would start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A browser's Worker that answers, breaks or stays silent, as told. */
function fakeWorkers(behaviour: 'answers' | 'breaks' | 'silent' | 'cannot start') {
  const started: Array<{ posted: unknown[]; terminated: boolean }> = [];
  class FakeWorker {
    onmessage: ((event: MessageEvent) => void) | null = null;
    onerror: ((event: Event) => void) | null = null;
    readonly record = { posted: [] as unknown[], terminated: false };
    constructor() {
      // Thrown before the record is added, so a failed start leaves the list empty.
      if (behaviour === 'cannot start') throw new Error('no such file');
      // The list holds the worker's own record, so later messages and the termination show in it.
      started.push(this.record);
    }
    postMessage(message: unknown) {
      this.record.posted.push(message);
      // Answered in a microtask, after `postMessage` has returned, as a real worker never answers
      // within the call.
      if (behaviour === 'answers')
        queueMicrotask(() => this.onmessage?.(new MessageEvent('message', { data: 'ready' })));
      if (behaviour === 'breaks')
        queueMicrotask(() => this.onerror?.(new Event('error', { cancelable: true })));
    }
    terminate() {
      this.record.terminated = true;
    }
  }
  vi.stubGlobal('Worker', FakeWorker);
  return started;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.resetModules();
});

describe('the collation warm-up', () => {
  it.each(['answers', 'breaks'] as const)(
    'settles once the worker %s, and lets the worker go',
    async (behaviour) => {
      const started = fakeWorkers(behaviour);
      const { collationWarmed } = await import('./collation');
      await collationWarmed('es');
      expect(started).toEqual([{ posted: ['es'], terminated: true }]);
    },
  );

  it('settles after its wait when the worker never answers', async () => {
    vi.useFakeTimers();
    const started = fakeWorkers('silent');
    const { collationWarmed } = await import('./collation');
    let settled = false;
    void collationWarmed('es').then(() => (settled = true));
    // 4,000 ms are short of the 5,000 ms wait; 2,000 more pass it.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(settled).toBe(true);
    expect(started[0]?.terminated).toBe(true);
  });

  it('settles at once where no worker can start, and starts one worker per language however often asked', async () => {
    fakeWorkers('cannot start');
    await expect((await import('./collation')).collationWarmed('es')).resolves.toBeUndefined();

    // The first import already holds a settled promise for 'es', which would be returned without
    // starting a worker.
    vi.resetModules();
    const started = fakeWorkers('answers');
    const { collationWarmed } = await import('./collation');
    // The second call gets the first one's pending promise, and the call after them the same one
    // settled.
    await Promise.all([collationWarmed('es'), collationWarmed('es')]);
    await collationWarmed('es');
    expect(started).toHaveLength(1);
  });
});

/**
 * The first collator a browser process builds loads the language's
 * collation data: on a slow phone just started, that is a hundred
 * milliseconds and more in one task of the screen. A worker builds one
 * first, so that the data is loaded away from the screen's thread; a
 * collator of the same language built on the screen's thread after it takes
 * a millisecond or two.
 */

/** The longest the warm-up is waited for: a worker that never answers holds nothing up for long. */
const WARM_UP_WAIT_MS = 5000;

const warming = new Map<string, Promise<void>>();

/**
 * Settles once a worker has loaded the collation data of `locale`, or once
 * it is better to go on without it: no workers here, the worker could not
 * start or broke, or it took too long. It never fails.
 */
export function collationWarmed(locale: string): Promise<void> {
  let warmed = warming.get(locale);
  if (!warmed) {
    warmed = new Promise<void>((resolve) => {
      if (typeof Worker === 'undefined') {
        resolve();
        return;
      }
      let worker: Worker;
      try {
        worker = new Worker(new URL('./collation.worker.ts', import.meta.url), { type: 'module' });
      } catch {
        resolve();
        return;
      }
      const done = () => {
        clearTimeout(timer);
        worker.terminate();
        resolve();
      };
      const timer = setTimeout(done, WARM_UP_WAIT_MS);
      worker.onmessage = done;
      worker.onerror = (event) => {
        event.preventDefault();
        done();
      };
      worker.postMessage(locale);
    });
    warming.set(locale, warmed);
  }
  return warmed;
}

/**
 * The moment after a frame: a tap's own answer painted before the work it
 * asked for. A module of its own, out of the first download: only the screens
 * that save use it.
 */
import { nextTask } from './idle';

/** How long `afterPaint` waits at the most for a frame (ms). */
const FRAME_WAIT_MS = 100;

/**
 * Resolves in a task after the next frame is drawn: a tap's first answer (a
 * dialog gone, a bar shown) is on the screen before the work it asked for.
 * A page that is or goes hidden draws no frame, and may be killed there: it
 * resolves at once then, as it does where there are no frames at all.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const page = typeof document === 'undefined' ? null : document;
    const hidden = () => page?.visibilityState === 'hidden';
    if (typeof requestAnimationFrame !== 'function' || hidden()) {
      void nextTask().then(resolve);
      return;
    }
    const done = () => {
      clearTimeout(wait);
      page?.removeEventListener('visibilitychange', onHide);
      resolve();
    };
    const onHide = () => {
      if (hidden()) done();
    };
    const wait = setTimeout(done, FRAME_WAIT_MS);
    page?.addEventListener('visibilitychange', onHide);
    // The frame is drawn right after this callback; the task after it follows that.
    requestAnimationFrame(() => void nextTask().then(done));
  });
}

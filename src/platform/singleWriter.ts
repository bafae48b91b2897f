/**
 * One tab writes the saved state. A second tab (or window) of the app on the
 * same phone would otherwise restore an older tree and overwrite the first
 * tab's newer orders. The first tab holds a Web Lock for its whole life; a
 * later tab waits for it and only then starts.
 */
const LOCK = 'quillora-writer';

export type WriterState = 'granted' | 'waiting' | 'unsupported';

/**
 * Resolves once this tab may start. `onWaiting` runs when another tab holds the
 * app, so the waiting tab can say so.
 */
export function acquireWriter(onWaiting: () => void): Promise<WriterState> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks?.request) return Promise.resolve('unsupported');
  return new Promise((resolve) => {
    const holdForever = () => new Promise<void>(() => undefined);
    void locks.request(LOCK, { ifAvailable: true }, (lock) => {
      if (lock) {
        resolve('granted');
        return holdForever();
      }
      onWaiting();
      void locks.request(LOCK, () => {
        resolve('waiting');
        return holdForever();
      });
      return undefined;
    });
  });
}

/**
 * One tab writes the saved state. A second tab (or window) of the app on the
 * same phone would otherwise restore an older tree and overwrite the first
 * tab's newer orders. The tab that starts first holds a Web Lock; a later tab
 * waits for it and only then starts.
 *
 * The lock is held while the page is shown, not for the document's whole life.
 * A document that the browser keeps after it is left (the back/forward cache,
 * or a browser slow or failing to release a departed page's locks) would
 * otherwise keep the lock, and the app opened again on that phone, reloaded
 * or in another tab, would wait behind the salesperson's own previous page
 * with nothing to close. So a page lets the lock go as it is hidden for good
 * (pagehide), once it has handed its last writes to storage and stopped
 * writing; and a page that comes back from that cache starts again from what
 * is saved, since another page may have written since.
 */
const LOCK = 'quillora-writer';

export type WriterState = 'granted' | 'waiting' | 'unsupported';

/** What this module uses of the page: a test hands in its own. */
export interface WriterHost {
  locks?: Pick<LockManager, 'request'>;
  addEventListener: Window['addEventListener'];
  location: Pick<Location, 'reload'>;
}

export interface Writer {
  /** 'waiting' when another tab held the app first. */
  readonly state: WriterState;
  /**
   * As the page is hidden for good: `stopWriting`, then the lock goes to the
   * next page. Listeners run in the order they were added, so add this after
   * the page's own pagehide work (the last flush): those writes then reach
   * storage ahead of the next page's reads.
   */
  handOverOnPageHide(stopWriting: () => void): void;
}

const hostPage = (): WriterHost => ({
  locks: (navigator as Navigator & { locks?: LockManager }).locks,
  addEventListener: window.addEventListener.bind(window),
  location: window.location,
});

/**
 * Resolves once this tab may start. `onWaiting` runs when another tab holds the
 * app, so the waiting tab can say so.
 */
export function acquireWriter(onWaiting: () => void, host: WriterHost = hostPage()): Promise<Writer> {
  // Left while waiting: the request is dropped, so a page kept in the
  // back/forward cache never takes the app it cannot use.
  const leaving = new AbortController();
  host.addEventListener('pagehide', () => leaving.abort());
  host.addEventListener('pageshow', (event) => {
    if ((event as PageTransitionEvent).persisted) host.location.reload();
  });

  const locks = host.locks;
  if (!locks?.request) return Promise.resolve(writer('unsupported', () => undefined));
  return new Promise((resolve) => {
    const hold = (state: WriterState) => new Promise<void>((release) => resolve(writer(state, release)));
    void locks.request(LOCK, { ifAvailable: true }, (lock) => {
      if (lock) return hold('granted');
      onWaiting();
      locks.request(LOCK, { signal: leaving.signal }, () => hold('waiting')).catch(() => undefined);
      return undefined;
    });
  });

  function writer(state: WriterState, release: () => void): Writer {
    return {
      state,
      handOverOnPageHide(stopWriting) {
        host.addEventListener('pagehide', () => {
          stopWriting();
          release();
        });
      },
    };
  }
}

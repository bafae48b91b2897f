/**
 * A new version of the app, installed in the background. The shell's service
 * worker takes the new version's files as soon as they are in, but the page
 * that is open goes on running the code it started with, which on a phone
 * left open can be for days. So the page watches for a new worker taking it
 * over and says so; it runs the new version only when it is reloaded: when
 * the salesperson accepts, or the next time the app is opened.
 *
 * The browser looks for a new version only when a page is opened; an app
 * left open asks again when it comes back to the screen and every hour.
 */

/** What this module uses of the page: a test hands in its own. */
export interface UpdateHost {
  container: Pick<ServiceWorkerContainer, 'controller' | 'addEventListener' | 'getRegistration'>;
  document: Pick<Document, 'visibilityState' | 'addEventListener'>;
  setInterval: (fn: () => void, ms: number) => unknown;
  now: () => number;
  reload: () => void;
}

/** How often an app left open asks for a new version, and how soon after asking it asks again. */
export const CHECK_EVERY_MS = 60 * 60 * 1000;
export const CHECK_AGAIN_AFTER_MS = 10 * 60 * 1000;

let ready = false;
const listeners = new Set<() => void>();
let beforeReload: () => Promise<unknown> = () => Promise.resolve();
let reloadPage: () => void = () => location.reload();

/** Whether a new version is installed and waits for this page to reload. */
export const newVersionReady = (): boolean => ready;

/** Calls `listener` once a new version is ready; returns the way to stop. */
export function onNewVersion(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** What must be done before the page reloads into the new version (the last writes). */
export function beforeNewVersion(prepare: () => Promise<unknown>): void {
  beforeReload = prepare;
}

/** Reloads into the new version once `beforeNewVersion`'s work is done. */
export async function takeNewVersion(): Promise<void> {
  await beforeReload();
  reloadPage();
}

/**
 * Follows the service worker that controls the page. The first one to take a
 * page that had none is the version the page already runs (a first visit);
 * any later one is a new version.
 */
export function watchForNewVersion(host: UpdateHost): void {
  reloadPage = host.reload;
  let controlled = host.container.controller !== null;
  host.container.addEventListener('controllerchange', () => {
    const wasControlled = controlled;
    controlled = true;
    if (!wasControlled || ready) return;
    ready = true;
    for (const listener of [...listeners]) listener();
  });
  let askedAt = host.now();
  const ask = () => {
    askedAt = host.now();
    void host.container
      .getRegistration()
      .then((registration) => registration?.update())
      // No signal, or the server is down: the next ask tries again.
      .catch(() => undefined);
  };
  host.document.addEventListener('visibilitychange', () => {
    if (host.document.visibilityState === 'visible' && host.now() - askedAt >= CHECK_AGAIN_AFTER_MS) ask();
  });
  host.setInterval(() => {
    if (host.document.visibilityState === 'visible') ask();
  }, CHECK_EVERY_MS);
}

/** For tests: as at the page's start. */
export function resetNewVersionForTests(): void {
  ready = false;
  listeners.clear();
  beforeReload = () => Promise.resolve();
  reloadPage = () => location.reload();
}

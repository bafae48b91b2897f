import { watchForNewVersion } from './updates';

/** Registers the app shell's service worker where the browser allows one (secure origins). */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  // From the start, so the worker this page opened with is known for what it is.
  watchForNewVersion({
    container: navigator.serviceWorker,
    document,
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    now: () => Date.now(),
    reload: () => location.reload(),
  });
  addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
      // The app works without it, only not offline from a cold start.
    });
  });
}

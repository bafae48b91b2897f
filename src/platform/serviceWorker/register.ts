/** Registers the app shell's service worker where the browser allows one (secure origins). */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
      // The app works without it, only not offline from a cold start.
    });
  });
}

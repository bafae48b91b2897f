/* The app shell's service worker. It keeps the files of one build so the app
 * opens with no signal. It never touches the company API (/api/) nor any
 * request other than GET: orders and payments must reach the server or fail
 * visibly, never be answered from a cache. */
const VERSION = __SHELL_VERSION__;
const SHELL = __SHELL_FILES__;
const CACHE = 'quillora-shell-' + VERSION;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((key) => key.startsWith('quillora-shell-') && key !== CACHE)
            .map((key) => caches.delete(key)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/')) return;
  if (request.mode === 'navigate') {
    // The shell is the same page for every address; the newest build arrives
    // with the next service worker, not with this answer.
    event.respondWith(caches.match('/', { cacheName: CACHE }).then((cached) => cached || fetch(request)));
    return;
  }
  if (!SHELL.includes(url.pathname)) return;
  event.respondWith(
    caches.match(url.pathname, { cacheName: CACHE }).then((cached) => cached || fetch(request)),
  );
});

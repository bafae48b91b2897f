/* The app shell's service worker. It keeps the files of one build so the app
 * opens with no signal. It never touches the company API (/api/) nor any
 * request other than GET: orders and payments must reach the server or fail
 * visibly, never be answered from a cache. */
const VERSION = __SHELL_VERSION__;
const SHELL = __SHELL_FILES__;
const CACHE = 'quillora-shell-' + VERSION;
/** When a version's files were put in place: tells the newest of the older versions. */
const INSTALLED = '/__shell-installed';

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL).then(() => cache.put(INSTALLED, new Response(String(Date.now())))))
      .then(() => self.skipWaiting()),
  );
});

/** When an older version's files were installed; 0 when it does not say. */
const installedAt = (key) =>
  caches
    .open(key)
    .then((cache) => cache.match(INSTALLED))
    .then((answer) => (answer ? answer.text() : '0'))
    .then((text) => Number(text) || 0);

// A new version takes over at once, but a page opened with the version it
// replaces goes on running until it is reloaded, and may still ask for a
// screen file of its own: that version's files stay until the next one.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => keys.filter((key) => key.startsWith('quillora-shell-') && key !== CACHE))
      .then((older) => Promise.all(older.map((key) => installedAt(key).then((at) => [key, at]))))
      .then((older) => {
        older.sort((a, b) => b[1] - a[1]);
        return Promise.all(older.slice(1).map(([key]) => caches.delete(key)));
      })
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
  if (SHELL.includes(url.pathname)) {
    event.respondWith(
      caches.match(url.pathname, { cacheName: CACHE }).then((cached) => cached || fetch(request)),
    );
  } else if (url.pathname.startsWith('/assets/')) {
    // A file of the version before, asked for by a page still running it.
    event.respondWith(caches.match(url.pathname).then((cached) => cached || fetch(request)));
  }
});

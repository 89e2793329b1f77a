/* global self, importScripts */
// The web app's service worker: Angular's, which keeps the app shell and the hashed files,
// behind a gate. The back end, the realtime database and any other origin are not its business:
// those requests go to the network untouched, so that a failed exchange fails as it does without
// a worker (no stand-in reply), and no reply of theirs can ever land in a cache.
const NOT_THE_APP = ['/api/', '/rtdb/', '/.ws', '/__test/'];

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  const app =
    url.origin === self.location.origin &&
    event.request.method === 'GET' &&
    !NOT_THE_APP.some((prefix) => url.pathname.startsWith(prefix));
  // Registered first, so this runs before Angular's listener and can keep it out.
  if (!app) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');

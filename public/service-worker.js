// The app's service worker: Angular's (ngsw-worker.js, which caches the app's own files as
// ngsw-config.json says), behind one rule of ours. Requests to the backend, and to any other
// origin, are left to the network untouched: they are never cached, never answered with the
// app's page, and they reach the network exactly as the app sent them.
const BACKEND_PATH = '/be-velnor';

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  const backend = url.pathname === BACKEND_PATH || url.pathname.startsWith(BACKEND_PATH + '/');
  if (backend || url.origin !== self.location.origin) {
    // Registered before Angular's listener: it never sees the request, and with no answer
    // given here the browser sends it itself.
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');

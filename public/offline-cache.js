// Offline cache for the app's own files: pre-caches the shell on install and answers the
// app's local files cache-first, refreshing the copy in the background. Backend requests
// ("/be-velnor/...") are never cached. The app ships this script but does not register it;
// a deployment that wants offline start-up registers it from its own host page.
const CACHE = 'lumo-mobile-shell-v1';
const SHELL = [
  './',
  './index.html',
  './assets/i18n/it.json',
  './assets/configurations/menu.json',
  './assets/configurations/page.json',
  './assets/imgs/login.png',
];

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
      .then((names) =>
        Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (
    request.method !== 'GET' ||
    url.origin !== self.location.origin ||
    url.pathname.startsWith('/be-velnor/')
  ) {
    return;
  }
  event.respondWith(
    caches.open(CACHE).then(async (cache) => {
      const cached = await cache.match(request);
      const fresh = fetch(request)
        .then((answer) => {
          if (answer.ok && answer.type === 'basic') {
            void cache.put(request, answer.clone());
          }
          return answer;
        })
        .catch(() => cached ?? Response.error());
      return cached ?? fresh;
    }),
  );
});

// App-shell cache: the built files are served from the cache when the network is gone.
// Site requests (/mobile/ and friends) are never cached here.
const CACHE = 'skribora-shell-v1';
const SITE_PATHS = ['/mobile', '/__test', '/webview', '/app-connection-check', '/tracking', '/collector', '/push', '/pics', '/site'];

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    for (const key of await caches.keys()) if (key !== CACHE) await caches.delete(key);
    await self.clients.claim();
  })());
});
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (SITE_PATHS.some((p) => url.pathname.startsWith(p))) return;
  event.respondWith((async () => {
    const cache = await caches.open(CACHE);
    try {
      const response = await fetch(event.request);
      if (response.ok) cache.put(event.request, response.clone());
      return response;
    } catch (err) {
      const cached = await cache.match(event.request) ?? (url.pathname.includes('.') ? undefined : await cache.match('/'));
      if (cached) return cached;
      throw err;
    }
  })());
});

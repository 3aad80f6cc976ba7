// App-shell cache: the built files are served from the cache when the network is gone.
// Site requests (/mobile/ and friends) are never cached here.
const CACHE = 'skribora-shell-v1';
const SITE_PATHS = ['/mobile', '/__test', '/webview', '/app-connection-check', '/tracking', '/collector', '/push', '/pics', '/site'];

const isShellFile = (url) => url.origin === self.location.origin && !SITE_PATHS.some((p) => url.pathname.startsWith(p));

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    for (const key of await caches.keys()) if (key !== CACHE) await caches.delete(key);
    await self.clients.claim();
  })());
});
// The page names the files it loaded before this worker took control (on the first visit:
// the shell itself, its chunks and the theme sheet in force), so they are cached as well.
self.addEventListener('message', (event) => {
  const urls = event.data?.type === 'cache-shell-files' && Array.isArray(event.data.urls) ? event.data.urls : [];
  const files = urls.map((u) => new URL(u, self.location.origin)).filter(isShellFile);
  event.waitUntil((async () => {
    const cache = await caches.open(CACHE);
    await Promise.all(files.map(async (url) => {
      if (await cache.match(url)) return;
      const response = await fetch(url).catch(() => null);
      if (response?.ok) await cache.put(url, response);
    }));
  })());
});
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'GET' || !isShellFile(url)) return;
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

// Brasamor service worker: the app's files and the pictures seen once stay available offline.
// Built files have content hashes, so they are served from the cache first; the page itself is
// fetched from the network first so a new version is picked up at once. API calls are never cached
// here (the app keeps its own response cache).
const APP_CACHE = "brasamor-app-v1";
const IMAGE_CACHE = "brasamor-images-v1";
const MAX_IMAGES = 300;

self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) if (![APP_CACHE, IMAGE_CACHE].includes(key)) await caches.delete(key);
      await self.clients.claim();
    })(),
  );
});

async function trim(cache) {
  const keys = await cache.keys();
  for (const request of keys.slice(0, Math.max(0, keys.length - MAX_IMAGES))) await cache.delete(request);
}

async function cacheFirst(request, name) {
  const cache = await caches.open(name);
  const hit = await cache.match(request);
  if (hit) return hit;
  const response = await fetch(request);
  if (response.ok) {
    await cache.put(request, response.clone());
    if (name === IMAGE_CACHE) trim(cache);
  }
  return response;
}

async function networkFirst(request) {
  const cache = await caches.open(APP_CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(request, response.clone());
    return response;
  } catch (error) {
    const hit = await cache.match(request);
    if (hit) return hit;
    throw error;
  }
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  const scope = new URL(self.registration.scope);
  if (url.origin === scope.origin && url.pathname.startsWith(`${scope.pathname}assets/`)) {
    event.respondWith(cacheFirst(request, APP_CACHE));
  } else if (request.destination === "image" && !url.pathname.startsWith("/tiles/")) {
    event.respondWith(cacheFirst(request, IMAGE_CACHE));
  } else if (request.mode === "navigate" && url.origin === scope.origin) {
    event.respondWith(networkFirst(request));
  }
});

/// <reference lib="webworker" />
// The app's service worker: every file of the build is stored at install (the list comes from the
// build itself), so the whole app starts and opens any screen offline after the first visit.
// Pictures seen once stay available too. API answers are never kept here: the app has its own
// response cache, with its own lifetimes and offline rules.
import { clientsClaim } from "workbox-core";
import { ExpirationPlugin } from "workbox-expiration";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

const scope = new URL(self.registration.scope);

// The app is one page: a navigation to it (with or without index.html) gets the stored page.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("index.html"), {
    allowlist: [new RegExp(`^${scope.pathname.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(index\\.html)?$`)],
  }),
);

registerRoute(
  ({ request, url }) => request.destination === "image" && !url.pathname.includes("/tiles/"),
  new CacheFirst({
    cacheName: "brasamor-images-v1",
    plugins: [new ExpirationPlugin({ maxEntries: 300, purgeOnQuotaError: true })],
  }),
);

// A new version waits until the customer chooses to update: chunks never change under a running page.
self.addEventListener("message", (event) => {
  if ((event.data as { type?: string } | null)?.type === "SKIP_WAITING") void self.skipWaiting();
});

// The first version takes the open page at once, so the screens it has not opened yet come from
// the store when the connection goes. A later version only takes over after the update is chosen.
clientsClaim();

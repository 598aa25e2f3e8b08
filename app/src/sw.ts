/// <reference lib="webworker" />
// The service worker of the installable web app: the shell is precached, the pages and pictures
// the member has seen are kept as they are shown, and a new release waits until the page lets it
// take over (the page offers a reload into it).
import { ExpirationPlugin } from 'workbox-expiration';
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null } | string> };

const manifest = self.__WB_MANIFEST;

// Every precached file handled during install counts towards the release's progress, which the
// page shows in its download overlay.
let done = 0;
addPlugins([
  {
    handlerDidComplete: async ({ event }) => {
      if (event.type !== 'install') return;
      done++;
      const clients = await self.clients.matchAll({ includeUncontrolled: true, type: 'window' });
      for (const c of clients) c.postMessage({ type: 'cy-release-progress', done, total: manifest.length });
    },
  },
]);

precacheAndRoute(manifest);
cleanupOutdatedCaches();

// Hash addresses: every page of the app is the one document.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

const sameOrigin = (url: URL) => url.origin === self.location.origin;

// The pages' own code: hashed names never change content.
registerRoute(
  ({ url, request }) =>
    sameOrigin(url) && (request.destination === 'script' || request.destination === 'style') && /\/assets\//.test(url.pathname),
  new CacheFirst({ cacheName: 'cy-pages', plugins: [new ExpirationPlugin({ maxEntries: 150 })] }),
);

// Pictures the member has seen: shown from the cache at once and refreshed behind it.
registerRoute(
  ({ url, request }) => sameOrigin(url) && request.destination === 'image',
  new StaleWhileRevalidate({ cacheName: 'cy-pictures', plugins: [new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * 86400 })] }),
);

// The installation's settings: the newest when the service answers, the last known otherwise.
registerRoute(
  ({ url }) => sameOrigin(url) && url.pathname.endsWith('/config.json'),
  new NetworkFirst({ cacheName: 'cy-config', networkTimeoutSeconds: 3 }),
);

self.addEventListener('message', (event) => {
  const type = (event.data as { type?: string } | null)?.type;
  if (type === 'SKIP_WAITING') void self.skipWaiting();
  if (type === 'cy-release-progress?')
    (event.source as Client | null)?.postMessage({ type: 'cy-release-progress', done, total: manifest.length });
});

// The first release takes the open page over at once, so that what it shows is kept from now on.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

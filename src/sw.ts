/// <reference lib="webworker" />
/**
 * The app's service worker: the whole app (shell, every screen's code, fonts, language tables,
 * the app's own pictures) is kept at install, so the app starts without a network. The
 * service's operations always go to the network. A new version waits until every window of
 * the app is closed: it takes over at the next start, never in the middle of a session.
 */
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { installPushHandlers } from './sw-push';

declare let self: ServiceWorkerGlobalScope;

const CONFIG_CACHE = 'vek-config';
const scope = new URL(self.registration.scope);
const configUrl = new URL('config.json', scope).href;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first installation takes the open window, so what it fetches from now on (the scanner's
// decoder, say) is kept; an update never does this mid-session, as it only activates once the
// old version's windows are gone.
clientsClaim();

// Opening the app (its folder or index.html) is answered by the kept start page.
const escaped = scope.pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    allowlist: [new RegExp(`^${escaped}(index\\.html)?$`)],
  }),
);

// Settings: the last ones seen, so that a start needs no network before its first screen;
// they are fetched again behind it, and a change applies from the next start. Before any
// copy is kept, the network's.
registerRoute(({ url }) => url.href === configUrl, new StaleWhileRevalidate({ cacheName: CONFIG_CACHE }));
self.addEventListener('install', (event) => {
  // An offline start needs settings even if the window that installed us was not ours yet.
  event.waitUntil(
    caches
      .open(CONFIG_CACHE)
      .then((cache) => cache.add(configUrl))
      .catch(() => undefined),
  );
});

// The service's pictures: shown at once from the last copy, refreshed behind.
const MEDIA_FOLDERS = ['/vek_apis/vekuserapp/profile_picture/', '/vek_apis/adminpanel/uploads/'];
registerRoute(
  ({ request, url }) =>
    request.destination === 'image' && MEDIA_FOLDERS.some((folder) => url.pathname.includes(folder)),
  new StaleWhileRevalidate({
    cacheName: 'vek-media',
    plugins: [
      new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }),
    ],
  }),
);

// The service's operations match no route here: the worker leaves them to the browser, so they
// always go to the network, never meet a cache, and keep their own time limits.

// The bill reader (its page code and rules, worker, engine and model: a few MB) is kept from its first
// use on; its folder is named by the engine's version, so an update fetches a new one.
registerRoute(
  ({ url }) =>
    url.origin === scope.origin &&
    /\/build\/(?:ocr-\w+\/|bill-(?:reader|fields)-[\w-]+\.js$)/.test(url.pathname),
  new CacheFirst({
    cacheName: 'vek-reader',
    plugins: [new ExpirationPlugin({ maxEntries: 8, purgeOnQuotaError: true })],
  }),
);

// The scanner's decoder (about 1 MB) is kept from its first use on.
registerRoute(
  ({ url }) => url.origin === scope.origin && url.pathname.endsWith('.wasm'),
  new CacheFirst({
    cacheName: 'vek-decoder',
    plugins: [new ExpirationPlugin({ maxEntries: 2, purgeOnQuotaError: true })],
  }),
);

// "Reload" on a screen whose code could not be fetched: the new version takes over now, so
// the page that loads is the new build, not the old one whose files the service may lack.
self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'vek:take-over')
    void self.skipWaiting();
});

installPushHandlers(self);

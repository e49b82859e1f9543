// The browser build's service worker: after a first visit the app opens and draws without a network.
//
// - Every file of the build (scripts, stylesheets, `res/` images, the bundled agreement, privacy and
//   FAQ pages) is precached at install; the build writes the list with a revision per file.
// - The app's document is asked of the network first, so a visit after a deploy gets the new build at
//   once; only without an answer does the precached document stand in. Scripts it names that this
//   worker did not precache (a newer build's) come from the network and are kept.
// - A new worker installs beside the old one and waits: it takes over once no page of the old build is
//   open, so a page open during a deploy keeps finding the files it was built with.
// - Content answers (/v2/, /wx/) are never answered here; the app sees the real network or its failure.
//   Uploaded pictures (/store/, never changed under their name) are kept once seen.
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerRoute, NavigationRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import type { PrecacheEntry } from 'workbox-precaching';

declare const self: ServiceWorkerGlobalScope;
/** Written by the build: every file to precache, with a revision where the name carries no hash. */
declare const __PRECACHE_MANIFEST__: PrecacheEntry[];

/** How long the document may take before the precached one is shown instead (a weak signal). */
const DOCUMENT_TIMEOUT_MS = 4000;
const APP_DOCUMENT = 'index.html';
/** Addresses never served from a cache: the content API, the WeChat host. */
const LIVE_PATHS = /\/(v2|wx)\//;

const scopePath = new URL(self.registration.scope).pathname;
const underScope = (url: URL) => url.pathname.startsWith(scopePath);
const relative = (url: URL) => url.pathname.slice(scopePath.length);

// The app's document for every page address ("/", "/postDetails?id=5", ...). Registered before the
// precache route, which would otherwise answer "/" from the cache and keep an old build on screen.
registerRoute(
  new NavigationRoute(
    async ({ request }) => {
      try {
        return await fetchWithin(request, DOCUMENT_TIMEOUT_MS);
      } catch {
        return (await matchPrecache(APP_DOCUMENT)) ?? Response.error();
      }
    },
    {
      // Bundled pages (agreement.html, ...) are files of their own, framed by the app.
      denylist: [/\.[a-z0-9]+$/i, LIVE_PATHS],
    },
  ),
);

// No directory index: "/" is the app's document, which the route above asks of the network.
precacheAndRoute(__PRECACHE_MANIFEST__, { directoryIndex: '', cleanURLs: false });
cleanupOutdatedCaches();

// A newer build's scripts and stylesheets that reached a page before their worker took over.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && underScope(url) && relative(url).startsWith('assets/'),
  new CacheFirst({
    cacheName: 'velmo-build-files',
    plugins: [new ExpirationPlugin({ maxEntries: 120, purgeOnQuotaError: true })],
  }),
);

const isPicture = (url: URL) =>
  url.origin === self.location.origin && underScope(url) && relative(url).startsWith('store/');
const pictures = new CacheFirst({
  cacheName: 'velmo-pictures',
  plugins: [
    new ExpirationPlugin({
      maxEntries: 300,
      maxAgeSeconds: 30 * 24 * 3600,
      purgeOnQuotaError: true,
    }),
  ],
});
registerRoute(({ url, request }) => request.destination === 'image' && isPicture(url), pictures);

// The first worker takes the page that installed it at once (there is no older build to keep), and
// that page hands over the pictures it showed before, so they too are there without a network.
clientsClaim();
self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; urls?: unknown } | null;
  if (data?.type !== 'keep-pictures' || !Array.isArray(data.urls)) return;
  const urls = data.urls
    .filter((u): u is string => typeof u === 'string')
    .slice(0, 100)
    .map((u) => new URL(u, self.location.href))
    .filter(isPicture);
  event.waitUntil(
    Promise.allSettled(urls.map((url) => pictures.handle({ event, request: url.href }))),
  );
});

async function fetchWithin(request: Request, ms: number): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    return await fetch(request, { signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The service worker: precaches every file of one build so the app starts and runs without a
 * network after one visit. A new build installs beside the running one and waits: it takes over only
 * when no page of the old build is open any more, i.e. at the next start of the app.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { FLAG_CACHE, isFlagImage, isHandWrittenPrecache } from './precache';

// The DOM library has no service-worker scope; these are the few members used here.
interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface ServiceWorkerScopeLike {
  readonly registration: { readonly active: unknown; readonly waiting: unknown };
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
}

const sw = self as unknown as ServiceWorkerScopeLike;
// The build replaces this expression with the list of the app's files and their revisions.
const entries = (self as unknown as { __WB_MANIFEST: { url: string; revision: string | null }[] })
  .__WB_MANIFEST;
const flagHost: string = import.meta.env.VITE_FLAG_HOST ?? '';
const flagOrigin = flagHost ? new URL(flagHost).origin : null;

// Files are matched without their query: a flag asked for as `pk.png?v=2` is the cached `pk.png`.
precacheAndRoute(entries, { ignoreURLParametersMatching: [/.*/] });
cleanupOutdatedCaches();
// Every other navigation inside the scope is answered by the app's start page, offline too.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

/** Flag images on a separate host are kept once seen, so the language choosers also draw them offline. */
async function fromFlagCache(request: Request): Promise<Response> {
  const cache = await caches.open(FLAG_CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  // Images from another host arrive opaque (status 0); they are kept as they are.
  if (response.ok || response.type === 'opaque') await cache.put(request, response.clone());
  return response;
}
registerRoute(
  ({ url }) => isFlagImage(url.href, flagOrigin),
  ({ request }) => fromFlagCache(request),
);

/**
 * Only the very first version takes the open page, which was loaded from the same build; a later
 * version activates only once no page of the old one is open, so it needs no claim. Never skips waiting.
 */
let firstInstall = false;
sw.addEventListener('install', () => {
  firstInstall = sw.registration.active === null && sw.registration.waiting === null;
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // The earlier, hand-written worker kept one cache per build; the precache above replaces them all.
      const handWritten = (await caches.keys()).filter(isHandWrittenPrecache);
      await Promise.all(handWritten.map((name) => caches.delete(name)));
      if (firstInstall) await sw.clients.claim();
    })(),
  );
});

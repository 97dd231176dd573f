/**
 * The service worker: keeps every file of one build in its own cache so the app starts and runs
 * without a network after one visit. A new build installs beside the running one and waits: it takes
 * over only when no page of the old build is open any more, i.e. at the next start of the app.
 */
import {
  FLAG_CACHE,
  isFlagImage,
  keyForRequest,
  PRECACHE_PREFIX,
  type PrecacheEntry,
  precacheKeys,
  precacheName,
} from './precache';

// The DOM library has no service-worker scope; these are the few members used here.
interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface ServiceWorkerScopeLike {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}

const sw = self as unknown as ServiceWorkerScopeLike;
// The build replaces this expression with the list of the app's files.
const entries: PrecacheEntry[] = (self as unknown as { __WB_MANIFEST: PrecacheEntry[] }).__WB_MANIFEST;
const flagHost: string = import.meta.env.VITE_FLAG_HOST ?? '';
const flagOrigin = flagHost ? new URL(flagHost).origin : null;

const scope = sw.registration.scope;
const cacheName = precacheName(entries);
const keys = precacheKeys(entries, scope);

/** A redirected response cannot answer a navigation; a copy of its body can. */
async function storable(response: Response): Promise<Response> {
  if (!response.redirected) return response;
  return new Response(await response.blob(), { status: response.status, headers: response.headers });
}

async function precacheAll(): Promise<void> {
  const cache = await caches.open(cacheName);
  const present = new Set((await cache.keys()).map((request) => request.url));
  await Promise.all(
    [...keys].map(async ([url, key]) => {
      if (present.has(key)) return;
      // The same file of an earlier build, when it is still cached, saves a download.
      const earlier = await caches.match(key);
      const response =
        earlier ?? (await fetch(new Request(url, { cache: 'reload', credentials: 'same-origin' })));
      if (!response.ok) throw new Error(`Precaching ${url} failed with status ${response.status}.`);
      await cache.put(key, await storable(response));
    }),
  );
}

sw.addEventListener('install', (event) => {
  event.waitUntil(precacheAll());
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const earlier = (await caches.keys()).filter(
        (name) => name.startsWith(PRECACHE_PREFIX) && name !== cacheName,
      );
      await Promise.all(earlier.map((name) => caches.delete(name)));
      // Only the very first version takes the open page, which was loaded from the same build;
      // a later version activates only once no page of the old one is open, so it needs no claim.
      if (earlier.length === 0) await sw.clients.claim();
    })(),
  );
});

async function fromPrecache(key: string, request: Request): Promise<Response> {
  const cached = await caches.match(key, { cacheName });
  return cached ?? fetch(request);
}

async function fromFlagCache(request: Request): Promise<Response> {
  const cache = await caches.open(FLAG_CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  // Images from another host arrive opaque (status 0); they are kept as they are.
  if (response.ok || response.type === 'opaque') await cache.put(request, response.clone());
  return response;
}

sw.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  if (isFlagImage(request.url, flagOrigin)) {
    event.respondWith(fromFlagCache(request));
    return;
  }
  const key = keyForRequest(keys, request.url, request.mode === 'navigate', scope);
  if (key) event.respondWith(fromPrecache(key, request));
});

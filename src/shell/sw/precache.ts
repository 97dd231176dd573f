/** One file of the app as the build lists it: a URL relative to the scope, and a revision unless the name is hashed. */
export interface PrecacheEntry {
  url: string;
  revision: string | null;
}

export const PRECACHE_PREFIX = 'mizanor-precache-';
export const FLAG_CACHE = 'mizanor-flags';

/** FNV-1a over the text: a short, stable name for one build's file list. */
function hashText(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

/** Each build gets its own cache, so a waiting version never changes the files of the running one. */
export function precacheName(entries: readonly PrecacheEntry[]): string {
  return PRECACHE_PREFIX + hashText(entries.map((e) => `${e.url} ${e.revision ?? ''}`).join('\n'));
}

/**
 * The cache key of every file: its absolute URL, with the revision in the query for files whose name
 * does not change with their content. Equal keys mean equal content, so a new version can copy a file
 * from the previous version's cache instead of downloading it again.
 */
export function precacheKeys(entries: readonly PrecacheEntry[], scope: string): Map<string, string> {
  const keys = new Map<string, string>();
  for (const { url, revision } of entries) {
    const absolute = new URL(url, scope);
    absolute.hash = '';
    const plain = absolute.href;
    if (revision) absolute.searchParams.set('__revision', revision);
    keys.set(plain, absolute.href);
  }
  return keys;
}

/**
 * The cache key that answers a request, or null to leave it to the network. A directory URL is
 * answered by its index.html, and every other navigation inside the scope by the app's start page.
 */
export function keyForRequest(
  keys: ReadonlyMap<string, string>,
  requestUrl: string,
  isNavigation: boolean,
  scope: string,
): string | null {
  const url = new URL(requestUrl);
  url.hash = '';
  url.search = '';
  const direct =
    keys.get(url.href) ?? (url.pathname.endsWith('/') ? keys.get(`${url.href}index.html`) : undefined);
  if (direct) return direct;
  if (isNavigation && url.href.startsWith(scope)) return keys.get(new URL('index.html', scope).href) ?? null;
  return null;
}

/** Flag images on a separate host are kept once seen, so the language choosers also draw them offline. */
export function isFlagImage(requestUrl: string, flagOrigin: string | null): boolean {
  if (!flagOrigin) return false;
  const url = new URL(requestUrl);
  return url.origin === flagOrigin && /\/w(20|80)\/[a-z]+\.png$/.test(url.pathname);
}

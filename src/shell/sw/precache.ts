/** Prefix of the caches of the earlier service worker, one per build; the current one removes them. */
const HAND_WRITTEN_PRECACHE_PREFIX = 'mizanor-precache-';
export const FLAG_CACHE = 'mizanor-flags';

/** A cache left by the earlier, hand-written service worker (the flag cache is kept). */
export function isHandWrittenPrecache(cacheName: string): boolean {
  return cacheName.startsWith(HAND_WRITTEN_PRECACHE_PREFIX);
}

/** Flag images on a separate host are kept once seen, so the language choosers also draw them offline. */
export function isFlagImage(requestUrl: string, flagOrigin: string | null): boolean {
  if (!flagOrigin) return false;
  const url = new URL(requestUrl);
  return url.origin === flagOrigin && /\/w(20|80)\/[a-z]+\.png$/.test(url.pathname);
}

/*
 * Checks which cache names the worker deletes as old and which requests it treats as flag images.
 */
import { describe, expect, it } from 'vitest';
import { FLAG_CACHE, isFlagImage, isHandWrittenPrecache } from './precache';

describe('the service worker caches', () => {
  it.each([
    ['mizanor-precache-1x9k2a', true],
    [FLAG_CACHE, false],
    ['workbox-precache-v2-https://app.example/', false],
  ])('%s is a cache of the earlier worker: %s', (name, expected) => {
    expect(isHandWrittenPrecache(name)).toBe(expected);
  });

  // `other.png` fails for lacking a `/w20/` or `/w80/` folder; the last row has a matching path
  // but no flag host.
  it.each([
    ['https://flags.example/w20/gb.png', 'https://flags.example', true],
    ['https://flags.example/cdn/w80/pk.png', 'https://flags.example', true],
    ['https://flags.example/other.png', 'https://flags.example', false],
    ['https://app.example/w20/gb.png', null, false],
  ])('%s is a flag of the host %s: %s', (url, origin, expected) => {
    expect(isFlagImage(url, origin)).toBe(expected);
  });
});

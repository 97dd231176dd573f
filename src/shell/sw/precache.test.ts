import { describe, expect, it } from 'vitest';
import { isFlagImage, keyForRequest, precacheKeys, precacheName } from './precache';

const SCOPE = 'https://app.example/';
const entries = [
  { url: 'index.html', revision: 'r1' },
  { url: 'assets/index-abc.js', revision: null },
  { url: 'assets/renderer-def.js', revision: null },
  { url: 'w20/pk.png', revision: 'p1' },
];
const keys = precacheKeys(entries, SCOPE);

describe('the precache', () => {
  it('keys hashed files by their URL and the others by URL and revision', () => {
    expect(keys.get('https://app.example/assets/index-abc.js')).toBe(
      'https://app.example/assets/index-abc.js',
    );
    expect(keys.get('https://app.example/index.html')).toBe('https://app.example/index.html?__revision=r1');
  });

  it('names each build by its file list', () => {
    expect(precacheName(entries)).toBe(precacheName([...entries]));
    expect(precacheName(entries)).not.toBe(
      precacheName([{ url: 'index.html', revision: 'r2' }, ...entries.slice(1)]),
    );
  });

  it.each([
    ['a lazily loaded part', 'https://app.example/assets/renderer-def.js', false, 'assets/renderer-def.js'],
    [
      'a file asked for with a query',
      'https://app.example/w20/pk.png?v=2',
      false,
      'w20/pk.png?__revision=p1',
    ],
    ['the start URL', 'https://app.example/', true, 'index.html?__revision=r1'],
    ['any page of the app', 'https://app.example/transactions?x=1', true, 'index.html?__revision=r1'],
  ])('answers %s from the cache', (_case, url, navigation, key) => {
    expect(keyForRequest(keys, url, navigation, SCOPE)).toBe(`${SCOPE}${key}`);
  });

  it.each([
    ['an unknown file', 'https://app.example/assets/gone-123.js', false],
    ['another site', 'https://elsewhere.example/', true],
  ])('leaves %s to the network', (_case, url, navigation) => {
    expect(keyForRequest(keys, url, navigation, SCOPE)).toBeNull();
  });

  it.each([
    ['https://flags.example/w20/gb.png', 'https://flags.example', true],
    ['https://flags.example/cdn/w80/pk.png', 'https://flags.example', true],
    ['https://flags.example/other.png', 'https://flags.example', false],
    ['https://app.example/w20/gb.png', null, false],
  ])('%s is a flag of the host %s: %s', (url, origin, expected) => {
    expect(isFlagImage(url, origin)).toBe(expected);
  });
});

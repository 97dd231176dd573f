/*
 * Pins hash128 to fixed digests; the 43-byte sentence runs two whole blocks and an 11-byte tail.
 */
import { describe, expect, it } from 'vitest';
import { hash128 } from './hash128';

describe('hash128', () => {
  it.each([
    ['', '00000000000000000000000000000000'],
    ['The quick brown fox jumps over the lazy dog', '2f1583c3ecee2c675d7bf66ce5e91d2c'],
  ])('hashes %j as MurmurHash3 x86 128 does', (text, hex) => {
    expect(hash128(text)).toBe(hex);
  });
});

/*
 * Pins the edges of the ledger's bounds: where a text is cut, which amounts can be stored and
 * which values count as a timestamp.
 */
import { describe, expect, it } from 'vitest';
import { clipToLength, isLedgerTimestamp, isStorableAmount, LATEST_TIMESTAMP } from './limits';

describe('clipToLength', () => {
  // The emoji takes two UTF-16 units, so 'abc🍵' has length 5. At a limit of 4 the last unit kept
  // would be its first half, and the cut moves back to 3.
  it.each([
    ['a short text stays', 'Tea', 5, 'Tea'],
    ['a long text stops at the limit', 'abcdef', 4, 'abcd'],
    ['a character outside the basic plane is not cut in two', 'abc🍵', 4, 'abc'],
    ['one that fits whole stays', 'ab🍵', 4, 'ab🍵'],
  ])('%s', (_label, text, max, expected) => {
    expect(clipToLength(text, max)).toBe(expected);
  });
});

describe('isStorableAmount', () => {
  // The limit is exclusive, so 1e15 fails with either sign. Doubles just below it are 0.125 apart,
  // so the .9 is held as .875 and still passes.
  it.each([
    [999_999_999_999_999.9, true],
    [-999_999_999_999_999.9, true],
    [1e15, false],
    [-1e15, false],
    [Number.POSITIVE_INFINITY, false],
    [Number.NaN, false],
  ])('%d: %s', (amount, expected) => {
    expect(isStorableAmount(amount)).toBe(expected);
  });
});

describe('isLedgerTimestamp', () => {
  it.each([
    [0, true],
    [1_741_000_000_000, true],
    [LATEST_TIMESTAMP, true],
    [LATEST_TIMESTAMP + 1, false],
    [-1, false],
    [1.5, false],
    [Number.MAX_SAFE_INTEGER, false],
    ['1741000000000', false],
  ])('%s: %s', (value, expected) => {
    expect(isLedgerTimestamp(value)).toBe(expected);
  });

  it('ends with the last millisecond of the year 9999', () => {
    expect(new Date(LATEST_TIMESTAMP).toISOString()).toBe('9999-12-31T23:59:59.999Z');
  });
});

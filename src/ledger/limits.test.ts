import { describe, expect, it } from 'vitest';
import { clipToLength, isStorableAmount } from './limits';

describe('clipToLength', () => {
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

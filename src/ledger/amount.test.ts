/*
 * Checks the three amount readers with tables of texts and expected values. They build on each
 * other: parseNewAmount adds a ceiling to parseTypedAmount, which converts digits and then calls
 * parsePositiveAmount. The later tables therefore concentrate on what each layer adds.
 */
import { describe, expect, it } from 'vitest';
import { parseNewAmount, parsePositiveAmount, parseTypedAmount } from './amount';

describe('parsePositiveAmount', () => {
  it.each([
    ['500', 500],
    ['12.345', 12.345],
    ['0.004', 0.004],
    ['12.', 12],
    ['.5', 0.5],
    ['007', 7],
    ['  500  ', 500],
    ['\t12.5\n', 12.5],
    ['\u00a0\u3000500\ufeff', 500],
    ['1e3', 1000],
    ['1E3', 1000],
    ['2.5e-3', 0.0025],
    ['1e+21', 1e21],
    ['.5e1', 5],
    ['1.7976931348623157e308', 1.7976931348623157e308],
    ['5e-324', 5e-324],
  ])('accepts %j as %d', (text, expected) => {
    // toBe demands the exact number, so any rounding of 12.345 or 0.004 would fail.
    expect(parsePositiveAmount(text)).toBe(expected);
  });

  // Different guards refuse these: the pattern stops 0x10, which Number would read as 16; the test
  // for above zero stops -5 and 1e-400, which underflows to 0; the finite test stops 1e400.
  it.each([
    ['empty', ''],
    ['blanks only', '   '],
    ['zero', '0'],
    ['zero with decimals', '0.00'],
    ['negative zero', '-0'],
    ['zero with an exponent', '0e5'],
    ['underflow to zero', '1e-400'],
    ['a negative number', '-5'],
    ['a negative decimal', '-0.5'],
    ['a plus sign', '+5'],
    ['hexadecimal', '0x10'],
    ['binary', '0b11'],
    ['Infinity', 'Infinity'],
    ['overflow to Infinity', '1e400'],
    ['NaN', 'NaN'],
    ['a group separator', '1,000'],
    ['trailing letters', '12abc'],
    ['a point alone', '.'],
    ['a minus alone', '-'],
    ['several points', '1.2.3'],
    ['an exponent without digits', '1e'],
    ['an exponent sign without digits', '1e+'],
    ['an exponent alone', 'e5'],
    ['a decimal exponent', '1e2.5'],
    ['a blank inside', '1 000'],
    ['a minus after blanks inside', '- 5'],
    ['a numeric separator', '1_000'],
    ['Urdu digits (callers convert them)', '۵۰۰'],
  ])('refuses %s', (_label, text) => {
    expect(parsePositiveAmount(text)).toBeNull();
  });
});

describe('parseTypedAmount', () => {
  // Digits and the Arabic decimal sign are converted before the ASCII-only pattern runs, so ۱e۳ is
  // read as 1e3, or 1000.
  it.each([
    ['۵۰۰', 500],
    ['٥٠٠', 500],
    [' ۱۲٫۵ ', 12.5],
    ['۱e۳', 1000],
    ['75.5', 75.5],
  ])('reads %j as %d', (text, expected) => {
    expect(parseTypedAmount(text)).toBe(expected);
  });

  it.each([['۰'], ['۰٫۰۰'], ['-۵'], ['۱٫۲٫۳'], ['']])('refuses %j', (text) => {
    expect(parseTypedAmount(text)).toBeNull();
  });
});

describe('parseNewAmount', () => {
  it.each([
    ['0.004', 0.004],
    ['999999999999.99', 999_999_999_999.99],
    ['۵۰۰', 500],
  ])('accepts %j as %d', (text, expected) => {
    expect(parseNewAmount(text)).toBe(expected);
  });

  // The comparison is strict, so 1000000000000 is refused while 999999999999.99 above passes; 0 is
  // already refused by the positive check.
  it.each([['1000000000000'], ['1e12'], ['1000000000000.5'], ['1e21'], ['0']])(
    'refuses %j, at or above the ceiling of new amounts or not positive',
    (text) => {
      expect(parseNewAmount(text)).toBeNull();
    },
  );
});

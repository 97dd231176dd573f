/*
 * Checks that the widest number alone decides the font size and width estimate shared by the
 * boxes. The estimates are compared as em sums, without any layout.
 */
import { describe, expect, it } from 'vitest';
import { balanceSizing, numberWidthEm } from './balanceSize';

describe('balanceSizing', () => {
  it('sizes the boxes by their widest number, whichever box holds it', () => {
    const sizing = balanceSizing(['12.50', '-10000000000000.00', '0.00']);
    expect(sizing).toEqual(balanceSizing(['-10000000000000.00']));
    expect(sizing['--balance-number-em']).toBe(numberWidthEm('-10000000000000.00').toFixed(3));
    expect(sizing['--balance-size']).toMatch(
      /^clamp\(7px, max\(calc\(.+\), min\(calc\(.+\), 15px\)\), 19\.2px\)$/,
    );
  });

  it('counts the point and the minus sign narrower than a digit', () => {
    // Two narrow characters and three digits give 0.72 + 1.86 = 2.58 em; the exponent form below
    // has five full-width characters, 3.10 em.
    expect(numberWidthEm('-1.00')).toBeCloseTo(0.36 * 2 + 0.62 * 3);
    expect(numberWidthEm('1e+21')).toBeCloseTo(0.62 * 5);
  });

  it('gives a longer number a larger share of the row', () => {
    const share = (text: string) => Number(balanceSizing([text])['--balance-number-em']);
    expect(share('99999999999999.99')).toBeGreaterThan(share('9999.99'));
  });
});

import { describe, expect, it } from 'vitest';
import { balanceFontSize, numberWidthEm } from './balanceSize';

describe('balanceFontSize', () => {
  it('sizes the boxes by their widest number, whichever box holds it', () => {
    const size = balanceFontSize(['12.50', '-10000000000000.00', '0.00']);
    expect(size).toBe(balanceFontSize(['-10000000000000.00']));
    expect(size).toBe(`clamp(8px, ${(100 / numberWidthEm('-10000000000000.00')).toFixed(3)}cqi, 19.2px)`);
  });

  it('counts the point and the minus sign narrower than a digit', () => {
    expect(numberWidthEm('-1.00')).toBeCloseTo(0.36 * 2 + 0.62 * 3);
    expect(numberWidthEm('1e+21')).toBeCloseTo(0.62 * 5);
  });

  it('gives a longer number a smaller size', () => {
    const sizeOf = (text: string) => Number(/, ([\d.]+)cqi/.exec(balanceFontSize([text]))?.[1]);
    expect(sizeOf('99999999999999.99')).toBeLessThan(sizeOf('9999.99'));
  });
});

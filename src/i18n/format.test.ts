/*
 * Checks the money, number and date texts against fixed examples and, for money, against a second
 * calculation in BigInt arithmetic. A seeded generator supplies values of many sizes to both the
 * money and the shortest-decimal checks, so a failure can be repeated. Dates are built and written
 * in local time, and odd spaces are evened out before comparing. The last group replaces
 * Intl.DateTimeFormat and loads the module again to see how it copes with other locale data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { normalizeDigits } from './digits';
import { formatDate, formatDateTimeNumeric, formatMoney, shortestDecimal } from './format';

/**
 * Independent reference for the money rounding: takes the double apart into mantissa and power of two,
 * so the halfway test below is done on the exact stored value in integer arithmetic.
 */
function exactMoneyText(value: number): string {
  // DataView reads and writes big-endian by default, so offset 0 holds the sign, the 11 exponent
  // bits and the top 20 fraction bits.
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const biased = (high >>> 20) & 0x7ff;
  let mantissa = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  // The value is mantissa * 2^exponent with a whole-number mantissa: 1075 is the exponent bias
  // 1023 plus the 52 fraction bits.
  let exponent = biased - 1075;
  // Zero and subnormal numbers have no implicit leading 1 bit and share the lowest exponent; other
  // finite values get that bit added.
  if (biased === 0) exponent = -1074;
  else mantissa |= 1n << 52n;

  let cents: bigint;
  if (exponent >= 0) {
    // With no negative power of two the value is a whole number, so there is nothing to round.
    cents = (mantissa << BigInt(exponent)) * 100n;
  } else {
    const denominator = 1n << BigInt(-exponent);
    const numerator = mantissa * 100n;
    cents = numerator / denominator;
    // The mantissa carries no sign, so rounding a half up here means away from zero for negative
    // values too. 0.125 is 12.5 cents and becomes 13, while 2.675 is stored slightly below its
    // decimal form and stays at 267.
    if (2n * (numerator % denominator) >= denominator) cents += 1n;
  }
  // Padding to three digits keeps one before the point: 1 cent is "001", written 0.01.
  const digits = cents.toString().padStart(3, '0');
  // -0 < 0 is false, so negative zero gets no minus, while -0.004 keeps one and reads -0.00.
  const sign = value < 0 ? '-' : '';
  return `Rs ${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

// Deterministic spread of values over many magnitudes, so the check is the same on every run.
function sampleValues(count: number): number[] {
  let seed = 12345;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const values: number[] = [];
  for (let i = 0; i < count; i++) {
    // The powers run from 10^-6 to 10^19, so the samples stay below 1e21, where the money text
    // changes form.
    const magnitude = 10 ** Math.floor(next() * 26 - 6);
    const value = Math.round(next() * magnitude * 1000) / 1000;
    // The smallest magnitudes round to 0 at three decimals, so negating every second value also
    // yields -0.
    values.push(i % 2 === 0 ? value : -value);
  }
  return values;
}

// The stored double decides, not the decimal as typed: 1.005 lies just under the half and gives
// 1.00. Below 1e21 the digits are written out in full, and from there on the exponent form is
// used.
describe('formatMoney', () => {
  it.each([
    [500, 'Rs 500.00'],
    [1234567.891, 'Rs 1234567.89'],
    [-1250.5, 'Rs -1250.50'],
    [0.125, 'Rs 0.13'],
    [-0.125, 'Rs -0.13'],
    [0.375, 'Rs 0.38'],
    [-2.625, 'Rs -2.63'],
    [2.675, 'Rs 2.67'],
    [1.005, 'Rs 1.00'],
    [10.005, 'Rs 10.01'],
    [0.0025, 'Rs 0.00'],
    [999.995, 'Rs 1000.00'],
    [0.004, 'Rs 0.00'],
    [0.012, 'Rs 0.01'],
    [-0.004, 'Rs -0.00'],
    [0.3 - 0.1 - 0.2, 'Rs -0.00'],
    [0, 'Rs 0.00'],
    [-0, 'Rs 0.00'],
    [5e-324, 'Rs 0.00'],
    [1e20, 'Rs 100000000000000000000.00'],
    [999999999999999900000, 'Rs 999999999999999868928.00'],
    [1e21, 'Rs 1e+21'],
    [-1.5e22, 'Rs -1.5e+22'],
    [1.7976931348623157e308, 'Rs 1.7976931348623157e+308'],
  ])('%d -> %s', (value, expected) => {
    expect(formatMoney(value)).toBe(expected);
  });

  it('rounds every exact halfway value away from zero', () => {
    // Only eighths with an odd numerator lie exactly halfway between two cents in binary.
    for (let whole = 0; whole < 50; whole++) {
      // These fractions end in 12.5, 37.5, 62.5 and 87.5 cents, true halves without any
      // representation error.
      for (const eighth of [1, 3, 5, 7]) {
        const value = whole + eighth / 8;
        expect(formatMoney(value)).toBe(exactMoneyText(value));
        expect(formatMoney(-value)).toBe(exactMoneyText(-value));
      }
    }
  });

  it('agrees with exact rounding of the stored value across magnitudes', () => {
    // Collecting the mismatches before asserting makes a failure list the offending values instead
    // of stopping at the first.
    const mismatches = sampleValues(5000)
      .filter((value) => Math.abs(value) < 1e21)
      .filter((value) => formatMoney(value) !== exactMoneyText(value));
    expect(mismatches).toEqual([]);
  });

  it('writes only digits 0-9, one point and at most a leading minus', () => {
    for (const value of sampleValues(500).filter((v) => Math.abs(v) < 1e21)) {
      expect(formatMoney(value)).toMatch(/^Rs -?\d+\.\d\d$/);
    }
  });
});

// Unlike the money text, this writes the shortest digits that identify the double, so
// 999999999999999900000 keeps its zeros.
describe('shortestDecimal', () => {
  it.each([
    [500, '500'],
    [-75.5, '-75.5'],
    [0.1, '0.1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [12.345, '12.345'],
    [-500, '-500'],
    [1e21, '1e+21'],
    [-2.5e22, '-2.5e+22'],
    [999999999999999900000, '999999999999999900000'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [-1.5e-7, '-1.5e-7'],
    [0, '0'],
    [-0, '0'],
  ])('%d -> %s', (value, expected) => {
    expect(shortestDecimal(value)).toBe(expected);
  });

  it('reads back as the same double', () => {
    for (const value of sampleValues(1000)) {
      // toBe tells 0 from -0, and -0 is written as "0", so the expected value for either zero is
      // plain 0.
      expect(Number(shortestDecimal(value))).toBe(value === 0 ? 0 : value);
    }
  });
});

// Locale data may put a narrow or plain no-break space before the day period.
const plainSpaces = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

// Built from local components, so the expected texts hold in whatever zone the tests run.
const afternoon = new Date(2025, 5, 6, 14, 7, 9).getTime();
/**
 * Months count from 0, so 5 is June. The hour 0 has to appear as 12 AM.
 */
const afterMidnight = new Date(2025, 5, 6, 0, 15, 0).getTime();

describe('formatDate', () => {
  it.each([
    ['afternoon', afternoon, 'Jun 6, 2025, 02:07 PM'],
    ['a quarter past midnight', afterMidnight, 'Jun 6, 2025, 12:15 AM'],
    ['noon', new Date(2025, 11, 31, 12, 0).getTime(), 'Dec 31, 2025, 12:00 PM'],
    ['late evening', new Date(2024, 0, 1, 23, 59).getTime(), 'Jan 1, 2024, 11:59 PM'],
  ])('writes the %s in en-US with a two-digit hour', (_label, timestamp, expected) => {
    expect(plainSpaces(formatDate(timestamp, 'en'))).toBe(expected);
  });

  // Month names and order depend on the runtime's locale data, so only stable facts are checked.
  // The digits are normalized first because the year may be written in Urdu digits.
  it('writes Urdu in the ur-PK locale data', () => {
    const urdu = formatDate(afternoon, 'ur');
    expect(urdu).not.toBe('');
    expect(urdu).not.toBe(formatDate(afternoon, 'en'));
    expect(normalizeDigits(urdu)).toContain('2025');
  });
});

describe('formatDateTimeNumeric', () => {
  // The hour is not padded here: 2:07:09, against 02:07 in formatDate.
  it('gives the en-US default numeric date and time with seconds', () => {
    expect(plainSpaces(formatDateTimeNumeric(afternoon, 'en'))).toBe('6/6/2025, 2:07:09 PM');
  });

  it('writes Urdu in the ur-PK locale data', () => {
    const urdu = formatDateTimeNumeric(afternoon, 'ur');
    expect(urdu).not.toBe('');
    expect(urdu).not.toBe(formatDateTimeNumeric(afternoon, 'en'));
    expect(normalizeDigits(urdu)).toContain('2025');
  });
});

describe('formatDate with locale data that ignore the two-digit hour', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Dropping the cached module keeps a copy loaded under the stub from being reused by a later
    // import.
    vi.resetModules();
  });

  // Taken before any stubbing, so the subclass extends the real formatter.
  const RealDateTimeFormat = Intl.DateTimeFormat;
  let constructed = 0;

  // Behaves like locale data that write "2:07 PM" although a two-digit hour was asked for.
  class OneDigitHourFormat extends RealDateTimeFormat {
    constructor(locale?: string | string[], options?: Intl.DateTimeFormatOptions) {
      // Only a request for a two-digit hour is altered; other options pass through untouched.
      super(locale, options?.hour === '2-digit' ? { ...options, hour: 'numeric' } : options);
      constructed++;
    }
  }

  async function loadWithOneDigitHours() {
    vi.stubGlobal('Intl', { ...Intl, DateTimeFormat: OneDigitHourFormat });
    // Without the reset, the import could return the module instance already loaded at the top,
    // evaluated before the stub existed.
    vi.resetModules();
    return import('./format');
  }

  it('pads the hour and leaves the rest of the text alone', async () => {
    const format = await loadWithOneDigitHours();
    expect(plainSpaces(format.formatDate(afternoon, 'en'))).toBe('Jun 6, 2025, 02:07 PM');
    // 10:30 already has two hour digits and must not gain another zero.
    expect(plainSpaces(format.formatDate(new Date(2025, 5, 6, 22, 30).getTime(), 'en'))).toBe(
      'Jun 6, 2025, 10:30 PM',
    );
  });

  it('builds one formatter per locale however many rows it writes', async () => {
    const format = await loadWithOneDigitHours();
    // Counting starts after the import, so the expected 2 covers just the 100 calls below: one
    // formatter for each of the two languages.
    constructed = 0;
    for (let minute = 0; minute < 50; minute++) {
      format.formatDate(afternoon + minute * 60_000, 'en');
      format.formatDate(afternoon + minute * 60_000, 'ur');
    }
    expect(constructed).toBe(2);
  });
});

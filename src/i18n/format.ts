import { type Language, localeFor } from './language';

/**
 * Money text: "Rs " and the value with exactly two decimals, no grouping, digits 0-9.
 *
 * `toFixed` is exactly the rounding this needs: it works on the exact binary value of the double,
 * takes the nearer multiple of 0.01 and, on an exact tie, the larger magnitude (0.125 -> "0.13",
 * 2.675 -> "2.67" because 2.675 is stored just below the tie). It keeps the sign of a negative value
 * that rounds to zero ("-0.00") but writes negative zero as "0.00", and from 1e21 on it falls back to
 * the shortest exponent form ("1e+21").
 */
export function formatMoney(value: number): string {
  return `${MONEY_SIGN} ${moneyNumber(value)}`;
}

/** The sign that leads every money text. */
export const MONEY_SIGN = 'Rs';

/** The number part of a money text, for layouts that set the sign apart. */
export function moneyNumber(value: number): string {
  return value.toFixed(2);
}

/**
 * The shortest decimal text that reads back as the same double, with its sign: 500, -75.5, 0.1,
 * 1e+21, 1e-7; both zeros give "0". That is precisely what the language's own number-to-text
 * conversion guarantees, so it is used as is.
 */
export function shortestDecimal(value: number): string {
  return String(value);
}

const LIST_DATE_OPTIONS: Intl.DateTimeFormatOptions = {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
};

const NUMERIC_DATE_TIME_OPTIONS: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
};

type TimestampFormatter = (timestamp: number) => string;

/**
 * Some locale data ignore "2-digit" for the hour of a 12-hour clock and write 2:07 PM. One probe at
 * 01:05 tells whether this formatter does; only then is each text rebuilt from its parts with the hour
 * padded by the zero of the formatter's own digits (digit blocks are contiguous, so it sits one code
 * point below the 1 of the probe).
 */
function createListDateFormatter(locale: string): TimestampFormatter {
  const formatter = new Intl.DateTimeFormat(locale, LIST_DATE_OPTIONS);
  const probeHour = formatter
    .formatToParts(new Date(2000, 0, 1, 1, 5))
    .find((part) => part.type === 'hour')?.value;
  const probeCode = probeHour?.codePointAt(0);
  if (probeHour === undefined || probeCode === undefined || [...probeHour].length !== 1) {
    return (timestamp) => formatter.format(timestamp);
  }
  const zero = String.fromCodePoint(probeCode - 1);
  return (timestamp) =>
    formatter
      .formatToParts(timestamp)
      .map((part) => (part.type === 'hour' && [...part.value].length === 1 ? zero + part.value : part.value))
      .join('');
}

function createNumericDateTimeFormatter(locale: string): TimestampFormatter {
  const formatter = new Intl.DateTimeFormat(locale, NUMERIC_DATE_TIME_OPTIONS);
  return (timestamp) => formatter.format(timestamp);
}

// Building an Intl formatter costs far more than using one, and the list formats a date per row.
const listDateFormatters = new Map<string, TimestampFormatter>();
const numericDateTimeFormatters = new Map<string, TimestampFormatter>();

function cachedFormatter(
  cache: Map<string, TimestampFormatter>,
  locale: string,
  create: (locale: string) => TimestampFormatter,
): TimestampFormatter {
  let formatter = cache.get(locale);
  if (formatter === undefined) {
    formatter = create(locale);
    cache.set(locale, formatter);
  }
  return formatter;
}

/** Date and time of a list or report row, in the device's time zone: "Jun 6, 2025, 02:07 PM" in English. */
export function formatDate(timestamp: number, language: Language): string {
  return cachedFormatter(listDateFormatters, localeFor(language), createListDateFormatter)(timestamp);
}

/** The locale's default numeric date and time with seconds: "6/6/2025, 2:07:09 PM" in English. */
export function formatDateTimeNumeric(timestamp: number, language: Language): string {
  return cachedFormatter(
    numericDateTimeFormatters,
    localeFor(language),
    createNumericDateTimeFormatter,
  )(timestamp);
}

import { normalizeDigits } from '../i18n/digits';

/** A time of day as written in a cell. */
export interface Clock {
  h: number;
  min: number;
  s: number;
  ms: number;
}

/**
 * What a date cell says before the column's order is known. `exact`: the fields are certain (year
 * first, or a month written as a word), with the offset from UTC in minutes when the cell names one.
 * `numeric`: two numbers and a year, day-month or month-day as the column decides.
 */
export type DateCell =
  | { kind: 'exact'; y: number; m: number; d: number; time: Clock | null; offsetMin: number | null }
  | { kind: 'numeric'; a: number; b: number; y: number; time: Clock | null };

export type DateOrder = 'dmy' | 'mdy';

const MONTHS: Record<string, number> = {
  jan: 1,
  january: 1,
  feb: 2,
  february: 2,
  mar: 3,
  march: 3,
  apr: 4,
  april: 4,
  may: 5,
  jun: 6,
  june: 6,
  jul: 7,
  july: 7,
  aug: 8,
  august: 8,
  sep: 9,
  sept: 9,
  september: 9,
  oct: 10,
  october: 10,
  nov: 11,
  november: 11,
  dec: 12,
  december: 12,
  جنوری: 1,
  فروری: 2,
  مارچ: 3,
  اپریل: 4,
  مئی: 5,
  جون: 6,
  جولائی: 7,
  اگست: 8,
  ستمبر: 9,
  اکتوبر: 10,
  نومبر: 11,
  دسمبر: 12,
};

const MONTH_WORD = '([a-z]{3,9}|[\\u0600-\\u06ff]{3,7})';
const TIME = '(\\d{1,2}):(\\d{2})(?::(\\d{2})(?:[.,](\\d{1,3}))?)?\\s*(am|pm|a\\.m\\.|p\\.m\\.)?';
const ZONE = '(z|[+-]\\d{2}(?::?\\d{2})?)?';
const TIME_TAIL = `(?:(?:[ t]|,\\s*)\\s*${TIME}\\s*${ZONE})?`;

const ISO = new RegExp(`^(\\d{4})[-/.](\\d{1,2})[-/.](\\d{1,2})${TIME_TAIL}$`);
const NUMERIC = new RegExp(`^(\\d{1,2})[-/.](\\d{1,2})[-/.](\\d{4}|\\d{2})${TIME_TAIL}$`);
const DAY_MONTH_YEAR = new RegExp(
  `^(\\d{1,2})(?:st|nd|rd|th)?[-/ .]+${MONTH_WORD}\\.?[-/ .,]+(\\d{4}|\\d{2})${TIME_TAIL}$`,
);
const MONTH_DAY_YEAR = new RegExp(
  `^${MONTH_WORD}\\.?[-/ .]+(\\d{1,2})(?:st|nd|rd|th)?,?[-/ .]+(\\d{4}|\\d{2})${TIME_TAIL}$`,
);
/** A weekday in front ("Sat, 07 Mar 2026") says nothing the date does not. */
const WEEKDAY = /^(?:mon|tue|tues|wed|thu|thur|thurs|fri|sat|sun)[a-z]*\.?,?\s+/;

/**
 * A two-digit year as spreadsheets read it: 00-29 are 2000-2029, 30-99 are 1930-1999.
 */
export function fullYear(written: string): number {
  const value = Number(written);
  if (written.length !== 2) return value;
  return value < 30 ? 2000 + value : 1900 + value;
}

function readClock(parts: (string | undefined)[]): Clock | null | undefined {
  const [hText, minText, sText, msText, meridiem] = parts;
  if (hText === undefined || minText === undefined) return null;
  let h = Number(hText);
  const min = Number(minText);
  const s = sText === undefined ? 0 : Number(sText);
  const ms = msText === undefined ? 0 : Number(msText.padEnd(3, '0'));
  if (meridiem) {
    if (h < 1 || h > 12) return undefined;
    const pm = meridiem.startsWith('p');
    if (h === 12) h = pm ? 12 : 0;
    else if (pm) h += 12;
  }
  if (h > 23 || min > 59 || s > 59) return undefined;
  return { h, min, s, ms };
}

function readZone(text: string | undefined): number | null | undefined {
  if (text === undefined) return null;
  if (text === 'z') return 0;
  const match = /^([+-])(\d{2}):?(\d{2})?$/.exec(text);
  if (!match) return undefined;
  const hours = Number(match[2]);
  const minutes = Number(match[3] ?? '0');
  if (hours > 14 || minutes > 59) return undefined;
  return (match[1] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

/** The cell as the file wrote it, in the one form the patterns read: digits 0-9, lower case, single blanks. */
function plain(raw: string): string {
  return normalizeDigits(raw).trim().toLowerCase().replace(/\s+/g, ' ').replace(WEEKDAY, '');
}

/** Two numbers and a year alone, in digits 0-9: most date columns, read at once. */
const BARE_NUMERIC = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4}|\d{2})$/;

/** Reads a date cell, or gives null when it is no date at all. Field ranges are checked by `calendarDay`. */
export function readDateCell(raw: string): DateCell | null {
  const bare = BARE_NUMERIC.exec(raw);
  if (bare)
    return {
      kind: 'numeric',
      a: Number(bare[1]),
      b: Number(bare[2]),
      y: fullYear(bare[3] ?? ''),
      time: null,
    };
  const text = plain(raw);
  if (text === '') return null;
  let match = ISO.exec(text);
  if (match) {
    const time = readClock(match.slice(4, 9));
    const offsetMin = readZone(match[9]);
    if (time === undefined || offsetMin === undefined) return null;
    return { kind: 'exact', y: Number(match[1]), m: Number(match[2]), d: Number(match[3]), time, offsetMin };
  }
  match = NUMERIC.exec(text);
  if (match) {
    const time = readClock(match.slice(4, 9));
    if (time === undefined || match[9] !== undefined) return null;
    return { kind: 'numeric', a: Number(match[1]), b: Number(match[2]), y: fullYear(match[3] ?? ''), time };
  }
  match = DAY_MONTH_YEAR.exec(text);
  const dayFirst = match !== null;
  match ??= MONTH_DAY_YEAR.exec(text);
  if (match) {
    const month = MONTHS[(dayFirst ? match[2] : match[1]) ?? ''];
    const time = readClock(match.slice(4, 9));
    if (!month || time === undefined || match[9] !== undefined) return null;
    const d = Number(dayFirst ? match[1] : match[2]);
    return { kind: 'exact', y: fullYear(match[3] ?? ''), m: month, d, time, offsetMin: null };
  }
  return null;
}

/** A calendar day, checked: the month has that day. */
export interface CalendarDay {
  y: number;
  m: number;
  d: number;
}

function daysIn(y: number, m: number): number {
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

function validDay(y: number, m: number, d: number): CalendarDay | null {
  if (m < 1 || m > 12 || d < 1 || d > daysIn(y, m)) return null;
  return { y, m, d };
}

/** The day a cell names, read in the column's order; null when no such day exists. */
export function calendarDay(cell: DateCell, order: DateOrder): CalendarDay | null {
  if (cell.kind === 'exact') return validDay(cell.y, cell.m, cell.d);
  return order === 'dmy' ? validDay(cell.y, cell.b, cell.a) : validDay(cell.y, cell.a, cell.b);
}

/** How a numeric cell leans: which orders give a real day. */
function numericLean(cell: Extract<DateCell, { kind: 'numeric' }>): 'dmy' | 'mdy' | 'both' | 'none' {
  const dmy = calendarDay(cell, 'dmy') !== null;
  const mdy = calendarDay(cell, 'mdy') !== null;
  if (dmy && mdy) return cell.a === cell.b ? 'none' : 'both';
  if (dmy) return 'dmy';
  if (mdy) return 'mdy';
  return 'none';
}

/** One cell of the column that the column's order must decide, kept to show the user. */
export interface Example {
  line: number;
  text: string;
}

/** What a column's cells say about dates, gathered over the whole column. */
export interface DateColumnStats {
  /** Numeric cells that read as a date in some order. */
  dates: number;
  /** Numeric cells that only day-first reads (a day above 12 first). */
  dayFirst: number;
  /** Numeric cells that only month-first reads. */
  monthFirst: number;
  /** Numeric cells both orders read, as different days. */
  either: number;
  /** The first cells both orders read differently: what a question shows. */
  examples: Example[];
}

export function emptyDateStats(): DateColumnStats {
  return { dates: 0, dayFirst: 0, monthFirst: 0, either: 0, examples: [] };
}

/** Two numbers and a year, in either script's digits: the only cells whose day the order decides. */
const NUMERIC_START = /^\s*[\d\u0660-\u0669\u06f0-\u06f9]{1,2}[-/.][\d\u0660-\u0669\u06f0-\u06f9]{1,2}[-/.]/;

/**
 * Counts one cell into the column's figures. Only numeric dates can lean one way or the other, so
 * every other cell (text, amounts, dates written out) is passed over without being read: this runs
 * for every cell of a file.
 */
export function countDateCell(stats: DateColumnStats, raw: string, line: number): void {
  if (!NUMERIC_START.test(raw)) return;
  const cell = readDateCell(raw);
  if (!cell) return;
  if (cell.kind === 'exact') return;
  const lean = numericLean(cell);
  if (lean === 'none') {
    if (calendarDay(cell, 'dmy')) stats.dates += 1;
    return;
  }
  stats.dates += 1;
  if (lean === 'dmy') stats.dayFirst += 1;
  else if (lean === 'mdy') stats.monthFirst += 1;
  else {
    stats.either += 1;
    if (stats.examples.length < 2) stats.examples.push({ line, text: raw.trim() });
  }
}

/**
 * The column's order: a cell that only one order reads settles it; when cells of both kinds are
 * there, the larger count wins (day first on a tie, the usual order in Pakistan) and the others are
 * rows that cannot be read. `ask` when the column holds cells that both orders read as different days
 * and nothing settles it; when no cell depends on the order, day first.
 */
export function decideDateOrder(stats: DateColumnStats): DateOrder | 'ask' {
  if (stats.dayFirst > 0 || stats.monthFirst > 0) return stats.monthFirst > stats.dayFirst ? 'mdy' : 'dmy';
  return stats.either > 0 ? 'ask' : 'dmy';
}

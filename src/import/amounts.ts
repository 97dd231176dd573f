import { normalizeDigits } from '../i18n/digits';
import type { Example } from './dates';

/** Which sign of the file's amounts is the decimal one. */
export type DecimalSign = 'dot' | 'comma';

/**
 * What an amount cell says before the column's decimal sign is known. `lean`: `dot` or `comma` when
 * the cell can only be read with that decimal sign, `either` when it reads both ways as different
 * numbers (1,234 or 1.234), `none` when the sign does not matter (1234, 12٫5).
 */
export interface AmountCell {
  /** Written as negative: a minus before or after, or in parentheses. */
  negative: boolean;
  /** Written with a plus. */
  plus: boolean;
  /** A debit or credit mark after (or before) the number. */
  mark: 'dr' | 'cr' | null;
  lean: DecimalSign | 'either' | 'none';
  /** The number read with a dot as the decimal sign, and with a comma; null where that reading fails. */
  withDot: number | null;
  withComma: number | null;
}

const CURRENCY_BEFORE = /^(?:rs:|rs\.?|pkr|inr|₨|روپے)\s*/;
const CURRENCY_AFTER = /\s*(?:rs\.?|pkr|₨|روپے)$/;
const MARK = /^(dr|cr|db)\.?$/;
/** Separators that only ever group digits: blanks of several widths and the apostrophe. */
const GROUP_ONLY = /[\s\u00a0\u2009\u202f']/g;
/** Stands for the Arabic decimal sign (٫) while the cell is read: a character no file writes. */
const SURE_DECIMAL = '\ue000';

function groupedWell(integer: string, group: string): boolean {
  if (!integer.includes(group)) return /^\d+$/.test(integer);
  // A group never follows a leading zero: 0,123 is a fraction, whatever the column says.
  if (integer.startsWith('0')) return false;
  const g = group === '.' ? '\\.' : group;
  // Thousands (1,234,567) or lakhs (12,34,567): the last group three digits, the others two or three.
  return (
    new RegExp(`^\\d{1,3}(?:${g}\\d{3})+$`).test(integer) ||
    new RegExp(`^\\d{1,2}(?:${g}\\d{2})*${g}\\d{3}$`).test(integer)
  );
}

/** The number with `decimal` as the decimal sign and the other sign grouping; null when it does not read so. */
function readWith(body: string, decimal: DecimalSign): number | null {
  const point = body.includes(SURE_DECIMAL) ? SURE_DECIMAL : decimal === 'dot' ? '.' : ',';
  const group = decimal === 'dot' ? ',' : '.';
  const at = body.lastIndexOf(point);
  const integer = at < 0 ? body : body.slice(0, at);
  const fraction = at < 0 ? '' : body.slice(at + 1);
  if (point === SURE_DECIMAL && /[.,]/.test(fraction)) return null;
  if (point !== SURE_DECIMAL && fraction.includes(group)) return null;
  if (at >= 0 && !/^\d+$/.test(fraction)) return null;
  const integerPart = point === SURE_DECIMAL ? integer.replace(/[.,]/g, '') : integer;
  if (integerPart === '' && fraction === '') return null;
  if (integerPart !== '' && point !== SURE_DECIMAL && !groupedWell(integerPart, group)) return null;
  if (integerPart.includes(point)) return null;
  const digits = `${integerPart.split(group).join('') || '0'}${fraction ? `.${fraction}` : ''}`;
  const value = Number(digits);
  return Number.isFinite(value) ? value : null;
}

/** A bare number with at most a minus and a decimal point: most cells, read at once. */
const PLAIN = /^-?\d+(?:\.\d+)?$/;

/** Reads an amount cell, or gives null when it holds no number (an empty cell among them). */
export function readAmountCell(raw: string): AmountCell | null {
  if (PLAIN.test(raw)) {
    const negative = raw.startsWith('-');
    const digits = negative ? raw.slice(1) : raw;
    const value = Number(digits);
    const point = digits.indexOf('.');
    // 12.5 reads only with a point; 1.234 both ways (1.234 or 1234); 1234 the same either way.
    const fraction = point < 0 ? '' : digits.slice(point + 1);
    const either = point > 0 && point <= 3 && fraction.length === 3 && !digits.startsWith('0');
    const withComma = point < 0 ? value : either ? Number(digits.replace('.', '')) : null;
    return {
      negative,
      plus: false,
      mark: null,
      lean: point < 0 ? 'none' : either ? 'either' : 'dot',
      withDot: value,
      withComma,
    };
  }
  // The Arabic decimal and thousands signs are never in doubt.
  let text = normalizeDigits(raw.replace(/\u066b/g, SURE_DECIMAL).replace(/\u066c/g, ''))
    .trim()
    .toLowerCase()
    .replace(/\u2212/g, '-');
  if (text === '') return null;
  let mark: AmountCell['mark'] = null;
  const takeMark = (word: string | undefined) => {
    if (!word) return;
    const found = MARK.exec(word);
    if (found) mark = found[1] === 'cr' ? 'cr' : 'dr';
  };
  const after = /\s*(dr|cr|db)\.?$/.exec(text);
  if (after) {
    takeMark(after[1]);
    text = text.slice(0, after.index);
  } else {
    const before = /^(dr|cr|db)\.?\s+/.exec(text);
    if (before) {
      takeMark(before[1]);
      text = text.slice(before[0].length);
    }
  }
  let negative = false;
  let plus = false;
  // "(500)", "-500", "500-", "Rs -500", "-Rs 500", "500/-" (a written-out "only") in any combination.
  for (let changed = true; changed; ) {
    const before = text;
    text = text.replace(CURRENCY_BEFORE, '').replace(CURRENCY_AFTER, '').replace(/\/-$/, '').trim();
    if (/^\(.*\)$/.test(text)) {
      negative = !negative;
      text = text.slice(1, -1).trim();
    } else if (text.startsWith('-') || text.endsWith('-')) {
      negative = !negative;
      text = (text.startsWith('-') ? text.slice(1) : text.slice(0, -1)).trim();
    } else if (text.startsWith('+')) {
      plus = true;
      text = text.slice(1).trim();
    }
    changed = text !== before;
  }
  const body = text.replace(GROUP_ONLY, '');
  if (body === '' || !/^[\d.,\ue000]*\d[\d.,\ue000]*(?:e[+-]?\d+)?$/.test(body)) return null;
  const exponent = /^(\d+(?:\.\d+)?|\.\d+)e[+-]?\d+$/.test(body);
  if (exponent) {
    const value = Number(body);
    return { negative, plus, mark, lean: 'dot', withDot: value, withComma: null };
  }
  if (/e/.test(body)) return null;
  const withDot = readWith(body, 'dot');
  const withComma = readWith(body, 'comma');
  let lean: AmountCell['lean'];
  if (withDot === null && withComma === null) return null;
  if (withComma === null) lean = 'dot';
  else if (withDot === null) lean = 'comma';
  else lean = withDot === withComma ? 'none' : 'either';
  return { negative, plus, mark, lean, withDot, withComma };
}

/** The cell's number, unsigned, under the column's decimal sign; null when the cell cannot be read so. */
export function amountValue(cell: AmountCell, decimal: DecimalSign): number | null {
  return decimal === 'dot' ? cell.withDot : cell.withComma;
}

/** What the amount columns' cells say about the decimal sign, over the whole file. */
export interface AmountColumnStats {
  /** Cells with a point or a comma that read as a number. */
  numbers: number;
  dot: number;
  comma: number;
  either: number;
  /** The first cells that read both ways: what a question shows. */
  examples: Example[];
}

export function emptyAmountStats(): AmountColumnStats {
  return { numbers: 0, dot: 0, comma: 0, either: 0, examples: [] };
}

/** A cell with a point, a comma or the Arabic decimal sign, and no word longer than a currency or a mark. */
const MAY_LEAN = /[.,\u066b]/;
const LONG_WORD = /[a-z\u0621-\u064a\u0671-\u06d3]{5,}/i;

/**
 * Counts one cell into the figures. Only a cell with a point or a comma can lean one way, so the
 * others (whole numbers, text) are passed over without being read: this runs for every cell of a file.
 */
export function countAmountCell(stats: AmountColumnStats, raw: string, line: number): void {
  if (!MAY_LEAN.test(raw) || LONG_WORD.test(raw)) return;
  const cell = readAmountCell(raw);
  if (!cell) return;
  stats.numbers += 1;
  if (cell.lean === 'dot') stats.dot += 1;
  else if (cell.lean === 'comma') stats.comma += 1;
  else if (cell.lean === 'either') {
    stats.either += 1;
    if (stats.examples.length < 2) stats.examples.push({ line, text: raw.trim() });
  }
}

/** The figures of several columns together: the columns of one file share one decimal sign. */
export function mergeAmountStats(list: readonly AmountColumnStats[]): AmountColumnStats {
  const merged = emptyAmountStats();
  for (const stats of list) {
    merged.numbers += stats.numbers;
    merged.dot += stats.dot;
    merged.comma += stats.comma;
    merged.either += stats.either;
    for (const example of stats.examples) if (merged.examples.length < 2) merged.examples.push(example);
  }
  merged.examples.sort((a, b) => a.line - b.line);
  return merged;
}

/**
 * The decimal sign, decided from the column, never per cell: a cell that reads only one way settles
 * it (where both kinds are there, the larger count, the dot on a tie; the others cannot be read);
 * `ask` when cells read both ways and nothing settles it; the dot when no cell depends on it.
 */
export function decideDecimalSign(stats: AmountColumnStats): DecimalSign | 'ask' {
  if (stats.dot > 0 || stats.comma > 0) return stats.comma > stats.dot ? 'comma' : 'dot';
  return stats.either > 0 ? 'ask' : 'dot';
}

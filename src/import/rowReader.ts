import { DESCRIPTION_MAX_LENGTH, isLedgerTimestamp, NEW_AMOUNT_CEILING } from '../ledger/limits';
import type { TransactionType } from '../ledger/transaction';
import { type AmountCell, amountValue, readAmountCell } from './amounts';
import type { FileRow } from './csvRows';
import { type CalendarDay, calendarDay, readDateCell } from './dates';
import type { ColumnMapping, ReadingChoices } from './mapping';
import { isBlankRow } from './scan';
import { type ColumnRole, isSummaryWord, typeOfWord } from './words';

/** Why a row is not an entry. */
export type ProblemReason =
  | 'quotes'
  | 'noDate'
  | 'badDate'
  | 'dateOrder'
  | 'dateRange'
  | 'noAmount'
  | 'badAmount'
  | 'decimalSign'
  | 'zeroAmount'
  | 'tooLarge'
  | 'bothAmounts'
  | 'noType'
  | 'badType'
  | 'signAgainstType'
  | 'longDescription';

export interface RowProblem {
  line: number;
  reason: ProblemReason;
  /** The cell at fault, as the file wrote it. */
  value?: string;
}

/** A row read as an entry, before its key is given. */
export interface ReadEntry {
  line: number;
  /** When, in milliseconds: the cell's time, or noon local time for a date alone. */
  at: number;
  /** The local calendar day as yyyymmdd. */
  day: number;
  amount: number;
  type: TransactionType;
  description: string;
}

export type RowReading =
  | { kind: 'entry'; entry: ReadEntry }
  | { kind: 'problem'; problem: RowProblem }
  /** A blank row, a row up to the header, or a summary row ("Total"). */
  | { kind: 'skip' };

/** A description the export made safe for spreadsheets ('=1+1) reads back without its apostrophe. */
function fromExport(text: string): string {
  return /^'[=+\-@\t\r]/.test(text) ? text.slice(1) : text;
}

export function dayNumber(day: CalendarDay): number {
  return day.y * 10_000 + day.m * 100 + day.d;
}

/** The local day of a time, as yyyymmdd. */
export function localDayOf(time: number): number {
  const date = new Date(time);
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/**
 * Reads rows as entries by the rules for new input: a date, an amount below 1e12 with its type, and a
 * description of 1 to 500 characters after trimming (an empty one takes `emptyDescription`).
 */
export function createRowReader(mapping: ColumnMapping, choices: ReadingChoices, emptyDescription: string) {
  const column = (role: ColumnRole) => mapping.roles.indexOf(role);
  const dateAt = column('date');
  const amountAt = column('amount');
  const outAt = column('moneyOut');
  const inAt = column('moneyIn');
  const typeAt = column('type');
  const descriptionAt = mapping.roles.flatMap((role, index) => (role === 'description' ? [index] : []));
  const cellOf = (row: FileRow, index: number) => (index < 0 ? '' : (row.cells[index] ?? '').trim());

  const problem = (row: FileRow, reason: ProblemReason, value?: string): RowReading => ({
    kind: 'problem',
    problem: value === undefined ? { line: row.line, reason } : { line: row.line, reason, value },
  });

  /** The unsigned number of an amount cell under the file's decimal sign, or why it is none. */
  function numberOf(cell: AmountCell): number | 'badAmount' | 'decimalSign' {
    const value = amountValue(cell, choices.decimal);
    if (value !== null) return value;
    return amountValue(cell, choices.decimal === 'dot' ? 'comma' : 'dot') === null
      ? 'badAmount'
      : 'decimalSign';
  }

  /** Amount and type from one amount column, with or without a type column. */
  function signedFromAmount(row: FileRow): { amount: number; type: TransactionType } | RowReading {
    const text = cellOf(row, amountAt);
    if (text === '') return problem(row, 'noAmount');
    const cell = readAmountCell(text);
    if (!cell) return problem(row, 'badAmount', text);
    const value = numberOf(cell);
    if (typeof value === 'string') return problem(row, value, text);
    if (value === 0) return problem(row, 'zeroAmount', text);
    const saysOut = cell.negative || cell.mark === 'dr';
    const saysIn = cell.plus || cell.mark === 'cr';
    if (saysOut && saysIn) return problem(row, 'badAmount', text);
    let type: TransactionType;
    if (typeAt >= 0) {
      const word = cellOf(row, typeAt);
      const named = word === '' ? null : typeOfWord(word);
      if (word === '') return problem(row, 'noType');
      if (!named) return problem(row, 'badType', word);
      if ((named === 'receive' && saysOut) || (named === 'send' && saysIn))
        return problem(row, 'signAgainstType', `${text} ${word}`);
      type = named;
    } else type = saysOut ? 'send' : 'receive';
    return { amount: value, type };
  }

  /** Amount and type from a money-out and a money-in column: exactly one of them holds an amount. */
  function signedFromColumns(row: FileRow): { amount: number; type: TransactionType } | RowReading {
    const found: { amount: number; type: TransactionType }[] = [];
    for (const [index, type] of [
      [outAt, 'send'],
      [inAt, 'receive'],
    ] as const) {
      const text = cellOf(row, index);
      if (text === '') continue;
      const cell = readAmountCell(text);
      if (!cell) return problem(row, 'badAmount', text);
      const value = numberOf(cell);
      if (typeof value === 'string') return problem(row, value, text);
      if (value === 0) continue;
      const against = type === 'send' ? cell.mark === 'cr' || cell.plus : cell.mark === 'dr' || cell.negative;
      if (against) return problem(row, 'signAgainstType', text);
      found.push({ amount: value, type });
    }
    if (found.length > 1) return problem(row, 'bothAmounts');
    return found[0] ?? problem(row, 'noAmount');
  }

  return function readRow(row: FileRow): RowReading {
    if (mapping.headerLine !== null && row.line <= mapping.headerLine) return { kind: 'skip' };
    if (isBlankRow(row.cells)) return { kind: 'skip' };
    const dateText = cellOf(row, dateAt);
    const dateCell = dateText === '' ? null : readDateCell(dateText);
    if (!dateCell && row.cells.some((cell) => isSummaryWord(cell))) return { kind: 'skip' };
    if (row.quoteProblem) return problem(row, 'quotes');
    if (dateText === '') return problem(row, 'noDate');
    if (!dateCell) return problem(row, 'badDate', dateText);
    const day = calendarDay(dateCell, choices.dateOrder);
    if (!day) {
      const other = choices.dateOrder === 'dmy' ? 'mdy' : 'dmy';
      return problem(row, calendarDay(dateCell, other) ? 'dateOrder' : 'badDate', dateText);
    }
    const { time } = dateCell;
    let at: number;
    if (dateCell.kind === 'exact' && dateCell.offsetMin !== null && time) {
      at = Date.UTC(day.y, day.m - 1, day.d, time.h, time.min, time.s, time.ms) - dateCell.offsetMin * 60_000;
    } else {
      const local = new Date(
        2000,
        day.m - 1,
        day.d,
        time?.h ?? 12,
        time?.min ?? 0,
        time?.s ?? 0,
        time?.ms ?? 0,
      );
      local.setFullYear(day.y, day.m - 1, day.d);
      at = local.getTime();
    }
    if (!isLedgerTimestamp(at)) return problem(row, 'dateRange', dateText);

    const signed = amountAt >= 0 ? signedFromAmount(row) : signedFromColumns(row);
    if ('kind' in signed) return signed;
    if (signed.amount >= NEW_AMOUNT_CEILING)
      return problem(
        row,
        'tooLarge',
        cellOf(row, amountAt >= 0 ? amountAt : signed.type === 'send' ? outAt : inAt),
      );

    const parts = descriptionAt
      .map((index) => fromExport(row.cells[index] ?? '').trim())
      .filter((part) => part !== '');
    const description = parts.length > 0 ? parts.join(' - ') : emptyDescription;
    if (description.length > DESCRIPTION_MAX_LENGTH) return problem(row, 'longDescription');
    return {
      kind: 'entry',
      entry: {
        line: row.line,
        at,
        day: localDayOf(at),
        amount: signed.type === 'send' ? -signed.amount : signed.amount,
        type: signed.type,
        description,
      },
    };
  };
}

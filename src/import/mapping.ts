import {
  type AmountColumnStats,
  type DecimalSign,
  decideDecimalSign,
  mergeAmountStats,
  readAmountCell,
} from './amounts';
import type { FileRow } from './csvRows';
import { type DateColumnStats, type DateOrder, decideDateOrder, emptyDateStats, readDateCell } from './dates';
import type { FileFacts } from './scan';
import { type ColumnRole, roleOfHeader, typeOfWord } from './words';

/** Which row names the columns (none: every row is an entry), and what each column means. */
export interface ColumnMapping {
  /** The file line of the header row; rows up to it are not entries. */
  headerLine: number | null;
  roles: ColumnRole[];
}

/** Roles that at most one column has. */
const SINGLE_ROLES: ReadonlySet<ColumnRole> = new Set(['date', 'amount', 'moneyOut', 'moneyIn', 'type']);

/** The mapping with one column's role changed; a role only one column may have leaves the other. */
export function withRole(roles: readonly ColumnRole[], index: number, role: ColumnRole): ColumnRole[] {
  return roles.map((current, at) => {
    if (at === index) return role;
    return SINGLE_ROLES.has(role) && current === role ? 'ignore' : current;
  });
}

export type MappingProblem = 'noDate' | 'noAmount' | 'amountAndColumns' | 'typeWithoutAmount';

/** What keeps a mapping from being read, or null. */
export function mappingProblem(roles: readonly ColumnRole[]): MappingProblem | null {
  const has = (role: ColumnRole) => roles.includes(role);
  if (!has('date')) return 'noDate';
  const columns = has('moneyOut') || has('moneyIn');
  if (has('amount') && columns) return 'amountAndColumns';
  if (!has('amount') && !columns) return 'noAmount';
  if (has('type') && !has('amount')) return 'typeWithoutAmount';
  return null;
}

/** Whether most filled cells of a column, in the rows given, pass a test. */
function mostly(rows: readonly FileRow[], index: number, test: (cell: string) => boolean): boolean {
  let filled = 0;
  let passing = 0;
  for (const row of rows) {
    const cell = row.cells[index]?.trim() ?? '';
    if (cell === '') continue;
    filled += 1;
    if (test(cell)) passing += 1;
  }
  return filled > 0 && passing * 2 > filled;
}
const isDate = (cell: string) => readDateCell(cell) !== null;
const isNumber = (cell: string) => readAmountCell(cell) !== null;

/** The row of the first rows that names the columns: two header words or more and no date in it. */
function headerRowIndex(sample: readonly FileRow[]): number | null {
  for (let index = 0; index < sample.length; index++) {
    const cells = (sample[index] as FileRow).cells;
    const named = cells.filter((cell) => roleOfHeader(cell) !== null).length;
    if (named >= 2 && !cells.some((cell) => readDateCell(cell) !== null)) return index;
  }
  // Unknown words above rows that hold dates: still a header.
  const [first, second] = sample;
  if (first && second && !first.cells.some((cell) => readDateCell(cell) !== null)) {
    const words = first.cells.every((cell) => cell.trim() === '' || !/\d/.test(cell));
    if (words && second.cells.some((cell) => readDateCell(cell) !== null)) return 0;
  }
  return null;
}

/**
 * The app's guess: the header row's words where there is one, the cells of the whole column
 * otherwise: the column of dates, the one amount column or the pair of money-out and money-in columns
 * (each row filled in one of them), a column of type words, and the longest text as the description.
 */
export function guessMapping(facts: FileFacts): ColumnMapping {
  const { sample, columns } = facts;
  const headerIndex = headerRowIndex(sample);
  const header = headerIndex === null ? null : (sample[headerIndex] as FileRow);
  const width = Math.max(columns.length, header?.cells.length ?? 0);
  let roles: ColumnRole[] = Array.from({ length: width }, () => 'ignore');
  if (header) {
    header.cells.forEach((cell, index) => {
      const role = roleOfHeader(cell);
      // The first column of a role keeps it; a second "Value Date" beside "Date" is left out.
      if (role && !(role !== 'description' && role !== 'balance' && roles.includes(role)))
        roles[index] = role;
    });
  }
  const data = sample.slice(headerIndex === null ? 0 : headerIndex + 1);
  const free = (index: number) => roles[index] === 'ignore';

  if (!roles.includes('date')) {
    const found = roles.findIndex((_, index) => free(index) && mostly(data, index, isDate));
    if (found >= 0) roles = withRole(roles, found, 'date');
  }
  const hasAmount = roles.some((role) => role === 'amount' || role === 'moneyOut' || role === 'moneyIn');
  if (!hasAmount) {
    const numeric = roles
      .map((_, index) => index)
      .filter((index) => free(index) && !mostly(data, index, isDate) && mostly(data, index, isNumber));
    const [first, second] = numeric;
    if (first !== undefined && second !== undefined && exclusive(data, first, second)) {
      roles = withRole(withRole(roles, first, 'moneyOut'), second, 'moneyIn');
    } else if (first !== undefined) roles = withRole(roles, first, 'amount');
  }
  if (roles.includes('amount') && !roles.includes('type')) {
    const found = roles.findIndex((_, index) => free(index) && mostlyTypeWords(data, index));
    if (found >= 0) roles = withRole(roles, found, 'type');
  }
  if (!roles.includes('description')) {
    let best = -1;
    let bestLength = 0;
    roles.forEach((_, index) => {
      if (!free(index)) return;
      const length = data.reduce((sum, row) => sum + (row.cells[index]?.trim().length ?? 0), 0);
      const texts = data.some((row) => /[^\d\s.,()+-]/.test(row.cells[index] ?? ''));
      if (texts && length > bestLength) {
        best = index;
        bestLength = length;
      }
    });
    if (best >= 0) roles[best] = 'description';
  }
  return { headerLine: header?.line ?? null, roles };
}

/** Two columns that no row fills both of, and each row fills one of: money out and money in. */
function exclusive(rows: readonly FileRow[], a: number, b: number): boolean {
  const filled = (row: FileRow, index: number) => {
    const cell = row.cells[index]?.trim() ?? '';
    return cell !== '' && !/^[0.,-]*$/.test(cell);
  };
  let both = 0;
  let either = 0;
  for (const row of rows) {
    const inA = filled(row, a);
    const inB = filled(row, b);
    if (inA && inB) both += 1;
    if (inA !== inB) either += 1;
  }
  return both === 0 && either > 0;
}

function mostlyTypeWords(rows: readonly FileRow[], index: number): boolean {
  return mostly(rows, index, (cell) => typeOfWord(cell) !== null);
}

/** How the mapped columns are read: the order of numeric dates and the decimal sign of the amounts. */
export interface ReadingChoices {
  dateOrder: DateOrder;
  decimal: DecimalSign;
}

/** The choices the columns settle, and where they do not, `ask`. */
export function decideChoices(
  facts: FileFacts,
  roles: readonly ColumnRole[],
): {
  dateOrder: DateOrder | 'ask';
  decimal: DecimalSign | 'ask';
  dateStats: DateColumnStats;
  amountStats: AmountColumnStats;
} {
  const dateColumn = roles.indexOf('date');
  const dateStats = facts.columns[dateColumn]?.date ?? emptyDateStats();
  const amountStats = mergeAmountStats(
    roles.flatMap((role, index) => {
      const column = facts.columns[index];
      return column && (role === 'amount' || role === 'moneyOut' || role === 'moneyIn')
        ? [column.amount]
        : [];
    }),
  );
  return {
    dateOrder: decideDateOrder(dateStats),
    decimal: decideDecimalSign(amountStats),
    dateStats,
    amountStats,
  };
}

import { type AmountColumnStats, countAmountCell, emptyAmountStats } from './amounts';
import { type EachRowOptions, eachRow, type FileLayout, type FileRow, fileLayout } from './csvRows';
import { countDateCell, type DateColumnStats, emptyDateStats } from './dates';

/** What one column holds over the whole file: how its cells read as dates and as amounts. */
export interface ColumnFacts {
  /** Cells that are not blank. */
  filled: number;
  date: DateColumnStats;
  amount: AmountColumnStats;
}

/** What the first reading of a file found: enough to guess its columns and decide how to read them. */
export interface FileFacts {
  layout: FileLayout;
  /** The first rows that are not blank, as the mapping step shows them. */
  sample: FileRow[];
  /** Rows that are not blank. */
  rowCount: number;
  columns: ColumnFacts[];
}

export const SAMPLE_ROWS = 30;

export function isBlankRow(cells: readonly string[]): boolean {
  return cells.every((cell) => cell.trim() === '');
}

/**
 * Reads the whole file once and counts, for every column, the cells that read as dates (and in which
 * order) and as amounts (and with which decimal sign), so that any mapping the user picks is decided
 * from its whole column. Nothing of the rows is kept beyond the sample.
 */
export async function scanFile(text: string, options: EachRowOptions = {}): Promise<FileFacts> {
  const layout = fileLayout(text);
  const sample: FileRow[] = [];
  const columns: ColumnFacts[] = [];
  let rowCount = 0;
  await eachRow(
    text,
    layout,
    (row) => {
      if (isBlankRow(row.cells)) return;
      rowCount += 1;
      if (sample.length < SAMPLE_ROWS) sample.push(row);
      for (let index = 0; index < row.cells.length; index++) {
        const cell = row.cells[index] ?? '';
        if (cell.trim() === '') continue;
        let facts = columns[index];
        if (!facts) {
          for (let fill = columns.length; fill <= index; fill++)
            columns.push({ filled: 0, date: emptyDateStats(), amount: emptyAmountStats() });
          facts = columns[index] as ColumnFacts;
        }
        facts.filled += 1;
        countDateCell(facts.date, cell, row.line);
        countAmountCell(facts.amount, cell, row.line);
      }
    },
    options,
  );
  return { layout, sample, rowCount, columns };
}

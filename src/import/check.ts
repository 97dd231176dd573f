import type { Transaction } from '../ledger/transaction';
import { type EachRowOptions, eachRow, type FileLayout } from './csvRows';
import { leaveOutDuplicates } from './duplicates';
import type { ColumnMapping, ReadingChoices } from './mapping';
import { type PlacedEntry, placeEntries } from './placement';
import { createRowReader, type ReadEntry, type RowProblem } from './rowReader';

/** A file read and checked: what it would add, what the ledger holds already, what cannot be read. */
export interface CheckedFile {
  /** In the file's order. */
  fresh: PlacedEntry[];
  duplicates: PlacedEntry[];
  problems: RowProblem[];
}

/**
 * Reads every row with the mapping and the choices, gives the entries their keys and leaves out those
 * the ledger holds already. Writes nothing.
 */
export async function checkFile(
  text: string,
  layout: FileLayout,
  mapping: ColumnMapping,
  choices: ReadingChoices,
  ledger: readonly Transaction[],
  emptyDescription: string,
  options: EachRowOptions = {},
): Promise<CheckedFile> {
  const readRow = createRowReader(mapping, choices, emptyDescription);
  const entries: ReadEntry[] = [];
  const problems: RowProblem[] = [];
  await eachRow(
    text,
    layout,
    (row) => {
      const reading = readRow(row);
      if (reading.kind === 'entry') entries.push(reading.entry);
      else if (reading.kind === 'problem') problems.push(reading.problem);
    },
    options,
  );
  const { fresh, duplicates } = leaveOutDuplicates(placeEntries(entries), ledger);
  return { fresh, duplicates, problems };
}

import Papa from 'papaparse';

/** Delimiters a spreadsheet or a bank writes: comma, semicolon (where the comma is the decimal sign), tab, bar. */
const DELIMITERS = [',', ';', '\t', '|'];

/** One row of the file: its cells and the line of the file where it starts (from 1). */
export interface FileRow {
  cells: string[];
  line: number;
  /** A quote that is not closed, or stray text after a closing quote: the row may have run on. */
  quoteProblem: boolean;
}

export interface FileLayout {
  delimiter: string;
  linebreak: string;
}

/** Finds the delimiter and the line break from the start of the file (RFC 4180 quoting respected). */
export function fileLayout(text: string): FileLayout {
  const { meta } = Papa.parse<string[]>(text, { preview: 30, delimitersToGuess: DELIMITERS });
  return { delimiter: meta.delimiter || ',', linebreak: meta.linebreak || '\n' };
}

function countOf(text: string, part: string, from: number, to: number): number {
  let count = 0;
  for (let at = text.indexOf(part, from); at >= 0 && at < to; at = text.indexOf(part, at + part.length))
    count += 1;
  return count;
}

/** Tracks the line each row starts on, from the parser's position after each row. */
function lineCounter(text: string, linebreak: string) {
  let line = 1;
  let position = 0;
  return (cursor: number): number => {
    const start = line;
    line += countOf(text, linebreak, position, cursor);
    position = cursor;
    return start;
  };
}

function toRow(result: Papa.ParseStepResult<string[]>, line: number): FileRow {
  return {
    cells: result.data,
    line,
    quoteProblem: result.errors.some((error) => error.type === 'Quotes'),
  };
}

/** The first `count` rows, at once; for the mapping step. */
export function firstRows(text: string, layout: FileLayout, count: number): FileRow[] {
  const rows: FileRow[] = [];
  const lineOf = lineCounter(text, layout.linebreak);
  Papa.parse<string[]>(text, {
    delimiter: layout.delimiter,
    newline: layout.linebreak as Papa.ParseConfig['newline'],
    step: (result, parser) => {
      rows.push(toRow(result, lineOf(result.meta.cursor)));
      if (rows.length >= count) parser.abort();
    },
  });
  return rows;
}

export interface EachRowOptions {
  signal?: AbortSignal;
  /** Called between slices with the share of the text read so far, from 0 to 1. */
  onProgress?: (share: number) => void;
  /** How long one slice may keep the page busy. */
  sliceMs?: number;
  /** Lets the page draw between slices. */
  pause?: () => Promise<void>;
}

/** Gives the page a turn: a task after the current one. */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Reads every row in order, in slices of about `sliceMs` with the page free to draw between them.
 * Rejects with an AbortError when the signal aborts.
 */
export function eachRow(
  text: string,
  layout: FileLayout,
  onRow: (row: FileRow) => void,
  { signal, onProgress, sliceMs = 12, pause = nextTask }: EachRowOptions = {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const lineOf = lineCounter(text, layout.linebreak);
    let sliceStart = performance.now();
    let rowsInSlice = 0;
    let failed = false;
    Papa.parse<string[]>(text, {
      delimiter: layout.delimiter,
      newline: layout.linebreak as Papa.ParseConfig['newline'],
      step: (result, parser) => {
        if (failed) return;
        try {
          onRow(toRow(result, lineOf(result.meta.cursor)));
        } catch (error) {
          failed = true;
          parser.abort();
          reject(error);
          return;
        }
        rowsInSlice += 1;
        // The clock is read every few rows only: reading it costs more than a row.
        if (rowsInSlice % 64 !== 0 || performance.now() - sliceStart < sliceMs) return;
        parser.pause();
        onProgress?.(text.length > 0 ? result.meta.cursor / text.length : 1);
        void pause().then(() => {
          if (signal?.aborted) {
            failed = true;
            parser.abort();
            reject(signal.reason);
            return;
          }
          sliceStart = performance.now();
          parser.resume();
        });
      },
      complete: () => {
        if (failed) return;
        onProgress?.(1);
        resolve();
      },
    });
  });
}

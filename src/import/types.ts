import type { Example } from './dates';
import type { FileEncoding } from './decode';
import type { ColumnMapping } from './mapping';
import type { RowProblem } from './rowReader';
import type { FileFacts } from './scan';

/** What the import dialog shows; the file's text and its rows stay with the operations. */
export type ImportView =
  | {
      step: 'working';
      phase: 'reading' | 'checking' | 'importing';
      fileName: string;
      /** Whole percent done. */
      percent: number;
      cancelling?: boolean;
    }
  | {
      step: 'mapping';
      fileName: string;
      facts: FileFacts;
      /** The mapping to start from: the app's guess, or what the user chose before going back. */
      mapping: ColumnMapping;
      /** The header row the app found, offered again when the user ticks the box back on. */
      foundHeaderLine: number | null;
    }
  | {
      step: 'questions';
      fileName: string;
      /** Cells the date order decides, when the column does not; null when it does. */
      dateExamples: Example[] | null;
      amountExamples: Example[] | null;
    }
  | { step: 'review'; fileName: string; review: ImportReview };

export interface ImportReview {
  toAdd: number;
  duplicates: number;
  unreadable: number;
  /** The first rows that cannot be read, in the file's order. */
  problems: RowProblem[];
  encoding: FileEncoding;
}

/** Unreadable rows the review lists one by one; the rest are counted. */
export const LISTED_PROBLEMS = 100;

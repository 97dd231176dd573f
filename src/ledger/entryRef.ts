import type { LedgerChange } from './ledgerChanges';
import type { Transaction } from './transaction';

/**
 * Who an entry is, read once when a dialog or a notice takes hold of it. `key` is where the entry
 * was then; `id` is its lasting identity when the ledger is synced (its document id), which stays
 * when the key moves. A save or an undo made with the ref reaches that entry wherever it now is,
 * and never another entry that took its old key. Without sync, `id` is null and the key is all.
 */
export interface EntryRef {
  key: number;
  id: string | null;
}

/** Same amount (to the bit), description and type; the key is not compared. */
export function sameContent(a: Transaction, b: Transaction): boolean {
  return Object.is(a.amount, b.amount) && a.description === b.description && a.type === b.type;
}

/**
 * One change to take back. `now` is what the change left (null: the entry is gone, as after a
 * delete); `before` is what to put back (null: remove it, as for an imported entry).
 */
export interface UndoItem {
  ref: EntryRef;
  now: Transaction | null;
  before: Transaction | null;
}

export type UndoOutcome =
  /** Written; `change` is what the in-memory list takes; `kept` items were changed since and left as they are. */
  | { kind: 'done'; change: LedgerChange; undone: number; kept: number }
  /** An entry is no longer as the change left it (changed here or on another phone): nothing written. */
  | { kind: 'changed' }
  /** A deleted entry is live again (another phone's edit won over the delete): nothing written. */
  | { kind: 'liveAgain' };

export interface UndoOptions {
  /**
   * Skip items changed since and take back the rest (an import), rather than refusing all (one
   * entry's delete or edit).
   */
  partial?: boolean;
}

export interface AddManyOptions {
  /** Called as the store confirms writes. */
  onProgress?: (done: number, total: number) => void;
  /** Aborting it before the store confirmed the write leaves nothing of it (AbortError). */
  signal?: AbortSignal;
}

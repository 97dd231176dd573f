import type { Transaction, TransactionType } from '../../ledger/transaction';

/** One field that differs: its value when the dialog opened and its value now. */
export interface FieldChange<T> {
  before: T;
  now: T;
}

/** What became of the entry in the dialog since it opened, seen in the in-memory list. */
export type ChangeElsewhere =
  | { kind: 'deleted' }
  | {
      kind: 'changed';
      /** Unsigned amounts, as the form shows them. */
      amount?: FieldChange<number>;
      type?: FieldChange<TransactionType>;
      description?: FieldChange<string>;
    };

/** Who changed the entry under an open dialog: another phone, through sync, or another open copy of the app. */
export type ChangedBy = 'phone' | 'copy';

/**
 * Compares the entry the dialog shows with the list's record of the same key: none means it was
 * deleted, different values mean it was changed. The list changes under an open dialog only through
 * sync or another copy of the app (the dialog covers every control of this one), so this is all it
 * needs. Gives null while both agree.
 */
export function changeElsewhere(
  shown: Transaction,
  current: Transaction | undefined,
): ChangeElsewhere | null {
  if (!current) return { kind: 'deleted' };
  const change: Extract<ChangeElsewhere, { kind: 'changed' }> = { kind: 'changed' };
  if (!Object.is(Math.abs(shown.amount), Math.abs(current.amount)))
    change.amount = { before: Math.abs(shown.amount), now: Math.abs(current.amount) };
  if (shown.type !== current.type) change.type = { before: shown.type, now: current.type };
  if (shown.description !== current.description)
    change.description = { before: shown.description, now: current.description };
  return change.amount || change.type || change.description ? change : null;
}

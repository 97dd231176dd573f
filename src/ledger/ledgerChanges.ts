import { sortNewestFirst, type Transaction } from './transaction';

/**
 * A change the ledger store has accepted, to be applied to the in-memory list. `origin: 'sync'`
 * marks a change that arrived from another phone (it travels with the change to the other open
 * copies); a change without it was made on this phone.
 */
export type LedgerChange = (
  | { kind: 'add'; transaction: Transaction }
  | { kind: 'edit'; transaction: Transaction }
  | { kind: 'delete'; timestamp: number }
  | { kind: 'deleteAll' }
  | { kind: 'replace'; transactions: Transaction[] }
  /** Many records at once (entries arriving from another phone): written whole, or removed by key. */
  | { kind: 'batch'; put: Transaction[]; removed: number[] }
) & { origin?: 'sync' };

/** Applies an accepted change to the list current at that moment; the result stays newest first. */
export function applyLedgerChange(list: readonly Transaction[], change: LedgerChange): Transaction[] {
  switch (change.kind) {
    case 'add':
      // Idempotent, so a change replayed over a read that already holds it is not doubled.
      return sortNewestFirst([
        change.transaction,
        ...list.filter((t) => t.timestamp !== change.transaction.timestamp),
      ]);
    case 'edit': {
      const { transaction } = change;
      let found = false;
      const next = list.map((t) => {
        if (t.timestamp !== transaction.timestamp) return t;
        found = true;
        return transaction;
      });
      // The store wrote the record anew (a delete completed first): the list must hold it too.
      if (!found) next.push(transaction);
      return sortNewestFirst(next);
    }
    case 'delete':
      return list.filter((t) => t.timestamp !== change.timestamp);
    case 'deleteAll':
      return [];
    case 'replace':
      return change.transactions;
    case 'batch': {
      const gone = new Set<number>(change.removed);
      for (const t of change.put) gone.add(t.timestamp);
      return sortNewestFirst([...change.put, ...list.filter((t) => !gone.has(t.timestamp))]);
    }
  }
}

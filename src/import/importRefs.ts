import type { EntryRef } from '../ledger/entryRef';
import type { LedgerStore } from '../ledger/store';
import type { Transaction } from '../ledger/transaction';

/** The refs of the entries an import added, taken once the store holds them, for its Undo. */
export function importRefs(ledger: LedgerStore, stored: readonly Transaction[]): Promise<EntryRef[]> {
  return Promise.all(stored.map((t) => ledger.entryRef(t.timestamp)));
}

import type { EntryRef } from '../ledger/entryRef';
import type { LedgerStore } from '../ledger/store';
import type { Transaction } from '../ledger/transaction';

/** A store that reads many refs in one transaction. */
type WithManyRefs = LedgerStore & { entryRefs?: (keys: readonly number[]) => Promise<EntryRef[]> };

/** The refs of the entries an import added, taken once the store holds them, for its Undo. */
export function importRefs(ledger: LedgerStore, stored: readonly Transaction[]): Promise<EntryRef[]> {
  const many = (ledger as WithManyRefs).entryRefs;
  if (many)
    return many.call(
      ledger,
      stored.map((t) => t.timestamp),
    );
  return Promise.all(stored.map((t) => ledger.entryRef(t.timestamp)));
}

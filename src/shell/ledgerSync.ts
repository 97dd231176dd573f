import { applyLedgerChange, type LedgerChange } from '../ledger/ledgerChanges';
import type { Transaction } from '../ledger/transaction';
import type { AppStore } from './appStore';

/**
 * Keeps the in-memory list in step with the store. While a full read is running, every change the
 * store accepts meanwhile is kept and applied again, in order, over the list the read returns, so a
 * change made before a large ledger finished loading is not lost.
 */
export function createLedgerSync(store: AppStore) {
  const listeners = new Set<(change: LedgerChange) => void>();
  let journal: LedgerChange[] | null = null;

  const notify = (change: LedgerChange) => {
    for (const listener of [...listeners]) listener(change);
  };

  return {
    applyAccepted(change: LedgerChange) {
      store.update((state) => ({ transactions: applyLedgerChange(state.transactions, change) }));
      journal?.push(change);
      notify(change);
    },
    beginLoad() {
      journal = [];
    },
    completeLoad(loaded: Transaction[]) {
      const replay = journal ?? [];
      journal = null;
      const list = replay.reduce(applyLedgerChange, loaded);
      store.update({ transactions: list });
    },
    abandonLoad() {
      journal = null;
    },
    onChange(listener: (change: LedgerChange) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type LedgerSync = ReturnType<typeof createLedgerSync>;

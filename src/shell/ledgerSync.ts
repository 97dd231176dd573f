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
  // One log per read in progress: reads may overlap (start-up, another copy's change).
  const running = new Set<LedgerChange[]>();

  const notify = (change: LedgerChange) => {
    for (const listener of [...listeners]) listener(change);
  };

  return {
    applyAccepted(change: LedgerChange) {
      store.update((state) => ({ transactions: applyLedgerChange(state.transactions, change) }));
      for (const log of running) log.push(change);
      notify(change);
    },
    /** Starts keeping the changes accepted from now on; returns the read's handle. */
    beginLoad(): LedgerChange[] {
      const log: LedgerChange[] = [];
      running.add(log);
      return log;
    },
    completeLoad(handle: LedgerChange[], loaded: Transaction[]) {
      running.delete(handle);
      store.update({ transactions: handle.reduce(applyLedgerChange, loaded) });
    },
    abandonLoad(handle: LedgerChange[]) {
      running.delete(handle);
    },
    onChange(listener: (change: LedgerChange) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type LedgerSync = ReturnType<typeof createLedgerSync>;

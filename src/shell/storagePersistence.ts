import type { LedgerChange } from '../ledger/ledgerChanges';
import type { AppContext } from './context';

/**
 * This run added the ledger's only transaction. A ledger arriving whole from another copy of the app
 * does not count: that copy stored it and asked.
 */
function storedFirstTransaction(change: LedgerChange, countAfter: number): boolean {
  return change.kind === 'add' && countAfter === 1;
}

/**
 * When the first transaction of the ledger has been stored, asks the runtime (once per start) to keep
 * the app's storage even under pressure, so the ledger is not evicted like a cache. Returns the remover.
 */
export function requestPersistenceAfterFirstTransaction(
  ctx: Pick<AppContext, 'platform' | 'log' | 'onLedgerChange' | 'getState'>,
): () => void {
  const persist = ctx.platform.storage.persist;
  if (!persist) return () => {};
  const stop = ctx.onLedgerChange((change) => {
    if (!storedFirstTransaction(change, ctx.getState().transactions.length)) return;
    stop();
    void persist().then(
      (granted) => ctx.log.log(`App: Persistent storage ${granted ? 'granted' : 'not granted'}.`),
      (error: unknown) => ctx.log.warn('App: Persistent storage request failed:', error),
    );
  });
  return stop;
}

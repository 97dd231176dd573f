import type { LedgerStore } from '../../ledger/store';
import { TX_STORE_NAME } from '../../ledger/store';
import { isTransaction, type Transaction } from '../../ledger/transaction';
import { sameRecord } from './mapping';

export type BatchOutcome = 'applied' | 'mismatch';

function matches(stored: unknown, wanted: Transaction | null | undefined): boolean {
  if (wanted === undefined || wanted === null) return stored === undefined;
  return isTransaction(stored) && sameRecord(stored, wanted);
}

/**
 * Writes a batch of arriving entries in ONE read-write transaction of the ledger store. Every key is
 * first read in the same transaction: when one holds neither what sync last put there nor what the
 * batch puts there (a change of this copy that sync has not heard of yet), nothing is written and the
 * outcome is "mismatch", so the change is never overwritten. Resolves only on complete.
 */
export async function applyToStore(
  ledger: LedgerStore,
  writes: ReadonlyMap<number, Transaction | null>,
  expected: ReadonlyMap<number, Transaction | undefined>,
): Promise<BatchOutcome> {
  if (writes.size === 0) return 'applied';
  const db = await ledger.openDB();
  try {
    return await new Promise<BatchOutcome>((resolve, reject) => {
      let outcome: BatchOutcome = 'applied';
      const tx = db.transaction(TX_STORE_NAME, 'readwrite');
      const store = tx.objectStore(TX_STORE_NAME);
      tx.oncomplete = () => resolve(outcome);
      tx.onabort = () => (outcome === 'mismatch' ? resolve(outcome) : reject(tx.error));
      tx.onerror = (event) => {
        if (outcome === 'mismatch') event.preventDefault();
      };

      const keys = [...writes.keys()];
      const found = new Map<number, unknown>();
      const writeAll = () => {
        for (const key of keys) {
          const stored = found.get(key);
          if (!matches(stored, expected.get(key)) && !matches(stored, writes.get(key))) {
            outcome = 'mismatch';
            tx.abort();
            return;
          }
        }
        for (const key of keys) if (writes.get(key) === null) store.delete(key);
        for (const key of keys) {
          const record = writes.get(key);
          if (record) store.put(record);
        }
      };
      keys.forEach((key, index) => {
        const request = store.get(key);
        request.onsuccess = () => {
          found.set(key, request.result);
          if (index === keys.length - 1) writeAll();
        };
      });
    });
  } finally {
    db.close();
  }
}

/**
 * Reads the whole ledger store in pages of `pageSize` records, each in a transaction of its own, so
 * that reading 100,000 records does not hold the screen in one piece. Records that are not
 * transactions are left out, as the store's own read leaves them out.
 */
export async function readStorePaged(
  ledger: LedgerStore,
  pause: () => Promise<void>,
  pageSize = 5000,
): Promise<Transaction[]> {
  const db = await ledger.openDB();
  try {
    if (!db.objectStoreNames.contains(TX_STORE_NAME)) return [];
    const all: Transaction[] = [];
    let after: IDBValidKey | undefined;
    for (;;) {
      const page = await new Promise<unknown[]>((resolve, reject) => {
        const range = after === undefined ? undefined : IDBKeyRange.lowerBound(after, true);
        const request = db
          .transaction(TX_STORE_NAME, 'readonly')
          .objectStore(TX_STORE_NAME)
          .getAll(range, pageSize);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const record of page) if (isTransaction(record)) all.push(record);
      if (page.length < pageSize) return all;
      after = (page[page.length - 1] as { timestamp: number }).timestamp;
      await pause();
    }
  } finally {
    db.close();
  }
}

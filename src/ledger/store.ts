import {
  type AddManyOptions,
  type EntryRef,
  sameContent,
  type UndoItem,
  type UndoOptions,
  type UndoOutcome,
} from './entryRef';
import { isTransaction, sortNewestFirst, type Transaction } from './transaction';

export const DB_NAME = 'MizanorDB_v7_Local';
export const DB_VERSION = 1;
export const TX_STORE_NAME = 'transactions_v7_local';
/** An open that another copy of the app keeps blocked this long fails instead of hanging. */
export const OPEN_BLOCKED_TIMEOUT_MS = 3000;

/** A failed store operation; the message is the operation's failure text. */
export class LedgerStoreError extends Error {
  override name = 'LedgerStoreError';
}

export interface LedgerStore {
  openDB(): Promise<IDBDatabase>;
  getAllTransactionsDB(): Promise<Transaction[]>;
  addTransactionDB(transaction: Transaction): Promise<number>;
  /** With a ref, the entry the ref names is written, wherever its key now is; resolves with that key. */
  updateTransactionDB(transaction: Transaction, ref?: EntryRef): Promise<number>;
  /** With a ref, the entry the ref names is deleted, wherever its key now is. */
  deleteTransactionDB(timestamp: number, ref?: EntryRef): Promise<void>;
  deleteAllTransactionsDB(): Promise<void>;
  /** The identity of the entry held at a key, for a dialog or a notice that acts on it later. */
  entryRef(timestamp: number): Promise<EntryRef>;
  /**
   * Adds new records in ONE transaction, all or nothing; a key already held moves on to the next
   * free millisecond. Resolves with the records as stored, in the order given.
   */
  addTransactionsDB(records: readonly Transaction[], options?: AddManyOptions): Promise<Transaction[]>;
  /** Takes changes back in ONE transaction, each only if the entry is still as the change left it. */
  undoChanges(items: readonly UndoItem[], options?: UndoOptions): Promise<UndoOutcome>;
}

type Log = Pick<Console, 'log' | 'warn' | 'error'>;

function errorName(error: unknown): string {
  if (error && typeof error === 'object' && 'name' in error && typeof error.name === 'string' && error.name) {
    return error.name;
  }
  return 'Unknown error';
}

/**
 * The ledger store on IndexedDB. Every operation opens its own connection and closes it when its
 * work is done. A write counts as accepted only when its transaction completes: a request's success
 * can still be followed by an abort (quota, disk full), which drops the write.
 */
export function createLedgerStore(getFactory: () => IDBFactory | null, log: Log = console): LedgerStore {
  function openDB(): Promise<IDBDatabase> {
    const factory = getFactory();
    if (!factory) {
      log.warn('DB: IndexedDB is not supported on this device.');
      return Promise.reject(new LedgerStoreError('IndexedDB is not supported on this device.'));
    }
    return new Promise((resolve, reject) => {
      let settled = false;
      let blockedTimer: ReturnType<typeof setTimeout> | undefined;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(blockedTimer);
        outcome();
      };
      let request: IDBOpenDBRequest;
      try {
        request = factory.open(DB_NAME, DB_VERSION);
      } catch (error) {
        log.error('DB Open Error:', error);
        reject(new LedgerStoreError(`Error opening DB: ${errorName(error)}`));
        return;
      }
      request.onupgradeneeded = () => {
        log.log('DB Upgrade Needed');
        const db = request.result;
        if (!db.objectStoreNames.contains(TX_STORE_NAME)) {
          log.log('Creating Object Store:', TX_STORE_NAME);
          db.createObjectStore(TX_STORE_NAME, { keyPath: 'timestamp' });
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        // A newer copy of the app in another tab must never wait on this connection.
        db.onversionchange = () => db.close();
        if (settled) {
          db.close();
          return;
        }
        finish(() => {
          log.log('DB Opened Successfully');
          resolve(db);
        });
      };
      request.onerror = () => {
        finish(() => {
          log.error('DB Open Error:', request.error);
          reject(new LedgerStoreError(`Error opening DB: ${errorName(request.error)}`));
        });
      };
      request.onblocked = () => {
        blockedTimer ??= setTimeout(() => {
          finish(() => {
            const error = new DOMException(
              'The database stayed blocked by another connection.',
              'BlockedError',
            );
            log.error('DB Open Error:', error);
            reject(new LedgerStoreError(`Error opening DB: ${error.name}`));
          });
        }, OPEN_BLOCKED_TIMEOUT_MS);
      };
    });
  }

  async function getAllTransactionsDB(): Promise<Transaction[]> {
    log.log('DB: Attempting to get all transactions.');
    let db: IDBDatabase;
    try {
      db = await openDB();
    } catch (error) {
      log.error('DB Error in getAllTransactionsDB:', error);
      // Without an object store at all there is nothing to read; any other open failure is a
      // failed read, so the app does not present an empty ledger as if it were the truth.
      if (!getFactory()) return [];
      throw error;
    }
    try {
      if (!db.objectStoreNames.contains(TX_STORE_NAME)) {
        log.warn('DB: Transaction store not found.');
        return [];
      }
      const records = await new Promise<unknown[]>((resolve, reject) => {
        let request: IDBRequest<unknown[]>;
        try {
          request = db.transaction(TX_STORE_NAME, 'readonly').objectStore(TX_STORE_NAME).getAll();
        } catch (error) {
          reject(error);
          return;
        }
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      }).catch((error: unknown) => {
        log.error('DB: Error fetching transactions:', error);
        throw new LedgerStoreError(`Error fetching transactions: ${errorName(error)}`);
      });
      log.log('DB: Transactions fetched successfully.', records.length);
      const valid: Transaction[] = [];
      let skipped = 0;
      for (const record of records) {
        if (isTransaction(record)) valid.push(record);
        else skipped += 1;
      }
      if (skipped > 0) log.warn(`DB: Skipped ${skipped} stored record(s) that are not transactions.`);
      return sortNewestFirst(valid);
    } finally {
      db.close();
    }
  }

  interface WriteStep {
    attempting: [string, ...unknown[]];
    success: (key: IDBValidKey | undefined) => [string, ...unknown[]];
    errorLine: string;
    failure: string;
    request: (store: IDBObjectStore) => IDBRequest;
  }

  async function write(step: WriteStep): Promise<IDBValidKey | undefined> {
    log.log(...step.attempting);
    const db = await openDB();
    try {
      return await new Promise<IDBValidKey | undefined>((resolve, reject) => {
        let key: IDBValidKey | undefined;
        let failed = false;
        const failWith = (error: unknown) => {
          if (failed) return;
          failed = true;
          log.error(step.errorLine, error);
          reject(new LedgerStoreError(`${step.failure}: ${errorName(error)}`));
        };
        let tx: IDBTransaction;
        try {
          tx = db.transaction(TX_STORE_NAME, 'readwrite');
          const request = step.request(tx.objectStore(TX_STORE_NAME));
          request.onsuccess = () => {
            key = request.result as IDBValidKey | undefined;
          };
          request.onerror = (event) => {
            // Let the transaction abort on its own; its error names the failure.
            event.stopPropagation();
            failWith(request.error);
          };
        } catch (error) {
          failWith(error);
          return;
        }
        tx.oncomplete = () => {
          if (failed) return;
          log.log(...step.success(key));
          resolve(key);
        };
        tx.onabort = () => failWith(tx.error);
        tx.onerror = () => failWith(tx.error);
      });
    } finally {
      db.close();
    }
  }

  /** Runs `work` in one read-write transaction on the transactions store; resolves on complete. */
  async function inOneTransaction<T>(
    failure: string,
    work: (store: IDBObjectStore, fail: (error: unknown) => void) => () => T,
  ): Promise<T> {
    const db = await openDB();
    try {
      return await new Promise<T>((resolve, reject) => {
        let failed = false;
        let tx: IDBTransaction;
        const failWith = (error: unknown) => {
          if (failed) return;
          failed = true;
          log.error(`DB: ${failure}:`, error);
          reject(new LedgerStoreError(`${failure}: ${errorName(error)}`));
          try {
            tx.abort();
          } catch {
            // Already finished or aborting.
          }
        };
        let result: () => T;
        try {
          tx = db.transaction(TX_STORE_NAME, 'readwrite');
          result = work(tx.objectStore(TX_STORE_NAME), failWith);
        } catch (error) {
          failWith(error);
          return;
        }
        tx.oncomplete = () => {
          if (!failed) resolve(result());
        };
        tx.onabort = () =>
          failWith(tx.error ?? new DOMException('The transaction was aborted.', 'AbortError'));
        tx.onerror = () => failWith(tx.error);
      });
    } finally {
      db.close();
    }
  }

  function addTransactionsDB(records: readonly Transaction[], options: AddManyOptions = {}) {
    log.log(`DB: Attempting to add ${records.length} transactions.`);
    return inOneTransaction('Error adding transactions', (store, fail) => {
      const stored: Transaction[] = [];
      const keys = store.getAllKeys();
      keys.onsuccess = () => {
        const taken = new Set(keys.result as number[]);
        let done = 0;
        for (const record of records) {
          let key = record.timestamp;
          while (taken.has(key)) key += 1;
          taken.add(key);
          const placed = key === record.timestamp ? record : { ...record, timestamp: key };
          stored.push(placed);
          const request = store.add(placed);
          request.onsuccess = () => {
            done += 1;
            if (done % 5000 === 0 || done === records.length) options.onProgress?.(done, records.length);
          };
          request.onerror = (event) => {
            event.stopPropagation();
            fail(request.error);
          };
        }
      };
      return () => {
        log.log(`DB: ${stored.length} transactions added.`);
        return stored;
      };
    });
  }

  function undoChanges(items: readonly UndoItem[], options: UndoOptions = {}): Promise<UndoOutcome> {
    log.log(`DB: Attempting to undo ${items.length} change(s).`);
    return inOneTransaction<UndoOutcome>('Error undoing a change', (store) => {
      let outcome: UndoOutcome = { kind: 'changed' };
      const reads = items.map((item) => store.get(item.ref.key) as IDBRequest<unknown>);
      const last = reads[reads.length - 1];
      if (!last)
        return () => ({ kind: 'done', change: { kind: 'batch', put: [], removed: [] }, undone: 0, kept: 0 });
      last.onsuccess = () => {
        const put: Transaction[] = [];
        const removed: number[] = [];
        let kept = 0;
        for (const [index, item] of items.entries()) {
          const held = reads[index]?.result;
          const current = isTransaction(held) ? held : null;
          const asLeft =
            item.now === null ? current === null : current !== null && sameContent(current, item.now);
          if (!asLeft) {
            if (!options.partial) {
              // Nothing of an undo that cannot be whole is written.
              outcome = { kind: 'changed' };
              put.length = 0;
              removed.length = 0;
              return;
            }
            kept += 1;
            continue;
          }
          if (item.before) put.push({ ...item.before, timestamp: item.ref.key });
          else removed.push(item.ref.key);
        }
        for (const key of removed) store.delete(key);
        for (const record of put) store.put(record);
        outcome = {
          kind: 'done',
          change: { kind: 'batch', put, removed },
          undone: put.length + removed.length,
          kept,
        };
      };
      return () => outcome;
    });
  }

  return {
    openDB,
    getAllTransactionsDB,
    addTransactionsDB,
    undoChanges,
    async entryRef(timestamp) {
      return { key: timestamp, id: null };
    },
    async addTransactionDB(transaction) {
      await write({
        attempting: ['DB: Attempting to add transaction:', transaction.timestamp],
        success: (key) => ['DB: Transaction added successfully:', key],
        errorLine: 'DB: Error adding transaction:',
        failure: 'Error adding transaction',
        request: (store) => store.add(transaction),
      });
      return transaction.timestamp;
    },
    async updateTransactionDB(transaction) {
      await write({
        attempting: ['DB: Attempting to update transaction:', transaction.timestamp],
        success: (key) => ['DB: Transaction updated successfully:', key],
        errorLine: 'DB: Error updating transaction:',
        failure: 'Error updating transaction',
        request: (store) => store.put(transaction),
      });
      return transaction.timestamp;
    },
    async deleteTransactionDB(timestamp) {
      await write({
        attempting: ['DB: Attempting to delete transaction:', timestamp],
        success: () => ['DB: Transaction deleted successfully.'],
        errorLine: 'DB: Error deleting transaction:',
        failure: 'Error deleting transaction',
        request: (store) => store.delete(timestamp),
      });
    },
    async deleteAllTransactionsDB() {
      await write({
        attempting: ['DB: Attempting to delete ALL transactions.'],
        success: () => ['DB: All transactions deleted successfully.'],
        errorLine: 'DB: Error deleting all transactions:',
        failure: 'Error deleting all transactions',
        request: (store) => store.clear(),
      });
    },
  };
}

/** The ledger store of this device's runtime. */
const defaultStore = createLedgerStore(() => (typeof indexedDB === 'undefined' ? null : indexedDB));

export const {
  openDB,
  getAllTransactionsDB,
  addTransactionDB,
  updateTransactionDB,
  deleteTransactionDB,
  deleteAllTransactionsDB,
} = defaultStore;

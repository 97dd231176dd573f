import { createLedgerStore, TX_STORE_NAME } from './store';
import type { Transaction } from './transaction';

/** "add": only records whose timestamp the store lacks; "replace": the store holds exactly the records. */
export type RestoreMode = 'add' | 'replace';

export interface RestoreOutcome {
  /** Records written. */
  written: number;
  /** Records left out because the store already held their timestamp (add mode). */
  skipped: number;
}

/** A restore the store did not accept; nothing of it was written. */
export class RestoreError extends Error {
  override name = 'RestoreError';
}

type Log = Pick<Console, 'log' | 'warn' | 'error'>;

export interface RestoreOptions {
  log?: Log;
  /** Called as the store confirms writes, every `progressEvery` records and at the last one. */
  onProgress?: (done: number, total: number) => void;
  progressEvery?: number;
  /** Requests issued at a time. */
  batchSize?: number;
}

function errorName(error: unknown): string {
  if (error && typeof error === 'object' && 'name' in error && typeof error.name === 'string' && error.name) {
    return error.name;
  }
  return 'Unknown error';
}

/**
 * Writes a backup's records in ONE read-write transaction, so the store either takes all of them or
 * none: a failed request, a quota abort or a closed page rolls the whole restore back, the clear of
 * replace mode included. In add mode the keys present are read inside the same transaction, so a
 * record another copy of the app stored meanwhile is never overwritten. Resolves only on complete.
 */
export async function restoreTransactions(
  factory: IDBFactory | null,
  records: readonly Transaction[],
  mode: RestoreMode,
  options: RestoreOptions = {},
): Promise<RestoreOutcome> {
  const log = options.log ?? console;
  const every = Math.max(1, options.progressEvery ?? 5000);
  const batch = Math.max(1, options.batchSize ?? 5000);
  log.log(`DB: Attempting to restore ${records.length} transactions (${mode}).`);
  let db: IDBDatabase;
  try {
    db = await createLedgerStore(() => factory, log).openDB();
  } catch (error) {
    throw new RestoreError(error instanceof Error ? error.message : String(error));
  }
  try {
    return await new Promise<RestoreOutcome>((resolve, reject) => {
      let failed = false;
      let written = 0;
      let skipped = 0;
      let total = records.length;
      const failWith = (error: unknown) => {
        if (failed) return;
        failed = true;
        log.error('DB: Error restoring transactions:', error);
        reject(new RestoreError(`Error restoring transactions: ${errorName(error)}`));
      };

      let tx: IDBTransaction;
      let store: IDBObjectStore;
      try {
        tx = db.transaction(TX_STORE_NAME, 'readwrite');
        store = tx.objectStore(TX_STORE_NAME);
      } catch (error) {
        failWith(error);
        return;
      }
      tx.oncomplete = () => {
        if (failed) return;
        log.log(`DB: Restore completed: ${written} written, ${skipped} already present.`);
        resolve({ written, skipped });
      };
      tx.onabort = () => failWith(tx.error ?? new DOMException('The restore was aborted.', 'AbortError'));
      tx.onerror = () => failWith(tx.error);

      const abort = (error: unknown) => {
        failWith(error);
        try {
          tx.abort();
        } catch {
          // Already finished or aborting.
        }
      };

      // The requests go out in batches: the success of a batch's last request issues the next one.
      // The transaction stays alive that way, and the copying of 100,000 records into requests does
      // not hold the screen in one piece.
      const writeAll = (list: readonly Transaction[]) => {
        total = list.length;
        let next = 0;
        const issueBatch = () => {
          if (failed) return;
          const end = Math.min(list.length, next + batch);
          for (; next < end; next++) {
            const record = list[next] as Transaction;
            let request: IDBRequest;
            try {
              request = mode === 'add' ? store.add(record) : store.put(record);
            } catch (error) {
              // A record the store cannot take (no valid key, say): nothing of the restore may stay.
              abort(error);
              return;
            }
            const lastOfBatch = next === end - 1 && end < list.length;
            request.onsuccess = () => {
              written += 1;
              if (written % every === 0 || written === total) options.onProgress?.(written, total);
              if (lastOfBatch) issueBatch();
            };
            request.onerror = (event) => {
              // The transaction aborts on its own; its abort rolls back what came before.
              event.stopPropagation();
              failWith(request.error);
            };
          }
        };
        issueBatch();
      };

      try {
        if (mode === 'replace') {
          store.clear();
          writeAll(records);
        } else {
          const keys = store.getAllKeys();
          keys.onsuccess = () => {
            const present = new Set(keys.result);
            const fresh = records.filter((record) => !present.has(record.timestamp));
            skipped = records.length - fresh.length;
            writeAll(fresh);
          };
        }
      } catch (error) {
        abort(error);
      }
    });
  } finally {
    db.close();
  }
}

import { sameContent } from './entryRef';
import { errorName, inTransaction, request } from './idb';
import { Journal } from './journal';
import { readMeta } from './recordPlan';
import { LINK_KEY_INDEX, TX_STORE_NAME, WRITE_STORES } from './schema';
import { createLedgerStore } from './store';
import type { Link } from './syncState';
import { isTransaction, type Transaction } from './transaction';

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
    const outcome = await inTransaction(db, WRITE_STORES, 'readwrite', async (tx) => {
      const meta = await readMeta(tx);
      if (meta) return restoreSynced(new Journal(tx, Date.now(), meta), records, mode);
      return restorePlain(tx.objectStore(TX_STORE_NAME), records, mode, batch, (done, total) => {
        if (done % every === 0 || done === total) options.onProgress?.(done, total);
      });
    });
    if (outcome.journaled) options.onProgress?.(outcome.written, outcome.written);
    log.log(`DB: Restore completed: ${outcome.written} written, ${outcome.skipped} already present.`);
    return { written: outcome.written, skipped: outcome.skipped };
  } catch (error) {
    log.error('DB: Error restoring transactions:', error);
    throw new RestoreError(`Error restoring transactions: ${errorName(error)}`);
  } finally {
    db.close();
  }
}

interface Restored extends RestoreOutcome {
  journaled: boolean;
}

/**
 * Sync never used: the records go out in batches, the success of a batch's last request issuing
 * the next, so the copying of 100,000 records into requests does not hold the screen in one piece.
 */
async function restorePlain(
  store: IDBObjectStore,
  records: readonly Transaction[],
  mode: RestoreMode,
  batch: number,
  progress: (done: number, total: number) => void,
): Promise<Restored> {
  let list = records;
  let skipped = 0;
  if (mode === 'replace') {
    store.clear();
  } else {
    const present = new Set(await request(store.getAllKeys()));
    list = records.filter((record) => !present.has(record.timestamp));
    skipped = records.length - list.length;
  }
  let written = 0;
  for (let next = 0; next < list.length; ) {
    const end = Math.min(list.length, next + batch);
    let last: IDBRequest | undefined;
    for (; next < end; next++) {
      const record = list[next] as Transaction;
      // A record the store cannot take (no valid key, say) throws: nothing of the restore stays.
      last = mode === 'add' ? store.add(record) : store.put(record);
      last.addEventListener('success', () => {
        written += 1;
        progress(written, list.length);
      });
    }
    if (last) await request(last);
  }
  return { written, skipped, journaled: false };
}

/**
 * With sync state. Connected: "replace" sends a deletion for every live link whose record the
 * backup does not hold as it is (key and content), and creations for what it brings; "add" creates
 * what it adds. Disconnected: "replace" cuts every link (nothing of it is ever sent) and leaves the
 * backup's records unlinked; "add" leaves what it adds unlinked.
 */
async function restoreSynced(
  journal: Journal,
  records: readonly Transaction[],
  mode: RestoreMode,
): Promise<Restored> {
  for (const record of records) {
    if (!isTransaction(record)) throw new DOMException('Not a transaction.', 'DataError');
  }
  if (journal.tracking) await journal.prefetchCreations(records.map((record) => record.timestamp));
  if (mode === 'add') {
    await journal.loadTakenKeys();
    let written = 0;
    for (const record of records) {
      if (await journal.keyTaken(record.timestamp)) continue;
      if (journal.tracking) await journal.createLinked(record);
      else journal.putPlain(record);
      written += 1;
    }
    await journal.commit();
    return { written, skipped: records.length - written, journaled: true };
  }
  const live = (await request(journal.links.index(LINK_KEY_INDEX).getAll())) as Link[];
  await journal.prefetchOutbox();
  if (!journal.tracking) {
    for (const link of live) {
      journal.remember(link);
      await journal.cutLink(link);
    }
    journal.clearRecords();
    for (const record of records) journal.putPlain(record);
    await journal.commit();
    return { written: records.length, skipped: 0, journaled: true };
  }
  const wanted = new Map(records.map((record) => [record.timestamp, record]));
  const stored = (await request(journal.records.getAll())) as Transaction[];
  const linked = new Map(live.map((link) => [link.key as number, link]));
  const kept = new Set<number>();
  for (const record of stored) {
    const link = linked.get(record.timestamp);
    const backup = wanted.get(record.timestamp);
    if (link && backup && isTransaction(record) && sameContent(record, backup)) {
      kept.add(record.timestamp);
      continue;
    }
    if (link) {
      journal.remember(link);
      await journal.deleteLinked(link);
    } else {
      journal.deletePlain(record.timestamp);
    }
  }
  for (const record of records) {
    if (!kept.has(record.timestamp)) await journal.createLinked(record);
  }
  await journal.commit();
  return { written: records.length, skipped: 0, journaled: true };
}

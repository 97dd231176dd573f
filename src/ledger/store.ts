import {
  type AddManyOptions,
  type EntryRef,
  sameContent,
  type UndoItem,
  type UndoOptions,
  type UndoOutcome,
} from './entryRef';
import { errorName, inTransaction, request } from './idb';
import type { Journal } from './journal';
import type { LedgerChange } from './ledgerChanges';
import { constraintError, RecordPlan, readMeta } from './recordPlan';
import {
  DB_NAME,
  DB_VERSION,
  LINK_KEY_INDEX,
  LINKS_STORE_NAME,
  META_KEY,
  META_STORE_NAME,
  TX_STORE_NAME,
  upgradeLedgerDatabase,
  WRITE_STORES,
} from './schema';
import type { Link } from './syncState';
import { isTransaction, sortNewestFirst, type Transaction, type TransactionType } from './transaction';

function contentOf(record: Transaction): { amount: number; description: string; type: TransactionType } {
  return { amount: record.amount, description: record.description, type: record.type };
}

export { DB_NAME, DB_VERSION, TX_STORE_NAME } from './schema';
/** An open that another copy of the app keeps blocked this long fails instead of hanging. */
export const OPEN_BLOCKED_TIMEOUT_MS = 3000;

/**
 * Why this copy of the app can no longer use the ledger database: it was saved by a newer version
 * of the app ("newerVersion"), or a newer version opened it meanwhile and this connection closed
 * ("replaced"). Either way only a reload helps; nothing may be written or synced meanwhile.
 */
export type LedgerUnavailable = 'newerVersion' | 'replaced';

/** Told the change the in-memory list takes from a write, moves of other entries included. */
export type OnAccepted = (change: LedgerChange) => void;

export interface AddOptions {
  /** A key already held moves on to the next free millisecond (a new entry of this phone). */
  nextFree?: boolean;
  onAccepted?: OnAccepted;
}

/** A failed store operation; the message is the operation's failure text. */
export class LedgerStoreError extends Error {
  override name = 'LedgerStoreError';
}

export interface LedgerStore {
  openDB(): Promise<IDBDatabase>;
  getAllTransactionsDB(): Promise<Transaction[]>;
  /** Resolves with the key stored (with `nextFree`, the next free millisecond at or after the timestamp). */
  addTransactionDB(transaction: Transaction, options?: AddOptions): Promise<number>;
  /** With a ref, the entry the ref names is written, wherever its key now is; resolves with that key. */
  updateTransactionDB(transaction: Transaction, ref?: EntryRef, onAccepted?: OnAccepted): Promise<number>;
  /** With a ref, the entry the ref names is deleted, wherever its key now is. */
  deleteTransactionDB(timestamp: number, ref?: EntryRef, onAccepted?: OnAccepted): Promise<void>;
  deleteAllTransactionsDB(): Promise<void>;
  /** The identity of the entry held at a key, for a dialog or a notice that acts on it later. */
  entryRef(timestamp: number): Promise<EntryRef>;
  /** The identities of the entries held at many keys, read in one transaction (an import's undo). */
  entryRefs(keys: readonly number[]): Promise<EntryRef[]>;
  /**
   * Adds new records in ONE transaction, all or nothing; a key already held moves on to the next
   * free millisecond. Resolves with the records as stored, in the order given.
   */
  addTransactionsDB(records: readonly Transaction[], options?: AddManyOptions): Promise<Transaction[]>;
  /** Takes changes back in ONE transaction, each only if the entry is still as the change left it. */
  undoChanges(items: readonly UndoItem[], options?: UndoOptions): Promise<UndoOutcome>;
  /** Why the database cannot be used any more, once that is known; null while it can. */
  unavailable(): LedgerUnavailable | null;
  /** Called once the database cannot be used any more; returns the remover. */
  onUnavailable(listener: (reason: LedgerUnavailable) => void): () => void;
}

type Log = Pick<Console, 'log' | 'warn' | 'error'>;

/** What a write decided: its result (read after the commit, when placement has run) and the list's change. */
interface Work<T> {
  result: () => T;
  /** The list's change where it is simpler than the commit's batch (a plain write, delete all). */
  change?: LedgerChange;
  /** Write nothing of the plan. */
  discard?: boolean;
}

/**
 * The ledger store on IndexedDB. Every operation opens its own connection and closes it when its
 * work is done. A write counts as accepted only when its transaction completes: a request's success
 * can still be followed by an abort (quota, disk full), which drops the write. Every write takes the
 * sync state along in the same transaction (see journal.ts); with sync never used, that costs one read.
 */
export function createLedgerStore(
  getFactory: () => IDBFactory | null,
  log: Log = console,
  now: () => number = Date.now,
): LedgerStore {
  let lost: LedgerUnavailable | null = null;
  const watchers = new Set<(reason: LedgerUnavailable) => void>();
  const becomeUnavailable = (reason: LedgerUnavailable) => {
    if (lost) return;
    lost = reason;
    log.warn(
      reason === 'newerVersion'
        ? 'DB: The ledger database is of a newer version of the app.'
        : 'DB: A newer version of the app opened the ledger database; this copy stops.',
    );
    for (const watcher of [...watchers]) watcher(reason);
  };

  function openDB(): Promise<IDBDatabase> {
    const factory = getFactory();
    if (!factory) {
      log.warn('DB: IndexedDB is not supported on this device.');
      return Promise.reject(new LedgerStoreError('IndexedDB is not supported on this device.'));
    }
    if (lost === 'replaced') {
      // The connection was given up for a newer version: this copy writes nothing more.
      return Promise.reject(new LedgerStoreError('Error opening DB: VersionError'));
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
      let openRequest: IDBOpenDBRequest;
      try {
        openRequest = factory.open(DB_NAME, DB_VERSION);
      } catch (error) {
        log.error('DB Open Error:', error);
        reject(new LedgerStoreError(`Error opening DB: ${errorName(error)}`));
        return;
      }
      openRequest.onupgradeneeded = () => {
        log.log('DB Upgrade Needed');
        upgradeLedgerDatabase(openRequest.result, openRequest.transaction as IDBTransaction, log);
      };
      openRequest.onsuccess = () => {
        const db = openRequest.result;
        // A newer copy of the app in another tab must never wait on this connection.
        db.onversionchange = () => {
          db.close();
          becomeUnavailable('replaced');
        };
        if (settled) {
          db.close();
          return;
        }
        finish(() => {
          log.log('DB Opened Successfully');
          resolve(db);
        });
      };
      openRequest.onerror = () => {
        finish(() => {
          log.error('DB Open Error:', openRequest.error);
          if (openRequest.error?.name === 'VersionError') becomeUnavailable('newerVersion');
          reject(new LedgerStoreError(`Error opening DB: ${errorName(openRequest.error)}`));
        });
      };
      openRequest.onblocked = () => {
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
        let all: IDBRequest<unknown[]>;
        try {
          all = db.transaction(TX_STORE_NAME, 'readonly').objectStore(TX_STORE_NAME).getAll();
        } catch (error) {
          reject(error);
          return;
        }
        all.onsuccess = () => resolve(all.result);
        all.onerror = () => reject(all.error);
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

  /**
   * Runs `work` in one read-write transaction over the records and their sync state; resolves with
   * its value and the change the list takes, once the transaction completes.
   */
  // The sync journal is loaded the first time a write finds sync state: nothing of it runs before.
  let journalModule: typeof import('./journal') | null = null;

  async function journaled<T>(
    failure: string,
    errorLine: string,
    work: (plan: RecordPlan) => Promise<Work<T>>,
    signal?: AbortSignal,
  ): Promise<{ value: T; change: LedgerChange }> {
    const db = await openDB();
    let stopListening = () => {};
    try {
      for (;;) {
        const module = journalModule;
        const done = await inTransaction(db, WRITE_STORES, 'readwrite', async (tx) => {
          if (signal) {
            signal.throwIfAborted();
            const abort = () => tx.abort();
            signal.addEventListener('abort', abort);
            stopListening = () => signal.removeEventListener('abort', abort);
          }
          const meta = await readMeta(tx);
          // Nothing is written yet: this transaction ends empty, and the write runs again once loaded.
          if (meta && !module) return null;
          const plan = meta && module ? new module.Journal(tx, now(), meta) : new RecordPlan(tx, now());
          const decided = await work(plan);
          // A refused plan is dropped whole: nothing of it was written yet.
          const committed = decided.discard ? null : await plan.commit();
          return {
            value: decided.result(),
            change: decided.change ?? committed ?? { kind: 'batch', put: [], removed: [] },
          };
        });
        stopListening();
        if (done) return done;
        journalModule = await import('./journal');
      }
    } catch (error) {
      stopListening();
      if (signal?.aborted) {
        log.log('DB: The write was cancelled; nothing of it was stored.');
        throw new DOMException('The write was cancelled.', 'AbortError');
      }
      log.error(errorLine, error);
      throw new LedgerStoreError(`${failure}: ${errorName(error)}`);
    } finally {
      db.close();
    }
  }

  /** The entry a ref names now: its link (live or a tombstone), or the key alone. */
  async function resolve(
    journal: Journal,
    key: number,
    ref: EntryRef | undefined,
  ): Promise<{ link: Link | null; key: number; gone: boolean }> {
    if (ref?.id) {
      const link = await journal.link(ref.id);
      if (link) return { link, key: link.key ?? ref.key, gone: false };
      // Its link was cut meanwhile (a delete all or replace while disconnected): it is gone.
      return { link: null, key: ref.key, gone: true };
    }
    const at = ref?.key ?? key;
    const link = await journal.liveLinkAt(at);
    // The ref named an unlinked record; a linked entry at its key now is not known to be that one
    // (the record may have gone and an arriving entry taken the key): never act on it.
    if (ref && link) return { link: null, key: at, gone: true };
    return { link, key: at, gone: false };
  }

  async function addTransactionDB(transaction: Transaction, options: AddOptions = {}): Promise<number> {
    log.log('DB: Attempting to add transaction:', transaction.timestamp);
    const { value: key, change } = await journaled(
      'Error adding transaction',
      'DB: Error adding transaction:',
      async (journal): Promise<Work<number>> => {
        let at = transaction.timestamp;
        if (options.nextFree) at = await journal.nextFreeKey(at);
        else if (await journal.keyTaken(at)) throw constraintError('A record with this key exists.');
        const record = at === transaction.timestamp ? transaction : { ...transaction, timestamp: at };
        if (!journal.isSynced()) {
          await request(journal.records.add(record));
          return { result: () => at, change: { kind: 'add', transaction: record } };
        }
        if (!journal.tracking) {
          journal.putPlain(record);
          return { result: () => at };
        }
        const id = await journal.createLinked(record);
        return { result: () => journal.keyOf(id) ?? at };
      },
    );
    log.log('DB: Transaction added successfully:', key);
    options.onAccepted?.(change);
    return key;
  }

  async function updateTransactionDB(
    transaction: Transaction,
    ref?: EntryRef,
    onAccepted?: OnAccepted,
  ): Promise<number> {
    log.log('DB: Attempting to update transaction:', transaction.timestamp);
    const { value: key, change } = await journaled(
      'Error updating transaction',
      'DB: Error updating transaction:',
      async (journal): Promise<Work<number>> => {
        const content = contentOf(transaction);
        if (!journal.isSynced()) {
          const record = { ...content, timestamp: ref?.key ?? transaction.timestamp };
          await request(journal.records.put(record));
          return { result: () => record.timestamp, change: { kind: 'edit', transaction: record } };
        }
        const target = await resolve(journal, transaction.timestamp, ref);
        const { link } = target;
        if (link) {
          // Live: a new revision; deleted meanwhile: written anew, a new revision over the deletion.
          await journal.editLinked(link, content);
          return { result: () => journal.keyOf(link.id) ?? target.key };
        }
        // Its link was cut: written anew as a new entry, never over another that took the key.
        const held = target.gone ? null : await journal.recordAt(target.key);
        const at = target.gone ? await journal.nextFreeKey(target.key) : target.key;
        const record = { ...content, timestamp: at };
        if (journal.tracking && !held) {
          const id = await journal.createLinked(record);
          return { result: () => journal.keyOf(id) ?? at };
        }
        journal.putPlain(record);
        return { result: () => at };
      },
    );
    log.log('DB: Transaction updated successfully:', key);
    onAccepted?.(change);
    return key;
  }

  async function deleteTransactionDB(
    timestamp: number,
    ref?: EntryRef,
    onAccepted?: OnAccepted,
  ): Promise<void> {
    log.log('DB: Attempting to delete transaction:', timestamp);
    const { change } = await journaled(
      'Error deleting transaction',
      'DB: Error deleting transaction:',
      async (journal): Promise<Work<void>> => {
        if (!journal.isSynced()) {
          const key = ref?.key ?? timestamp;
          await request(journal.records.delete(key));
          return { result: () => undefined, change: { kind: 'delete', timestamp: key } };
        }
        const target = await resolve(journal, timestamp, ref);
        if (target.link) {
          if (!target.link.deleted) await journal.deleteLinked(target.link);
        } else if (!target.gone && (await journal.recordAt(target.key))) {
          journal.deletePlain(target.key);
        }
        return { result: () => undefined };
      },
    );
    log.log('DB: Transaction deleted successfully.');
    onAccepted?.(change);
  }

  async function deleteAllTransactionsDB(): Promise<void> {
    log.log('DB: Attempting to delete ALL transactions.');
    await journaled(
      'Error deleting all transactions',
      'DB: Error deleting all transactions:',
      async (journal): Promise<Work<void>> => {
        if (journal.isSynced()) {
          const live = (await request(journal.links.index(LINK_KEY_INDEX).getAll())) as Link[];
          await journal.prefetchOutbox();
          for (const link of live) {
            journal.remember(link);
            // Connected: every phone loses them. Disconnected: the links are cut, nothing is ever sent.
            if (journal.tracking) await journal.deleteLinked(link);
            else await journal.cutLink(link);
          }
        }
        journal.clearRecords();
        return { result: () => undefined, change: { kind: 'deleteAll' } };
      },
    );
    log.log('DB: All transactions deleted successfully.');
  }

  async function addTransactionsDB(records: readonly Transaction[], options: AddManyOptions = {}) {
    log.log(`DB: Attempting to add ${records.length} transactions.`);
    const { value: stored } = await journaled(
      'Error adding transactions',
      'DB: Error adding transactions:',
      async (journal): Promise<Work<Transaction[]>> => {
        await journal.loadTakenKeys();
        if (journal.isSynced() && journal.tracking)
          await journal.prefetchCreations(records.map((record) => record.timestamp));
        const placed: Transaction[] = [];
        for (const record of records) {
          if (!isTransaction(record)) throw new DOMException('Not a transaction.', 'DataError');
          const key = await journal.nextFreeKey(record.timestamp);
          const at = key === record.timestamp ? record : { ...record, timestamp: key };
          if (journal.isSynced() && journal.tracking) await journal.createLinked(at);
          else journal.putPlain(at);
          placed.push(at);
        }
        return { result: () => placed };
      },
      options.signal,
    );
    options.onProgress?.(records.length, records.length);
    log.log(`DB: ${stored.length} transactions added.`);
    return stored;
  }

  function undoChanges(items: readonly UndoItem[], options: UndoOptions = {}): Promise<UndoOutcome> {
    log.log(`DB: Attempting to undo ${items.length} change(s).`);
    return journaled<UndoOutcome>(
      'Error undoing a change',
      'DB: Error undoing a change:',
      async (journal): Promise<Work<UndoOutcome>> => {
        let undone = 0;
        let kept = 0;
        const refuse = (outcome: UndoOutcome): Work<UndoOutcome> | null => {
          if (options.partial) {
            kept += 1;
            return null;
          }
          return { result: () => outcome, discard: true };
        };
        const sync = journal.isSynced() ? journal : null;
        // Every item's reads go out together (an import's undo has up to 100,000).
        await Promise.all([
          journal.prefetchRecords(items.map((item) => item.ref.key)),
          sync?.prefetch(items.flatMap((item) => (item.ref.id ? [item.ref.id] : []))),
          sync?.prefetchLiveAt(items.filter((item) => !item.ref.id).map((item) => item.ref.key)),
        ]);
        for (const item of items) {
          const target = sync
            ? await resolve(sync, item.ref.key, item.ref)
            : { link: null, key: item.ref.key, gone: false };
          const { link } = target;
          if (sync && link?.deleted) {
            // An undone delete is a new revision over the deletion, never a new document.
            if (item.now !== null || !item.before) {
              const refused = refuse({ kind: 'changed' });
              if (refused) return refused;
              continue;
            }
            await sync.editLinked(link, contentOf(item.before));
            undone += 1;
            continue;
          }
          if (sync && link) {
            const current = await sync.recordAt(link.key as number);
            if (item.now === null || !current || !sameContent(current, item.now)) {
              // Deleted here, live again: another phone's edit won over the delete.
              const refused = refuse(item.now === null ? { kind: 'liveAgain' } : { kind: 'changed' });
              if (refused) return refused;
              continue;
            }
            if (item.before) await sync.editLinked(link, contentOf(item.before));
            else if (!(await sync.withdraw(link))) await sync.deleteLinked(link);
            undone += 1;
            continue;
          }
          const current = target.gone ? null : await journal.recordAt(target.key);
          const asLeft =
            item.now === null ? current === null : current !== null && sameContent(current, item.now);
          if (!asLeft) {
            const refused = refuse({ kind: 'changed' });
            if (refused) return refused;
            continue;
          }
          undone += 1;
          if (!item.before) {
            journal.deletePlain(target.key);
            continue;
          }
          // Never over another entry that took the key meanwhile.
          const free = current !== null || !(await journal.keyTaken(target.key));
          const at = free ? target.key : await journal.nextFreeKey(target.key);
          const record = { ...contentOf(item.before), timestamp: at };
          if (sync?.tracking && current === null) await sync.createLinked(record);
          else journal.putPlain(record);
        }
        return {
          result: () => ({ kind: 'done', change: { kind: 'batch', put: [], removed: [] }, undone, kept }),
        };
      },
    ).then(({ value, change }) => (value.kind === 'done' ? { ...value, change } : value));
  }

  async function entryRefs(keys: readonly number[]): Promise<EntryRef[]> {
    const db = await openDB();
    try {
      return await inTransaction(db, [LINKS_STORE_NAME, META_STORE_NAME], 'readonly', async (tx) => {
        const meta = await request(tx.objectStore(META_STORE_NAME).get(META_KEY));
        if (!meta) return keys.map((key) => ({ key, id: null }));
        const index = tx.objectStore(LINKS_STORE_NAME).index(LINK_KEY_INDEX);
        const links = await Promise.all(
          keys.map((key) => request(index.get(key)) as Promise<Link | undefined>),
        );
        return keys.map((key, at) => ({ key, id: links[at]?.id ?? null }));
      });
    } finally {
      db.close();
    }
  }

  async function entryRef(timestamp: number): Promise<EntryRef> {
    return (await entryRefs([timestamp]))[0] as EntryRef;
  }

  return {
    openDB,
    getAllTransactionsDB,
    addTransactionDB,
    updateTransactionDB,
    deleteTransactionDB,
    deleteAllTransactionsDB,
    addTransactionsDB,
    undoChanges,
    entryRef,
    entryRefs,
    unavailable: () => lost,
    onUnavailable(listener) {
      watchers.add(listener);
      return () => watchers.delete(listener);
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

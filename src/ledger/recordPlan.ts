import { request } from './idb';
import type { Journal } from './journal';
import type { LedgerChange } from './ledgerChanges';
import { META_KEY, META_STORE_NAME, TX_STORE_NAME } from './schema';
import type { SyncMeta } from './syncState';
import { isTransaction, type Transaction } from './transaction';

/** Requests issued before waiting for the last of them: keeps the page responsive on large writes. */
const WRITE_CHUNK = 1000;

/** The sync state of the database, read at the start of every write (absent: sync never used). */
export async function readMeta(tx: IDBTransaction): Promise<SyncMeta | null> {
  const meta = await request(tx.objectStore(META_STORE_NAME).get(META_KEY));
  return meta && typeof meta === 'object' ? (meta as SyncMeta) : null;
}

export function constraintError(message: string): DOMException {
  return new DOMException(message, 'ConstraintError');
}

/**
 * One write transaction of the ledger database while sync was never used: plain record writes,
 * planned first and written at `commit`. Under sync the `Journal` (loaded on demand) takes its place
 * and writes the sync state along.
 */
export class RecordPlan {
  readonly records: IDBObjectStore;
  readonly now: number;
  /** Plain record writes (no live link involved), by key; null: delete. */
  protected readonly plain = new Map<number, Transaction | null>();
  protected clearAll = false;
  protected takenKeys: Set<number> | null = null;
  /** Stored records read on the way (or prefetched), by key; null: none there. */
  private readonly storedRecords = new Map<number, Transaction | null>();

  constructor(tx: IDBTransaction, now: number) {
    this.records = tx.objectStore(TX_STORE_NAME);
    this.now = now;
  }

  /** The plan writes sync state too. */
  isSynced(): this is Journal {
    return false;
  }

  async storedRecord(key: number): Promise<Transaction | null> {
    const known = this.storedRecords.get(key);
    if (known !== undefined) return known;
    const record = await request(this.records.get(key));
    const found = isTransaction(record) ? record : null;
    this.storedRecords.set(key, found);
    return found;
  }

  /**
   * Reads the stored records of many keys at once, before a batch plans them one by one: one read
   * of their range where they sit close together (an import, a chain), else all requests together.
   */
  async prefetchRecords(keys: readonly number[]): Promise<(Transaction | null)[]> {
    const wanted = [...new Set(keys)].filter((key) => !this.storedRecords.has(key));
    if (wanted.length >= 16) {
      const low = Math.min(...wanted);
      const high = Math.max(...wanted);
      const range = IDBKeyRange.bound(low, high);
      if ((await request(this.records.count(range))) <= wanted.length * 2) {
        for (const key of wanted) this.storedRecords.set(key, null);
        for (const record of await request(this.records.getAll(range))) {
          if (isTransaction(record)) this.storedRecords.set(record.timestamp, record);
        }
        return keys.map((key) => this.storedRecords.get(key) ?? null);
      }
    }
    await Promise.all(wanted.map((key) => this.storedRecord(key)));
    return keys.map((key) => this.storedRecords.get(key) ?? null);
  }

  /** The record at a key as the batch left it so far. */
  async recordAt(key: number): Promise<Transaction | null> {
    if (this.plain.has(key)) return this.plain.get(key) ?? null;
    if (this.clearAll) return null;
    return this.storedRecord(key);
  }

  /** Whether any record holds the key (stored or planned). */
  async keyTaken(key: number): Promise<boolean> {
    if (this.takenKeys) return this.takenKeys.has(key);
    if (this.plain.has(key)) return this.plain.get(key) !== null;
    if (this.clearAll) return false;
    return (await request(this.records.getKey(key))) !== undefined;
  }

  /** Reads every stored key once, for batches that look for many free keys. */
  async loadTakenKeys(): Promise<void> {
    if (this.takenKeys) return;
    const keys = this.clearAll ? [] : ((await request(this.records.getAllKeys())) as number[]);
    const taken = new Set(keys);
    for (const [key, record] of this.plain) {
      if (record) taken.add(key);
      else taken.delete(key);
    }
    this.takenKeys = taken;
  }

  /** The smallest key at or above `from` that no record holds. */
  async nextFreeKey(from: number): Promise<number> {
    let key = from;
    while (await this.keyTaken(key)) key += 1;
    return key;
  }

  protected mark(key: number, record: Transaction | null): void {
    if (!this.takenKeys) return;
    if (record) this.takenKeys.add(key);
    else this.takenKeys.delete(key);
  }

  /** A record without a live link: written as it is. */
  putPlain(record: Transaction): void {
    this.plain.set(record.timestamp, record);
    this.mark(record.timestamp, record);
  }

  deletePlain(key: number): void {
    this.plain.set(key, null);
    this.mark(key, null);
  }

  /** Every record goes (delete all, a replace). */
  clearRecords(): void {
    this.clearAll = true;
    this.plain.clear();
    this.takenKeys = new Set();
  }

  /** Writes the plan; gives the change the in-memory list takes. */
  async commit(): Promise<LedgerChange> {
    const writes: (() => IDBRequest)[] = [];
    if (this.clearAll) writes.push(() => this.records.clear());
    const removed: number[] = [];
    const put: Transaction[] = [];
    for (const [key, record] of this.plain) {
      if (record === null) {
        removed.push(key);
        writes.push(() => this.records.delete(key));
      } else put.push(record);
    }
    for (const record of put) writes.push(() => this.records.put(record));
    await issue(writes);
    return { kind: 'batch', put: put.sort((a, b) => b.timestamp - a.timestamp), removed };
  }
}

/** Issues write requests in chunks, waiting for the last of each chunk before the next. */
export async function issue(writes: readonly (() => IDBRequest)[]): Promise<void> {
  for (let at = 0; at < writes.length; at += WRITE_CHUNK) {
    let last: IDBRequest | undefined;
    for (const write of writes.slice(at, at + WRITE_CHUNK)) last = write();
    if (last) await request(last);
  }
}

import { contentOf } from './docBody';
import { errorName, inTransaction, request } from './idb';
import { Journal } from './journal';
import type { LedgerChange } from './ledgerChanges';
import { readMeta } from './recordPlan';
import { entryDocId } from './revisions';
import {
  LINK_KEY_INDEX,
  LINKS_STORE_NAME,
  META_KEY,
  META_STORE_NAME,
  OUTBOX_STORE_NAME,
  TX_STORE_NAME,
  WRITE_STORES,
} from './schema';
import { createLedgerStore } from './store';
import { isTransaction, type Transaction, type TransactionType } from './transaction';

/**
 * The sync state kept in the ledger's own database, beside the records and written in the same
 * transactions: each entry's link to its document, the outbox of local changes, and the engine's
 * position. The engine reads and writes the ledger database only through this module.
 */

/** Absent: sync was never used on this phone, and every write is the plain write. */
/** Records read at once when every record is read. */
const READ_PAGE = 25_000;

export interface SyncMeta {
  /** Connected: local changes are linked and queued. Off (disconnected): links are kept, adds stay unlinked. */
  tracking: boolean;
  phoneId: string;
  phoneName: string;
  /** Which server and ledger the links belong to; null before the first Connect. */
  ledgerKey: string | null;
  /** Position in the local replication database's changes feed up to which arrivals are applied. */
  appliedSeq: number | string;
  /** The ledger marker document's revision seen at the first connect. */
  marker: string | null;
  /** Something may have been missed (a failed write, a migration): the full comparison is due. */
  gap: boolean;
  [engineField: string]: unknown;
}

/** An entry's link to its document. A tombstone (`deleted`) has no key and no record. */
export interface Link {
  id: string;
  /** The entry's own creation time; its rank among entries of one millisecond goes by (created, id). */
  created: number;
  /** The revision the record's content is (a local change not yet sent: the outbox row's rev). */
  rev: string;
  key?: number;
  deleted?: true;
}

/** A document's body as this app writes it (no `_id`, `_rev`, `_revisions`). */
export interface DocBody {
  ts: number;
  amount?: number;
  bits?: string;
  description?: string;
  type?: TransactionType;
  changedBy?: string;
  changedAt?: number;
  _deleted?: true;
}

/**
 * One document's local changes, coalesced. `revs` are revision hashes newest first: revs[0] is
 * rev's, down to and including the base's (the revision last in step); a new document has no base.
 */
export interface OutboxRow {
  id: string;
  rev: string;
  revs: string[];
  body: DocBody;
  /** Handed to the sender; a later local change keeps it and builds on `rev`. */
  sending?: true;
  queuedAt: number;
}

/** What one take of the outbox read: the rows handed to the sender, and those kept here. */
export interface TakenRows {
  /** Rows read in all; fewer than the limit: the outbox ends here. */
  read: number;
  /** The id of the last row read (the next take goes on after it); null when none was read. */
  last: string | null;
  sending: OutboxRow[];
  /** Rows the record rule keeps here, at the keys their entries hold now (a deletion: its ts). */
  held: { id: string; timestamp: number; reason: string }[];
}

/** An arriving winner: record null = deleted. The engine has checked it with the record rule. */
export interface Arrival {
  id: string;
  rev: string;
  created: number;
  record: { amount: number; description: string; type: TransactionType } | null;
}

export type ApplyOutcome =
  /** `change`: a batch of puts and removals, moves included; `skippedPending`: ids held back by an outbox row. */
  | { kind: 'applied'; change: LedgerChange; applied: number; skippedPending: string[] }
  /** The store refused for lack of space: nothing of the batch was written, appliedSeq unchanged. */
  | { kind: 'full' };

export interface LinkMergePlan {
  /** Unlinked records that are a server document already (alike pairs). */
  link: { key: number; id: string; rev: string; created: number }[];
  /** Unlinked records that become new documents (outbox creates). */
  createKeys: number[];
  /**
   * Document ids the server holds: a new document never takes one. This phone's own documents are
   * among them once a Delete All or Replace while disconnected cut their links.
   */
  taken?: ReadonlySet<string>;
  /** "Use the server's ledger": every unlinked record goes. */
  removeUnlinked: boolean;
  /**
   * Unlinked records that are a server document at `rev` with a local change not yet written to it
   * (an earlier layout's pending change): linked at `rev`, and their content queued as an edit on it.
   */
  edits?: { key: number; id: string; rev: string; created: number }[];
}

export interface SyncState {
  meta(): Promise<SyncMeta | null>;
  setMeta(patch: Partial<SyncMeta>): Promise<void>;
  /** Connect: keeps the links only when they belong to the same ledgerKey. */
  startTracking(a: { ledgerKey: string; phoneId: string; phoneName: string }): Promise<void>;
  /** Disconnect: links and outbox kept. */
  stopTracking(): Promise<void>;
  /** Another server or ledger: every link and outbox row gone, appliedSeq reset. */
  dropLinks(): Promise<void>;
  /**
   * One transaction: reads up to `limit` outbox rows after the id `after` (by id) and marks those
   * `held` does not keep here as handed to the sender. What is read and what is marked are the same
   * rows as they stand: a creation withdrawn before (deleted before it was sent) is not there to go
   * out, and one handed over is never withdrawn. Held rows come with the key their entry holds now.
   */
  takeOutbox(
    after: string | null,
    limit: number,
    held?: (row: OutboxRow) => string | null,
  ): Promise<TakenRows>;
  /** One link by document id (null: none here). */
  link(id: string): Promise<Link | null>;
  /** Removes the rows still at the rev sent; a row changed since stays. */
  settle(sent: readonly { id: string; rev: string }[]): Promise<void>;
  /**
   * One transaction: skips ids with an outbox row (they come back once the row is sent) and ids whose
   * link is already at `rev`; applies the rest with placement; stores appliedSeq.
   */
  applyArrivals(arrivals: readonly Arrival[], seq: number | string): Promise<ApplyOutcome>;
  /** First connect: unlinked records become linked to server documents or new documents. */
  linkMerge(plan: LinkMergePlan): Promise<LedgerChange | null>;
  unlinked(): Promise<Transaction[]>;
  /** Every stored transaction (in key order), read in pages. */
  records(): Promise<Transaction[]>;
  /** Paged by id, for the full comparison. */
  links(after: string | null, limit: number): Promise<Link[]>;
  counts(): Promise<{ outbox: number; unlinked: number }>;
}

type Log = Pick<Console, 'log' | 'warn' | 'error'>;

export { canonicalBody, ENTRY_ID_PREFIX, entryDocId, nextRev, revGeneration, revHash } from './revisions';

function isEmpty(change: LedgerChange): boolean {
  return change.kind === 'batch' && change.put.length === 0 && change.removed.length === 0;
}

function freshMeta(
  a: { ledgerKey: string | null; phoneId: string; phoneName: string },
  tracking: boolean,
): SyncMeta {
  return {
    tracking,
    phoneId: a.phoneId,
    phoneName: a.phoneName,
    ledgerKey: a.ledgerKey,
    appliedSeq: 0,
    marker: null,
    gap: false,
  };
}

/** The sync state of the ledger database of `getFactory`. */
export function createSyncState(
  getFactory: () => IDBFactory | null,
  log: Log = console,
  now: () => number = Date.now,
): SyncState {
  const ledger = createLedgerStore(getFactory, log, now);

  async function write<T>(
    what: string,
    work: (journal: Journal, stored: SyncMeta | null) => Promise<T>,
  ): Promise<{ value: T; change: LedgerChange }> {
    const db = await ledger.openDB();
    try {
      return await inTransaction(db, WRITE_STORES, 'readwrite', async (tx) => {
        const stored = await readMeta(tx);
        // Without stored meta only meta is written (setMeta, startTracking); the rest needs it.
        const blank = freshMeta({ ledgerKey: null, phoneId: '', phoneName: '' }, false);
        const journal = new Journal(tx, now(), stored ?? blank);
        const value = await work(journal, stored);
        const change = await journal.commit();
        return { value, change };
      });
    } catch (error) {
      log.error(`DB: Error in ${what}:`, error);
      throw error;
    } finally {
      db.close();
    }
  }

  async function read<T>(stores: string[], work: (tx: IDBTransaction) => Promise<T>): Promise<T> {
    const db = await ledger.openDB();
    try {
      return await inTransaction(db, stores, 'readonly', work);
    } finally {
      db.close();
    }
  }

  /** Every stored transaction, read in pages: no single answer holds the page long. */
  async function recordsIn(tx: IDBTransaction): Promise<Transaction[]> {
    const store = tx.objectStore(TX_STORE_NAME);
    const all: Transaction[] = [];
    for (let page = await request(store.getAll(undefined, READ_PAGE)); ; ) {
      for (const record of page) if (isTransaction(record)) all.push(record);
      if (page.length < READ_PAGE) return all;
      // The key is the record's timestamp: the next page starts after it.
      const after = IDBKeyRange.lowerBound((page[page.length - 1] as Transaction).timestamp, true);
      page = await request(store.getAll(after, READ_PAGE));
    }
  }

  /** Records that no live link names, with the live links' keys. */
  async function unlinkedIn(tx: IDBTransaction): Promise<Transaction[]> {
    const records = await recordsIn(tx);
    const keys = new Set<number>();
    const links = (await request(tx.objectStore(LINKS_STORE_NAME).index(LINK_KEY_INDEX).getAll())) as Link[];
    for (const link of links) if (link.key !== undefined) keys.add(link.key);
    return records.filter((record) => !keys.has(record.timestamp));
  }

  function requireMeta(stored: SyncMeta | null): SyncMeta {
    if (!stored) throw new DOMException('Sync was never started on this phone.', 'InvalidStateError');
    return stored;
  }

  return {
    async meta() {
      return read([META_STORE_NAME], async (tx) => {
        const meta = await request(tx.objectStore(META_STORE_NAME).get(META_KEY));
        return (meta as SyncMeta | undefined) ?? null;
      });
    },

    async setMeta(patch) {
      await write('setMeta', async (journal, stored) => {
        const base = stored ?? freshMeta({ ledgerKey: null, phoneId: '', phoneName: '' }, false);
        journal.setMeta({ ...base, ...patch });
      });
    },

    async startTracking(a) {
      await write('startTracking', async (journal, stored) => {
        const meta = stored;
        if (meta && meta.ledgerKey === a.ledgerKey) {
          journal.setMeta({ ...meta, tracking: true, phoneId: a.phoneId, phoneName: a.phoneName });
          return;
        }
        if (meta) {
          // Links of another server or ledger mean nothing here.
          await request(journal.links.clear());
          await request(journal.outboxStore.clear());
        }
        journal.setMeta(freshMeta(a, true));
      });
    },

    async stopTracking() {
      await write('stopTracking', async (journal, stored) => {
        if (stored) journal.setMeta({ ...stored, tracking: false });
      });
    },

    async dropLinks() {
      await write('dropLinks', async (journal, stored) => {
        await request(journal.links.clear());
        await request(journal.outboxStore.clear());
        const meta = stored;
        if (meta)
          journal.setMeta(
            freshMeta({ ledgerKey: null, phoneId: meta.phoneId, phoneName: meta.phoneName }, meta.tracking),
          );
      });
    },

    async link(id) {
      return read([LINKS_STORE_NAME], async (tx) => {
        return ((await request(tx.objectStore(LINKS_STORE_NAME).get(id))) as Link | undefined) ?? null;
      });
    },

    async takeOutbox(after, limit, held = () => null) {
      const { value } = await write('takeOutbox', async (journal) => {
        const range = after === null ? undefined : IDBKeyRange.lowerBound(after, true);
        const rows = (await request(journal.outboxStore.getAll(range, limit))) as OutboxRow[];
        const sending: OutboxRow[] = [];
        const kept: { row: OutboxRow; reason: string }[] = [];
        for (const row of rows) {
          const reason = held(row);
          if (reason !== null) {
            kept.push({ row, reason });
            continue;
          }
          sending.push(row);
          if (!row.sending) journal.setOutbox(row.id, { ...row, sending: true });
        }
        const links = await Promise.all(
          kept.map(({ row }) => request(journal.links.get(row.id)) as Promise<Link | undefined>),
        );
        return {
          read: rows.length,
          last: rows[rows.length - 1]?.id ?? null,
          sending,
          held: kept.map(({ row, reason }, index) => ({
            id: row.id,
            timestamp: links[index]?.key ?? row.body.ts,
            reason,
          })),
        } satisfies TakenRows;
      });
      return value;
    },

    async settle(sent) {
      await write('settle', async (journal) => {
        await journal.prefetch(sent.map(({ id }) => id));
        for (const { id, rev } of sent) {
          const row = await journal.outboxRow(id);
          if (row && row.rev === rev) journal.setOutbox(id, null);
        }
      });
    },

    async applyArrivals(arrivals, seq) {
      const last = new Map<string, Arrival>();
      for (const arrival of arrivals) last.set(arrival.id, arrival);
      try {
        const { value, change } = await write('applyArrivals', async (journal, stored) => {
          const meta = requireMeta(stored);
          let applied = 0;
          const skippedPending: string[] = [];
          await journal.prefetch([...last.keys()]);
          for (const arrival of last.values()) {
            if (await journal.outboxRow(arrival.id)) {
              skippedPending.push(arrival.id);
              continue;
            }
            const link = await journal.link(arrival.id);
            if (link && link.rev === arrival.rev) continue;
            await journal.arrive(arrival.id, arrival.rev, arrival.created, arrival.record);
            applied += 1;
          }
          journal.setMeta({ ...meta, appliedSeq: seq });
          return { applied, skippedPending };
        });
        return { kind: 'applied', change, ...value };
      } catch (error) {
        if (errorName(error) === 'QuotaExceededError') return { kind: 'full' };
        throw error;
      }
    },

    async linkMerge(plan) {
      const { change } = await write('linkMerge', async (journal, stored) => {
        const meta = requireMeta(stored);
        const handled = new Set<number>();
        const keys = [...plan.link, ...(plan.edits ?? [])].map((item) => item.key).concat(plan.createKeys);
        await Promise.all([
          journal.prefetchRecords(keys),
          journal.prefetchLiveAt(keys),
          journal.prefetch([
            ...[...plan.link, ...(plan.edits ?? [])].map((item) => item.id),
            ...plan.createKeys.map((key) => entryDocId(key, meta.phoneId)),
          ]),
        ]);
        const unlinkedAt = async (key: number) => {
          if (handled.has(key)) return null;
          const record = await journal.storedRecord(key);
          if (!record || (await journal.liveLinkAt(key))) return null;
          return record;
        };
        for (const item of plan.link) {
          const record = await unlinkedAt(item.key);
          const existing = await journal.link(item.id);
          if (!record || (existing && !existing.deleted)) continue;
          handled.add(item.key);
          await journal.linkUnlinked(record, item);
        }
        for (const item of plan.edits ?? []) {
          const record = await unlinkedAt(item.key);
          const existing = await journal.link(item.id);
          if (!record || (existing && !existing.deleted)) continue;
          handled.add(item.key);
          await journal.linkUnlinked(record, item);
          await journal.editLinked({ id: item.id, created: item.created, rev: item.rev }, contentOf(record));
        }
        for (const key of plan.createKeys) {
          const record = await unlinkedAt(key);
          if (!record) continue;
          handled.add(key);
          await journal.createFromUnlinked(record, plan.taken);
        }
        if (plan.removeUnlinked) {
          for (const record of await unlinkedIn(journal.records.transaction)) {
            if (!handled.has(record.timestamp)) journal.deletePlain(record.timestamp);
          }
        }
      });
      return isEmpty(change) ? null : change;
    },

    async unlinked() {
      return read([TX_STORE_NAME, LINKS_STORE_NAME], unlinkedIn);
    },

    async records() {
      return read([TX_STORE_NAME], recordsIn);
    },

    async links(after, limit) {
      return read([LINKS_STORE_NAME], async (tx) => {
        const range = after === null ? undefined : IDBKeyRange.lowerBound(after, true);
        return (await request(tx.objectStore(LINKS_STORE_NAME).getAll(range, limit))) as Link[];
      });
    },

    async counts() {
      return read([TX_STORE_NAME, LINKS_STORE_NAME, OUTBOX_STORE_NAME], async (tx) => {
        const outbox = await request(tx.objectStore(OUTBOX_STORE_NAME).count());
        const records = await request(tx.objectStore(TX_STORE_NAME).count());
        const live = await request(tx.objectStore(LINKS_STORE_NAME).index(LINK_KEY_INDEX).count());
        return { outbox, unlinked: Math.max(0, records - live) };
      });
    },
  };
}

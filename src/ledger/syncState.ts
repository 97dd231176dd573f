import { hash128 } from './hash128';
import type { LedgerChange } from './ledgerChanges';
import type { Transaction, TransactionType } from './transaction';

/**
 * The sync state kept in the ledger's own database, beside the records and written in the same
 * transactions: each entry's link to its document, the outbox of local changes, and the engine's
 * position. The engine reads and writes the ledger database only through this module.
 */

/** Absent: sync was never used on this phone, and every write is the plain write. */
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
  /** "Use the server's ledger": every unlinked record goes. */
  removeUnlinked: boolean;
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
  outbox(limit: number): Promise<OutboxRow[]>;
  markSending(ids: readonly string[]): Promise<void>;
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
  /** Paged by id, for the full comparison. */
  links(after: string | null, limit: number): Promise<Link[]>;
  counts(): Promise<{ outbox: number; unlinked: number }>;
}

type Log = Pick<Console, 'log' | 'warn' | 'error'>;

/** The sync state of the ledger database of `getFactory`. */
export function createSyncState(getFactory: () => IDBFactory | null, log: Log = console): SyncState {
  const notYet = (name: string) => () => {
    log.error(`DB: ${name} is not available yet.`);
    return Promise.reject(new Error(`${name} is not available yet.`));
  };
  void getFactory;
  return {
    meta: notYet('meta'),
    setMeta: notYet('setMeta'),
    startTracking: notYet('startTracking'),
    stopTracking: notYet('stopTracking'),
    dropLinks: notYet('dropLinks'),
    outbox: notYet('outbox'),
    markSending: notYet('markSending'),
    settle: notYet('settle'),
    applyArrivals: notYet('applyArrivals'),
    linkMerge: notYet('linkMerge'),
    unlinked: notYet('unlinked'),
    links: notYet('links'),
    counts: notYet('counts'),
  };
}

/** Document ids of entries start so; other ids (design documents, the ledger marker) are not entries. */
export const ENTRY_ID_PREFIX = 'tx_';

/** `tx_<created ms, 16 digits>_<phoneId>`. */
export function entryDocId(created: number, phoneId: string): string {
  return `${ENTRY_ID_PREFIX}${String(created).padStart(16, '0')}_${phoneId}`;
}

/** The generation of a revision ("3-ab..." gives 3); 0 for anything else. */
export function revGeneration(rev: string | null): number {
  if (!rev) return 0;
  const generation = Number.parseInt(rev, 10);
  return Number.isSafeInteger(generation) && generation > 0 ? generation : 0;
}

/** The hash part of a revision ("3-ab..." gives "ab..."). */
export function revHash(rev: string): string {
  const dash = rev.indexOf('-');
  return dash < 0 ? rev : rev.slice(dash + 1);
}

/**
 * The revision of a local change: the next generation on `parent` (1 for a new document) and 32 hex
 * digits of a hash of parent and body, so equal changes made on two phones (other phone name or
 * time) are two revisions, and the same change written again is the same one.
 */
export function nextRev(parent: string | null, body: DocBody): string {
  return `${revGeneration(parent) + 1}-${hash128(`${parent ?? ''}\n${canonicalBody(body)}`)}`;
}

/** The body as JSON with its fields in name order, so equal bodies give equal texts. */
export function canonicalBody(body: DocBody): string {
  const fields = Object.keys(body)
    .filter((name) => body[name as keyof DocBody] !== undefined)
    .sort();
  return `{${fields.map((name) => `${JSON.stringify(name)}:${JSON.stringify(body[name as keyof DocBody])}`).join(',')}}`;
}

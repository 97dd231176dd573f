import type { LedgerChange } from '../../ledger/ledgerChanges';
import { TX_STORE_NAME } from '../../ledger/store';
import type { Transaction } from '../../ledger/transaction';
import { fail, ok, okVoid, type Result } from '../../platform/result';
import {
  type ConnectCheck,
  type ConnectMode,
  type CreateSyncEngine,
  SYNC_SETTINGS_KEY,
  type SyncConflict,
  type SyncEngine,
  type SyncFailure,
  type SyncHost,
  type SyncSettings,
  type SyncStatus,
  type SyncView,
} from '../types';
import { conflictState, type Leaf, winningLeaf } from './conflictRules';
import {
  docToTransaction,
  type EntryDoc,
  entryDocId,
  entryFields,
  isEntryId,
  revGeneration,
  revHash,
  sameContent,
  sameRecord,
  stableHash,
} from './mapping';
import { createMetaStore, createPasswordVault, META_KEYS, newPhoneId } from './metaStore';
import {
  type DocLike,
  type LocalDatabase,
  type LocalDoc,
  openLocalDatabase,
  openRemoteDatabase,
  type Replication,
  type WriteResult,
} from './pouch';
import { type Arrival, emptyShadow, placeInShadow, planArrivals, removeFromShadow } from './rekey';
import { checkSettings, failureOfStatus, probeLedger, serverBase } from './serverCheck';
import { applyToStore, readStorePaged } from './storeBatch';

/** The local replication database beside the ledger store. */
export const LOCAL_DB_NAME = 'mizanorSync_v7_local';
/** Held by the one open copy of the app that replicates; the others wait for it. */
export const REPLICATION_LOCK = 'mizanor-sync-replication';
const CHANNEL_NAME = 'mizanor-sync-view';
/** The longest wait between two attempts to reach the server. */
export const MAX_RETRY_MS = 30_000;
/** Changes applied to the ledger store in one transaction. */
const APPLY_BATCH = 1000;
const WRITE_BATCH = 500;
const READ_PAGE = 2000;

const APPLIED_ID = '_local/applied';
const STATE_ID = '_local/state';
const CONFLICTS_ID = '_local/conflicts';
/** The revision of an entry whose applied version is not known (found after an interruption). */
const UNKNOWN_REV = '0-unknown';

export interface EngineOptions {
  localName?: string;
  /** "indexeddb" in the browser; the tests in Node use "memory". */
  adapter?: string;
  metaName?: string;
}

interface ChannelMessage {
  type: 'view' | 'hello' | 'nudge' | 'off';
  view?: SyncView;
}

function errorStatus(error: unknown): number | undefined {
  if (error && typeof error === 'object' && 'status' in error && typeof error.status === 'number') {
    return error.status;
  }
  return undefined;
}

function isSettings(value: unknown): value is SyncSettings {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.serverUrl === 'string' && typeof v.ledgerName === 'string' && typeof v.username === 'string'
  );
}

function ledgerKey(settings: SyncSettings): string {
  const base = serverBase(settings.serverUrl);
  return `${base.ok ? base.value : settings.serverUrl}|${settings.ledgerName}`;
}

/** The millisecond an entry was made in: its key, unless it was moved. */
function claimOf(doc: EntryDoc): number {
  return Number.isSafeInteger(doc.movedFrom) ? (doc.movedFrom as number) : doc.ts;
}

function randomHash(crypto: Crypto): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createEngine(host: SyncHost, options: EngineOptions = {}): SyncEngine {
  const { win, log } = host;
  const localName = options.localName ?? LOCAL_DB_NAME;
  const adapter = options.adapter ?? 'indexeddb';
  const meta = createMetaStore(host.indexedDB, options.metaName);
  const vault = createPasswordVault(meta, win.crypto);

  let db: LocalDatabase | null = null;
  let phoneId: string | null = null;
  let shadow = emptyShadow();
  let checkpoint: number | string = 0;
  const skipped = new Set<string>();
  const conflicts = new Map<string, SyncConflict>();
  const candidates = new Set<string>();

  let settings: SyncSettings | null = readSettings();
  let password: string | null = null;
  let status: SyncStatus = settings ? { kind: 'starting' } : { kind: 'off' };
  let waiting = 0;
  let pullHint = 0;
  let sendTotal = 0;

  let holder = false;
  let releaseLock: (() => void) | null = null;
  let abortLockWait: (() => void) | null = null;
  let replications: Replication[] = [];
  let replicationRun = 0;
  let applyQueued = false;
  let shadowStale = false;
  let queue: Promise<unknown> = Promise.resolve();

  const channel =
    typeof win.BroadcastChannel === 'function'
      ? new win.BroadcastChannel(`${CHANNEL_NAME}:${localName}`)
      : null;
  if (channel) {
    channel.onmessage = (event: MessageEvent<ChannelMessage>) => {
      const message = event.data;
      if (message.type === 'off') {
        // Disconnected in another copy: this one stops too and keeps every entry.
        letGo();
        password = null;
        settings = null;
        conflicts.clear();
        setStatus({ kind: 'off' });
        return;
      }
      if (holder) {
        if (message.type === 'hello') emit();
        if (message.type === 'nudge') {
          scheduleApply();
          void enqueue(() => inspectConflicts([...conflicts.keys()]));
        }
      } else if (message.type === 'view' && message.view && settings) {
        // Another copy replicates: this one shows its state.
        status = message.view.status;
        conflicts.clear();
        for (const conflict of message.view.conflicts) conflicts.set(conflict.id, conflict);
        host.onView({ ...message.view, settings });
      }
    };
  }

  // ---- plumbing -------------------------------------------------------------------------------

  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task);
    queue = run.catch((error: unknown) => log.error('Sync: a step failed:', error));
    return run;
  }

  function database(): LocalDatabase {
    db ??= openLocalDatabase(localName, adapter);
    return db;
  }

  function readSettings(): SyncSettings | null {
    try {
      const text = win.localStorage.getItem(SYNC_SETTINGS_KEY);
      if (!text) return null;
      const value: unknown = JSON.parse(text);
      return isSettings(value)
        ? {
            serverUrl: value.serverUrl,
            ledgerName: value.ledgerName,
            username: value.username,
            phoneName: typeof value.phoneName === 'string' ? value.phoneName : '',
          }
        : null;
    } catch (error) {
      log.warn('Sync: the sync settings cannot be read:', error);
      return null;
    }
  }

  function writeSettings(next: SyncSettings | null): void {
    try {
      if (next) win.localStorage.setItem(SYNC_SETTINGS_KEY, JSON.stringify(next));
      else win.localStorage.removeItem(SYNC_SETTINGS_KEY);
    } catch (error) {
      log.warn('Sync: the sync settings cannot be stored:', error);
    }
  }

  function view(): SyncView {
    return {
      on: settings !== null,
      settings,
      status,
      conflicts: [...conflicts.values()],
      refused: [...skipped].map((id) => ({ id, reason: 'record' })),
      unsent: [],
    };
  }

  function emit(): void {
    const current = view();
    host.onView(current);
    if (holder && channel) channel.postMessage({ type: 'view', view: current } satisfies ChannelMessage);
  }

  function setStatus(next: SyncStatus): void {
    status = next;
    emit();
  }

  async function readLocal(id: string): Promise<LocalDoc | undefined> {
    try {
      return (await database().get(id)) as LocalDoc;
    } catch (error) {
      if (errorStatus(error) === 404) return undefined;
      throw error;
    }
  }

  async function saveLocal(id: string, fields: Record<string, unknown>): Promise<void> {
    const existing = await readLocal(id);
    await database().put({ ...fields, _id: id, ...(existing?._rev ? { _rev: existing._rev } : {}) });
  }

  async function myPhoneId(): Promise<string> {
    if (phoneId) return phoneId;
    let id = await meta.get(META_KEYS.phoneId);
    if (!id) {
      id = newPhoneId(win.crypto);
      await meta.set(META_KEYS.phoneId, id);
    }
    phoneId = id;
    return id;
  }

  async function saveWaiting(): Promise<void> {
    await saveLocal(STATE_ID, { ...(await readLocal(STATE_ID)), _rev: undefined, waiting });
  }

  // ---- from the ledger store to the local database -----------------------------------------------

  /** Writes this phone's changes (per store key: the record now held, or null) as document versions. */
  async function pushLocal(entries: ReadonlyMap<number, Transaction | null>): Promise<void> {
    const me = await myPhoneId();
    type Item = { doc: EntryDoc; record: Transaction | null; claim: number };
    let batch: Item[] = [];
    let written = 0;
    const write = async () => {
      const results = await database().bulkDocs(batch.map((item) => item.doc));
      for (let i = 0; i < batch.length; i++) {
        const item = batch[i] as Item;
        const result = results[i] as WriteResult;
        let rev = result.ok ? result.rev : undefined;
        if (!rev && result.status === 409) rev = await writeBeside(item.doc);
        if (!rev) {
          log.error('Sync: an entry could not be written to the sync database:', item.doc._id, result);
          continue;
        }
        written += 1;
        if (item.record)
          placeInShadow(shadow, { id: item.doc._id, rev, record: item.record, claim: item.claim });
        else removeFromShadow(shadow, item.doc._id);
      }
      batch = [];
    };
    for (const [ts, record] of entries) {
      const id = shadow.byTs.get(ts);
      const placed = id === undefined ? undefined : shadow.byId.get(id);
      if (record) {
        if (placed) {
          if (sameRecord(placed.record, record)) continue;
          const moved = placed.claim === ts ? {} : { movedFrom: placed.claim };
          batch.push({
            doc: { _id: placed.id, _rev: placed.rev, ...entryFields(record), ...moved },
            record,
            claim: placed.claim,
          });
        } else {
          batch.push({ doc: { _id: entryDocId(ts, me), ...entryFields(record) }, record, claim: ts });
        }
      } else if (placed) {
        batch.push({
          doc: { _id: placed.id, _rev: placed.rev, _deleted: true, ts },
          record: null,
          claim: ts,
        });
      }
      if (batch.length >= WRITE_BATCH) {
        await write();
        // A little idle time between batches lets the collector work in pieces, not in one long stop.
        await pause(8);
      }
    }
    if (batch.length > 0) await write();
    if (written > 0) {
      waiting += written;
      sendTotal = Math.max(sendTotal, waiting);
      await saveWaiting();
      if (status.kind === 'offline') setStatus({ kind: 'offline', waiting });
    }
  }

  /**
   * A version whose parent is no longer the document's current one (a change from another phone
   * arrived in between): it is stored beside that change, as a conflict both phones then see, so
   * neither is lost. A new document whose id is taken gets an id of its own.
   */
  async function writeBeside(doc: EntryDoc): Promise<string | undefined> {
    if (!doc._rev) {
      const retry = { ...doc, _id: `${doc._id}_${randomHash(win.crypto).slice(0, 8)}` };
      const [result] = await database().bulkDocs([retry]);
      if (result?.ok && result.rev) {
        doc._id = retry._id;
        return result.rev;
      }
      return undefined;
    }
    const generation = revGeneration(doc._rev) + 1;
    const hash = randomHash(win.crypto);
    const sibling = {
      ...doc,
      _rev: `${generation}-${hash}`,
      _revisions: { start: generation, ids: [hash, revHash(doc._rev)] },
    };
    await database().bulkDocs([sibling as DocLike], { new_edits: false });
    return sibling._rev;
  }

  // ---- from the local database to the ledger store -----------------------------------------------

  function scheduleApply(): void {
    if (applyQueued || !holder) return;
    applyQueued = true;
    void enqueue(async () => {
      applyQueued = false;
      await applyArrivals();
    });
  }

  /** Applies the versions stored since the checkpoint to the ledger store, one transaction a batch. */
  async function applyArrivals(): Promise<void> {
    // Only the copy that replicates writes arrivals to the store; the others learn of them by reading it.
    if (shadowStale || !holder) return;
    const local = database();
    for (;;) {
      const page = await local.changes({
        since: checkpoint,
        limit: APPLY_BATCH,
        include_docs: true,
        style: 'all_docs',
      });
      if (page.results.length === 0) return;
      const arrivals: Arrival[] = [];
      const seen: string[] = [];
      for (const row of page.results) {
        const doc = row.doc;
        if (!isEntryId(row.id) || !doc?._rev) continue;
        if (row.changes.length > 1 || candidates.has(row.id)) seen.push(row.id);
        const placed = shadow.byId.get(row.id);
        if (doc._deleted) {
          skipped.delete(row.id);
          if (placed) arrivals.push({ id: row.id, rev: doc._rev, record: null, claim: doc.ts });
          continue;
        }
        const reading = docToTransaction(doc);
        if (!reading.ok) {
          if (!skipped.has(row.id)) {
            log.warn(
              'Sync: an arriving entry fails the record checks and is skipped:',
              row.id,
              reading.problem,
            );
          }
          skipped.add(row.id);
          continue;
        }
        skipped.delete(row.id);
        if (placed && placed.rev === doc._rev && sameRecord(placed.record, reading.transaction)) continue;
        arrivals.push({ id: row.id, rev: doc._rev, record: reading.transaction, claim: claimOf(doc) });
      }

      if (arrivals.length > 0) {
        // Until the store took the batch the shadow runs ahead of it; when the store refuses the batch,
        // the whole comparison builds the shadow anew.
        const plan = planArrivals(shadow, arrivals);
        try {
          if (plan.writeBacks.length > 0) {
            const docs = plan.writeBacks.map((move) => {
              const generation = revGeneration(move.parentRev) + 1;
              // Every phone that makes this move makes this very revision.
              const hash = stableHash(`${move.parentRev}>${move.record.timestamp}`);
              const rev = `${generation}-${hash}`;
              const placed = shadow.byId.get(move.id);
              if (placed) placed.rev = rev;
              return {
                _id: move.id,
                _rev: rev,
                _revisions: { start: generation, ids: [hash, revHash(move.parentRev)] },
                ...entryFields(move.record),
                movedFrom: move.movedFrom,
              };
            });
            await local.bulkDocs(docs as DocLike[], { new_edits: false });
          }
          const outcome = await applyToStore(host.ledger, plan.writes, plan.expected);
          if (outcome === 'mismatch') {
            compareAgainSoon();
            return;
          }
        } catch (error) {
          compareAgainSoon();
          throw error;
        }
        const put: Transaction[] = [];
        const removed: number[] = [];
        for (const [ts, record] of plan.writes) {
          if (record) put.push(record);
          else removed.push(ts);
        }
        host.applyArrived({ kind: 'batch', put, removed });
      }
      checkpoint = page.last_seq;
      await saveLocal(APPLIED_ID, { seq: checkpoint });
      if (seen.length > 0) await inspectConflicts(seen);
      if (page.results.length < APPLY_BATCH) return;
    }
  }

  /**
   * A key held something sync did not put there: a change of this copy is on its way (its notice
   * comes right after the store took it). Shortly after, with that notice handled, the whole store is
   * compared, which also finds a change no notice announced.
   */
  function compareAgainSoon(): void {
    shadowStale = true;
    win.setTimeout(() => {
      if (holder) void enqueue(reconcileAll);
    }, 250);
  }

  /** Lets the screen draw between two pieces of a long pass. */
  function pause(ms = 0): Promise<void> {
    return new Promise((resolve) => win.setTimeout(resolve, ms));
  }

  // ---- conflicts ----------------------------------------------------------------------------------

  async function leavesOf(id: string): Promise<Leaf[]> {
    const versions = await database().get(id, { open_revs: 'all' });
    const leaves: Leaf[] = [];
    for (const version of versions) {
      const doc = version.ok;
      if (!doc?._rev) continue;
      const reading = doc._deleted ? null : docToTransaction(doc);
      leaves.push({
        rev: doc._rev,
        deleted: doc._deleted === true,
        resolved: doc.resolved === true,
        record: reading?.ok ? reading.transaction : null,
      });
    }
    return leaves;
  }

  async function inspectConflicts(ids: readonly string[]): Promise<void> {
    let changed = false;
    for (const id of ids) {
      const state = conflictState(await leavesOf(id));
      if (state.kind === 'open') {
        if (!candidates.has(id)) changed = true;
        candidates.add(id);
        conflicts.set(id, {
          id,
          winner: {
            rev: state.winner.rev,
            transaction: state.winner.record,
            changedBy: null,
            changedAt: null,
          },
          others: state.others.map((leaf) => ({
            rev: leaf.rev,
            transaction: leaf.deleted ? null : leaf.record,
            changedBy: null,
            changedAt: null,
          })),
        });
        continue;
      }
      if (state.kind === 'auto') {
        // Two phones moved the same entry to different keys: the winner's key holds, quietly.
        await database().bulkDocs(
          state.losers.map((leaf) => ({ _id: id, _rev: leaf.rev, _deleted: true, resolved: true, ts: 0 })),
        );
      }
      if (candidates.delete(id)) changed = true;
      conflicts.delete(id);
    }
    if (changed) await saveLocal(CONFLICTS_ID, { ids: [...candidates] });
    emit();
  }

  async function resolve(id: string, rev: string): Promise<Result<void, SyncFailure>> {
    const leaves = await leavesOf(id);
    const chosen = leaves.find((leaf) => leaf.rev === rev);
    const winner = winningLeaf(leaves);
    if (!chosen || !winner) return fail('other');
    const placed = shadow.byId.get(id);
    const ts = placed?.record.timestamp ?? chosen.record?.timestamp ?? winner.record?.timestamp ?? 0;
    const docs: DocLike[] = [];
    for (const leaf of leaves) {
      if (leaf === chosen || (leaf.deleted && leaf.resolved)) continue;
      if (leaf === winner && chosen.record && !chosen.deleted) {
        // The chosen version becomes the current one, at the key the entry holds now.
        docs.push({ _id: id, _rev: winner.rev, ...entryFields({ ...chosen.record, timestamp: ts }) });
      } else {
        docs.push({ _id: id, _rev: leaf.rev, _deleted: true, resolved: true, ts });
      }
    }
    const results = await database().bulkDocs(docs);
    if (results.some((result) => !result.ok)) {
      log.error('Sync: a conflict choice could not be stored:', id, results);
      return fail('other');
    }
    candidates.add(id);
    if (holder) {
      await applyArrivals();
      await inspectConflicts([id]);
    } else {
      channel?.postMessage({ type: 'nudge' } satisfies ChannelMessage);
    }
    return okVoid;
  }

  // ---- the whole comparison -----------------------------------------------------------------------

  /**
   * Makes the local database and the ledger store agree after a start, a read again or an
   * interruption. Versions stored after the checkpoint have not reached the store yet: they win and
   * are applied afterwards. Everywhere else the store is the truth: a record the documents lack, or
   * hold otherwise, is this phone's change not yet written as a version (the app was closed between
   * the two writes), and a document whose key the store no longer holds was deleted here.
   */
  async function reconcileAll(): Promise<void> {
    // The comparison's copies of the store and of the documents are let go before the writes.
    const changes = await compareWithStore();
    if (changes.size > 0) log.info(`Sync: ${changes.size} change(s) of this phone written for sending.`);
    await pushLocal(changes);
    await applyArrivals();
    await inspectConflicts([...candidates]);
  }

  /** Builds the shadow anew and returns this phone's changes the documents do not hold yet. */
  async function compareWithStore(): Promise<Map<number, Transaction | null>> {
    const local = database();
    const applied = await readLocal(APPLIED_ID);
    checkpoint = (applied?.seq as number | string | undefined) ?? 0;
    const stored = await readLocal(STATE_ID);
    waiting = typeof stored?.waiting === 'number' ? stored.waiting : 0;
    if (status.kind === 'offline') setStatus({ kind: 'offline', waiting });
    const known = await readLocal(CONFLICTS_ID);
    candidates.clear();
    for (const id of Array.isArray(known?.ids) ? (known.ids as unknown[]) : []) {
      if (typeof id === 'string') candidates.add(id);
    }

    const pending = new Map<string, EntryDoc>();
    for (let since = checkpoint; ; ) {
      const page = await local.changes({ since, limit: READ_PAGE, include_docs: true, style: 'all_docs' });
      for (const row of page.results) if (isEntryId(row.id) && row.doc) pending.set(row.id, row.doc);
      since = page.last_seq;
      if (page.results.length < READ_PAGE) break;
    }

    const records = await readStorePaged(host.ledger, pause);
    const storeByTs = new Map<number, Transaction>();
    for (const record of records) storeByTs.set(record.timestamp, record);
    await pause();

    shadow = emptyShadow();
    shadowStale = false;
    skipped.clear();
    let startkey: string | undefined;
    for (;;) {
      const { rows } = await local.allDocs({
        include_docs: true,
        conflicts: true,
        limit: READ_PAGE,
        ...(startkey === undefined ? {} : { startkey, skip: 1 }),
      });
      for (const row of rows) {
        const doc = row.doc;
        if (!isEntryId(row.id) || !doc?._rev) continue;
        if (doc._conflicts?.length) candidates.add(row.id);
        if (pending.has(row.id)) continue;
        const reading = docToTransaction(doc);
        if (!reading.ok) {
          skipped.add(row.id);
          continue;
        }
        const ts = reading.transaction.timestamp;
        const holderId = shadow.byTs.get(ts);
        if (holderId !== undefined) {
          // Two applied documents on one key (a move not yet written): the one the store holds stays
          // placed, the other is placed again as if it were arriving.
          const held = storeByTs.get(ts);
          const holder = shadow.byId.get(holderId);
          const rowHeld = held !== undefined && sameContent(held, reading.transaction);
          const holderHeld = held !== undefined && holder !== undefined && sameContent(held, holder.record);
          if (rowHeld && !holderHeld) {
            removeFromShadow(shadow, holderId);
            pending.set(holderId, (await local.get(holderId)) as EntryDoc);
            placeInShadow(shadow, {
              id: row.id,
              rev: doc._rev,
              record: reading.transaction,
              claim: claimOf(doc),
            });
          } else {
            pending.set(row.id, doc);
          }
          continue;
        }
        placeInShadow(shadow, {
          id: row.id,
          rev: doc._rev,
          record: reading.transaction,
          claim: claimOf(doc),
        });
      }
      if (rows.length < READ_PAGE) break;
      startkey = rows[rows.length - 1]?.id;
      await pause();
    }

    // Where the store still holds the version before a pending one, that version is what was applied.
    for (const [id, doc] of pending) {
      if (shadow.byId.has(id)) continue;
      const reading = doc._deleted ? null : docToTransaction(doc);
      const slots = [doc.movedFrom, doc.ts].filter((slot): slot is number => typeof slot === 'number');
      for (const slot of slots) {
        const held = storeByTs.get(slot);
        if (!held || shadow.byTs.has(slot)) continue;
        const sameEntry = reading?.ok ? sameContent(held, reading.transaction) : false;
        if (
          sameEntry ||
          (slot === doc.ts && doc.movedFrom === undefined && revGeneration(doc._rev ?? '') > 1)
        ) {
          placeInShadow(shadow, { id, rev: UNKNOWN_REV, record: held, claim: claimOf(doc) });
          break;
        }
      }
    }

    const changes = new Map<number, Transaction | null>();
    let steps = 0;
    for (const record of records) {
      if (++steps % 10_000 === 0) await pause();
      const id = shadow.byTs.get(record.timestamp);
      if (id === undefined) changes.set(record.timestamp, record);
      else if (!pending.has(id) && !sameRecord(shadow.byId.get(id)?.record as Transaction, record)) {
        changes.set(record.timestamp, record);
      }
    }
    for (const [id, placed] of shadow.byId) {
      if (!pending.has(id) && !storeByTs.has(placed.record.timestamp))
        changes.set(placed.record.timestamp, null);
    }
    return changes;
  }

  // ---- replication ---------------------------------------------------------------------------------

  function backOff(delay: number): number {
    return delay <= 0 ? 1000 : Math.min(MAX_RETRY_MS, delay * 2);
  }

  function startReplication(): void {
    stopReplication();
    if (!holder || !settings || !password) return;
    if (!host.isOnline()) {
      setStatus({ kind: 'offline', waiting });
      return;
    }
    const url = checkSettings(settings);
    if (!url.ok) {
      setStatus({ kind: 'stopped', reason: url.error });
      return;
    }
    const run = ++replicationRun;
    const current = () => run === replicationRun;
    const remote = openRemoteDatabase(url.value, settings.username, password, (input, init) =>
      win.fetch(input, init),
    );
    const options = {
      live: true,
      retry: true,
      batch_size: 500,
      batches_limit: 4,
      back_off_function: backOff,
    };
    const state = { push: 'active', pull: 'active' } as Record<
      'push' | 'pull',
      'active' | 'idle' | 'failing'
    >;
    const push = database().replicate.to(remote, options);
    const pull = database().replicate.from(remote, options);
    replications = [push, pull];

    const settle = () => {
      if (!current()) return;
      if (state.push === 'failing' || state.pull === 'failing') {
        setStatus({ kind: 'offline', waiting });
      } else if (state.push === 'idle' && state.pull === 'idle') {
        waiting = 0;
        sendTotal = 0;
        pullHint = 0;
        void enqueue(async () => {
          await applyArrivals();
          await saveWaiting();
          if (current() && state.push === 'idle' && state.pull === 'idle') {
            setStatus({ kind: 'upToDate', lastChangeAt: Date.now() });
          }
        });
      }
    };
    const watch = (replication: Replication, direction: 'push' | 'pull') => {
      replication.on('change', (info) => {
        if (!current()) return;
        state[direction] = 'active';
        const change = info;
        if (direction === 'pull') {
          const done = change.docs_read ?? 0;
          const total = typeof change.pending === 'number' ? done + change.pending : Math.max(pullHint, done);
          setStatus({ kind: 'receiving', done: Math.min(done, total), total });
          scheduleApply();
        } else {
          const done = change.docs_written ?? 0;
          sendTotal = Math.max(sendTotal, done);
          setStatus({ kind: 'sending', done, total: sendTotal });
        }
      });
      replication.on('paused', (error) => {
        if (!current()) return;
        if (error) log.warn(`Sync: the server cannot be reached (${direction}); trying again.`);
        state[direction] = error ? 'failing' : 'idle';
        settle();
      });
      replication.on('active', () => {
        if (!current()) return;
        state[direction] = 'active';
        if (status.kind === 'offline' || status.kind === 'upToDate' || status.kind === 'starting') {
          setStatus(
            direction === 'push'
              ? { kind: 'sending', done: 0, total: Math.max(sendTotal, waiting) }
              : { kind: 'receiving', done: 0, total: pullHint },
          );
        }
      });
      replication.on('denied', (error) => {
        log.warn('Sync: the server refused an entry:', error);
      });
      replication.on('error', (error) => {
        if (!current()) return;
        const code = errorStatus(error);
        log.warn(`Sync: replication stopped (${direction}):`, code, error);
        stopReplication();
        setStatus({ kind: 'stopped', reason: code === undefined ? 'other' : failureOfStatus(code) });
      });
    };
    watch(push, 'push');
    watch(pull, 'pull');
  }

  function stopReplication(): void {
    replicationRun += 1;
    for (const replication of replications) replication.cancel();
    replications = [];
  }

  function becomeHolder(): void {
    holder = true;
    setStatus({ kind: 'starting' });
    // Replication starts at once: it sends what the comparison writes while the comparison runs,
    // and what it brings in is applied after the comparison, in the queue.
    void enqueue(reconcileAll);
    startReplication();
  }

  function holdLock(): void {
    const locks = win.navigator?.locks;
    if (!locks) {
      becomeHolder();
      return;
    }
    const abort = new AbortController();
    abortLockWait = () => abort.abort();
    channel?.postMessage({ type: 'hello' } satisfies ChannelMessage);
    locks
      .request(REPLICATION_LOCK, { signal: abort.signal }, () => {
        abortLockWait = null;
        return new Promise<void>((release) => {
          releaseLock = release;
          becomeHolder();
        });
      })
      .catch(() => {
        // Waiting was given up (disconnect or close).
      });
  }

  function letGo(): void {
    stopReplication();
    holder = false;
    abortLockWait?.();
    abortLockWait = null;
    releaseLock?.();
    releaseLock = null;
  }

  /** Whether this phone ever had a replication database; a check must not create one. */
  async function localDatabaseExists(): Promise<boolean> {
    if (db || adapter !== 'indexeddb' || typeof host.indexedDB.databases !== 'function') return true;
    const names = await host.indexedDB.databases().catch(() => null);
    return names === null || names.some((info) => info.name === `_pouch_${localName}`);
  }

  async function countStore(): Promise<number> {
    const ledgerDb = await host.ledger.openDB();
    try {
      return await new Promise<number>((resolveCount, reject) => {
        if (!ledgerDb.objectStoreNames.contains(TX_STORE_NAME)) {
          resolveCount(0);
          return;
        }
        const request = ledgerDb.transaction(TX_STORE_NAME, 'readonly').objectStore(TX_STORE_NAME).count();
        request.onsuccess = () => resolveCount(request.result);
        request.onerror = () => reject(request.error);
      });
    } finally {
      ledgerDb.close();
    }
  }

  function entriesOf(change: LedgerChange): Map<number, Transaction | null> {
    const entries = new Map<number, Transaction | null>();
    switch (change.kind) {
      case 'add':
      case 'edit':
        entries.set(change.transaction.timestamp, change.transaction);
        break;
      case 'delete':
        entries.set(change.timestamp, null);
        break;
      case 'deleteAll':
      case 'replace':
        // Only the entries this phone held: one another phone adds meanwhile survives.
        for (const ts of shadow.byTs.keys()) entries.set(ts, null);
        if (change.kind === 'replace') for (const t of change.transactions) entries.set(t.timestamp, t);
        break;
      case 'batch':
        // The engine's own writes.
        break;
    }
    return entries;
  }

  // ---- the contract ---------------------------------------------------------------------------------

  async function check(next: SyncSettings, secret: string): Promise<Result<ConnectCheck, SyncFailure>> {
    const url = checkSettings(next);
    if (!url.ok) return url;
    if (!host.isOnline()) return fail('offline');
    const probe = await probeLedger((input, init) => win.fetch(input, init), next, secret, log);
    if (!probe.ok) return probe;
    const localCount = await countStore().catch(() => 0);
    const state = (await localDatabaseExists())
      ? await readLocal(STATE_ID).catch(() => undefined)
      : undefined;
    const resumes = state?.ledger === ledgerKey(next);
    const remoteCount = probe.value.docCount;
    return ok({
      localCount,
      remoteCount,
      resumes,
      alike: 0,
      onlyHere: localCount,
      onlyServer: remoteCount,
      sameTimeDifferent: 0,
      ask: !resumes && localCount > 0 && remoteCount > 0,
    });
  }

  return {
    check,

    async connect(next, secret, mode: ConnectMode) {
      const probe = await check(next, secret);
      if (!probe.ok) return probe;
      letGo();
      await queue.catch(() => undefined);
      try {
        if (mode === 'useServer') {
          // The local database goes first: a store emptied beside old documents would send deletions.
          await database().destroy();
          db = null;
          shadow = emptyShadow();
          checkpoint = 0;
          conflicts.clear();
          candidates.clear();
          skipped.clear();
          await host.ledger.deleteAllTransactionsDB();
          host.applyArrived({ kind: 'deleteAll' });
        }
        // A device that cannot seal the password keeps it for this run only; the next start asks again.
        await vault
          .save(secret)
          .catch((error: unknown) => log.warn('Sync: the password cannot be kept:', error));
        await saveLocal(STATE_ID, { ledger: ledgerKey(next), waiting: 0 });
      } catch (error) {
        log.error('Sync: connecting failed:', error);
        return fail('other');
      }
      settings = {
        serverUrl: next.serverUrl.trim(),
        ledgerName: next.ledgerName,
        username: next.username,
        phoneName: next.phoneName,
      };
      password = secret;
      pullHint = probe.value.remoteCount;
      writeSettings(settings);
      holdLock();
      return okVoid;
    },

    async signIn(secret) {
      if (!settings) return fail<SyncFailure>('other');
      return this.connect(settings, secret, 'merge');
    },

    async sendLedgerToServer() {
      return fail<SyncFailure>('other');
    },

    async resume() {
      settings = readSettings();
      if (!settings) {
        setStatus({ kind: 'off' });
        return;
      }
      password = (await vault.read().catch(() => undefined)) ?? null;
      if (!password) {
        setStatus({ kind: 'stopped', reason: 'unauthorized' });
        return;
      }
      setStatus({ kind: 'starting' });
      holdLock();
    },

    async disconnect() {
      letGo();
      await queue.catch(() => undefined);
      await vault.forget().catch((error: unknown) => log.warn('Sync: forgetting failed:', error));
      password = null;
      settings = null;
      writeSettings(null);
      conflicts.clear();
      channel?.postMessage({ type: 'off' } satisfies ChannelMessage);
      setStatus({ kind: 'off' });
    },

    localChange(change) {
      if (!holder || !settings || change.kind === 'batch') return;
      void enqueue(async () => {
        // Read when the step runs: a delete all removes what the store held after the steps before it.
        // While the shadow is being built anew, the comparison finds the change in the store.
        if (shadowStale) return;
        await pushLocal(entriesOf(change));
        await applyArrivals();
      });
    },

    async reconcile() {
      if (!holder || !settings) return;
      await enqueue(reconcileAll);
    },

    resolveConflict(id, rev) {
      return enqueue(() => resolve(id, rev)).catch((error: unknown) => {
        log.error('Sync: a conflict choice failed:', error);
        return fail<SyncFailure>('other');
      });
    },

    networkChanged(online) {
      if (!holder || !settings || !password) return;
      if (online) {
        startReplication();
      } else {
        stopReplication();
        setStatus({ kind: 'offline', waiting });
      }
    },

    close() {
      letGo();
      channel?.close();
    },
  };
}

export const createSyncEngine: CreateSyncEngine = (host) => createEngine(host);

import { vi } from 'vitest';
import { applyLedgerChange, type LedgerChange } from '../../src/ledger/ledgerChanges';
import { type RestoreMode, restoreTransactions } from '../../src/ledger/restoreStore';
import { createLedgerStore, DB_NAME, type LedgerStore, TX_STORE_NAME } from '../../src/ledger/store';
import type { Transaction } from '../../src/ledger/transaction';
import { ledgerWideGate } from '../../src/sync/gate';
import { readSyncSettings, writeSyncSettings } from '../../src/sync/syncSettings';
import type { ConnectMode, CreateSyncEngine, SyncEngine, SyncSettings, SyncView } from '../../src/sync/types';
import { asPhone, type Generation, type PhoneStorage, phoneStorage } from './killableIdb';
import { type PhoneDevice, type PhoneWindow, phoneDevice, phoneWindow, releaseRun } from './phoneWindow';

/**
 * One phone of the randomized sync test: its storage and device outlive its runs of the app; each
 * run loads the engine's modules afresh (as a page load does) and plays the app's part: every
 * change goes to the store first, then to the list, then to the engine, as the app's operations do.
 */

export const quiet = process.env.SYNC_TEST_LOG ? console : { log() {}, info() {}, warn() {}, error() {} };

/** How an operation of the app ended. */
export type Outcome<T = undefined> =
  | { kind: 'done'; value: T }
  /** The store or the engine refused; the app said so. */
  | { kind: 'failed'; error: string }
  /** The app was killed before it could say anything. */
  | { kind: 'killed' }
  /** Not offered by the app right now (Delete All while not up to date). */
  | { kind: 'refused' };

export interface Login {
  settings: SyncSettings;
  password: string;
}

export interface ModelPhone {
  readonly name: string;
  readonly storage: PhoneStorage;
  readonly device: PhoneDevice;
  gen(): Generation;
  alive(): boolean;
  /** Whether the stored settings say sync is on (what the next start goes by). */
  settingsOn(): boolean;
  view(): SyncView | null;
  list(): Transaction[];
  /** The transactions store as it is on the phone's disk. */
  stored(): Promise<Transaction[]>;
  /** Starts the app (again): reads the ledger and resumes sync when it was on. */
  boot(): Promise<void>;
  /** A normal close and start: the page hides, the engine closes, a new run starts. */
  reload(): Promise<void>;
  kill(): void;
  add(t: Transaction): Promise<Outcome<Transaction>>;
  /** Opens the edit dialog on the entry at `key`; the returned save writes `edited` later. */
  openEdit(key: number): Promise<Outcome<(edited: Transaction) => Promise<Outcome<Transaction>>>>;
  openDelete(key: number): Promise<Outcome<() => Promise<Outcome>>>;
  deleteAll(): Promise<Outcome>;
  restore(records: Transaction[], mode: RestoreMode): Promise<Outcome>;
  connect(login: Login, choice: ConnectMode): Promise<Outcome<{ asked: boolean; mode: ConnectMode }>>;
  disconnect(): Promise<Outcome>;
  setOnline(online: boolean): void;
  resolve(id: string, rev: string): Promise<Outcome>;
  /** The app is gone and so is all it kept: a new phone, or the app installed anew. */
  wipe(): Promise<void>;
  close(): void;
}

/** Loads the engine's modules afresh: a new page has its own PouchDB and adapter state. */
async function freshEngineFactory(): Promise<CreateSyncEngine> {
  vi.resetModules();
  const module = await import('../../src/sync/engine/index');
  return module.createSyncEngine;
}

export function modelPhone(name: string): ModelPhone {
  const storage = phoneStorage(name);
  const device = phoneDevice();
  let gen: Generation | null = null;
  let window: PhoneWindow | null = null;
  let engine: SyncEngine | null = null;
  let ledger: LedgerStore | null = null;
  let list: Transaction[] = [];
  let view: SyncView | null = null;
  let killed: Promise<void> = new Promise(() => {});

  const current = () => {
    if (!gen || gen.dead || !ledger) throw new Error(`phone ${name} is not running`);
    return { gen, ledger };
  };

  const keyValue = {
    getItem: (key: string) => device.storage.get(key) ?? null,
    setItem: (key: string, value: string) => void device.storage.set(key, value),
  };
  const storedOn = () => readSyncSettings(keyValue, quiet)?.on ?? false;
  const syncOn = () => view?.on ?? storedOn();

  function accepted(change: LedgerChange) {
    list = applyLedgerChange(list, change);
    if (engine && syncOn()) engine.localChange(change);
  }

  /** Runs an operation of this run of the app; a kill meanwhile ends it as 'killed'. */
  async function op<T>(work: (ledger: LedgerStore) => Promise<Outcome<T>>): Promise<Outcome<T>> {
    if (!gen || gen.dead) return { kind: 'killed' };
    const { gen: run, ledger: store } = current();
    const dead = killed.then((): Outcome<T> => ({ kind: 'killed' }));
    const result = asPhone(run, () =>
      work(store).catch((error: unknown): Outcome<T> => ({ kind: 'failed', error: String(error) })),
    );
    const outcome = await Promise.race([result, dead]);
    return run.dead ? { kind: 'killed' } : outcome;
  }

  const phone: ModelPhone = {
    name,
    storage,
    device,
    gen: () => {
      if (!gen) throw new Error(`phone ${name} never started`);
      return gen;
    },
    alive: () => gen !== null && !gen.dead,
    settingsOn: () => storedOn(),
    view: () => view,
    list: () => list,
    async stored() {
      const names = await storage.raw.databases();
      if (!names.some((info) => info.name === DB_NAME)) return [];
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = storage.raw.open(DB_NAME);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        if (!db.objectStoreNames.contains(TX_STORE_NAME)) return [];
        return await new Promise<Transaction[]>((resolve, reject) => {
          const request = db.transaction(TX_STORE_NAME, 'readonly').objectStore(TX_STORE_NAME).getAll();
          request.onsuccess = () =>
            resolve((request.result as Transaction[]).sort((a, b) => b.timestamp - a.timestamp));
          request.onerror = () => reject(request.error);
        });
      } finally {
        db.close();
      }
    },

    async boot() {
      const create = await freshEngineFactory();
      const run = storage.next();
      gen = run;
      window = phoneWindow(device, run);
      ledger = createLedgerStore(() => run.factory, quiet);
      killed = new Promise((resolve) => run.onKilled(resolve));
      run.onKilled(() => releaseRun(device, run));
      view = null;
      list = [];
      const store = ledger;
      const win = window.win;
      await asPhone(run, async () => {
        engine = create({
          indexedDB: run.factory,
          ledger: store,
          applyArrived(change) {
            if (!run.dead) list = applyLedgerChange(list, change);
          },
          onView(next) {
            if (!run.dead) view = next;
          },
          isOnline: () => device.online,
          win,
          log: quiet,
        });
        const started = engine;
        // As the app starts: sync resumes beside the first read of the ledger.
        if (storedOn()) void started.resume();
        const loaded = await Promise.race([store.getAllTransactionsDB(), killed.then(() => null)]);
        if (loaded && !run.dead) list = loaded;
      });
    },

    async reload() {
      if (gen && !gen.dead) {
        const run = gen;
        const started = engine;
        asPhone(run, () => {
          window?.hide();
          started?.close();
        });
        // The page is gone: whatever its code still does reaches nothing.
        run.kill();
      }
      await phone.boot();
    },

    kill() {
      gen?.kill();
    },

    add(t) {
      return op(async (store) => {
        let change: LedgerChange | null = null;
        // A millisecond already held moves on to the next free one, as the entry form does.
        const key = await store.addTransactionDB(t, { nextFree: true, onAccepted: (c) => (change = c) });
        const added = { ...t, timestamp: key };
        accepted(change ?? { kind: 'add', transaction: added });
        return { kind: 'done', value: added };
      });
    },

    openEdit(key) {
      return op(async (store) => {
        // As the dialog does: who the entry is, read when it opens, awaited by the save.
        const ref = store.entryRef(key);
        ref.catch(() => {});
        const save = (edited: Transaction) =>
          op(async (s): Promise<Outcome<Transaction>> => {
            let change: LedgerChange | null = null;
            const at = await s.updateTransactionDB(edited, await ref, (c) => (change = c));
            const written = { ...edited, timestamp: at };
            accepted(change ?? { kind: 'edit', transaction: written });
            return { kind: 'done', value: written };
          });
        return { kind: 'done', value: save };
      });
    },

    openDelete(key) {
      return op(async (store) => {
        const ref = store.entryRef(key);
        ref.catch(() => {});
        const confirm = () =>
          op(async (s): Promise<Outcome> => {
            let change: LedgerChange | null = null;
            await s.deleteTransactionDB(key, await ref, (c) => (change = c));
            accepted(change ?? { kind: 'delete', timestamp: key });
            return { kind: 'done', value: undefined };
          });
        return { kind: 'done', value: confirm };
      });
    },

    deleteAll() {
      return op(async (store) => {
        if (view && ledgerWideGate(view) === 'blocked') return { kind: 'refused' };
        await store.deleteAllTransactionsDB();
        accepted({ kind: 'deleteAll' });
        return { kind: 'done', value: undefined };
      });
    },

    restore(records, mode) {
      return op(async (store) => {
        if (mode === 'replace' && view && ledgerWideGate(view) === 'blocked') return { kind: 'refused' };
        await restoreTransactions(current().gen.factory, records, mode, { log: quiet });
        list = await store.getAllTransactionsDB();
        if (engine && syncOn()) engine.localChange({ kind: 'replace', transactions: list });
        return { kind: 'done', value: undefined };
      });
    },

    connect(login, choice) {
      return op(async () => {
        const started = engine as SyncEngine;
        const checked = await started.check(login.settings, login.password);
        if (!checked.ok) return { kind: 'failed', error: checked.error };
        const mode: ConnectMode = checked.value.ask ? choice : 'merge';
        const connected = await started.connect(login.settings, login.password, mode);
        if (!connected.ok) return { kind: 'failed', error: connected.error };
        writeSyncSettings(keyValue, { settings: login.settings, on: true }, quiet);
        return { kind: 'done', value: { asked: checked.value.ask, mode } };
      });
    },

    disconnect() {
      return op(async () => {
        await (engine as SyncEngine).disconnect();
        const kept = readSyncSettings(keyValue, quiet);
        if (kept) writeSyncSettings(keyValue, { settings: kept.settings, on: false }, quiet);
        return { kind: 'done', value: undefined };
      });
    },

    setOnline(online) {
      device.online = online;
      if (gen && !gen.dead && engine) {
        const started = engine;
        asPhone(gen, () => started.networkChanged(online));
      }
    },

    resolve(id, rev) {
      return op(async () => {
        const resolved = await (engine as SyncEngine).resolveConflict(id, rev);
        return resolved.ok ? { kind: 'done', value: undefined } : { kind: 'failed', error: resolved.error };
      });
    },

    async wipe() {
      gen?.kill();
      for (const { name: db } of await storage.raw.databases()) {
        if (!db) continue;
        await new Promise<void>((resolve, reject) => {
          const request = storage.raw.deleteDatabase(db);
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error);
        });
      }
      device.storage.clear();
      list = [];
      view = null;
    },

    close() {
      if (gen && !gen.dead) {
        const run = gen;
        asPhone(run, () => engine?.close());
        run.kill();
      }
    },
  };
  return phone;
}

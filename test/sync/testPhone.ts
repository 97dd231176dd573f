import { IDBFactory } from 'fake-indexeddb';
import { applyLedgerChange, type LedgerChange } from '../../src/ledger/ledgerChanges';
import { type RestoreMode, restoreTransactions } from '../../src/ledger/restoreStore';
import { createLedgerStore, type LedgerStore } from '../../src/ledger/store';
import { ledgerTotals, type Transaction } from '../../src/ledger/transaction';
import { createEngine } from '../../src/sync/engine/engine';
import { type LocalDatabase, openLocalDatabase } from '../../src/sync/engine/pouch';
import type { SyncEngine, SyncHost, SyncSettings, SyncView } from '../../src/sync/types';

/**
 * A phone for the engine's tests in Node: its own ledger database (a fake IndexedDB of its own), a
 * replication database of its own name on the production adapter, and the app's part played by
 * plain functions: every change goes to the store first, then to the list, then to the engine, as
 * the app does it.
 */

let phones = 0;

const quiet = process.env.SYNC_TEST_LOG ? console : { log() {}, info() {}, warn() {}, error() {} };

export interface TestPhone {
  engine: SyncEngine;
  ledger: LedgerStore;
  factory: IDBFactory;
  view(): SyncView | null;
  views: SyncView[];
  list(): Transaction[];
  stored(): Promise<Transaction[]>;
  add(t: Transaction): Promise<number>;
  edit(t: Transaction): Promise<void>;
  remove(timestamp: number): Promise<void>;
  deleteAll(): Promise<void>;
  /** A write of this phone the engine is not told of (another copy of the app, or the app closed right after). */
  storeOnly(t: Transaction): Promise<void>;
  restore(list: readonly Transaction[], mode?: RestoreMode): Promise<void>;
  setOnline(online: boolean): void;
  /** The phone's replication database, reached beside the engine (as replication writes it). */
  localDb(): LocalDatabase;
  /** The same phone opened again after being closed (the same stores, a new engine). */
  reopen(): TestPhone;
  storage: Map<string, string>;
}

export interface Shared {
  factory?: IDBFactory;
  localName?: string;
  storage?: Map<string, string>;
  /** The phone's network, where a test looks at or acts on its requests. */
  fetch?: typeof globalThis.fetch;
}

export function makePhone(label: string, shared?: Shared): TestPhone {
  phones += 1;
  const factory = shared?.factory ?? new IDBFactory();
  const localName = shared?.localName ?? `phone-${label}-${phones}-${Date.now()}`;
  const storage = shared?.storage ?? new Map<string, string>();
  const ledger = createLedgerStore(() => factory, quiet);
  let list: Transaction[] = [];
  let online = true;
  let last: SyncView | null = null;
  const views: SyncView[] = [];
  const localStorage = {
    getItem: (key: string) => storage.get(key) ?? null,
    setItem: (key: string, value: string) => void storage.set(key, value),
    removeItem: (key: string) => void storage.delete(key),
  };
  const win = {
    fetch: (input: RequestInfo | URL, init?: RequestInit) => (shared?.fetch ?? globalThis.fetch)(input, init),
    localStorage,
    crypto: globalThis.crypto,
    setTimeout: (run: () => void, ms: number) => globalThis.setTimeout(run, ms),
    clearTimeout: (handle: number) => globalThis.clearTimeout(handle),
    setInterval: (run: () => void, ms: number) => globalThis.setInterval(run, ms),
    clearInterval: (handle: number) => globalThis.clearInterval(handle),
    navigator: {},
  } as unknown as Window & typeof globalThis;
  const apply = (change: LedgerChange) => {
    list = applyLedgerChange(list, change);
  };
  const host: SyncHost = {
    indexedDB: factory,
    ledger,
    applyArrived: apply,
    onView(view) {
      last = view;
      views.push(view);
    },
    isOnline: () => online,
    win,
    log: quiet,
  };
  const engine = createEngine(host, { localName, metaName: `meta-${localName}` });
  const told = (change: LedgerChange | undefined) => {
    if (!change) return;
    apply(change);
    engine.localChange(change);
  };
  const phone: TestPhone = {
    engine,
    ledger,
    factory,
    views,
    storage,
    view: () => last,
    list: () => list,
    stored: () => ledger.getAllTransactionsDB(),
    async add(t) {
      let change: LedgerChange | undefined;
      const key = await ledger.addTransactionDB(t, { nextFree: true, onAccepted: (c) => (change = c) });
      told(change);
      return key;
    },
    async edit(t) {
      let change: LedgerChange | undefined;
      const ref = await ledger.entryRef(t.timestamp);
      await ledger.updateTransactionDB(t, ref, (c) => (change = c));
      told(change);
    },
    async remove(timestamp) {
      let change: LedgerChange | undefined;
      const ref = await ledger.entryRef(timestamp);
      await ledger.deleteTransactionDB(timestamp, ref, (c) => (change = c));
      told(change);
    },
    async deleteAll() {
      await ledger.deleteAllTransactionsDB();
      told({ kind: 'deleteAll' });
    },
    async storeOnly(t) {
      const held = (await ledger.getAllTransactionsDB()).some((r) => r.timestamp === t.timestamp);
      if (held) await ledger.updateTransactionDB(t, await ledger.entryRef(t.timestamp));
      else await ledger.addTransactionDB(t, { nextFree: true });
    },
    async restore(records, mode = 'replace') {
      await restoreTransactions(factory, records, mode, { log: quiet });
      told({ kind: 'replace', transactions: await ledger.getAllTransactionsDB() });
    },
    setOnline(next) {
      online = next;
      engine.networkChanged(next);
    },
    localDb: () => openLocalDatabase(localName),
    reopen() {
      engine.close();
      return makePhone(label, { factory, localName, storage });
    },
  };
  return phone;
}

export function entry(timestamp: number, amount: number, description = `entry ${timestamp}`): Transaction {
  return { amount, description, type: amount > 0 ? 'receive' : 'send', timestamp };
}

export async function waitFor(
  condition: () => boolean | Promise<boolean>,
  what: string | (() => string),
  ms = 15_000,
): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`timed out waiting for ${typeof what === 'string' ? what : what()}`);
}

export function settingsFor(
  url: string,
  ledgerName: string,
  username: string,
  phoneName = 'test phone',
): SyncSettings {
  return { serverUrl: url, ledgerName, username, phoneName };
}

/** The ledger as every phone must end with it: keys and contents, newest first, and its totals. */
export function summary(list: readonly Transaction[]) {
  return { list: list.map((t) => `${t.timestamp}:${t.amount}:${t.description}`), totals: ledgerTotals(list) };
}

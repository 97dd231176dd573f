import { IDBFactory } from 'fake-indexeddb';
import MemoryAdapter from 'pouchdb-adapter-memory';
import { applyLedgerChange, type LedgerChange } from '../../ledger/ledgerChanges';
import { restoreTransactions } from '../../ledger/restoreStore';
import { createLedgerStore } from '../../ledger/store';
import { ledgerTotals, type Transaction } from '../../ledger/transaction';
import type { SyncEngine, SyncHost, SyncSettings, SyncView } from '../types';
import { createEngine } from './engine';
import { addAdapter, type LocalDatabase, openLocalDatabase } from './pouch';

/**
 * A phone for the engine's tests in Node: its own ledger store (a separate fake IndexedDB), an
 * in-memory replication database, and the app's part played by plain functions: every change goes
 * to the store first, then to the list, then to the engine, as the app does it.
 */

let adapterAdded = false;
let phones = 0;

const quiet = process.env.SYNC_TEST_LOG ? console : { log() {}, info() {}, warn() {}, error() {} };

export interface TestPhone {
  engine: SyncEngine;
  view(): SyncView | null;
  list(): Transaction[];
  stored(): Promise<Transaction[]>;
  add(t: Transaction): Promise<void>;
  edit(t: Transaction): Promise<void>;
  remove(timestamp: number): Promise<void>;
  deleteAll(): Promise<void>;
  /** Writes the store without telling the engine, as when the app is closed between the two writes. */
  storeOnly(t: Transaction): Promise<void>;
  /** Many entries at once, as a restore writes them. */
  restore(list: readonly Transaction[]): Promise<void>;
  setOnline(online: boolean): void;
  /** The phone's replication database, reached beside the engine (as replication writes it). */
  localDb(): LocalDatabase;
  /** The same phone opened again after being closed (the same stores, a new engine). */
  reopen(): TestPhone;
  views: SyncView[];
}

export function makePhone(
  label: string,
  shared?: { factory: IDBFactory; localName: string; storage: Map<string, string> },
): TestPhone {
  if (!adapterAdded) {
    addAdapter(MemoryAdapter);
    adapterAdded = true;
  }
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
    fetch: (input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init),
    localStorage,
    crypto: globalThis.crypto,
    setTimeout: (run: () => void, ms: number) => globalThis.setTimeout(run, ms),
    clearTimeout: (handle: number) => globalThis.clearTimeout(handle),
    navigator: {},
  } as unknown as Window & typeof globalThis;
  const host: SyncHost = {
    indexedDB: factory,
    ledger,
    applyArrived(change: LedgerChange) {
      list = applyLedgerChange(list, change);
    },
    onView(view) {
      last = view;
      views.push(view);
    },
    isOnline: () => online,
    win,
    log: quiet,
  };
  const engine = createEngine(host, { localName, adapter: 'memory', metaName: `meta-${localName}` });
  const change = (c: LedgerChange) => {
    list = applyLedgerChange(list, c);
    engine.localChange(c);
  };
  return {
    engine,
    views,
    view: () => last,
    list: () => list,
    stored: () => ledger.getAllTransactionsDB(),
    async add(t) {
      await ledger.addTransactionDB(t);
      change({ kind: 'add', transaction: t });
    },
    async edit(t) {
      await ledger.updateTransactionDB(t);
      change({ kind: 'edit', transaction: t });
    },
    async remove(timestamp) {
      await ledger.deleteTransactionDB(timestamp);
      change({ kind: 'delete', timestamp });
    },
    async deleteAll() {
      await ledger.deleteAllTransactionsDB();
      change({ kind: 'deleteAll' });
    },
    async storeOnly(t) {
      await ledger.updateTransactionDB(t);
    },
    async restore(records) {
      await restoreTransactions(factory, records, 'replace', { log: quiet });
      change({ kind: 'replace', transactions: [...records].sort((x, y) => y.timestamp - x.timestamp) });
    },
    setOnline(next) {
      online = next;
      engine.networkChanged(next);
    },
    localDb: () => openLocalDatabase(localName, 'memory'),
    reopen() {
      engine.close();
      return makePhone(label, { factory, localName, storage });
    },
  };
}

export function entry(timestamp: number, amount: number, description = `entry ${timestamp}`): Transaction {
  return { amount, description, type: amount > 0 ? 'receive' : 'send', timestamp };
}

export async function waitFor(
  condition: () => boolean | Promise<boolean>,
  what: string | (() => string),
  ms = 10_000,
): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`timed out waiting for ${typeof what === 'string' ? what : what()}`);
}

export function settingsFor(url: string, ledgerName: string, username: string): SyncSettings {
  return { serverUrl: url, ledgerName, username, phoneName: 'test phone' };
}

/** The ledger as every phone must end with it: keys and contents, newest first, and its totals. */
export function summary(list: readonly Transaction[]) {
  return { list: list.map((t) => `${t.timestamp}:${t.amount}:${t.description}`), totals: ledgerTotals(list) };
}

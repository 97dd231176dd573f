import type { LedgerChange } from '../ledger/ledgerChanges';
import type { LedgerStore } from '../ledger/store';
import type { Transaction } from '../ledger/transaction';
import type { Result } from '../platform/result';

/**
 * The contract between the app and the sync engine. The engine (src/sync/engine/) is loaded on
 * demand only once sync is turned on; the app sees its state only as the plain data below.
 */

/** Where this phone syncs to. Kept without the password, which the engine keeps in IndexedDB. */
export interface SyncSettings {
  /** Server address as typed, e.g. "https://couch.example.org:6984" (no database part). */
  serverUrl: string;
  /** The CouchDB database name of the ledger. */
  ledgerName: string;
  username: string;
}

/** Why Connect, or a running sync, cannot go on. */
export type SyncFailure =
  /** Not an http(s) address. */
  | 'badAddress'
  /** Plain http to a host other than this machine. */
  | 'insecure'
  /** The ledger name breaks the database name rules. */
  | 'badLedgerName'
  /** The device has no connection. */
  | 'offline'
  /** No answer, or an answer the browser hides because the server does not allow this app (CORS). */
  | 'unreachable'
  /** Wrong user name or password (also: a password no longer accepted). */
  | 'unauthorized'
  /** No such ledger on the server. */
  | 'noLedger'
  /** The user has no right to the ledger. */
  | 'forbidden'
  /** The address answers, but not as a CouchDB server. */
  | 'notCouch'
  /** Anything else; logged with its details. */
  | 'other';

/** What Connect found, before anything is written. */
export interface ConnectCheck {
  localCount: number;
  remoteCount: number;
  /** This phone synced with this very ledger before (replication history kept): no merge question. */
  resumes: boolean;
}

/**
 * "merge": keep every entry of both sides. "useServer": this phone's entries are replaced by the
 * server's (asked for only after the user confirmed). When one side is empty both come to the same.
 */
export type ConnectMode = 'merge' | 'useServer';

export type SyncStatus =
  | { kind: 'off' }
  | { kind: 'starting' }
  | { kind: 'upToDate'; since: number }
  | { kind: 'sending'; done: number; total: number }
  | { kind: 'receiving'; done: number; total: number }
  /** No connection (device offline or server unreachable); `waiting` local changes not yet sent. */
  | { kind: 'offline'; waiting: number }
  /** Stopped until the user acts (reconnects with a new password, say). */
  | { kind: 'stopped'; reason: SyncFailure };

/** One version of an entry in a conflict; null transaction: deleted on that phone. */
export interface ConflictVersion {
  rev: string;
  transaction: Transaction | null;
}

/** An entry changed differently on two phones while apart. */
export interface SyncConflict {
  /** The entry's sync document id. */
  id: string;
  /** The version every phone shows (the engine's deterministic winner). */
  winner: ConflictVersion;
  /** The versions that lost. */
  others: ConflictVersion[];
}

/** Everything the sync dialog and the main screen's mark draw. */
export interface SyncView {
  settings: SyncSettings | null;
  status: SyncStatus;
  conflicts: SyncConflict[];
  /** Arriving documents that failed the record checks: skipped, kept on the server, logged. */
  skipped: number;
}

export type Log = Pick<Console, 'log' | 'info' | 'warn' | 'error'>;

/** What the app gives the engine. */
export interface SyncHost {
  /** The IndexedDB factory of the device (the ledger store's and the engine's own databases). */
  indexedDB: IDBFactory;
  /** The ledger store: the truth, used as it is. */
  ledger: LedgerStore;
  /**
   * Applies changes the engine has already written to the ledger store to the in-memory list.
   * Arriving entries come as one `batch` change per batch; the app throttles the redraws.
   */
  applyArrived(change: LedgerChange): void;
  /** Called whenever anything in the view changes. */
  onView(view: SyncView): void;
  /** The device is online now (the app's connectivity monitor). */
  isOnline(): boolean;
  /** The window, for fetch, Web Locks and timers. */
  win: Window & typeof globalThis;
  log: Log;
}

export interface SyncEngine {
  /** Checks address, name and login against the server; writes nothing anywhere. */
  check(settings: SyncSettings, password: string): Promise<Result<ConnectCheck, SyncFailure>>;
  /** Stores the settings and the password and starts syncing in the given mode. */
  connect(settings: SyncSettings, password: string, mode: ConnectMode): Promise<Result<void, SyncFailure>>;
  /** At start, when this phone was connected: goes on with the stored settings and password. */
  resume(): Promise<void>;
  /** Stops syncing and forgets the password; keeps every entry and the replication history. */
  disconnect(): Promise<void>;
  /** After every change this copy stored (add, edit, delete, delete all, restore). */
  localChange(change: LedgerChange): void;
  /** After start-up and after every read again: a bounded pass that makes both stores agree. */
  reconcile(): Promise<void>;
  /** Keeps `rev` of conflict `id` as the entry's version; the choice syncs. */
  resolveConflict(id: string, rev: string): Promise<Result<void, SyncFailure>>;
  /** The connectivity monitor's news: going online restarts sync at once. */
  networkChanged(online: boolean): void;
  /** The page is closing: stops replication and hands the lock over. */
  close(): void;
}

export type CreateSyncEngine = (host: SyncHost) => SyncEngine;

/** Settings key (localStorage) that holds the `SyncSettings` while sync is on; absent while off. */
export const SYNC_SETTINGS_KEY = 'syncSettings_v7';

import type { LedgerChange } from '../ledger/ledgerChanges';
import type { LedgerStore } from '../ledger/store';
import type { Transaction } from '../ledger/transaction';
import type { Result } from '../platform/result';

/**
 * The contract between the app and the sync engine. The engine (src/sync/engine/) is loaded on
 * demand only once sync is turned on; the app sees its state only as the plain data below.
 */

/**
 * Where this phone syncs to, kept without the password (the engine keeps that sealed in IndexedDB).
 * Disconnect keeps them, so the form shows them again; `SyncView.on` says whether sync runs.
 */
export interface SyncSettings {
  /** Server address as typed, e.g. "https://couch.example.org:6984" (no database part). */
  serverUrl: string;
  /** The CouchDB database name of the ledger. */
  ledgerName: string;
  username: string;
  /**
   * This phone's name as the other phones see it beside a change it made (asked at Connect, with a
   * default). A per-phone setting: never in a backup; written into the documents this phone changes.
   */
  phoneName: string;
}

/** Why Connect, or a running sync, cannot go on. */
export type SyncFailure =
  /** Not an http(s) address. */
  | 'badAddress'
  /** Plain http to a host other than this machine. */
  | 'insecure'
  /** http://[::1]: no security policy can allow it; localhost or 127.0.0.1 work. */
  | 'loopbackIpv6'
  /** The ledger name breaks the database name rules. */
  | 'badLedgerName'
  /** The device has no connection. */
  | 'offline'
  /** No answer, or an answer the browser hides because the server does not allow this app (CORS). */
  | 'unreachable'
  /** A step of Connect got no answer in time. */
  | 'timeout'
  /** Wrong user name or password (also: a password no longer accepted). */
  | 'unauthorized'
  /** No such ledger on the server. */
  | 'noLedger'
  /** The user has no right to the ledger. */
  | 'forbidden'
  /** The ledger this phone synced with was deleted on the server. */
  | 'ledgerGone'
  /** A database of the same name was made again: it is not the ledger this phone synced with. */
  | 'ledgerReplaced'
  /** The address answers, but not as a CouchDB server. */
  | 'notCouch'
  /** This phone's storage refused a write. */
  | 'storage'
  /** Anything else; logged with its details. */
  | 'other';

/**
 * What Connect found, before anything is written. The counts compare this phone's entries that are
 * not linked to a document yet with the server's ledger: `alike` pairs (same time, amount to the bit,
 * description and type) become one entry at a Merge.
 */
export interface ConnectCheck {
  localCount: number;
  remoteCount: number;
  alike: number;
  onlyHere: number;
  onlyServer: number;
  /** Pairs at the same millisecond with different content: kept as two entries. */
  sameTimeDifferent: number;
  /** This phone synced with this very ledger before: its linked entries are brought in step by revision. */
  resumes: boolean;
  /** Whether anything would change whichever way the user chooses; no question when false. */
  ask: boolean;
}

/**
 * "merge": keep every entry of both sides. "useServer": this phone's entries are replaced by the
 * server's (asked for only after the user confirmed). When one side is empty both come to the same.
 */
export type ConnectMode = 'merge' | 'useServer';

export type SyncStatus =
  | { kind: 'off' }
  | { kind: 'starting' }
  /** Everything sent and received. `lastChangeAt`: when a change last went or came (null: none yet). */
  | { kind: 'upToDate'; lastChangeAt: number | null }
  /** `total`: outbox rows plus changes not yet pushed; `done` grows toward it. */
  | { kind: 'sending'; done: number; total: number }
  /** `total` null where the server gives no figure: a count without a total. */
  | { kind: 'receiving'; done: number; total: number | null }
  /** This phone has no connection; `waiting` local changes not yet sent. */
  | { kind: 'offline'; waiting: number }
  /** The phone is online but the server does not answer (tried again every few seconds). */
  | { kind: 'serverDown'; waiting: number }
  /** This phone's storage is full: `notStored` arrived changes wait until space is free. */
  | { kind: 'storageFull'; notStored: number }
  /** Stopped until the user acts (signs in again, say). */
  | { kind: 'stopped'; reason: SyncFailure };

/** One version of an entry in a conflict; null transaction: deleted in that version. */
export interface ConflictVersion {
  rev: string;
  transaction: Transaction | null;
  /** The name of the phone that made this version; null for documents of an earlier version of the app. */
  changedBy: string | null;
  /** When this version was made (milliseconds); null as above. */
  changedAt: number | null;
}

/** An entry changed differently on two phones while apart. */
export interface SyncConflict {
  /** The entry's sync document id. */
  id: string;
  /** The version every phone shows until a person picks (the engine's deterministic winner). */
  winner: ConflictVersion;
  /** The other versions. */
  others: ConflictVersion[];
}

/** A document on the server that fails the record rule: not applied, not overwritten, not sent again. */
export interface RefusedDocument {
  id: string;
  reason: string;
}

/** An entry of this phone that the record rule keeps from being sent: it stays on this phone only. */
export interface UnsentEntry {
  timestamp: number;
  reason: string;
}

/** Everything the sync dialog and the main screen's mark draw. */
export interface SyncView {
  /** Sync runs (or tries to): the phone was connected and not disconnected since. */
  on: boolean;
  /** The settings in use, or those last used (kept through Disconnect); null before a first Connect. */
  settings: SyncSettings | null;
  status: SyncStatus;
  conflicts: SyncConflict[];
  refused: RefusedDocument[];
  unsent: UnsentEntry[];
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
   * Arriving entries come as `batch` changes, gathered by the engine so the list is redrawn a few
   * times a second at most during a large sync.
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
  /**
   * Checks address, name and login against the server and counts what a Merge would change; writes
   * nothing the ledger holds. Each step gives up after a time limit ('timeout'); `signal` cancels.
   */
  check(
    settings: SyncSettings,
    password: string,
    signal?: AbortSignal,
  ): Promise<Result<ConnectCheck, SyncFailure>>;
  /** Stores the settings and the password and starts syncing in the given mode. */
  connect(
    settings: SyncSettings,
    password: string,
    mode: ConnectMode,
    signal?: AbortSignal,
  ): Promise<Result<void, SyncFailure>>;
  /** A new password after the old one stopped being accepted: this phone's sync state stays, and what waited goes out. */
  signIn(password: string): Promise<Result<void, SyncFailure>>;
  /** The ledger was deleted and made again, or made anew: this phone's ledger is sent to it (asked first). */
  sendLedgerToServer(): Promise<Result<void, SyncFailure>>;
  /** At start, when this phone was connected: goes on with the stored settings and password. */
  resume(): Promise<void>;
  /** Stops syncing and forgets the password; keeps every entry, the settings and each entry's link. */
  disconnect(): Promise<void>;
  /** After every change this copy stored (add, edit, delete, delete all, restore). */
  localChange(change: LedgerChange): void;
  /** Keeps `rev` of conflict `id` as the entry's version; the choice syncs. */
  resolveConflict(id: string, rev: string): Promise<Result<void, SyncFailure>>;
  /** The connectivity monitor's news: going online restarts sync at once. */
  networkChanged(online: boolean): void;
  /** The page is closing: stops replication and hands the lock over. */
  close(): void;
}

export type CreateSyncEngine = (host: SyncHost) => SyncEngine;

/** Settings key (localStorage) of the `SyncSettings` and whether sync runs (read and written by syncSettings.ts). */
export const SYNC_SETTINGS_KEY = 'syncSettings_v7';

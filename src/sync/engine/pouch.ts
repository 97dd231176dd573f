import HttpAdapter from 'pouchdb-adapter-http';
import IndexedDbAdapter from 'pouchdb-adapter-indexeddb';
import PouchDB from 'pouchdb-core';
import ReplicationPlugin from 'pouchdb-replication';
import type { EntryDoc } from './documents';

/**
 * The few calls of the replication library the engine uses, typed here once. The library's own
 * objects are plain event emitters and promise-returning methods; nothing else of it leaks out.
 */

/** Documents written into the local database at once: no single write holds the page long. */
export const LOCAL_SLICE = 500;

export interface WriteResult {
  ok?: boolean;
  id?: string;
  rev?: string;
  error?: boolean | string;
  status?: number;
  name?: string;
  message?: string;
}

export interface ChangeRow {
  id: string;
  seq: number | string;
  deleted?: boolean;
  /** Every leaf's revision (style all_docs); the winner first. */
  changes: { rev: string }[];
  doc?: EntryDoc;
}

export interface ChangesPage {
  results: ChangeRow[];
  last_seq: number | string;
}

export interface AllDocsRow {
  id: string;
  key: string;
  value?: { rev: string; deleted?: boolean };
  error?: string;
  doc?: EntryDoc | null;
}

/** The running figures of one direction of replication. */
export interface ReplicationInfo {
  docs_read?: number;
  docs_written?: number;
  /** Changes still to come, where the server says (CouchDB 2 and later). */
  pending?: number;
}

export interface Replication {
  on(event: 'change', listener: (info: ReplicationInfo) => void): Replication;
  on(event: 'paused', listener: (error?: unknown) => void): Replication;
  on(event: 'active' | 'complete', listener: () => void): Replication;
  on(event: 'denied' | 'error', listener: (error: unknown) => void): Replication;
  /** After each batch: the source position it reached. */
  on(event: 'checkpoint', listener: (info: { checkpoint?: number | string }) => void): Replication;
  cancel(): void;
}

export interface ReplicationOptions {
  live: true;
  retry: false;
  batch_size: number;
  batches_limit: number;
  /** The position to start from; written as the replication's checkpoint. */
  since?: number | string;
}

export interface LocalDatabase {
  get(id: string): Promise<EntryDoc>;
  get(id: string, options: { open_revs: 'all' }): Promise<{ ok?: EntryDoc; missing?: string }[]>;
  bulkDocs(docs: object[], options: { new_edits: false }): Promise<WriteResult[]>;
  allDocs(options: {
    keys?: string[];
    include_docs?: boolean;
    conflicts?: boolean;
    limit?: number;
    startkey?: string;
    skip?: number;
  }): Promise<{ rows: AllDocsRow[]; total_rows?: number }>;
  changes(options: {
    since: number | string;
    limit: number;
    include_docs?: boolean;
    style: 'all_docs';
    return_docs?: boolean;
  }): Promise<ChangesPage>;
  info(): Promise<{ doc_count: number; update_seq: number | string }>;
  replicate: {
    to(remote: RemoteDatabase, options: ReplicationOptions): Replication;
    from(remote: RemoteDatabase, options: ReplicationOptions): Replication;
  };
  destroy(): Promise<unknown>;
  /** Closes its connection: a later copy opening the database (a reload) need not wait for it. */
  close(): Promise<unknown>;
}

export type RemoteDatabase = object;

type Fetch = (url: string | Request, init?: RequestInit) => Promise<Response>;

interface PouchConstructor {
  new (name: string, options: Record<string, unknown>): unknown;
  plugin(plugin: unknown): PouchConstructor;
}

let configured: PouchConstructor | null = null;

function pouch(): PouchConstructor {
  configured ??= (PouchDB as PouchConstructor)
    .plugin(IndexedDbAdapter)
    .plugin(HttpAdapter)
    .plugin(ReplicationPlugin);
  return configured;
}

/** The local replication database beside the ledger store, on the `indexeddb` adapter (chosen once and kept). */
export function openLocalDatabase(name: string, adapter = 'indexeddb'): LocalDatabase {
  const Pouch = pouch();
  return new Pouch(name, { adapter, auto_compaction: true }) as LocalDatabase;
}

/** Adds an adapter (a test may use an in-memory one). */
export function addAdapter(plugin: unknown): void {
  configured = pouch().plugin(plugin);
}

/** The ledger's database on the server, reached through the given fetch with a login. */
export function openRemoteDatabase(
  url: string,
  username: string,
  password: string,
  fetcher: Fetch,
): RemoteDatabase {
  const Pouch = pouch();
  const remote = new Pouch(url, {
    adapter: 'http',
    skip_setup: true,
    auth: { username, password },
    fetch: (input: string | Request, init?: RequestInit) => fetcher(input, init),
  }) as { info(): Promise<unknown> };
  // The replication asks for the server's info after each batch only for its progress figures and
  // leaves a failure of that request unhandled; a server gone away then must not raise page errors.
  // A failure that matters shows in the replication's next request.
  const info = remote.info.bind(remote);
  remote.info = () => info().catch(() => ({ db_name: '', update_seq: 0 }));
  return remote;
}

/** The HTTP status of a library error, if it has one. */
export function errorStatus(error: unknown): number | undefined {
  if (error && typeof error === 'object' && 'status' in error && typeof error.status === 'number') {
    return error.status;
  }
  return undefined;
}

/** A write refused for lack of space (the browser's quota). */
export function isQuotaError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  const text = `${typeof name === 'string' ? name : ''} ${typeof message === 'string' ? message : ''}`;
  return /quota/i.test(text);
}

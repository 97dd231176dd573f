import { fail, ok, type Result } from '../../platform/result';
import type { SyncFailure, SyncSettings } from '../types';
import { LEDGER_MARKER_ID } from './documents';
import type { Answer, NoAnswer, Requester } from './http';

/** A database name as the replication server takes it: a lower-case letter, then letters, digits, _$()+-/. */
const LEDGER_NAME = /^[a-z][a-z0-9_$()+/-]*$/;
const LEDGER_NAME_MAX = 238;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

export function isLedgerName(name: string): boolean {
  return name.length <= LEDGER_NAME_MAX && LEDGER_NAME.test(name);
}

/** The server address without a trailing slash, or the reason it cannot be used. */
export function serverBase(serverUrl: string): Result<string, SyncFailure> {
  let url: URL;
  try {
    url = new URL(serverUrl.trim());
  } catch {
    return fail('badAddress');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return fail('badAddress');
  if (url.username || url.password || url.search || url.hash) return fail('badAddress');
  // No content security policy can name an IPv6 address (its grammar has no brackets).
  if (url.hostname.startsWith('[')) return fail(url.hostname === '[::1]' ? 'loopbackIpv6' : 'badAddress');
  if (url.protocol === 'http:' && !LOOPBACK_HOSTS.has(url.hostname)) return fail('insecure');
  return ok(url.href.replace(/\/+$/, ''));
}

export interface LedgerAddress {
  base: string;
  /** The ledger's database, the name escaped as one path segment. */
  db: string;
}

/** The address and name checks that need no network. */
export function checkSettings(settings: SyncSettings): Result<LedgerAddress, SyncFailure> {
  const base = serverBase(settings.serverUrl);
  if (!base.ok) return base;
  if (!isLedgerName(settings.ledgerName)) return fail('badLedgerName');
  return ok({ base: base.value, db: `${base.value}/${encodeURIComponent(settings.ledgerName)}` });
}

/** Which ledger this is, apart from its address: the server and the database name as typed. */
export function ledgerKeyOf(settings: SyncSettings): string {
  const address = checkSettings(settings);
  return address.ok ? address.value.db : `${settings.serverUrl.trim()}|${settings.ledgerName}`;
}

/** The failure an HTTP status of the ledger's database means while Connect checks it. */
export function failureOfStatus(status: number): SyncFailure {
  if (status === 401) return 'unauthorized';
  if (status === 403) return 'forbidden';
  if (status === 404) return 'noLedger';
  return 'other';
}

export function failureOfNoAnswer(error: NoAnswer): SyncFailure {
  return error === 'timeout' ? 'timeout' : error === 'aborted' ? 'other' : 'unreachable';
}

/**
 * The root of a CouchDB server greets by name: Apache CouchDB with `"couchdb": "Welcome"` (and its
 * version), PouchDB-based servers with `"Welcome!"` under `couchdb` or `express-pouchdb`. Any text
 * there counts; the database's own answer confirms it afterwards.
 */
export function isCouchRoot(body: unknown): boolean {
  if (typeof body !== 'object' || body === null) return false;
  const root = body as Record<string, unknown>;
  return typeof root.couchdb === 'string' || typeof root['express-pouchdb'] === 'string';
}

function isDatabaseInfo(body: unknown, ledgerName: string): body is Record<string, unknown> {
  return (
    typeof body === 'object' && body !== null && (body as Record<string, unknown>).db_name === ledgerName
  );
}

export interface LedgerInfo {
  docCount: number;
  updateSeq: number | string;
  /** The ledger marker's id for this ledger; null when the database has none yet. */
  marker: string | null;
}

/** The marker document's value, or null; a body of another shape counts as none. */
export function markerOf(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const value = (body as Record<string, unknown>).ledger;
  return typeof value === 'string' && value !== '' ? value : null;
}

type Log = Pick<Console, 'warn'>;

function statusFailure(answer: Answer & { ok: true }, log: Log, what: string): SyncFailure {
  const failure = failureOfStatus(answer.status);
  if (failure === 'other') log.warn(`Sync: ${what} answered with status`, answer.status);
  return failure;
}

/**
 * Asks the server about the ledger as the given user, step by step, each within its time limit:
 * the root must answer as a CouchDB server, the database must be there and open to the user, and
 * its marker (if any) is read. Reads only.
 */
export async function probeLedger(
  request: { anonymous: Requester; authorized: Requester },
  settings: SyncSettings,
  log: Log,
  signal?: AbortSignal,
): Promise<Result<LedgerInfo, SyncFailure>> {
  const address = checkSettings(settings);
  if (!address.ok) return address;
  const { base, db } = address.value;

  let root = await request.anonymous(`${base}/`, { signal });
  // A server that lets no one in without a login answers its root only with one.
  if (root.ok && root.status === 401) root = await request.authorized(`${base}/`, { signal });
  if (!root.ok) return fail(failureOfNoAnswer(root.error));
  if (root.status === 401) return fail('unauthorized');
  if (root.status !== 200 || !isCouchRoot(root.body)) {
    log.warn('Sync: the server root does not answer as a CouchDB server:', root.status);
    return fail('notCouch');
  }

  const info = await request.authorized(db, { signal });
  if (!info.ok) return fail(failureOfNoAnswer(info.error));
  if (info.status !== 200) return fail(statusFailure(info, log, 'the ledger'));
  if (!isDatabaseInfo(info.body, settings.ledgerName)) {
    log.warn('Sync: the ledger does not answer as a CouchDB database.');
    return fail('notCouch');
  }
  const { doc_count: count, update_seq: seq } = info.body;

  const marker = await readMarker(request.authorized, db, log, signal);
  if (!marker.ok) return marker;
  return ok({
    docCount: typeof count === 'number' ? count : 0,
    updateSeq: typeof seq === 'number' || typeof seq === 'string' ? seq : 0,
    marker: marker.value,
  });
}

/** The ledger marker the database holds (null: none). */
export async function readMarker(
  authorized: Requester,
  db: string,
  log: Log,
  signal?: AbortSignal,
): Promise<Result<string | null, SyncFailure>> {
  const answer = await authorized(`${db}/${LEDGER_MARKER_ID}`, { signal });
  if (!answer.ok) return fail(failureOfNoAnswer(answer.error));
  if (answer.status === 404) {
    // Distinguish a missing marker from a missing database: the database answers for itself.
    const reason = (answer.body as { reason?: unknown } | undefined)?.reason;
    return reason === 'no_db_file' || reason === 'Database does not exist.' ? fail('noLedger') : ok(null);
  }
  if (answer.status !== 200) return fail(statusFailure(answer, log, 'the ledger marker'));
  return ok(markerOf(answer.body));
}

/**
 * Writes the marker at a first connect, unless another phone wrote one meanwhile: then that one is
 * the ledger's. Resolves with the marker the database holds afterwards.
 */
export async function ensureMarker(
  authorized: Requester,
  db: string,
  proposed: string,
  log: Log,
  signal?: AbortSignal,
): Promise<Result<string, SyncFailure>> {
  const existing = await readMarker(authorized, db, log, signal);
  if (!existing.ok) return existing;
  if (existing.value) return ok(existing.value);
  const put = await authorized(`${db}/${LEDGER_MARKER_ID}`, {
    method: 'PUT',
    body: { ledger: proposed },
    signal,
  });
  if (!put.ok) return fail(failureOfNoAnswer(put.error));
  if (put.status === 409) {
    const again = await readMarker(authorized, db, log, signal);
    if (!again.ok) return again;
    return again.value ? ok(again.value) : fail('other');
  }
  if (put.status >= 300) return fail(statusFailure(put, log, 'writing the ledger marker'));
  return ok(proposed);
}

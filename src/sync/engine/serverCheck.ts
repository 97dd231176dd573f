import { fail, ok, type Result } from '../../platform/result';
import type { SyncFailure, SyncSettings } from '../types';

/** A database name as the replication server takes it: a lower-case letter, then letters, digits, _$()+-/. */
const LEDGER_NAME = /^[a-z][a-z0-9_$()+/-]*$/;
const LEDGER_NAME_MAX = 238;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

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
  if (url.protocol === 'http:' && !LOOPBACK_HOSTS.has(url.hostname)) return fail('insecure');
  return ok(url.href.replace(/\/+$/, ''));
}

/** Where the ledger's database is: the server address and the name, escaped as one path segment. */
export function ledgerUrl(base: string, ledgerName: string): string {
  return `${base}/${encodeURIComponent(ledgerName)}`;
}

/** The address and name checks that need no network. */
export function checkSettings(settings: SyncSettings): Result<string, SyncFailure> {
  const base = serverBase(settings.serverUrl);
  if (!base.ok) return base;
  if (!isLedgerName(settings.ledgerName)) return fail('badLedgerName');
  return ok(ledgerUrl(base.value, settings.ledgerName));
}

/** The failure an HTTP status of the ledger's database means. */
export function failureOfStatus(status: number): SyncFailure {
  if (status === 401) return 'unauthorized';
  if (status === 403) return 'forbidden';
  if (status === 404) return 'noLedger';
  return 'other';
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

/** A database of a CouchDB server answers with its own name. */
export function isDatabaseInfo(
  body: unknown,
  ledgerName: string,
): body is { db_name: string; doc_count?: unknown } {
  if (typeof body !== 'object' || body === null) return false;
  return (body as Record<string, unknown>).db_name === ledgerName;
}

export function basicAuth(username: string, password: string): string {
  const bytes = new TextEncoder().encode(`${username}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

export interface LedgerInfo {
  docCount: number;
}

type Fetch = typeof fetch;

async function getJson(
  fetcher: Fetch,
  url: string,
  authorization: string | null,
): Promise<Result<{ status: number; body: unknown }, 'network'>> {
  let response: Response;
  try {
    response = await fetcher(url, {
      method: 'GET',
      headers: authorization
        ? { Accept: 'application/json', Authorization: authorization }
        : { Accept: 'application/json' },
      credentials: 'omit',
      cache: 'no-store',
    });
  } catch {
    // A refused connection and a CORS refusal look the same to a page.
    return fail('network');
  }
  const body: unknown = await response.json().catch(() => undefined);
  return ok({ status: response.status, body });
}

/**
 * Asks the server about the ledger as the given user: the root must answer as a CouchDB server,
 * then the database must be there and open to the user. Reads only.
 */
export async function probeLedger(
  fetcher: Fetch,
  settings: SyncSettings,
  password: string,
  log: Pick<Console, 'warn'>,
): Promise<Result<LedgerInfo, SyncFailure>> {
  const db = checkSettings(settings);
  if (!db.ok) return db;
  const base = serverBase(settings.serverUrl);
  if (!base.ok) return base;
  const authorization = basicAuth(settings.username, password);

  let root = await getJson(fetcher, `${base.value}/`, null);
  // A server that lets no one in without a login answers its root only with one.
  if (root.ok && root.value.status === 401) root = await getJson(fetcher, `${base.value}/`, authorization);
  if (!root.ok) return fail('unreachable');
  if (root.value.status === 401) return fail('unauthorized');
  if (root.value.status !== 200 || !isCouchRoot(root.value.body)) {
    log.warn('Sync: the server root does not answer as a CouchDB server:', root.value.status);
    return fail('notCouch');
  }

  const info = await getJson(fetcher, db.value, authorization);
  if (!info.ok) return fail('unreachable');
  const { status, body } = info.value;
  if (status !== 200) {
    if (failureOfStatus(status) === 'other') log.warn('Sync: the ledger answered with status', status);
    return fail(failureOfStatus(status));
  }
  if (!isDatabaseInfo(body, settings.ledgerName)) {
    log.warn('Sync: the ledger does not answer as a CouchDB database.');
    return fail('notCouch');
  }
  const count = body.doc_count;
  return ok({ docCount: typeof count === 'number' ? count : 0 });
}

import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COUCHDB_GREETING, type SyncServer, start } from '../../../scripts/sync-server/server.mjs';
import { basicAuth, createRequester } from './http';
import { checkSettings, ensureMarker, probeLedger, readMarker } from './serverCheck';

/** A server that answers only its root and one database, as the two kinds of CouchDB server do. */
function greeter(root: unknown, database: unknown): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    res.setHeader('Content-Type', 'application/json');
    if (req.url === '/') res.end(JSON.stringify(root));
    else if (req.url === '/ledger') res.end(JSON.stringify(database));
    else {
      // The probe's last read, of the marker document, lands here. The reason "missing" is not one
      // readMarker takes for an absent database, so the marker comes back null instead of the
      // probe failing with noLedger.
      res.statusCode = 404;
      res.end(JSON.stringify({ error: 'not_found', reason: 'missing' }));
    }
  });
  return listening(server);
}

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens; hence the
 * promise resolves inside the callback.
 */
function listening(server: Server): Promise<{ url: string; server: Server }> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${port}`, server });
    }),
  );
}

const quiet = { warn: () => {} };
/**
 * The default ledger name must match both the path greeter answers and the db_name in its bodies,
 * since the probe compares that name with the settings.
 */
const settings = (serverUrl: string, ledgerName = 'ledger', username = 'u') => ({
  serverUrl,
  ledgerName,
  username,
  phoneName: 'p',
});
const requesters = (user = 'u', password = 'p', timeoutMs?: number) => ({
  anonymous: createRequester(fetch, null, { timeoutMs }),
  authorized: createRequester(fetch, basicAuth(user, password), { timeoutMs }),
});

let dir: string;
let standIn: SyncServer;
const servers: Server[] = [];

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'mizanor-greeting-'));
  standIn = await start({ port: 0, dir });
});

afterAll(async () => {
  for (const server of servers) {
    // The silent server's requests may still be open, and close() alone would leave such
    // connections standing.
    server.closeAllConnections();
    server.close();
  }
  await standIn.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('the address', () => {
  it.each([
    ['https://couch.example.org:6984/', { ok: true }],
    ['http://127.0.0.1:5984', { ok: true }],
    ['http://localhost:5984', { ok: true }],
    ['http://[::1]:5984', { ok: false, error: 'loopbackIpv6' }],
    ['https://[::1]:6984', { ok: false, error: 'loopbackIpv6' }],
    ['http://couch.example.org', { ok: false, error: 'insecure' }],
    ['ftp://127.0.0.1', { ok: false, error: 'badAddress' }],
    ['https://user:pw@couch.example.org', { ok: false, error: 'badAddress' }],
  ])('%s', (url, expected) => {
    expect(checkSettings(settings(url))).toMatchObject(expected);
  });
});

describe('the server check', () => {
  it.each([
    [
      'Apache CouchDB 3',
      COUCHDB_GREETING,
      { db_name: 'ledger', doc_count: 7, update_seq: '7-g1' },
      { ok: true, value: { docCount: 7, updateSeq: '7-g1', marker: null } },
    ],
    [
      'a PouchDB-based server',
      { 'express-pouchdb': 'Welcome!', version: '4.2.0' },
      { db_name: 'ledger', doc_count: 2, update_seq: 2 },
      { ok: true, value: { docCount: 2 } },
    ],
    [
      'a greeting without a name',
      { hello: 'Welcome' },
      { db_name: 'ledger' },
      { ok: false, error: 'notCouch' },
    ],
    [
      'a greeting whose database is not one',
      COUCHDB_GREETING,
      { name: 'ledger' },
      { ok: false, error: 'notCouch' },
    ],
  ])('%s', async (_label, root, database, expected) => {
    const { url, server } = await greeter(root, database);
    servers.push(server);
    // Only the listed fields are compared. With the nameless greeting the probe ends at the root,
    // so that case's database body is never requested.
    expect(await probeLedger(requesters(), settings(url), quiet)).toMatchObject(expected);
  });

  it('the stand-in server greets word for word as Apache CouchDB and passes the check', async () => {
    const root = await fetch(`${standIn.url}/`).then((response) => response.json());
    expect(root).toEqual(COUCHDB_GREETING);
    const login = requesters(standIn.user.name, standIn.user.password);
    expect(
      await probeLedger(login, settings(standIn.url, standIn.ledger, standIn.user.name), quiet),
    ).toMatchObject({
      ok: true,
      value: { docCount: 0, marker: null },
    });
  });

  it('a server that takes the connection and never answers times out; a cancel ends the wait at once', async () => {
    const silent = createServer(() => {
      // never answers
    });
    const { url } = await listening(silent);
    servers.push(silent);
    // The root request is the first to wait, so its 150 ms limit ends the whole probe.
    expect(await probeLedger(requesters('u', 'p', 150), settings(url), quiet)).toEqual({
      ok: false,
      error: 'timeout',
    });

    const controller = new AbortController();
    const waiting = probeLedger(requesters(), settings(url), quiet, controller.signal);
    controller.abort();
    // An aborted request maps to "other", which tells the cancel apart from a wait that ran into
    // its time limit.
    expect(await waiting).toEqual({ ok: false, error: 'other' });
  });
});

describe('the ledger marker', () => {
  it('is written once: a second phone finds the first one’s; a missing ledger is told apart from a missing marker', async () => {
    const name = 'marked';
    await standIn.createLedger(name);
    const { authorized } = requesters(standIn.admin.name, standIn.admin.password);
    const db = `${standIn.url}/${name}`;
    expect(await readMarker(authorized, db, quiet)).toEqual({ ok: true, value: null });
    expect(await ensureMarker(authorized, db, 'first', quiet)).toEqual({ ok: true, value: 'first' });
    // The read inside ensureMarker already finds "first", so "second" is never sent.
    expect(await ensureMarker(authorized, db, 'second', quiet)).toEqual({ ok: true, value: 'first' });
    expect(await readMarker(authorized, db, quiet)).toEqual({ ok: true, value: 'first' });
    expect(await readMarker(authorized, `${standIn.url}/nosuchledger`, quiet)).toEqual({
      ok: false,
      error: 'noLedger',
    });
  });
});

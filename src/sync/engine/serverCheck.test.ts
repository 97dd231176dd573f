import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COUCHDB_GREETING, type SyncServer, start } from '../../../scripts/sync-server/server.mjs';
import { probeLedger } from './serverCheck';

/** A server that answers only its root and one database, as the two kinds of CouchDB server do. */
function greeter(root: unknown, database: unknown): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    res.setHeader('Content-Type', 'application/json');
    if (req.url === '/') res.end(JSON.stringify(root));
    else if (req.url === '/ledger') res.end(JSON.stringify(database));
    else {
      res.statusCode = 404;
      res.end(JSON.stringify({ error: 'not_found', reason: 'Database does not exist.' }));
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${port}`, server });
    }),
  );
}

const quiet = { warn: () => {} };
const settings = (serverUrl: string, ledgerName = 'ledger', username = 'u') => ({
  serverUrl,
  ledgerName,
  username,
  phoneName: 'p',
});

let dir: string;
let standIn: SyncServer;
const greeters: Server[] = [];

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'mizanor-greeting-'));
  standIn = await start({ port: 0, dir });
});

afterAll(async () => {
  for (const server of greeters) server.close();
  await standIn.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('the server check', () => {
  it.each([
    [
      'Apache CouchDB 3',
      COUCHDB_GREETING,
      { db_name: 'ledger', doc_count: 7 },
      { ok: true, value: { docCount: 7 } },
    ],
    [
      'a PouchDB-based server',
      { 'express-pouchdb': 'Welcome!', version: '4.2.0' },
      { db_name: 'ledger', doc_count: 2 },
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
    greeters.push(server);
    expect(await probeLedger(fetch, settings(url), 'p', quiet)).toEqual(expected);
  });

  it('the stand-in server greets word for word as Apache CouchDB and passes the check', async () => {
    const root = await fetch(`${standIn.url}/`).then((response) => response.json());
    expect(root).toEqual(COUCHDB_GREETING);
    expect(
      await probeLedger(
        fetch,
        settings(standIn.url, standIn.ledger, standIn.user.name),
        standIn.user.password,
        quiet,
      ),
    ).toEqual({
      ok: true,
      value: { docCount: 0 },
    });
  });
});

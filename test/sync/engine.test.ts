/*
 * Drives whole phones through their sync life against a real server process: first connect, live
 * exchange, going offline, closing and reopening, conflicts, refused connections and a server
 * restart. One server is shared by the file, and tests stay apart by each taking a new ledger from
 * `freshLedger`. Changes are made on one phone and awaited on the other; `sameLedger` then also
 * compares each phone's list with its store. The restart test runs a server of its own, so that
 * stopping it disturbs no other test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SyncServer, start } from '../../scripts/sync-server/server.mjs';
import { doubleToBits, entryDocId } from '../../src/sync/engine/documents';
import { entry, makePhone, settingsFor, summary, type TestPhone, waitFor } from './testPhone';

let server: SyncServer;
let dir: string;
/**
 * Numbers the ledgers so that no two tests share one. The name starts with a letter because a
 * leading digit is refused as a ledger name, as the connect checks show.
 */
let ledgers = 0;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'mizanor-sync-'));
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  // The real address is then read from `server.url`.
  server = await start({ port: 0, dir });
});

afterAll(async () => {
  // The server has to be down before its directory goes, or it could still be writing to files
  // being deleted.
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** A fresh ledger on the server, open to the default user. */
async function freshLedger(): Promise<string> {
  ledgers += 1;
  const name = `ledger${ledgers}`;
  await server.createLedger(name);
  // The default user is given access ledger by ledger. Without this call a connect to the new
  // ledger would have no right to it.
  await server.addUser(server.user.name, server.user.password, { access: true, database: name });
  return name;
}

async function connect(phone: TestPhone, ledgerName: string, mode: 'merge' | 'useServer' = 'merge') {
  const settings = settingsFor(server.url, ledgerName, server.user.name);
  const result = await phone.engine.connect(settings, server.user.password, mode);
  expect(result).toEqual({ ok: true, value: undefined });
}

const upToDate = (phone: TestPhone) => phone.view()?.status.kind === 'upToDate';

/**
 * Waits for the count and for equal content together: equality alone would already hold while both
 * lists are empty or both lag behind.
 */
async function sameLedger(a: TestPhone, b: TestPhone, count: number) {
  await waitFor(
    () =>
      a.list().length === count && JSON.stringify(summary(a.list())) === JSON.stringify(summary(b.list())),
    () =>
      `both phones to hold the same ${count} entries: ${JSON.stringify([summary(a.list()).list, summary(b.list()).list, a.view()?.status, b.view()?.status])}`,
  );
  // Checked after the wait because list and store are separate. A change that reached the screen
  // but not the store would be lost at the next start.
  expect(summary(await a.stored())).toEqual(summary(a.list()));
  expect(summary(await b.stored())).toEqual(summary(b.list()));
}

describe('two phones on one ledger', { timeout: 30_000 }, () => {
  it('converge: adds, edits and deletes travel both ways, amounts to the bit', async () => {
    const ledger = await freshLedger();
    const a = makePhone('a');
    const b = makePhone('b');
    // 0.1 + 0.2 is 0.30000000000000004, which any rounding to decimals would turn into 0.3. The
    // next entry, -5e-324, is the negative number closest to zero.
    await a.add(entry(1000, 0.1 + 0.2, 'چائے اور بسکٹ'));
    await a.add(entry(1001, -5e-324));
    await connect(a, ledger);
    await connect(b, ledger);
    await sameLedger(a, b, 2);
    expect(b.list().find((t) => t.timestamp === 1000)?.amount).toBe(0.30000000000000004);
    // `Object.is` tells this value from -0, which is what it would become if it underflowed on the
    // way.
    expect(Object.is(b.list().find((t) => t.timestamp === 1001)?.amount, -5e-324)).toBe(true);

    await b.add(entry(2000, 1e14, 'from b'));
    await b.edit(entry(1000, 7, 'changed on b'));
    await a.remove(1001);
    // Two entries, plus one added on b, minus one removed on a, is two again. Reaching it needs
    // changes to travel in both directions.
    await sameLedger(a, b, 2);
    expect(a.list().map((t) => t.description)).toEqual(['from b', 'changed on b']);
    a.engine.close();
    b.engine.close();
  });

  it('keeps both entries made in the same millisecond and gives every phone the same keys', async () => {
    const ledger = await freshLedger();
    const a = makePhone('a');
    const b = makePhone('b');
    await connect(a, ledger);
    await connect(b, ledger);
    // Both must be settled before going offline, so that neither knows of the other's entry when
    // it gives out 5000.
    await waitFor(() => upToDate(a) && upToDate(b), 'both up to date');
    a.setOnline(false);
    b.setOnline(false);
    await a.add(entry(5000, 10, 'a at 5000'));
    await a.add(entry(5001, 11, 'a at 5001'));
    // Takes the same key as a's first entry, while the next free millisecond, 5001, is taken as
    // well. Moving one entry along by one is therefore not enough.
    await b.add(entry(5000, 20, 'b at 5000'));
    a.setOnline(true);
    b.setOnline(true);
    await sameLedger(a, b, 3);
    const keys = a.list().map((t) => t.timestamp);
    expect(new Set(keys).size).toBe(3);
    // Sorted by description, as the test does not fix which entry ends up at which key, only that
    // all three survive.
    expect(
      a
        .list()
        .map((t) => t.description)
        .sort(),
    ).toEqual(['a at 5000', 'a at 5001', 'b at 5000']);
    a.engine.close();
    b.engine.close();
  });

  it('an edit against a delete keeps the edit on both phones and lists the conflict until it is resolved', async () => {
    const ledger = await freshLedger();
    const a = makePhone('a');
    const b = makePhone('b');
    await a.add(entry(7000, 70, 'original'));
    await connect(a, ledger);
    await connect(b, ledger);
    await sameLedger(a, b, 1);
    await waitFor(() => upToDate(a) && upToDate(b), 'both up to date');
    a.setOnline(false);
    b.setOnline(false);
    // The edit and the delete both follow the same revision, so the document gets one live leaf
    // and one deleted leaf.
    await a.edit(entry(7000, 71, 'edited on a'));
    await b.remove(7000);
    a.setOnline(true);
    b.setOnline(true);
    await sameLedger(a, b, 1);
    expect(a.list()[0]?.description).toBe('edited on a');
    await waitFor(
      () => a.view()?.conflicts.length === 1 && b.view()?.conflicts.length === 1,
      'the conflict listed on both',
    );
    const conflict = a.view()?.conflicts[0];
    expect(conflict?.winner.transaction?.description).toBe('edited on a');
    // A null transaction stands for a version that is a deletion.
    expect(conflict?.others.map((other) => other.transaction)).toEqual([null]);
    // Both phones must name the same winner, or they would show different entries while the
    // conflict is open.
    expect(b.view()?.conflicts[0]?.winner.rev).toBe(conflict?.winner.rev);

    // The delete is chosen on b: the entry goes on both and the conflict closes on both.
    const deleted = b.view()?.conflicts[0]?.others[0]?.rev as string;
    expect((await b.engine.resolveConflict(conflict?.id as string, deleted)).ok).toBe(true);
    // The count drops to zero only if choosing the deletion removes the edited version everywhere,
    // not just on b.
    await sameLedger(a, b, 0);
    await waitFor(
      () => a.view()?.conflicts.length === 0 && b.view()?.conflicts.length === 0,
      'the conflict closed on both',
    );
    a.engine.close();
    b.engine.close();
  });
});

describe('a phone left and found again', { timeout: 60_000 }, () => {
  it('a change stored just before the app was closed is sent after the next start', async () => {
    const ledger = await freshLedger();
    const a = makePhone('a');
    const b = makePhone('b');
    await connect(a, ledger);
    await connect(b, ledger);
    await a.add(entry(100, 1));
    await sameLedger(a, b, 1);
    a.engine.close();
    // Written after the engine closed, so nothing tells it of the change. The next start has to
    // find it by comparing the store with what was already synced.
    await a.storeOnly(entry(101, 2, 'written, never announced'));
    await a.storeOnly(entry(100, 3, 'edited, never announced'));
    const again = a.reopen();
    // `resume` is given neither settings nor password: the reopened phone has to go on from what
    // it kept.
    await again.engine.resume();
    // Lists run from newest to oldest, so index 1 is the entry at 100, whose amount went from 1 to
    // 3.
    await waitFor(() => b.list().length === 2 && b.list()[1]?.amount === 3, 'the unannounced changes on b');
    expect(b.list().map((t) => t.description)).toEqual([
      'written, never announced',
      'edited, never announced',
    ]);
    again.engine.close();
    b.engine.close();
  });

  it('an entry replication stored just before the app was closed reaches the ledger at the next start', async () => {
    const ledger = await freshLedger();
    const a = makePhone('a');
    await a.add(entry(200, 1, 'before'));
    await connect(a, ledger);
    await waitFor(() => upToDate(a), 'a up to date');
    a.engine.close();
    // As replication leaves it when the page closes before the entry was applied to the store.
    const arrived = {
      _id: entryDocId(201, 'otherphone'),
      _rev: '1-0123456789abcdef0123456789abcdef',
      ts: 201,
      amount: 2,
      bits: doubleToBits(2),
      description: 'arrived, not applied',
      type: 'receive',
    };
    // `new_edits: false` stores the document under the revision it brings, as replication does. A
    // normal write would create a new revision and look like a change made on this phone.
    await a.localDb().bulkDocs([arrived], { new_edits: false });
    const again = a.reopen();
    await again.engine.resume();
    await waitFor(async () => (await again.stored()).length === 2, 'the arrived entry in the store');
    // After reopening, the list holds just the entry applied since then, while the store below
    // holds both. The two assertions are therefore not interchangeable.
    expect(again.list().map((t) => t.description)).toEqual(['arrived, not applied']);
    expect((await again.stored()).map((t) => t.description)).toEqual(['arrived, not applied', 'before']);
    again.engine.close();
  });

  it('disconnect keeps the entries and the history: connecting again resumes without a merge', async () => {
    const ledger = await freshLedger();
    const a = makePhone('a');
    await a.add(entry(300, 1));
    await connect(a, ledger);
    await waitFor(() => upToDate(a), 'a up to date');
    await a.engine.disconnect();
    expect(a.view()?.status).toEqual({ kind: 'off' });
    expect(a.list()).toHaveLength(1);
    await a.add(entry(301, 2, 'made while disconnected'));
    const settings = settingsFor(server.url, ledger, server.user.name);
    // The ledger holds one entry, yet `remoteCount` is 0: the pair that is already linked is left
    // out on both sides, leaving 1 here and 0 there.
    const checked = await a.engine.check(settings, server.user.password);
    // Only the entry made while disconnected meets the question; the linked one resumes by revision.
    expect(checked).toEqual({
      ok: true,
      value: {
        localCount: 1,
        remoteCount: 0,
        alike: 0,
        onlyHere: 1,
        onlyServer: 0,
        sameTimeDifferent: 0,
        resumes: true,
        ask: false,
      },
    });
    await connect(a, ledger);
    const b = makePhone('b');
    await connect(b, ledger);
    await sameLedger(a, b, 2);
    a.engine.close();
    b.engine.close();
  });

  it('delete all removes the entries this phone held; those another phone made offline survive it', async () => {
    const ledger = await freshLedger();
    const a = makePhone('a');
    const b = makePhone('b');
    await a.add(entry(400, 1));
    await a.add(entry(401, 2));
    await connect(a, ledger);
    await connect(b, ledger);
    await sameLedger(a, b, 2);
    await waitFor(() => upToDate(b), 'b up to date');
    // b has to be offline before it adds, so that a cannot know of this entry when it deletes
    // everything.
    b.setOnline(false);
    await b.add(entry(402, 3, 'made offline on b'));
    await waitFor(() => b.view()?.status.kind === 'offline', 'b offline');
    // Waits for the change to be counted as waiting, which shows that b has registered it for
    // sending before the deletions arrive.
    await waitFor(
      () => JSON.stringify(b.view()?.status) === JSON.stringify({ kind: 'offline', waiting: 1 }),
      () => `one change waiting on b, got ${JSON.stringify(b.view()?.status)}`,
    );
    await a.deleteAll();
    await waitFor(() => upToDate(a), 'a up to date after delete all');
    b.setOnline(true);
    // Entries 400 and 401 go on both phones, and 402 travels from b to a: 2 + 1 - 2 leaves one.
    await sameLedger(a, b, 1);
    expect(a.list()[0]?.description).toBe('made offline on b');
    a.engine.close();
    b.engine.close();
  });

  it('"use the server\'s ledger" replaces this phone\'s entries; a restore under sync reaches the others', async () => {
    const ledger = await freshLedger();
    const a = makePhone('a');
    const b = makePhone('b');
    await a.add(entry(500, 1, 'on the server'));
    await connect(a, ledger);
    await b.add(entry(600, 2, 'only on b'));
    // In this mode b's entry at 600 is dropped instead of merged; with 'merge' the ledger would
    // hold two.
    await connect(b, ledger, 'useServer');
    await sameLedger(a, b, 1);
    expect(b.list()[0]?.description).toBe('on the server');

    // The restored list replaces what was there: 500 stays a key but gets a new amount and text,
    // and 700 is new. The other phone has to see both a change and an addition.
    await a.restore([entry(700, 7, 'restored'), entry(500, 5, 'restored over')]);
    await sameLedger(a, b, 2);
    expect(b.list().map((t) => t.description)).toEqual(['restored', 'restored over']);
    a.engine.close();
    b.engine.close();
  });

  it('a server stopped in the middle of a first sync loses and doubles nothing once it is back', async () => {
    const own = mkdtempSync(path.join(tmpdir(), 'mizanor-sync-restart-'));
    let restartable = await start({ port: 0, dir: own });
    // The port is kept for the restart because the phone's settings contain the full address; a
    // new port would leave it asking at the old one.
    const port = Number(new URL(restartable.url).port);
    const settings = settingsFor(restartable.url, restartable.ledger, restartable.user.name);
    const a = makePhone('a');
    // Times run from 10,000 to 12,999 and amounts from 1 to 3,000. There are enough of them for
    // the server to be stopped while sending is still under way.
    const records = Array.from({ length: 3000 }, (_, i) => entry(10_000 + i, i + 1));
    await a.restore(records);
    expect((await a.engine.connect(settings, restartable.user.password, 'merge')).ok).toBe(true);
    // Searches every view shown so far, not just the current one, since a sending state may pass
    // between two looks.
    await waitFor(
      () => a.views.some((v) => v.status.kind === 'sending' && v.status.done > 0),
      'sending begun',
    );
    await restartable.stop();
    await waitFor(
      () => a.view()?.status.kind === 'serverDown',
      'the server said to be down while it is away',
    );
    // Same port and same directory: the address stays valid, and what had arrived before the stop
    // is still there.
    restartable = await start({ port, dir: own });
    // Asked again every few seconds: sync goes on at the first answer.
    await waitFor(() => upToDate(a), 'a up to date after the restart', 40_000);
    const b = makePhone('b');
    expect((await b.engine.connect(settings, restartable.user.password, 'merge')).ok).toBe(true);
    await waitFor(() => b.list().length === 3000, 'all entries on b', 40_000);
    expect(summary(b.list())).toEqual(summary(a.list()));
    // The server's own count is asked because phones could hide doubled documents: an entry sent
    // twice would push it above 3,001.
    const info = await restartable.request('GET', `/${restartable.ledger}`);
    // The entries and the ledger marker.
    expect((info.json as { doc_count: number }).doc_count).toBe(3001);
    a.engine.close();
    b.engine.close();
    await restartable.stop();
    rmSync(own, { recursive: true, force: true });
  });
});

describe('connect checks', { timeout: 30_000 }, () => {
  it('classifies what stands in the way, before anything is written', async () => {
    const ledger = await freshLedger();
    await server.addUser('outsider', 'outsider-pw');
    // A plain web server that answers every path with an HTML page. It is reachable and reports
    // success, so only the content can show that it is no CouchDB.
    const notCouch = await import('node:http').then(
      ({ createServer }) =>
        new Promise<{ url: string; close: () => void }>((resolve) => {
          const s = createServer((_req, res) => {
            res.setHeader('Content-Type', 'text/html');
            res.end('<html>hello</html>');
          });
          s.listen(0, '127.0.0.1', () => {
            const address = s.address() as { port: number };
            resolve({ url: `http://127.0.0.1:${address.port}`, close: () => s.close() });
          });
        }),
    );
    const phone = makePhone('c');
    // Each row holds a label, the address, the ledger name, the user and the expected failure.
    // Every row spoils one thing and keeps the rest valid, so the failure can be traced to it.
    const cases: [string, string, string, string, string][] = [
      ['not an address', 'ftp://127.0.0.1', ledger, 'mizanor', 'badAddress'],
      ['no scheme', '127.0.0.1:5984', ledger, 'mizanor', 'badAddress'],
      ['plain http elsewhere', 'http://couch.example.org', ledger, 'mizanor', 'insecure'],
      ['upper-case name', server.url, 'Ledger', 'mizanor', 'badLedgerName'],
      ['name starting with a digit', server.url, '1ledger', 'mizanor', 'badLedgerName'],
      ['nothing listening', 'http://127.0.0.1:1', ledger, 'mizanor', 'unreachable'],
      ['not a CouchDB server', notCouch.url, ledger, 'mizanor', 'notCouch'],
      ['wrong password', server.url, ledger, 'mizanor', 'unauthorized'],
      ['no such ledger', server.url, 'nosuchledger', 'mizanor', 'noLedger'],
      ['no right to the ledger', server.url, ledger, 'outsider', 'forbidden'],
    ];
    for (const [label, url, name, user, failure] of cases) {
      // The outsider gets the correct password, so that the refusal is about rights ('forbidden')
      // and not about signing in ('unauthorized').
      const password =
        user === 'outsider' ? 'outsider-pw' : label === 'wrong password' ? 'wrong' : server.user.password;
      const result = await phone.engine.check(settingsFor(url, name, user), password);
      // The label is put into both sides, so a failed comparison names the case it belongs to.
      expect({ label, result }).toEqual({ label, result: { ok: false, error: failure } });
    }
    // These settings would pass online, so 'offline' can come only from the phone's own state.
    phone.setOnline(false);
    expect(
      await phone.engine.check(settingsFor(server.url, ledger, 'mizanor'), server.user.password),
    ).toEqual({
      ok: false,
      error: 'offline',
    });
    notCouch.close();
    // CouchDB clients can create a missing database as they open it. The 404 shows that checking
    // the ledger that does not exist left none behind.
    const missing = await server.request('GET', '/nosuchledger');
    expect(missing.status).toBe(404);
    phone.engine.close();
  });

  it('a password no longer accepted stops sync with that reason', async () => {
    const ledger = await freshLedger();
    await server.addUser('changing', 'first-pw', { access: true, database: ledger });
    const phone = makePhone('d');
    const settings = settingsFor(server.url, ledger, 'changing');
    expect((await phone.engine.connect(settings, 'first-pw', 'merge')).ok).toBe(true);
    await waitFor(() => upToDate(phone), 'up to date');
    // Adding the same user again replaces the password, while the phone still keeps 'first-pw'
    // from its connect.
    await server.addUser('changing', 'second-pw', { access: true, database: ledger });
    // A reopened phone signs in afresh with the password it kept, which is how it meets the
    // refusal.
    const again = phone.reopen();
    await again.engine.resume();
    await waitFor(
      () => again.view()?.status.kind === 'stopped',
      () => `stopped, got ${JSON.stringify(again.view()?.status)}`,
    );
    expect(again.view()?.status).toEqual({ kind: 'stopped', reason: 'unauthorized' });
    again.engine.close();
  });
});

describe('the stand-in server', () => {
  // The last row is the text "null", which browsers send as origin for pages without one of their
  // own, such as sandboxed frames.
  it.each([
    ['http://127.0.0.1:4173', true],
    ['http://localhost:5173', true],
    ['https://evil.example', false],
    ['null', false],
  ])('answers a browser page from %s with CORS: %s', async (origin, allowed) => {
    const response = await fetch(`${server.url}/`, { headers: { Origin: origin } });
    // An allowed origin must be echoed exactly. For the others the header has to be missing: `get`
    // then gives the value null, which `toBe` tells from the text "null".
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });
});

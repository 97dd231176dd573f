/*
 * Syncs pairs of test phones through a running local server and checks that both ledgers end up
 * equal. One server serves all the tests, while each test creates its own ledger, so entries of
 * one test never reach another. Phones connect, change entries online or apart, and the test then
 * waits for a condition, since replication ends at no fixed moment.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SyncServer, start } from '../../../scripts/sync-server/server.mjs';
import { entry, makePhone, settingsFor, summary, type TestPhone, waitFor } from './testPhone';

let server: SyncServer;
let dir: string;
let ledgers = 0;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'mizanor-sync-'));
  server = await start({ port: 0, dir });
});

afterAll(async () => {
  // The server was given this directory, so it stops before the directory is removed.
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** A fresh ledger on the server, open to the default user. */
async function freshLedger(): Promise<string> {
  ledgers += 1;
  const name = `ledger${ledgers}`;
  await server.createLedger(name);
  await server.addUser(server.user.name, server.user.password, { access: true, database: name });
  return name;
}

async function connect(phone: TestPhone, ledgerName: string, mode: 'merge' | 'useServer' = 'merge') {
  const settings = settingsFor(server.url, ledgerName, server.user.name);
  const result = await phone.engine.connect(settings, server.user.password, mode);
  expect(result).toEqual({ ok: true, value: undefined });
}

/**
 * A phone with no view yet counts as not up to date, so waiting on this simply goes on.
 */
const upToDate = (phone: TestPhone) => phone.view()?.status.kind === 'upToDate';

/**
 * The count matters as much as the equality: two phones that both still lack a change would hold
 * equal lists. Once they agree, each phone's stored ledger is compared with its own list, so a
 * change that reached only one of the two fails here.
 */
async function sameLedger(a: TestPhone, b: TestPhone, count: number) {
  await waitFor(
    () =>
      a.list().length === count && JSON.stringify(summary(a.list())) === JSON.stringify(summary(b.list())),
    () =>
      `both phones to hold the same ${count} entries: ${JSON.stringify([summary(a.list()).list, summary(b.list()).list, a.view()?.status, b.view()?.status])}`,
  );
  expect(summary(await a.stored())).toEqual(summary(a.list()));
  expect(summary(await b.stored())).toEqual(summary(b.list()));
}

describe('two phones on one ledger', { timeout: 30_000 }, () => {
  it('converge: adds, edits and deletes travel both ways, amounts to the bit', async () => {
    const ledger = await freshLedger();
    const a = makePhone('a');
    const b = makePhone('b');
    await a.add(entry(1000, 0.1 + 0.2, 'چائے اور بسکٹ'));
    // This is the negative double closest to zero; any rounding on the way would lose it.
    await a.add(entry(1001, -5e-324));
    await connect(a, ledger);
    await connect(b, ledger);
    await sameLedger(a, b, 2);
    expect(b.list().find((t) => t.timestamp === 1000)?.amount).toBe(0.30000000000000004);
    expect(Object.is(b.list().find((t) => t.timestamp === 1001)?.amount, -5e-324)).toBe(true);

    await b.add(entry(2000, 1e14, 'from b'));
    await b.edit(entry(1000, 7, 'changed on b'));
    await a.remove(1001);
    // One entry added and one removed leave the count at 2, and the edit does not alter it.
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
    // Both phones finish syncing before they go offline, so the entries below are made with
    // neither knowing of the other's.
    await waitFor(() => upToDate(a) && upToDate(b), 'both up to date');
    a.setOnline(false);
    b.setOnline(false);
    await a.add(entry(5000, 10, 'a at 5000'));
    // With 5001 taken as well, the entry that has to leave 5000 cannot simply move to the next
    // millisecond.
    await a.add(entry(5001, 11, 'a at 5001'));
    await b.add(entry(5000, 20, 'b at 5000'));
    a.setOnline(true);
    b.setOnline(true);
    await sameLedger(a, b, 3);
    const keys = a.list().map((t) => t.timestamp);
    expect(new Set(keys).size).toBe(3);
    // Sorted by description, because which entry keeps key 5000 is not part of this check.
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
    // Both phones must hold the same revision before parting, so that the edit and the delete
    // become two leaves of one document.
    await waitFor(() => upToDate(a) && upToDate(b), 'both up to date');
    a.setOnline(false);
    b.setOnline(false);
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
    // A deleted version carries no transaction, so the losing side is listed as null.
    expect(conflict?.others.map((o) => o.transaction)).toEqual([null]);
    expect(b.view()?.conflicts[0]?.winner.rev).toBe(conflict?.winner.rev);

    // The delete is chosen on b: the entry goes on both and the conflict closes on both.
    const deleted = b.view()?.conflicts[0]?.others[0]?.rev as string;
    expect((await b.engine.resolveConflict(conflict?.id as string, deleted)).ok).toBe(true);
    // Choosing a losing version settles that leaf and then writes its content over the winner,
    // here a removal, which must travel to the first phone too.
    await sameLedger(a, b, 0);
    await waitFor(
      () => a.view()?.conflicts.length === 0 && b.view()?.conflicts.length === 0,
      'the conflict closed on both',
    );
    a.engine.close();
    b.engine.close();
  });
});

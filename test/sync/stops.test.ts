/*
 * Puts a simulated phone into situations where sync cannot continue: its ledger deleted and made
 * again, its password changed, its network lost. Each test takes a fresh ledger on the server
 * shared by this file, causes the stop, and waits for the status that names it. It then removes
 * the cause and checks that the entries made meanwhile reach the server. Sync runs in the
 * background, so status and document counts are polled with waitFor.
 */
import { describe, expect, it } from 'vitest';
import { sameLedger, serverForThisFile, upToDate } from './server';
import { entry, makePhone, waitFor } from './testPhone';

const sync = serverForThisFile();
const T = Date.UTC(2025, 4, 1, 8, 0, 0);

/**
 * Returns a condition instead of a result, so every poll reads the current view.
 */
const stoppedFor = (phone: ReturnType<typeof makePhone>, reason: string) => () => {
  const status = phone.view()?.status;
  return status?.kind === 'stopped' && status.reason === reason;
};

describe('sync that cannot go on says why', { timeout: 90_000 }, () => {
  it('a deleted ledger stops it; made again under the same name it is not filled until asked', async () => {
    const ledger = await sync.freshLedger();
    const server = sync.server();
    const a = makePhone('a');
    await a.restore([entry(T, 1, 'one'), entry(T + 1, 2, 'two')]);
    await sync.connect(a, ledger);
    await waitFor(() => upToDate(a), 'up to date');

    expect((await server.request('DELETE', `/${ledger}`)).status).toBe(200);
    // This entry goes into the phone's own store although the database is gone; it is the third
    // one counted below.
    await a.add(entry(T + 2, 3, 'made after the ledger went'));
    await waitFor(
      stoppedFor(a, 'ledgerGone'),
      () => `stopped as gone, got ${JSON.stringify(a.view()?.status)}`,
    );

    await server.createLedger(ledger);
    // The new database has a security document of its own, so the user needs access again;
    // otherwise the phone could be refused instead of noticing the replacement.
    await server.addUser(server.user.name, server.user.password, { access: true, database: ledger });
    await waitFor(
      stoppedFor(a, 'ledgerReplaced'),
      () => `stopped as another ledger, got ${JSON.stringify(a.view()?.status)}`,
    );
    // The phone holds three entries by now, yet none may reach the new database unasked.
    expect(await sync.docs(ledger)).toEqual([]);

    expect(await a.engine.sendLedgerToServer()).toEqual({ ok: true, value: undefined });
    await waitFor(
      async () => (await sync.docs(ledger)).length === 3,
      'this phone’s ledger on the new database',
    );
    await waitFor(() => upToDate(a), 'up to date again');
    const b = makePhone('b');
    await sync.connect(b, ledger);
    await sameLedger([a, b], 3);
  });

  it('a password no longer accepted keeps this phone’s sync state; signing in again sends what waited', async () => {
    const ledger = await sync.freshLedger();
    const server = sync.server();
    // A separate user, because changing the default user's password would affect the other tests
    // on this server.
    await server.addUser('changing', 'first-pw', { access: true, database: ledger });
    const settings = { ...sync.settings(ledger), username: 'changing' };
    const a = makePhone('a');
    await a.restore([entry(T, 1, 'before')]);
    expect((await a.engine.connect(settings, 'first-pw', 'merge')).ok).toBe(true);
    await waitFor(() => upToDate(a), 'up to date');

    // The user exists, so this replaces the password while the phone still holds the first one.
    await server.addUser('changing', 'second-pw', { access: true, database: ledger });
    await a.add(entry(T + 1, 2, 'made after the change'));
    await waitFor(stoppedFor(a, 'unauthorized'), () => `stopped, got ${JSON.stringify(a.view()?.status)}`);
    await a.add(entry(T + 2, 3, 'made while stopped'));
    // A refused sign-in must leave the waiting entries alone: the right password next brings the
    // server to three, one from before the change and two after it.
    expect(await a.engine.signIn('not it')).toEqual({ ok: false, error: 'unauthorized' });
    expect(await a.engine.signIn('second-pw')).toEqual({ ok: true, value: undefined });
    await waitFor(async () => (await sync.docs(ledger)).length === 3, 'what waited on the server');
    await waitFor(() => upToDate(a), 'up to date again');
    expect(a.view()?.on).toBe(true);

    // It was no Disconnect: the next start goes on with the new password, without a question.
    const again = a.reopen();
    await again.engine.resume();
    await waitFor(() => upToDate(again), 'up to date after a new start');
    // Still three, so the new start sent no entry a second time.
    expect(await sync.docs(ledger)).toHaveLength(3);
    again.engine.close();
  });

  it('offline says so with what waits, and sends it when back', async () => {
    const ledger = await sync.freshLedger();
    const a = makePhone('a');
    await sync.connect(a, ledger);
    await waitFor(() => upToDate(a), 'up to date');
    a.setOnline(false);
    await a.add(entry(T, 1));
    await a.add(entry(T + 1, 2));
    // Comparing the whole status as JSON also checks the count: with one entry noted so far,
    // waiting is 1 and the poll goes on.
    await waitFor(
      () => JSON.stringify(a.view()?.status) === JSON.stringify({ kind: 'offline', waiting: 2 }),
      () => `offline with two waiting, got ${JSON.stringify(a.view()?.status)}`,
    );
    a.setOnline(true);
    await waitFor(async () => (await sync.docs(ledger)).length === 2, 'both sent');
    await waitFor(() => upToDate(a), 'up to date');
  });
});

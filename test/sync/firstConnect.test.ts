/*
 * Checks what happens when a phone that already holds entries is joined to a ledger: which are
 * recognised as the same, which are sent, and whether the user is asked. `check` reports the
 * counts in advance, `connect` then does the merge, and the server's documents show whether
 * anything was doubled. Later tests disconnect, change the phone's entries in between and connect
 * again, where links from the earlier connection may or may not still hold. Most steps wait for a
 * settled state first, since links exist only once documents have been exchanged.
 */
import { describe, expect, it } from 'vitest';
import { entryDocId } from '../../src/ledger/revisions';
import { sameLedger, serverForThisFile, upToDate } from './server';
import { entry, makePhone, waitFor } from './testPhone';

const sync = serverForThisFile();
/**
 * March, as months count from zero: 1 March 2025, 09:00 UTC.
 */
const T = Date.UTC(2025, 2, 1, 9, 0, 0);

describe('the first Connect', { timeout: 60_000 }, () => {
  it('a phone set up from another phone’s backup merges without a single double, moved keys included', async () => {
    const ledger = await sync.freshLedger();
    const a = makePhone('a');
    const b = makePhone('b');
    await a.restore([entry(T, 10, 'a first'), entry(T + 1, 11, 'a second'), entry(T + 5, -2, 'a later')]);
    await b.restore([entry(T, 20, 'b at the same time')]);
    await sync.connect(a, ledger);
    await sync.connect(b, ledger);
    // Three entries of one millisecond and the next: every phone holds them at T, T+1, T+2.
    await sameLedger([a, b], 4);
    // The entries made at T, T + 1 and, on b, at T fill T to T + 2. The one at T + 5 is out of
    // their way and keeps its time.
    expect(a.list().map((t) => t.timestamp)).toEqual([T + 5, T + 2, T + 1, T]);

    // A new phone restores a's backup: the keys the rule gave, not the times the entries were made.
    const c = makePhone('c');
    // `stored()` stands for the backup and carries the keys after the merge, so matching by the
    // time in the document's id alone would miss the moved ones.
    await c.restore([...(await a.stored()), entry(T + 9, 3, 'only on c')]);
    const checked = await c.engine.check(sync.settings(ledger), sync.server().user.password);
    // Five here against four there: four pairs are found and one entry is left over. It would be
    // new to a ledger that already has content, so `ask` is true.
    expect(checked).toEqual({
      ok: true,
      value: {
        localCount: 5,
        remoteCount: 4,
        alike: 4,
        onlyHere: 1,
        onlyServer: 0,
        sameTimeDifferent: 0,
        resumes: false,
        ask: true,
      },
    });
    await sync.connect(c, ledger);
    await sameLedger([a, b, c], 5);
    // Only the entry at T + 9 was sent. Failing to pair the others would have given up to nine
    // documents.
    expect(await sync.docs(ledger)).toHaveLength(5);
  });

  it('asks nothing when both hold the same entries, and keeps two of one millisecond that differ', async () => {
    const ledger = await sync.freshLedger();
    const a = makePhone('a');
    // Two entries are equal but for one millisecond. Matching by amount and text alone could pair
    // both with the same document.
    const shared = [entry(T, 1, 'tea'), entry(T + 1, 1, 'tea'), entry(T + 2, -4, 'bus')];
    await a.restore(shared);
    await sync.connect(a, ledger);
    await waitFor(async () => (await sync.docs(ledger)).length === 3, 'a’s entries on the server');
    const b = makePhone('b');
    await b.restore(shared);
    const same = await b.engine.check(sync.settings(ledger), sync.server().user.password);
    expect(same).toMatchObject({ ok: true, value: { alike: 3, onlyHere: 0, onlyServer: 0, ask: false } });

    const c = makePhone('c');
    await c.restore([entry(T, 2, 'not tea'), entry(T + 1, 1, 'tea')]);
    const differs = await c.engine.check(sync.settings(ledger), sync.server().user.password);
    // Only the tea at T + 1 pairs up. 'not tea' is left here; the tea at T and the bus are left on
    // the server. The two at T are also counted in `sameTimeDifferent`, so that number overlaps
    // the others and is not added to them.
    expect(differs).toMatchObject({
      ok: true,
      value: {
        localCount: 2,
        remoteCount: 3,
        alike: 1,
        onlyHere: 1,
        onlyServer: 2,
        sameTimeDifferent: 1,
        ask: true,
      },
    });
    await sync.connect(c, ledger);
    // b connects last, when the ledger already holds a fourth entry made at T. Its three must
    // still be recognised as those a sent.
    await sync.connect(b, ledger);
    await sameLedger([a, b, c], 4);
    expect(
      c
        .list()
        .map((t) => t.description)
        .sort(),
    ).toEqual(['bus', 'not tea', 'tea', 'tea']);
  });

  it('Delete All while disconnected, then Connect again: nothing is deleted elsewhere, the entries come back', async () => {
    const ledger = await sync.freshLedger();
    const a = makePhone('a');
    const b = makePhone('b');
    await a.restore([entry(T, 1), entry(T + 1, 2), entry(T + 2, 3)]);
    await b.restore([entry(T + 10, 4), entry(T + 11, 5), entry(T + 12, 6)]);
    await sync.connect(a, ledger);
    await sync.connect(b, ledger);
    await sameLedger([a, b], 6);
    // Both must be settled so that every entry of a is linked to its document; the deletion below
    // is about linked entries.
    await waitFor(() => upToDate(a) && upToDate(b), 'both up to date');

    await a.engine.disconnect();
    // Done without a connection, so it empties this phone alone. Under sync the same call would
    // delete the entries on the ledger too.
    await a.deleteAll();
    const checked = await a.engine.check(sync.settings(ledger), sync.server().user.password);
    // `resumes` is true with nothing held locally: the earlier connection is still known, and the
    // emptied phone brings nothing to ask about.
    expect(checked).toMatchObject({ ok: true, value: { resumes: true, localCount: 0, ask: false } });
    await sync.connect(a, ledger);
    await sameLedger([a, b], 6);

    // A replace while disconnected: what the backup brings meets the question; alike entries are one.
    await a.engine.disconnect();
    // The restore replaces all six entries with two. The one at T equals its document on the
    // server; the one at T + 20 is new.
    await a.restore([entry(T, 1), entry(T + 20, 7, 'from an old backup')]);
    const again = await a.engine.check(sync.settings(ledger), sync.server().user.password);
    expect(again).toMatchObject({ ok: true, value: { resumes: true, localCount: 2, alike: 1, onlyHere: 1 } });
    await sync.connect(a, ledger);
    // Six on the ledger plus the one at T + 20 make seven. The four of the six others that came
    // from elsewhere or were dropped here return as well.
    await sameLedger([a, b], 7);
    expect(await sync.docs(ledger)).toHaveLength(7);
  });

  it('a Replace while disconnected that brings an entry made at the time of one of this phone’s documents: both stay, apart', async () => {
    const ledger = await sync.freshLedger();
    const a = makePhone('a');
    const b = makePhone('b');
    await a.restore([entry(T, 1, 'tea')]);
    await sync.connect(a, ledger);
    await sync.connect(b, ledger);
    await sameLedger([a, b], 1);
    await waitFor(() => upToDate(a) && upToDate(b), 'both up to date');

    await a.engine.disconnect();
    // Another entry at that very millisecond: its document must not take the id of a's first one.
    await a.restore([entry(T, 9, 'not tea')]);
    await sync.connect(a, ledger);
    await sameLedger([a, b], 2);
    for (const phone of [a, b]) {
      expect(
        phone
          .list()
          .map((t) => t.description)
          .sort(),
      ).toEqual(['not tea', 'tea']);
      // The view may not exist yet, so a missing one counts as having no conflicts.
      expect(phone.view()?.conflicts ?? []).toEqual([]);
    }
    const docs = await sync.docs(ledger);
    expect(docs).toHaveLength(2);
    expect(docs.filter((doc) => doc._conflicts)).toEqual([]);
  });

  it('a change still on its way when a Replace while disconnected cut its link keeps its id to itself', async () => {
    const ledger = await sync.freshLedger();
    const a = makePhone('a');
    const b = makePhone('b');
    await sync.connect(a, ledger);
    await sync.connect(b, ledger);
    await waitFor(() => upToDate(a) && upToDate(b), 'both up to date');
    // Written into a's sync copy while offline, not yet on the server.
    a.setOnline(false);
    await a.add(entry(T + 5, 1, 'first'));
    // Looks into the phone's local database directly, since neither the list nor the server shows
    // whether the document has been written there.
    const inCopy = async () => {
      const { rows } = await a.localDb().allDocs({ include_docs: true });
      return rows.some((row) => row.doc?.description === 'first');
    };
    // Without this wait the disconnect could come before the document exists, and the case under
    // test would not arise.
    await waitFor(inCopy, 'the change in the sync copy');
    await a.engine.disconnect();
    // The same millisecond as 'first', with other content: the link to the waiting document is cut
    // while that document stays in the local copy.
    await a.restore([entry(T + 5, 9, 'other')]);
    a.setOnline(true);
    await sync.connect(a, ledger);
    await waitFor(
      async () => (await sync.docs(ledger)).some((doc) => doc.description === 'other'),
      'other sent',
    );
    await waitFor(() => upToDate(a), 'a up to date');
    const docs = await sync.docs(ledger);
    expect(docs.filter((doc) => doc._conflicts)).toEqual([]);
    expect(new Set(docs.map((doc) => doc._id)).size).toBe(docs.length);
    // The count is taken from the server because the test leaves open whether 'first' also reaches
    // the ledger. What matters is that both phones agree with it.
    await sameLedger([a, b], docs.length);
    expect(b.list().map((t) => t.description)).toContain('other');
  });

  it('a Connect to another ledger starts afresh: the links of the first one are dropped, nothing of it is sent', async () => {
    const first = await sync.freshLedger();
    const second = await sync.freshLedger();
    const a = makePhone('a');
    await a.restore([entry(T, 1), entry(T + 1, 2)]);
    await sync.connect(a, first);
    await waitFor(() => upToDate(a), 'up to date');
    await a.engine.disconnect();
    const checked = await a.engine.check(sync.settings(second), sync.server().user.password);
    // Both entries count as unlinked again, so `localCount` is 2. The second ledger is empty, so
    // there is nothing to merge with and nothing to ask.
    expect(checked).toMatchObject({
      ok: true,
      value: { resumes: false, localCount: 2, remoteCount: 0, ask: false },
    });
    await sync.connect(a, second);
    await waitFor(async () => (await sync.docs(second)).length === 2, 'the entries on the second ledger');
    // Shows which ledger the new links point to: the deletion must arrive on the second and leave
    // the first at two documents.
    await a.remove(T);
    await waitFor(async () => (await sync.docs(second)).length === 1, 'the deletion on the second ledger');
    expect(await sync.docs(first)).toHaveLength(2);
  });

  it('a change another client makes while the first Connect sends the ledger still arrives; the pull starts past the rest', async () => {
    const ledger = await sync.freshLedger();
    const pulls: string[] = [];
    let foreign = false;
    // Passes every request on to the real `fetch` while noting the live pulls and slipping in one
    // foreign write at a chosen moment.
    const fetch: typeof globalThis.fetch = async (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      if (url.includes('/_changes') && url.includes('feed=longpoll')) pulls.push(url);
      // The answer is awaited before the foreign write, so the phone's documents are on the server
      // first and the other client's change comes after them.
      const answer = await globalThis.fetch(input, init);
      if (!foreign && init?.method === 'POST' && url.endsWith(`/${ledger}/_bulk_docs`)) {
        // Right after the phone's own documents reached the server, another client writes one.
        foreign = true;
        // The phone gets its answer only once this write is done, so it cannot go on before the
        // foreign change is there. The flag was set before waiting, so a second batch sent
        // meanwhile does not write it again.
        await sync.write(ledger, [
          {
            _id: entryDocId(T + 50, 'other'),
            ts: T + 50,
            amount: 8,
            description: 'from elsewhere',
            type: 'receive',
          },
        ]);
      }
      return answer;
    };
    const a = makePhone('a', { fetch });
    await a.restore([entry(T, 1), entry(T + 1, 2), entry(T + 2, -3)]);
    await sync.connect(a, ledger);
    // Three of its own plus the foreign one. A pull that started from the newest change after
    // sending would skip it and stay at three.
    await waitFor(() => a.list().length === 4 && upToDate(a), 'the other client’s entry on a');
    expect(a.list().map((t) => t.description)).toContain('from elsewhere');
    // The live pull began after the marker and a's own three documents, at the other client's change.
    expect(pulls.length).toBeGreaterThan(0);
    const since = new URL(pulls[0] as string).searchParams.get('since');
    // A pull starting from 0 would fetch a's own uploads back. `Number` also makes a non-numeric
    // `since` such as "now" fail, as it becomes NaN.
    expect(Number(since)).toBeGreaterThanOrEqual(4);
  });
});

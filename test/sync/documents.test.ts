/*
 * Runs phones against a CouchDB-style server while raw documents are written past them, and checks
 * how each phone reads, refuses or links what it finds. Documents go in through `sync.write`,
 * entries through the phones; the results are read back from `list()`, `stored()`, `view()` and
 * the server's own documents. Sync runs in the background, so a step that depends on an earlier
 * one first waits for `sameLedger`, `waitFor` or `upToDate`. Revision numbers serve as evidence: a
 * document still at its first revision was not rewritten by a phone.
 */
import { describe, expect, it } from 'vitest';
import { doubleToBits, entryDocId } from '../../src/sync/engine/documents';
import { sameLedger, serverForThisFile, upToDate } from './server';
import { entry, makePhone, type TestPhone, waitFor } from './testPhone';

const sync = serverForThisFile();
/**
 * Months count from zero in `Date.UTC`, so this is 1 April 2025, 08:00 UTC. Tests place entries at
 * offsets of whole milliseconds from it, because an entry's time is also its key on the phone.
 */
const T = Date.UTC(2025, 3, 1, 8, 0, 0);

/** An entry's document as an earlier version of the app or another client writes it. */
const body = (ts: number, amount: number, description: string, extra: object = {}) => ({
  ts,
  amount,
  bits: doubleToBits(amount),
  description,
  type: amount > 0 ? 'receive' : 'send',
  ...extra,
});

/**
 * Builds a revision hash of the usual 32 hex digits from a short seed: `hex('b')` is 32 times "b".
 * Revisions built this way can be named again in an assertion.
 */
const hex = (seed: string) => seed.repeat(32).slice(0, 32);

/**
 * Connects under a given name, which later comes back as `changedBy` on the versions of a
 * conflict. Two phones connected with different names can therefore be told apart there.
 */
async function connectAs(phone: TestPhone, ledger: string, name: string) {
  const settings = sync.settings(ledger, name);
  expect(await phone.engine.connect(settings, sync.server().user.password, 'merge')).toEqual({
    ok: true,
    value: undefined,
  });
}

describe('documents written by others', { timeout: 60_000 }, () => {
  it('are read by the one rule: an amount edited by hand wins over stale bits, bad ones are refused and left alone', async () => {
    const ledger = await sync.freshLedger();
    const a = makePhone('a');
    const b = makePhone('b');
    await a.restore([entry(T, 10, 'sugar'), entry(T + 1, -3, 'bus'), entry(T + 2, 4, 'tea')]);
    await sync.connect(a, ledger);
    await sync.connect(b, ledger);
    await sameLedger([a, b], 3);

    // The document is fetched as the server holds it, because the update below needs its `_id` and
    // current `_rev` as well as its old `bits`.
    const [sugar] = (await sync.docs(ledger)).filter((doc) => doc.description === 'sugar');
    // Each of the three is broken in one respect only. 9e15 lies beyond 8.64e15, the largest time
    // a JavaScript `Date` can hold; the second has a description of 100,000 characters; the third
    // claims to have moved from a negative time. The first and third are both reported under the
    // reason 'created'.
    const bad = [
      { _id: entryDocId(9e15, 'other'), ...body(9e15, 1, 'far future') },
      { _id: entryDocId(T + 3, 'other'), ...body(T + 3, 1, 'x'.repeat(100_000)) },
      { _id: entryDocId(T + 4, 'other'), ...body(T + 4, 1, 'moved from nowhere', { movedFrom: -1 }) },
    ];
    // Spreading `sugar` keeps its bits for 10 next to the new amount 99, so the two disagree. The
    // last document has no bits at all and must still be read from its amount.
    await sync.write(ledger, [
      { ...sugar, amount: 99 },
      ...bad,
      { _id: entryDocId(T + 5, 'other'), ts: T + 5, amount: 7, description: 'no bits', type: 'receive' },
    ]);
    // Three entries from the restore plus the one without bits make four. The three bad documents
    // must not count as entries.
    await sameLedger([a, b], 4);
    for (const phone of [a, b]) {
      expect(phone.list().find((t) => t.description === 'sugar')?.amount).toBe(99);
      await waitFor(() => phone.view()?.refused.length === 3, 'the refused documents listed');
      // The length was checked just above, so `arrayContaining` leaves only the order of the
      // refused documents open.
      expect(phone.view()?.refused).toEqual(
        expect.arrayContaining([
          { id: bad[0]?._id, reason: 'created' },
          { id: bad[1]?._id, reason: 'description' },
          { id: bad[2]?._id, reason: 'created' },
        ]),
      );
    }
    // The rest syncs on; nothing is sent again as a new entry, the refused ones keep their revision.
    await b.add(entry(T + 100, 5, 'after'));
    await sameLedger([a, b], 5);
    await waitFor(() => upToDate(a) && upToDate(b), 'both up to date');
    const docs = await sync.docs(ledger);
    // Three restored, three refused, the one without bits and the one added last: eight. A phone
    // that sent an entry a second time would raise this number.
    expect(docs).toHaveLength(8);
    // A rewrite or deletion by a phone would have raised the revision to generation 2.
    for (const doc of docs.filter((d) => bad.some((x) => x._id === d._id)))
      expect(String(doc._rev)).toMatch(/^1-/);
  });

  it('a phone set up from a backup links its copy of an entry made unreadable on the server, sending no second one', async () => {
    const ledger = await sync.freshLedger();
    const a = makePhone('a');
    await a.restore([entry(T, 10, 'sugar'), entry(T + 1, -3, 'bus'), entry(T + 2, 6, 'tea')]);
    await sync.connect(a, ledger);
    await waitFor(async () => (await sync.docs(ledger)).length === 3, 'a’s entries on the server');
    const docs = await sync.docs(ledger);
    const sugar = docs.find((doc) => doc.description === 'sugar');
    const bus = docs.find((doc) => doc.description === 'bus');
    // Another client breaks two of them: one too long to read, one with an impossible move.
    await sync.write(ledger, [
      { ...sugar, description: `sugar ${'z'.repeat(100_000)}` },
      { ...bus, movedFrom: -1 },
    ]);
    // The backup below must be taken after a has met the broken documents, so that it shows what a
    // keeps of its own entries once their documents are unreadable.
    await waitFor(() => a.view()?.refused.length === 2, 'a lists the two');

    // A new phone from a's backup: the broken ones are a's entries, not new ones.
    const b = makePhone('b');
    await b.restore(await a.stored());
    const checked = await b.engine.check(sync.settings(ledger), sync.server().user.password);
    // All three count as alike although two documents are refused; reading those two as unknown
    // would give `onlyHere: 2` and send them again under new ids.
    expect(checked).toMatchObject({ ok: true, value: { localCount: 3, alike: 3, onlyHere: 0, ask: false } });
    await sync.connect(b, ledger);
    await waitFor(() => upToDate(b) && upToDate(a), 'both up to date');
    await waitFor(() => b.view()?.refused.length === 2, 'b lists the two');
    expect(await sync.docs(ledger)).toHaveLength(3);
    // The refused documents take nothing away from the phones: both still hold three entries, two
    // of them from their own stores.
    await sameLedger([a, b], 3);

    // A copy that disagrees with what can still be read of one (another amount) is not taken for it.
    const c = makePhone('c');
    // The long description cannot be compared, but the amount on the server is still 10. With 11
    // here, sugar matches nothing, which leaves tea and bus as the two alike.
    await c.restore((await a.stored()).map((t) => (t.description === 'sugar' ? { ...t, amount: 11 } : t)));
    const differs = await c.engine.check(sync.settings(ledger), sync.server().user.password);
    expect(differs).toMatchObject({ ok: true, value: { localCount: 3, alike: 2, onlyHere: 1 } });
  });

  it('an entry of this phone that the rule refuses stays here, listed as not sent', async () => {
    const ledger = await sync.freshLedger();
    const a = makePhone('a');
    // Connected while still empty, so both entries below go through the running sync and not
    // through the first merge.
    await sync.connect(a, ledger);
    await waitFor(() => upToDate(a), 'up to date');
    await a.add(entry(T, 2e15, 'an amount of an old backup'));
    await a.add(entry(T + 1, 5, 'an ordinary one'));
    await waitFor(() => a.view()?.unsent.length === 1, 'the refused entry listed');
    expect(a.view()?.unsent).toEqual([{ timestamp: T, reason: 'amount' }]);
    await waitFor(async () => (await sync.docs(ledger)).length === 1, 'the ordinary entry sent');
    // The refused entry was added first, so this also shows that it does not hold up the one
    // behind it.
    expect((await sync.docs(ledger))[0]?.description).toBe('an ordinary one');
    // It is listed, not counted as being sent: the rest is up to date.
    await waitFor(
      () => upToDate(a),
      () => `up to date, got ${JSON.stringify(a.view()?.status)}`,
    );
    expect(a.view()?.unsent).toHaveLength(1);
  });

  it('an earlier version’s moves, write-backs and closed leaves are read without a conflict, a move or a double', async () => {
    const ledger = await sync.freshLedger();
    // The time inside each id is the time before the move. The bodies below carry the moved time
    // in `ts` and the old one in `movedFrom`.
    const moved = entryDocId(T, 'old1');
    const twice = entryDocId(T + 6, 'old1');
    const closed = entryDocId(T + 20, 'old2');
    // `_revisions` lists hashes from newest to oldest: start 2 with b, a means 2-b grew from 1-a.
    // The two leaves of `twice` share 1-1, so they are a fork of one document. The final `false`
    // goes with these ready-made revisions, which have to be stored as given for two leaves to
    // exist under one id.
    await sync.write(
      ledger,
      [
        // Moved by one millisecond and written back: its history ends at the moved key.
        {
          _id: moved,
          _rev: `2-${hex('b')}`,
          _revisions: { start: 2, ids: [hex('b'), hex('a')] },
          ...body(T + 1, 5, 'moved', { movedFrom: T }),
        },
        // Two phones wrote the same move back: two leaves alike but for the key.
        {
          _id: twice,
          _rev: `2-${hex('c')}`,
          _revisions: { start: 2, ids: [hex('c'), hex('1')] },
          ...body(T + 7, 6, 'twice', { movedFrom: T + 6 }),
        },
        {
          _id: twice,
          _rev: `2-${hex('d')}`,
          _revisions: { start: 2, ids: [hex('d'), hex('1')] },
          ...body(T + 8, 6, 'twice', { movedFrom: T + 6 }),
        },
        // A losing leaf closed by an earlier conflict choice.
        {
          _id: closed,
          _rev: `2-${hex('e')}`,
          _revisions: { start: 2, ids: [hex('e'), hex('2')] },
          ...body(T + 20, 7, 'kept'),
        },
        {
          _id: closed,
          _rev: `3-${hex('f')}`,
          _revisions: { start: 3, ids: [hex('f'), hex('9'), hex('2')] },
          _deleted: true,
          resolved: true,
          ts: 0,
        },
      ],
      false,
    );
    const a = makePhone('a');
    const b = makePhone('b');
    await sync.connect(a, ledger);
    await sync.connect(b, ledger);
    await sameLedger([a, b], 3);
    // Moved entries appear at their `movedFrom` time: `ts` T + 1 is listed at T, and the leaves at
    // T + 7 and T + 8 become one entry at T + 6.
    expect(a.list().map((t) => [t.timestamp, t.description])).toEqual([
      [T + 20, 'kept'],
      [T + 6, 'twice'],
      [T, 'moved'],
    ]);
    await waitFor(() => upToDate(a) && upToDate(b), 'both up to date');
    expect(a.view()?.conflicts).toEqual([]);
    expect(b.view()?.conflicts).toEqual([]);
    // Nothing was written back for the moves; the alike leaves are one.
    const docs = await sync.docs(ledger);
    // A phone that corrected the move on the server would have left a third generation here.
    expect(docs.find((doc) => doc._id === moved)?._rev).toBe(`2-${hex('b')}`);
    // `_conflicts` names losing leaves that are not deleted, so its absence means that just one
    // live leaf of the two is left.
    expect(docs.find((doc) => doc._id === twice)?._conflicts).toBeUndefined();
  });

  it('2,000 entries of one millisecond from another client get keys on every phone and no revision', async () => {
    const ledger = await sync.freshLedger();
    // Padding to four digits makes the ids sort in the order of the numbers, flood0002 before
    // flood0010. Every amount differs, so no two entries can be taken for the same one.
    const flood = Array.from({ length: 2000 }, (_, i) => ({
      _id: entryDocId(T, `flood${String(i).padStart(4, '0')}`),
      ...body(T, i + 1, `flood ${i}`),
    }));
    await sync.write(ledger, flood);
    const a = makePhone('a');
    const b = makePhone('b');
    // T + 3 falls within the run of keys that 2,000 entries starting at T would spread over, so
    // the key rule has to deal with a time already in use.
    await b.add(entry(T + 3, 1, 'b’s own, in the way'));
    await sync.connect(a, ledger);
    await sync.connect(b, ledger);
    await sameLedger([a, b], 2001);
    // The timestamp is the key, so 2,001 distinct values mean that no entry hides another.
    expect(new Set(a.list().map((t) => t.timestamp)).size).toBe(2001);
    await waitFor(() => upToDate(a) && upToDate(b), 'both up to date');
    const docs = await sync.docs(ledger);
    // Keys are worked out on each phone. Writing them back would cost up to 2,000 new revisions,
    // and each phone could set off the others.
    expect(docs.filter((doc) => !String(doc._rev).startsWith('1-'))).toEqual([]);
  });
});

describe('the same entry changed on two phones', { timeout: 60_000 }, () => {
  it('alike changes are one version, settled without asking; different ones are listed with who and when', async () => {
    const ledger = await sync.freshLedger();
    const a = makePhone('a');
    const b = makePhone('b');
    await a.restore([entry(T, 10, 'rice'), entry(T + 1, 20, 'flour')]);
    await connectAs(a, ledger, 'Counter');
    await connectAs(b, ledger, 'Cashier');
    await sameLedger([a, b], 2);
    await waitFor(() => upToDate(a) && upToDate(b), 'both up to date');
    // Both go offline from the same synced state, so each edit builds on the same parent revision
    // and the server ends up with a fork.
    a.setOnline(false);
    b.setOnline(false);
    await a.edit(entry(T, 12, 'rice'));
    await b.edit(entry(T, 12, 'rice'));
    await a.edit(entry(T + 1, 21, 'flour, counter'));
    await b.edit(entry(T + 1, 22, 'flour, cashier'));
    a.setOnline(true);
    b.setOnline(true);
    await waitFor(
      () => a.view()?.conflicts.length === 1 && b.view()?.conflicts.length === 1,
      'one conflict on each',
    );
    await sameLedger([a, b], 2);
    // The condition passes over every document but rice: flour is expected to keep its conflict,
    // since nobody has chosen yet.
    await waitFor(
      async () => (await sync.docs(ledger)).every((doc) => doc.description !== 'rice' || !doc._conflicts),
      'the alike versions settled',
    );
    const conflict = a.view()?.conflicts[0];
    expect(conflict).toEqual(b.view()?.conflicts[0]);
    const versions = [conflict?.winner, ...(conflict?.others ?? [])];
    // Sorted because revision hashes decide the winner, so either phone may have it.
    expect(versions.map((v) => v?.changedBy).sort()).toEqual(['Cashier', 'Counter']);
    expect(versions.every((v) => typeof v?.changedAt === 'number')).toBe(true);
    // Until someone chooses, the list shows the winning version, the same one on both phones.
    expect(a.list().find((t) => t.timestamp === T + 1)?.description).toBe(
      conflict?.winner.transaction?.description,
    );
  });
});

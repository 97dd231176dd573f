/*
 * Checks how entries that share a millisecond get their keys, first on fixed examples and then
 * through the store. The second part runs random steps on an in-memory IndexedDB: arrivals, local
 * adds, deletes, and records added while tracking is off. A small model beside it holds the live
 * document ids and the keys of unlinked records. After each step the stored keys must equal those
 * placeAll computes from scratch, so a wrong move shows up at the step that caused it.
 */
import { IDBFactory } from 'fake-indexeddb';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { request } from './idb';
import { placeAll } from './placement';
import { LINKS_STORE_NAME, TX_STORE_NAME } from './schema';
import { createLedgerStore } from './store';
import { type Arrival, createSyncState, type Link } from './syncState';
import type { Transaction } from './transaction';

const quiet = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };

describe('the same-millisecond rule', () => {
  // In the chain row, b is pushed from 5 to 6, which pushes c, created at 6, on to 7. In the last
  // row 5 and 7 are held: a steps to 6, then b starts at 7 and lands on 8.
  it.each([
    ['one entry sits at its own millisecond', [['a', 5]], [], { a: 5 }],
    [
      'entries of one millisecond follow each other by id',
      [
        ['c', 5],
        ['a', 5],
        ['b', 5],
      ],
      [],
      { a: 5, b: 6, c: 7 },
    ],
    [
      'a chain pushes a later entry on',
      [
        ['a', 5],
        ['b', 5],
        ['c', 6],
      ],
      [],
      { a: 5, b: 6, c: 7 },
    ],
    [
      'unlinked records are stepped over',
      [
        ['a', 5],
        ['b', 5],
      ],
      [5, 7],
      { a: 6, b: 8 },
    ],
  ] as const)('%s', (_label, links, unlinked, expected) => {
    const keys = placeAll(
      links.map(([id, created]) => ({ id, created })),
      new Set(unlinked),
    );
    expect(Object.fromEntries(keys)).toEqual(expected);
  });
});

type Step =
  | { kind: 'arrive'; arrivals: { phone: string; created: number; deleted: boolean; amount: number }[] }
  | { kind: 'add'; at: number }
  | { kind: 'delete'; pick: number }
  | { kind: 'addUnlinked'; at: number }
  | { kind: 'deleteUnlinked'; pick: number };

/**
 * Nine milliseconds shared by all steps make entries collide, so that one placement pushes the
 * next.
 */
const created = fc.integer({ min: 100, max: 108 });
/**
 * Four phones and nine milliseconds allow 36 arriving ids, so a document can come back with
 * another amount or as deleted. A pick is any natural number, because how many entries there are
 * to choose from is known only when the step runs.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('arrive' as const),
      arrivals: fc.array(
        fc.record({
          phone: fc.constantFrom('A', 'B', 'Q', 'Z'),
          created,
          deleted: fc.boolean(),
          amount: fc.integer({ min: 1, max: 3 }),
        }),
        { minLength: 1, maxLength: 6 },
      ),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('add' as const), at: created }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('addUnlinked' as const), at: created }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('deleteUnlinked' as const), pick: fc.nat() }) },
);

describe('placement in the store', () => {
  it('keeps every key where the rule from scratch puts it, whatever arrives, goes or is added', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 14 }), async (steps) => {
        // Each run gets its own factory and so starts with an empty database. The ledger and the
        // sync state open through the same factory and draw from one rising clock, so they work on
        // the same data and no time is handed out twice.
        const factory = new IDBFactory();
        let clock = 1;
        const ledger = createLedgerStore(
          () => factory,
          quiet,
          () => clock++,
        );
        const sync = createSyncState(
          () => factory,
          quiet,
          () => clock++,
        );
        const connect = () => sync.startTracking({ ledgerKey: 'L', phoneId: 'P', phoneName: 'P' });
        await connect();
        let seq = 0;
        let revs = 0;
        // The model: which documents are live, and where the unlinked records are (they never move).
        const liveIds = new Set<string>();
        const unlinkedKeys = new Set<number>();
        // Links and records are read in one transaction, so they show the same moment. Deleted
        // links can remain in the store, so they are filtered out before the comparison with the
        // model.
        const state = async () => {
          const db = await ledger.openDB();
          try {
            const t = db.transaction([LINKS_STORE_NAME, TX_STORE_NAME]);
            const links = (await request(t.objectStore(LINKS_STORE_NAME).getAll())) as Link[];
            const records = (await request(t.objectStore(TX_STORE_NAME).getAll())) as Transaction[];
            return { live: links.filter((l) => !l.deleted), records };
          } finally {
            db.close();
          }
        };
        for (const s of steps) {
          // The state is read afresh before each step because an earlier step may have moved keys,
          // and a delete needs the key its link has now.
          const { live } = await state();
          const unlinked = [...unlinkedKeys].sort((a, b) => a - b);
          if (s.kind === 'arrive') {
            // The id pads created to 16 digits, so ids sort by created and then by phone letter.
            // The revision counter keeps rising through the run, so a document arriving again
            // carries a higher number than before.
            const arrivals: Arrival[] = s.arrivals.map((a) => ({
              id: `tx_${String(a.created).padStart(16, '0')}_${a.phone}`,
              rev: `${++revs}-r${revs}`,
              created: a.created,
              record: a.deleted ? null : { amount: a.amount, description: 'x', type: 'receive' },
            }));
            await sync.applyArrivals(arrivals, ++seq);
            // One batch can hold the same document twice. The model takes the arrivals in order,
            // so the last one decides whether the document is live.
            for (const a of arrivals) {
              if (a.record) liveIds.add(a.id);
              else liveIds.delete(a.id);
            }
          } else if (s.kind === 'add') {
            // The model looks the entry up by the key the store returns, not by the requested
            // s.at, which another entry may already hold.
            const key = await ledger.addTransactionDB(
              { amount: 1, description: 'mine', type: 'receive', timestamp: s.at },
              { nextFree: true },
            );
            liveIds.add((await ledger.entryRef(key)).id as string);
          } else if (s.kind === 'delete' && live.length > 0) {
            // The pick wraps around the live links: with three of them, pick 7 deletes index 1.
            // With none the step changes nothing, and the checks below still run.
            const link = live[s.pick % live.length] as Link;
            await ledger.deleteTransactionDB(link.key as number, { key: link.key as number, id: link.id });
            liveIds.delete(link.id);
          } else if (s.kind === 'addUnlinked') {
            // Tracking is off during this add so that the record gets no link. After reconnecting
            // it must still be unlinked and at the same key, since the model counts that key as
            // taken.
            await sync.stopTracking();
            const key = await ledger.addTransactionDB(
              { amount: 1, description: 'unlinked', type: 'receive', timestamp: s.at },
              { nextFree: true },
            );
            unlinkedKeys.add(key);
            await connect();
          } else if (s.kind === 'deleteUnlinked' && unlinked.length > 0) {
            const key = unlinked[s.pick % unlinked.length] as number;
            await ledger.deleteTransactionDB(key);
            unlinkedKeys.delete(key);
          }
          // What this phone queued is sent at once, so later arrivals of those documents apply.
          const { sending: rows } = await sync.takeOutbox(null, 1000);
          await sync.settle(rows);
          const after = await state();
          // Ids are compared before keys, so a lost or revived document fails here and not as a
          // puzzling shift of its neighbours.
          expect(new Set(after.live.map((l) => l.id))).toEqual(liveIds);
          // placeAll reads only id and created from each link, so the stored key has no influence
          // on the expected one.
          const expected = placeAll(after.live, unlinkedKeys);
          expect(Object.fromEntries(after.live.map((l) => [l.id, l.key]))).toEqual(
            Object.fromEntries(expected),
          );
          // Every live link's record at its key, the unlinked ones where they were, nothing else.
          expect(after.records.map((r) => r.timestamp).sort((a, b) => a - b)).toEqual(
            [...after.live.map((l) => l.key as number), ...unlinkedKeys].sort((a, b) => a - b),
          );
        }
      }),
      { numRuns: 600 },
    );
  }, 180_000);
});

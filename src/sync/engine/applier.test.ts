/*
 * Checks which changes the applier reads, which it applies and which position it stores, using an
 * in-memory feed and ledger. `setup` wires both fakes into a real applier and returns the arrays
 * they write to. Each test first announces the sender's writes through `sent` or `own`, then
 * awaits `run` and compares those arrays.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Arrival } from '../../ledger/syncState';
import { createApplier } from './applier';
import type { ChangeRow, LocalDatabase } from './pouch';

/**
 * Zero-padding to 16 digits keeps the text order of ids equal to their number order; the digits
 * sit at positions 3 to 18.
 */
const id = (n: number) => `tx_${String(n).padStart(16, '0')}_P`;

/**
 * A local database whose feed holds `count` changes (seq 1..count, one per document), and a ledger
 * that records what it is asked to apply and the position it stores.
 */
function setup(count: number) {
  const feed: ChangeRow[] = Array.from({ length: count }, (_, i) => ({
    id: id(i + 1),
    seq: i + 1,
    changes: [{ rev: `1-r${i + 1}` }],
  }));
  const read: string[] = [];
  const local = {
    changes: vi.fn(async ({ since, limit }: { since: number; limit: number }) => {
      // `since` is exclusive. An empty page hands `since` back as its last_seq, so the position
      // stays where it was.
      const results = feed.filter((row) => (row.seq as number) > since).slice(0, limit);
      return { results, last_seq: results[results.length - 1]?.seq ?? since };
    }),
    allDocs: vi.fn(async ({ keys }: { keys: string[] }) => {
      read.push(...keys);
      return {
        rows: keys.map((key) => {
          // Recovers the number that `id` padded, 5 from id(5), so the document's revision matches
          // the feed's `1-r5`.
          const n = Number(key.slice(3, 19));
          return {
            id: key,
            key,
            value: { rev: `1-r${n}` },
            doc: { _id: key, _rev: `1-r${n}`, ts: n, amount: 5, type: 'receive', description: 'Tea' },
          };
        }),
      };
    }),
    info: async () => ({ update_seq: count, doc_count: count }),
  } as unknown as LocalDatabase;
  const applied: string[] = [];
  // Filled by both `setMeta` and `applyArrivals` in call order, so the last element is the latest
  // position whichever of them stored it.
  const stored: (number | string)[] = [];
  const state = {
    meta: async () => null,
    setMeta: vi.fn(async (patch: { appliedSeq?: number | string }) => {
      if (patch.appliedSeq !== undefined) stored.push(patch.appliedSeq);
    }),
    applyArrivals: vi.fn(async (arrivals: readonly Arrival[], seq: number | string) => {
      applied.push(...arrivals.map((arrival) => arrival.id));
      stored.push(seq);
      return {
        kind: 'applied' as const,
        change: { kind: 'batch' as const, put: [], removed: [] },
        applied: arrivals.length,
        skippedPending: [],
      };
    }),
  };
  const applier = createApplier({
    state,
    local: () => local,
    holding: () => true,
    applied: () => {},
    refused: async () => {},
    conflicting: async () => {},
    batchSize: 2,
  });
  return { applier, read, applied, stored, state };
}

/**
 * Leaves out `from` and includes `to`, like the feed's positions: rows(2, 4) gives entries 3 and
 * 4.
 */
const rows = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => ({ id: id(from + i + 1), rev: `1-r${from + i + 1}` }));

describe('the applier', () => {
  // The stretches 0 to 2 and 2 to 4 meet end to end from the start, covering four of six changes;
  // 5 and 6 remain, hence 2 applied.
  it("passes a stretch of the feed that holds only the sender's writes without reading it", async () => {
    const s = setup(6);
    s.applier.sent(rows(0, 4));
    s.applier.own(0, 2, rows(0, 2));
    s.applier.own(2, 4, rows(2, 4));
    expect(await s.applier.run()).toEqual({ kind: 'done', applied: 2 });
    // Only what came after the sender's writes is read and applied, and the end is stored.
    expect(s.read).toEqual([id(5), id(6)]);
    expect(s.applied).toEqual([id(5), id(6)]);
    expect(s.stored.at(-1)).toBe(6);
  });

  // The stretch begins at 1 while nothing has been applied yet, so change 1 lies before it unread.
  // `sent` is not called here, so all four changes count as arrivals.
  it('reads a stretch that does not begin at the position applied: none of it is skipped unread', async () => {
    const s = setup(4);
    // The first change was never applied here: the stretch after it cannot be taken as a whole.
    s.applier.own(1, 3, rows(1, 3));
    expect(await s.applier.run()).toEqual({ kind: 'done', applied: 4 });
    expect(s.read).toEqual([id(1), id(2), id(3), id(4)]);
  });

  it("stores the position once after pages of nothing but the sender's own revisions", async () => {
    const s = setup(5);
    s.applier.sent(rows(0, 5));
    expect(await s.applier.run()).toEqual({ kind: 'done', applied: 0 });
    expect(s.read).toEqual([]);
    expect(s.state.applyArrivals).not.toHaveBeenCalled();
    // With pages of two, five changes take three pages; a store after each would leave 2, 4 and 5
    // here. As `applyArrivals` did not run, the 5 came through `setMeta`.
    expect(s.stored).toEqual([5]);
  });
});

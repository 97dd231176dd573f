/*
 * Checks that accepted changes keep an in-memory list newest first and that applying the same
 * change again alters nothing more. The first group works through fixed adds, edits, deletes and
 * batches; the second compares the merge with a plain filter and sort over random lists. Records
 * from the helper differ only in timestamp and description, so the description tells which version
 * of a record ended up in the list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { applyLedgerChange } from './ledgerChanges';
import type { Transaction } from './transaction';

const tx = (timestamp: number, description = 'Item'): Transaction => ({
  amount: 10,
  description,
  type: 'receive',
  timestamp,
});

describe('applying accepted changes to the list', () => {
  it('keeps the list newest first after an add, also when the clock was set back', () => {
    expect(
      applyLedgerChange([tx(3), tx(1)], { kind: 'add', transaction: tx(2) }).map((t) => t.timestamp),
    ).toEqual([3, 2, 1]);
  });

  it('replaces an edited record in place, and puts it back when a delete completed first', () => {
    const list = [tx(3), tx(2), tx(1)];
    expect(applyLedgerChange(list, { kind: 'edit', transaction: tx(2, 'Edited') })[1]?.description).toBe(
      'Edited',
    );
    // No record holds timestamp 2 here, so the edit removes nothing and goes in at index 1,
    // between 3 and 1.
    const raced = applyLedgerChange([tx(3), tx(1)], { kind: 'edit', transaction: tx(2, 'Written anew') });
    expect(raced.map((t) => t.timestamp)).toEqual([3, 2, 1]);
  });

  it('gives the same list when a change is applied again over a read that already holds it', () => {
    const changes = [
      { kind: 'add', transaction: tx(5) },
      { kind: 'edit', transaction: tx(1, 'Edited') },
      { kind: 'delete', timestamp: 2 },
    ] as const;
    // The first pass turns [2, 1] into [5, 1]. The second replaces 5 and 1 with equal records and
    // finds no 2 to remove.
    const once = changes.reduce(applyLedgerChange, [tx(2), tx(1)]);
    expect(changes.reduce(applyLedgerChange, once)).toEqual(once);
  });

  it('applies a batch: records put whole, keys removed, newest first, idempotent', () => {
    const change = { kind: 'batch' as const, put: [tx(4), tx(2, 'Changed')], removed: [3] };
    const once = applyLedgerChange([tx(3), tx(2), tx(1)], change);
    expect(once.map((t) => [t.timestamp, t.description])).toEqual([
      [4, 'Item'],
      [2, 'Changed'],
      [1, 'Item'],
    ]);
    expect(applyLedgerChange(once, change)).toEqual(once);
  });
});

describe('merging into the sorted list', () => {
  it('gives what putting the records in and sorting again gives', () => {
    // With 61 possible keys, held, put and removed overlap often. The lists for held and put are
    // unique, while removed may repeat a key.
    const key = fc.integer({ min: 0, max: 60 });
    fc.assert(
      fc.property(fc.uniqueArray(key), fc.uniqueArray(key), fc.array(key), (held, put, removed) => {
        const list = held.map((k) => tx(k)).sort((a, b) => b.timestamp - a.timestamp);
        const records = put.map((k) => tx(k, 'new')).sort((a, b) => b.timestamp - a.timestamp);
        // A key both put and removed ends up present with the new record, so old records at either
        // kind of key go and every put record is added.
        const gone = new Set([...removed, ...put]);
        const expected = [...records, ...list.filter((t) => !gone.has(t.timestamp))].sort(
          (a, b) => b.timestamp - a.timestamp,
        );
        expect(applyLedgerChange(list, { kind: 'batch', put: records, removed })).toEqual(expected);
      }),
    );
  });
});

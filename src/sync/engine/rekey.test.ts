/*
 * Exercises planArrivals on small shadows: entries are placed, arrivals planned, and the keys then
 * read back from the shadow, which the call changes in place. The returned plan is checked beside
 * it, since it says what the store must hold, what it held before, and which moves go back to
 * their documents.
 */
import { describe, expect, it } from 'vitest';
import type { Transaction } from '../../ledger/transaction';
import { type Arrival, emptyShadow, placeInShadow, planArrivals, type Shadow } from './rekey';

/**
 * Amount and type are the same throughout, so the description tells whose record ended up under a
 * key.
 */
const t = (timestamp: number, description: string): Transaction => ({
  amount: 1,
  description,
  type: 'receive',
  timestamp,
});

/**
 * The claim equals the record's own timestamp, so these entries start as ones that were never
 * moved.
 */
function shadowOf(entries: [string, Transaction][]): Shadow {
  const shadow = emptyShadow();
  for (const [id, record] of entries)
    placeInShadow(shadow, { id, rev: '1-a', record, claim: record.timestamp });
  return shadow;
}

const keys = (shadow: Shadow) =>
  Object.fromEntries([...shadow.byId].map(([id, p]) => [id, p.record.timestamp]));

describe('the re-keying rule', () => {
  // The run of held keys from 5 ends at the free 6, so the entry at 7 is not touched. Key 5 is in
  // `expected` but not in `writes`: its entry is lifted out for the new layout and put back where
  // it was.
  it('an arriving entry whose id sorts later takes the next free millisecond and writes its move back', () => {
    const shadow = shadowOf([
      ['tx_5_a', t(5, 'mine')],
      ['tx_7_a', t(7, 'later')],
    ]);
    const plan = planArrivals(shadow, [{ id: 'tx_5_b', rev: '1-x', record: t(5, 'theirs'), claim: 5 }]);
    expect(keys(shadow)).toEqual({ tx_5_a: 5, tx_7_a: 7, tx_5_b: 6 });
    expect(plan.writes).toEqual(new Map([[6, t(6, 'theirs')]]));
    expect(plan.expected).toEqual(
      new Map([
        [5, t(5, 'mine')],
        [6, undefined],
      ]),
    );
    expect(plan.writeBacks).toEqual([
      { id: 'tx_5_b', parentRev: '1-x', record: t(6, 'theirs'), movedFrom: 5 },
    ]);
  });

  // The order is (5, tx_5_b) before (6, tx_6_a), so the arrival gets 6 and the last entry max(6 +
  // 1, 6) = 7.
  it('an entry of the next millisecond moves on by one to make room, the same on every phone', () => {
    const shadow = shadowOf([
      ['tx_5_a', t(5, 'first')],
      ['tx_6_a', t(6, 'next')],
    ]);
    const plan = planArrivals(shadow, [{ id: 'tx_5_b', rev: '1-x', record: t(5, 'theirs'), claim: 5 }]);
    expect(keys(shadow)).toEqual({ tx_5_a: 5, tx_5_b: 6, tx_6_a: 7 });
    expect(plan.writeBacks.map((w) => [w.id, w.record.timestamp, w.movedFrom])).toEqual([
      ['tx_5_b', 6, 5],
      ['tx_6_a', 7, 6],
    ]);
  });

  // The claim is 5 but the record already stands at 6. The layout gives 6 as well, and a
  // write-back is made only when the key differs from the one the document carries; otherwise
  // phones would keep answering each other's moves.
  it('takes a move another phone wrote back as it is when the rule gives the same key', () => {
    const shadow = shadowOf([['tx_5_a', t(5, 'first')]]);
    const plan = planArrivals(shadow, [{ id: 'tx_5_b', rev: '2-m', record: t(6, 'moved there'), claim: 5 }]);
    expect(keys(shadow)).toEqual({ tx_5_a: 5, tx_5_b: 6 });
    expect(plan.writeBacks).toEqual([]);
  });

  it("an arriving entry whose id sorts first takes the millisecond and moves this phone's own entry", () => {
    const shadow = shadowOf([['tx_5_b', t(5, 'mine')]]);
    const plan = planArrivals(shadow, [{ id: 'tx_5_a', rev: '1-x', record: t(5, 'theirs'), claim: 5 }]);
    expect(keys(shadow)).toEqual({ tx_5_a: 5, tx_5_b: 6 });
    expect(plan.writes).toEqual(
      new Map([
        [5, t(5, 'theirs')],
        [6, t(6, 'mine')],
      ]),
    );
    expect(plan.expected).toEqual(
      new Map([
        [5, t(5, 'mine')],
        [6, undefined],
      ]),
    );
    expect(plan.writeBacks.map((w) => [w.id, w.record.timestamp, w.movedFrom])).toEqual([['tx_5_b', 6, 5]]);
  });

  // The second phone learns of b, a, c one call at a time: b takes 5, a pushes it to 6, and c
  // finds 5 and 6 held and lands on 7.
  it('gives the same keys whichever order two phones learn of the entries', () => {
    const entries: Arrival[] = [
      { id: 'tx_5_c', rev: '1-c', record: t(5, 'c'), claim: 5 },
      { id: 'tx_5_a', rev: '1-a', record: t(5, 'a'), claim: 5 },
      { id: 'tx_5_b', rev: '1-b', record: t(5, 'b'), claim: 5 },
    ];
    const one = emptyShadow();
    planArrivals(one, entries);
    const other = emptyShadow();
    for (const arrival of [...entries].reverse()) planArrivals(other, [arrival]);
    expect(keys(one)).toEqual({ tx_5_a: 5, tx_5_b: 6, tx_5_c: 7 });
    expect(keys(other)).toEqual(keys(one));
  });

  // Key 5 is first marked null as the old version leaves, then overwritten by the new one; key 9
  // stays null because a deletion places nothing.
  it('an arriving edit replaces the entry in place; a deletion frees its key', () => {
    const shadow = shadowOf([
      ['tx_5_a', t(5, 'old')],
      ['tx_9_a', t(9, 'gone')],
    ]);
    const plan = planArrivals(shadow, [
      { id: 'tx_5_a', rev: '2-x', record: t(5, 'new'), claim: 5 },
      { id: 'tx_9_a', rev: '2-y', record: null, claim: 9 },
    ]);
    expect(plan.writes).toEqual(
      new Map<number, Transaction | null>([
        [5, t(5, 'new')],
        [9, null],
      ]),
    );
    expect(plan.expected.get(9)).toEqual(t(9, 'gone'));
    expect(plan.writeBacks).toEqual([]);
    expect(keys(shadow)).toEqual({ tx_5_a: 5 });
  });
});

/*
 * Checks the rules of sync that can be tested without a server: merging arrived changes and pacing
 * their application, the gate and mark a status leads to, and the words shown for times, conflicts
 * and phone names. Most cases are tables whose rows feed one assertion, so a new rule usually
 * means a new row. Ledger lists are compared after replaying changes through applyLedgerChange,
 * which serves as the reference for the merged forms. Time and randomness are passed in or faked
 * wherever a result depends on them.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyLedgerChange, keyAfter, type LedgerChange } from '../ledger/ledgerChanges';
import type { Transaction } from '../ledger/transaction';
import { coalesce, createArrivalQueue, mergeBatches } from './arrivals';
import { conflictWords, hasNewConflict } from './conflictWords';
import { ledgerWideGate } from './gate';
import { defaultPhoneName, PHONE_NAME_MAX_LENGTH } from './phoneName';
import { agoText, needsAttention, progressBar } from './statusWords';
import type { ConflictVersion, SyncConflict, SyncStatus, SyncView } from './types';

/**
 * The timestamp is the entry's key, and amount and description follow from it: t(3) has amount 3
 * and description "e3". Passing another description, as in t(3, 'back'), gives the same key with
 * different content, so a lost edit shows up in toEqual.
 */
const t = (timestamp: number, description = `e${timestamp}`): Transaction => ({
  amount: timestamp,
  description,
  type: 'receive',
  timestamp,
});
/**
 * Newest first, and the shared starting point of every run below. Keys 1 to 5 are taken here, so a
 * run that adds uses 6 or higher.
 */
const list = [t(5), t(4), t(3), t(2), t(1)];

describe('coalescing arrived changes', () => {
  // Every run of changes must give the same list whether applied one by one or coalesced.
  const runs: [string, LedgerChange[]][] = [
    [
      'puts then removes the same entry',
      [
        { kind: 'batch', put: [t(9)], removed: [] },
        { kind: 'batch', put: [], removed: [9] },
      ],
    ],
    [
      'removes then puts it back',
      [
        { kind: 'batch', put: [], removed: [3] },
        { kind: 'batch', put: [t(3, 'back')], removed: [] },
      ],
    ],
    [
      'edits one entry twice',
      [
        { kind: 'batch', put: [t(2, 'a')], removed: [] },
        { kind: 'batch', put: [t(2, 'b')], removed: [] },
      ],
    ],
    [
      'mixes single changes and batches',
      [
        { kind: 'add', transaction: t(7) },
        { kind: 'delete', timestamp: 1 },
        { kind: 'edit', transaction: t(4, 'edited') },
        { kind: 'batch', put: [t(8)], removed: [7] },
      ],
    ],
    [
      'starts afresh at a replace',
      [
        { kind: 'batch', put: [t(9)], removed: [] },
        { kind: 'replace', transactions: [t(1)] },
        { kind: 'add', transaction: t(6) },
      ],
    ],
    [
      'starts afresh at a delete all',
      [{ kind: 'delete', timestamp: 5 }, { kind: 'deleteAll' }, { kind: 'add', transaction: t(6) }],
    ],
  ];
  it.each(runs)('%s', (_, changes) => {
    // The plain replay is the expected value, so a run needs no hand-written result.
    const oneByOne = changes.reduce(applyLedgerChange, list);
    const merged = coalesce(changes);
    // Two leaves room for a change of the whole list (replace or deleteAll) followed by one batch
    // with everything after it.
    expect(merged.length).toBeLessThanOrEqual(2);
    expect(merged.reduce(applyLedgerChange, list)).toEqual(oneByOne);
  });

  it('merges two batches into one', () => {
    // Entry 1 is put by the first batch and removed by the second, so it leaves put and joins
    // removed. Key 2 stays removed although nothing in the second batch mentions it. toEqual minds
    // the order: the first batch's removals come before the second's.
    expect(
      mergeBatches(
        { kind: 'batch', put: [t(1)], removed: [2] },
        { kind: 'batch', put: [t(3)], removed: [1] },
      ),
    ).toEqual({
      kind: 'batch',
      put: [t(3)],
      removed: [2, 1],
    });
  });

  it('keeps where moved entries went: one moved twice is moved once, to where it ended', () => {
    const merged = mergeBatches(
      {
        kind: 'batch',
        put: [],
        removed: [],
        moved: [
          [10, 11],
          [20, 21],
        ],
      },
      {
        kind: 'batch',
        put: [],
        removed: [],
        moved: [
          [11, 12],
          [30, 31],
        ],
      },
    );
    // The pairs 10 to 11 and 11 to 12 join into 10 to 12, and the passing key 11 disappears. Moves
    // without a partner, 20 and 30, are carried over as they are, the first batch's before the
    // second's.
    expect(merged.moved).toEqual([
      [10, 12],
      [20, 21],
      [30, 31],
    ]);
    // Whoever still holds the old key 10 gets the final key from the merged change in one lookup.
    expect(keyAfter(merged, 10)).toBe(12);
  });
});

describe('the arrival queue', () => {
  it('applies the first at once and later ones at most once per interval', async () => {
    // Date.now and setTimeout both run on the faked clock, so advancing it moves the queue's idea
    // of now together with its timers.
    vi.useFakeTimers({ now: 10_000 });
    const apply = vi.fn();
    const queue = createArrivalQueue({
      intervalMs: 250,
      apply,
      now: () => Date.now(),
      setTimer: (run, ms) => setTimeout(run, ms),
    });
    queue.push({ kind: 'add', transaction: t(1) });
    queue.push({ kind: 'add', transaction: t(2) });
    // Advancing by zero runs whatever is due at this instant, so the count holds whether the queue
    // applies inside push or on a zero timer. Two pushes at the same moment must come to one call.
    await vi.advanceTimersByTimeAsync(0);
    expect(apply).toHaveBeenCalledTimes(1);
    for (let i = 3; i < 50; i++) {
      queue.push({ kind: 'add', transaction: t(i) });
      await vi.advanceTimersByTimeAsync(20);
    }
    // 47 arrivals over 940 ms: one application per 250 ms.
    expect(apply.mock.calls.length).toBeLessThanOrEqual(5);
    // A full interval without new arrivals lets the last waiting changes go out; the replay below
    // would otherwise miss the tail.
    await vi.advanceTimersByTimeAsync(250);
    // Replays all that apply received, starting from an empty list. Timestamps 1 to 49 are
    // distinct, so any arrival dropped while waiting would make the list shorter than 49.
    const applied = apply.mock.calls.map(([change]) => change as LedgerChange).reduce(applyLedgerChange, []);
    expect(applied).toHaveLength(49);
    // Even a lone delete reaches apply in batch form, not as the change that was pushed.
    queue.push({ kind: 'delete', timestamp: 1 });
    await vi.advanceTimersByTimeAsync(250);
    expect(apply.mock.calls.at(-1)?.[0]).toEqual({ kind: 'batch', put: [], removed: [1] });
    vi.useRealTimers();
  });
});

describe('the state of sync', () => {
  // Rows sit on the edges of the units, which round down: 59,999 ms is still "just now", and 2
  // minutes 59 seconds reads as 2 minutes. A negative span, a time ahead of this phone's clock,
  // also reads "just now".
  it.each([
    [0, 'just now'],
    [59_999, 'just now'],
    [60_000, '1 minute ago'],
    [2 * 60_000 + 59_000, '2 minutes ago'],
    [3_600_000, '1 hour ago'],
    [23 * 3_600_000, '23 hours ago'],
    [86_400_000, '1 day ago'],
    [40 * 86_400_000, '40 days ago'],
    [-5000, 'just now'],
  ])('%i ms ago reads "%s"', (elapsed, words) => {
    expect(agoText(1_000_000_000_000 - elapsed, 1_000_000_000_000, 'en')).toBe(words);
  });

  it('writes the Urdu forms with the digits 0-9', () => {
    expect(agoText(0, 5 * 60_000, 'ur')).toBe('5 منٹ پہلے');
    expect(agoText(0, 12 * 3_600_000, 'ur')).toBe('12 گھنٹے پہلے');
  });

  const view = (status: SyncStatus, on = true): SyncView => ({
    on,
    settings: on ? { serverUrl: 'https://s', ledgerName: 'l', username: 'u', phoneName: 'p' } : null,
    status,
    conflicts: [],
    refused: [],
    unsent: [],
  });

  const conflict = (id: string, deletedBy: string | null = null): SyncConflict => {
    const version = (rev: string, by: string | null, deleted = false): ConflictVersion => ({
      rev,
      transaction: deleted ? null : t(1),
      changedBy: by,
      changedAt: by === null ? null : 1,
    });
    return {
      id,
      winner: version('2-a', 'Cashier'),
      others: [deletedBy === null ? version('2-b', 'Owner') : version('2-b', deletedBy, true)],
    };
  };

  // Only upToDate gives 'synced', and only sync turned off gives 'plain'; each other status here
  // blocks. For the mark, serverDown counts as 'offline' and storageFull as 'stopped', while
  // starting, sending and receiving leave none.
  it.each<[SyncStatus, boolean, SyncConflict[], string, string | null]>([
    [{ kind: 'off' }, false, [], 'plain', null],
    [{ kind: 'upToDate', lastChangeAt: 1 }, true, [], 'synced', null],
    [{ kind: 'starting' }, true, [], 'blocked', null],
    [{ kind: 'sending', done: 1, total: 2 }, true, [], 'blocked', null],
    [{ kind: 'receiving', done: 1, total: null }, true, [], 'blocked', null],
    [{ kind: 'offline', waiting: 0 }, true, [], 'blocked', 'offline'],
    [{ kind: 'serverDown', waiting: 2 }, true, [], 'blocked', 'offline'],
    [{ kind: 'storageFull', notStored: 9 }, true, [], 'blocked', 'stopped'],
    [{ kind: 'stopped', reason: 'unauthorized' }, true, [], 'blocked', 'stopped'],
    // A conflict marks the screen while all else is well, and gives way only to a stop.
    [{ kind: 'upToDate', lastChangeAt: 1 }, true, [conflict('a')], 'synced', 'conflict'],
    [{ kind: 'serverDown', waiting: 2 }, true, [conflict('a')], 'blocked', 'conflict'],
    [{ kind: 'stopped', reason: 'forbidden' }, true, [conflict('a')], 'blocked', 'stopped'],
  ])('%j on %s with %j: delete all is %s, the mark %s', (status, on, conflicts, gate, mark) => {
    expect(ledgerWideGate(view(status, on))).toBe(gate);
    // The row's conflicts go only into this view; the gate above is asked with on and status
    // alone.
    expect(needsAttention({ ...view(status, on), conflicts })).toBe(mark);
  });

  // The boolean says whether the bar is already on screen. It decides the complete case: 209 of
  // 209 shows nothing when first seen, but 100 of 100 is drawn if the bar was there, so it can be
  // seen to fill. A done beyond the total is cut to it, 120 of 100 becoming 100.
  it.each<[string, SyncStatus, boolean, { done: number; total: number } | null]>([
    ['a short transfer has none', { kind: 'sending', done: 3, total: 10 }, false, null],
    ['a count without a total has none', { kind: 'receiving', done: 300, total: null }, false, null],
    [
      'a long one starts below full',
      { kind: 'receiving', done: 0, total: 100 },
      false,
      { done: 0, total: 100 },
    ],
    ['first seen complete, none', { kind: 'receiving', done: 209, total: 209 }, false, null],
    [
      'once shown it reaches its end',
      { kind: 'sending', done: 100, total: 100 },
      true,
      { done: 100, total: 100 },
    ],
    ['never past its end', { kind: 'receiving', done: 120, total: 100 }, true, { done: 100, total: 100 }],
    ['not while up to date', { kind: 'upToDate', lastChangeAt: 0 }, true, null],
  ])('the progress bar: %s', (_, status, shown, bar) => {
    expect(progressBar(status, shown)).toEqual(bar);
  });
});

describe('entries changed on two phones, in words', () => {
  // A random rev keeps versions apart; the expected sentences don't depend on it.
  const version = (by: string | null, deleted = false): ConflictVersion => ({
    rev: `${Math.random()}`,
    transaction: deleted ? null : t(1),
    changedBy: by,
    changedAt: by === null ? null : 1,
  });
  // The first version becomes the winner, so callers must pass at least one; the cast relies on
  // that.
  const of = (id: string, ...versions: ConflictVersion[]): SyncConflict => ({
    id,
    winner: versions[0] as ConflictVersion,
    others: versions.slice(1),
  });
  const edits = (id: string) => of(id, version('Owner'), version('Cashier'));
  const deletedThere = (id: string) => of(id, version('Owner'), version('Cashier', true));
  // The deleting phone's name must equal the one passed to conflictWords below, since that match
  // alone separates "deleted on this phone" from deletedThere.
  const deletedHere = (id: string) => of(id, version('Cashier'), version("Amna's phone", true));

  // Conflicts are grouped by kind, not told in list order: in the mixed row the edit's sentence
  // comes first although the deletion is listed first.
  it.each<[string, SyncConflict[], string]>([
    ['one edit against another', [edits('a')], '1 entry was changed on two phones: choose which to keep'],
    ['two of them', [edits('a'), edits('b')], '2 entries were changed on two phones: choose which to keep'],
    [
      'a deletion on another phone against an edit',
      [deletedThere('a')],
      '1 entry was deleted on one phone and changed on another: choose which to keep',
    ],
    [
      'entries deleted here (a Delete All) that came back',
      [deletedHere('a'), deletedHere('b'), deletedHere('c')],
      '3 entries deleted on this phone came back, because another phone changed them meanwhile: choose which to keep',
    ],
    [
      'each kind in its own sentence',
      [deletedHere('a'), edits('b')],
      '1 entry was changed on two phones: choose which to keep. 1 entry deleted on this phone came back, because another phone changed it meanwhile: choose which to keep',
    ],
    [
      'versions of an earlier app (no phone name) never count as this phone',
      [of('a', version(null), version(null, true))],
      '1 entry was deleted on one phone and changed on another: choose which to keep',
    ],
  ])('%s', (_, conflicts, words) => {
    expect(conflictWords(conflicts, "Amna's phone", 'en')).toBe(words);
  });

  it('says it in Urdu with the digits 0-9', () => {
    expect(conflictWords([edits('a'), edits('b')], '', 'ur')).toBe(
      '2 اندراجات دو فونز پر تبدیل ہوئے: چنیں کہ کون سا رکھنا ہے',
    );
  });

  // Newness goes by id. Each edits('a') call makes fresh revs, yet the second case is not new; a
  // resolved conflict dropping out is no news either, while 'b' replacing 'a' is, despite the
  // equal count.
  it('gives a notice only for a conflict not seen before', () => {
    expect(hasNewConflict([], [edits('a')])).toBe(true);
    expect(hasNewConflict([edits('a')], [edits('a')])).toBe(false);
    expect(hasNewConflict([edits('a'), edits('b')], [edits('b')])).toBe(false);
    expect(hasNewConflict([edits('a')], [edits('b')])).toBe(true);
  });
});

describe("this phone's name", () => {
  // Spaces around the personal name are trimmed. Without a name a number stands in, fixed at 5500
  // by the injected 0.5.
  it.each<[string, 'en' | 'ur', string]>([
    ['Amna', 'en', "Amna's phone"],
    ['  Bilal ', 'ur', 'Bilal کا فون'],
    ['', 'en', 'Phone 5500'],
    ['', 'ur', 'فون 5500'],
  ])('offered for the personal name "%s" in %s: %s', (personal, language, name) => {
    expect(defaultPhoneName(personal, language, () => 0.5)).toBe(name);
  });

  it('keeps the words around a long personal name within the limit', () => {
    // The personal name has to give way, not the ending: cutting the finished text would lose the
    // "'s phone" checked below.
    const name = defaultPhoneName('x'.repeat(100), 'en', () => 0);
    expect(name.length).toBeLessThanOrEqual(PHONE_NAME_MAX_LENGTH);
    expect(name.endsWith("'s phone")).toBe(true);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { applyLedgerChange, type LedgerChange } from '../ledger/ledgerChanges';
import type { Transaction } from '../ledger/transaction';
import { coalesce, createArrivalQueue, mergeBatches } from './arrivals';
import { ledgerWideGate } from './gate';
import { agoText, needsAttention, progressOf } from './statusWords';
import type { SyncStatus, SyncView } from './types';

const t = (timestamp: number, description = `e${timestamp}`): Transaction => ({
  amount: timestamp,
  description,
  type: 'receive',
  timestamp,
});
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
    const oneByOne = changes.reduce(applyLedgerChange, list);
    const merged = coalesce(changes);
    expect(merged.length).toBeLessThanOrEqual(2);
    expect(merged.reduce(applyLedgerChange, list)).toEqual(oneByOne);
  });

  it('merges two batches into one', () => {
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
});

describe('the arrival queue', () => {
  it('applies the first at once and later ones at most once per interval', async () => {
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
    await vi.advanceTimersByTimeAsync(0);
    expect(apply).toHaveBeenCalledTimes(1);
    for (let i = 3; i < 50; i++) {
      queue.push({ kind: 'add', transaction: t(i) });
      await vi.advanceTimersByTimeAsync(20);
    }
    // 47 arrivals over 940 ms: one application per 250 ms.
    expect(apply.mock.calls.length).toBeLessThanOrEqual(5);
    await vi.advanceTimersByTimeAsync(250);
    const applied = apply.mock.calls.map(([change]) => change as LedgerChange).reduce(applyLedgerChange, []);
    expect(applied).toHaveLength(49);
    queue.push({ kind: 'delete', timestamp: 1 });
    await vi.advanceTimersByTimeAsync(250);
    expect(apply.mock.calls.at(-1)?.[0]).toEqual({ kind: 'batch', put: [], removed: [1] });
    vi.useRealTimers();
  });
});

describe('the state of sync', () => {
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

  it.each<[SyncStatus, boolean, string, string | null]>([
    [{ kind: 'off' }, false, 'plain', null],
    [{ kind: 'upToDate', lastChangeAt: 1 }, true, 'synced', null],
    [{ kind: 'starting' }, true, 'blocked', null],
    [{ kind: 'sending', done: 1, total: 2 }, true, 'blocked', null],
    [{ kind: 'receiving', done: 1, total: 2 }, true, 'blocked', null],
    [{ kind: 'offline', waiting: 0 }, true, 'blocked', 'offline'],
    [{ kind: 'stopped', reason: 'unauthorized' }, true, 'blocked', 'stopped'],
  ])('%j: delete all is %s, the mark %s', (status, on, gate, mark) => {
    expect(ledgerWideGate(view(status, on))).toBe(gate);
    expect(needsAttention(status)).toBe(mark);
  });

  it('draws a progress bar only for a long transfer, never past its end', () => {
    expect(progressOf({ kind: 'sending', done: 3, total: 10 })).toBeNull();
    expect(progressOf({ kind: 'receiving', done: 120, total: 100 })).toEqual({ done: 100, total: 100 });
    expect(progressOf({ kind: 'upToDate', lastChangeAt: 0 })).toBeNull();
  });
});

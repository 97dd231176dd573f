import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { applyLedgerChange } from '../src/ledger/ledgerChanges';
import { createSyncState } from '../src/ledger/syncState';
import { sortNewestFirst, type Transaction } from '../src/ledger/transaction';
import { buildLedger } from './query';

const RUNS = 41;
const quiet = { log: () => {}, warn: () => {}, error: () => {} };

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/** 1,000 arriving records for a ledger: half edits of held entries, half new entries between them. */
function arrivals(ledger: readonly Transaction[], count: number, run: number): Transaction[] {
  const out: Transaction[] = [];
  const step = Math.floor(ledger.length / count);
  for (let i = 0; i < count; i++) {
    const held = ledger[(i * step + run) % ledger.length] as Transaction;
    out.push(
      i % 2
        ? { ...held, description: `${held.description} edited` }
        : { ...held, timestamp: held.timestamp + 1 + run },
    );
  }
  return sortNewestFirst(out);
}

/**
 * Median milliseconds of the list work for one batch of 1,000 arrivals in a ledger of 100,000:
 * merged into the sorted list, beside putting them in and sorting the whole list again (as before).
 */
export function runListMergeBench(): { merge_ms: number; resort_ms: number } {
  const ledger = buildLedger(100_000);
  const batches = Array.from({ length: RUNS + 3 }, (_, run) => arrivals(ledger, 1000, run));
  let sink = 0;
  const time = (work: (put: Transaction[]) => Transaction[]) => {
    const samples: number[] = [];
    batches.forEach((put, run) => {
      const start = performance.now();
      sink += work(put).length;
      if (run >= 3) samples.push(performance.now() - start);
    });
    return median(samples);
  };
  const merge_ms = time((put) => applyLedgerChange(ledger, { kind: 'batch', put, removed: [] }));
  const resort_ms = time((put) => {
    const keys = new Set(put.map((t) => t.timestamp));
    return sortNewestFirst([...put, ...ledger.filter((t) => !keys.has(t.timestamp))]);
  });
  if (sink < 0) console.log(sink);
  return { merge_ms, resort_ms };
}

/**
 * Entries of one millisecond from other phones, through the sync state on fake-indexeddb in Node
 * (no real disk): all arriving in one batch, then the first-ranked one deleted so that every other
 * one moves down by one key. Milliseconds of each batch, placement and writes included.
 */
export async function runSameMillisecondBench(
  count = 2000,
): Promise<{ arrive_ms: number; delete_first_ms: number; moved: number }> {
  const factory = new IDBFactory();
  const sync = createSyncState(() => factory, quiet);
  await sync.startTracking({ ledgerKey: 'bench', phoneId: 'bench', phoneName: 'Bench' });
  const created = Date.UTC(2025, 0, 1);
  const batch = Array.from({ length: count }, (_, i) => ({
    id: `tx_${String(created).padStart(16, '0')}_phone${String(i).padStart(5, '0')}`,
    rev: '1-a',
    created,
    record: { amount: i + 1, description: `Entry ${i}`, type: 'receive' as const },
  }));
  let start = performance.now();
  await sync.applyArrivals(batch, 1);
  const arriveMs = performance.now() - start;
  start = performance.now();
  const first = batch[0] as (typeof batch)[number];
  const outcome = await sync.applyArrivals([{ ...first, rev: '2-b', record: null }], 2);
  const deleteMs = performance.now() - start;
  const moved =
    outcome.kind === 'applied' && outcome.change.kind === 'batch' ? (outcome.change.moved?.length ?? 0) : 0;
  return { arrive_ms: arriveMs, delete_first_ms: deleteMs, moved };
}

/** The sync state module as one script for a page (the built app does not expose it). */
export async function syncStateScript(): Promise<string> {
  const { build } = await import('vite');
  const built = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'bench/ledgerEntry.ts', formats: ['iife'], name: 'LedgerSyncState' },
    },
  });
  const output = (Array.isArray(built) ? built[0] : built) as { output: { code?: string }[] };
  return output.output[0]?.code ?? '';
}

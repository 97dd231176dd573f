import type { LedgerChange } from '../ledger/ledgerChanges';

type Batch = Extract<LedgerChange, { kind: 'batch' }>;
type Move = [number, number];

/** Redraws of arriving entries come at most this often. */
export const ARRIVAL_REDRAW_MS = 250;

/** The moves of `first` and then `second` as one list: an entry moved twice is moved once, to its end. */
function composeMoves(first: readonly Move[] = [], second: readonly Move[] = []): Move[] {
  if (first.length === 0) return [...second];
  const then = new Map(second);
  const out: Move[] = first.map(([from, to]) => [from, then.get(to) ?? to]);
  const reached = new Set(first.map(([, to]) => to));
  for (const move of second) if (!reached.has(move[0])) out.push(move);
  return out;
}

/** One batch with the effect of applying `first`, then `second`, to any list. */
export function mergeBatches(first: Batch, second: Batch): Batch {
  const replaced = new Set<number>(second.removed);
  for (const t of second.put) replaced.add(t.timestamp);
  const removed = new Set<number>(first.removed);
  for (const timestamp of second.removed) removed.add(timestamp);
  const moved = composeMoves(first.moved, second.moved);
  return {
    kind: 'batch',
    put: [...first.put.filter((t) => !replaced.has(t.timestamp)), ...second.put],
    removed: [...removed],
    ...(moved.length > 0 ? { moved } : {}),
  };
}

/**
 * Coalesces a run of arrived changes into as few as possible: neighbouring batches become one;
 * a change of another kind (a replace, say) starts afresh, since anything before it is overwritten.
 */
export function coalesce(changes: readonly LedgerChange[]): LedgerChange[] {
  const out: LedgerChange[] = [];
  for (const change of changes) {
    if (change.kind === 'replace' || change.kind === 'deleteAll') {
      out.length = 0;
      out.push(change);
      continue;
    }
    const last = out[out.length - 1];
    const asBatch: Batch | null =
      change.kind === 'batch'
        ? change
        : change.kind === 'add' || change.kind === 'edit'
          ? { kind: 'batch', put: [change.transaction], removed: [] }
          : change.kind === 'delete'
            ? { kind: 'batch', put: [], removed: [change.timestamp] }
            : null;
    if (asBatch && last?.kind === 'batch') out[out.length - 1] = mergeBatches(last, asBatch);
    else out.push(asBatch ?? change);
  }
  return out;
}

export interface ArrivalQueueOptions {
  /** Shortest time between two applications to the list. */
  intervalMs: number;
  apply: (change: LedgerChange) => void;
  now: () => number;
  setTimer: (run: () => void, ms: number) => unknown;
}

/**
 * Applies arrived changes to the in-memory list at most once per interval: the first at once (after
 * the running task), later ones gathered and applied together, so a first sync of a large ledger
 * redraws a few times a second instead of once per batch.
 */
export function createArrivalQueue({ intervalMs, apply, now, setTimer }: ArrivalQueueOptions) {
  let queued: LedgerChange[] = [];
  let scheduled = false;
  let lastFlush = Number.NEGATIVE_INFINITY;

  function flush() {
    scheduled = false;
    lastFlush = now();
    const changes = coalesce(queued);
    queued = [];
    for (const change of changes) apply(change);
  }

  return {
    push(change: LedgerChange) {
      queued.push(change);
      if (scheduled) return;
      scheduled = true;
      const wait = Math.max(0, lastFlush + intervalMs - now());
      if (wait === 0) queueMicrotask(flush);
      else setTimer(flush, wait);
    },
  };
}

import type { Transaction } from './transaction';

/**
 * A change the ledger store has accepted, to be applied to the in-memory list. `origin: 'sync'`
 * marks a change that arrived from another phone (it travels with the change to the other open
 * copies); a change without it was made on this phone.
 */
export type LedgerChange = (
  | { kind: 'add'; transaction: Transaction }
  | { kind: 'edit'; transaction: Transaction }
  | { kind: 'delete'; timestamp: number }
  | { kind: 'deleteAll' }
  | { kind: 'replace'; transactions: Transaction[] }
  /**
   * Many records at once (arrivals, moves of entries that share a millisecond): written whole, or
   * removed by key. `moved` names entries that now sit at another key ([from, to]), so a dialog
   * open on one can follow it.
   */
  | { kind: 'batch'; put: Transaction[]; removed: number[]; moved?: [number, number][] }
) & { origin?: 'sync' };

/** Applies an accepted change to the list current at that moment; the result stays newest first. */
export function applyLedgerChange(list: readonly Transaction[], change: LedgerChange): Transaction[] {
  switch (change.kind) {
    case 'add':
    case 'edit':
      // Idempotent, so a change replayed over a read that already holds it is not doubled; an edit
      // whose record a delete removed first is written anew, and the list holds it too.
      return mergeIntoList(list, [change.transaction], []);
    case 'delete':
      return mergeIntoList(list, [], [change.timestamp]);
    case 'deleteAll':
      return [];
    case 'replace':
      return change.transactions;
    case 'batch':
      return mergeIntoList(list, change.put, change.removed);
  }
}

/** Where an entry at `key` is after the change (moved, or where it was). */
export function keyAfter(change: LedgerChange, key: number): number {
  if (change.kind !== 'batch' || !change.moved) return key;
  for (const [from, to] of change.moved) if (from === key) return to;
  return key;
}

/**
 * Merges records into a list kept newest first, without sorting it again: every key of `put` or
 * `removed` leaves the list, and `put` goes in at its place. Linear in the list, with one binary
 * search per changed key, so 1,000 arrivals in a ledger of 100,000 cost about a copy of the list.
 */
export function mergeIntoList(
  list: readonly Transaction[],
  put: readonly Transaction[],
  removed: readonly number[],
): Transaction[] {
  if (put.length === 0 && removed.length === 0) return list as Transaction[];
  const incoming = new Map<number, Transaction>();
  for (const record of put) incoming.set(record.timestamp, record);
  const keys = new Set<number>(removed);
  for (const key of incoming.keys()) keys.add(key);
  const order = [...keys].sort((a, b) => b - a);
  // First where each changed key's records sit, and so the exact size; then one copy by index.
  const starts = new Int32Array(order.length);
  const ends = new Int32Array(order.length);
  let size = list.length + incoming.size;
  let at = 0;
  for (let k = 0; k < order.length; k++) {
    const key = order[k] as number;
    const start = firstAtOrBelow(list, key, at);
    let end = start;
    while (end < list.length && (list[end] as Transaction).timestamp === key) end++;
    starts[k] = start;
    ends[k] = end;
    size -= end - start;
    at = end;
  }
  const out = new Array<Transaction>(size);
  let written = 0;
  at = 0;
  for (let k = 0; k < order.length; k++) {
    const start = starts[k] as number;
    for (let i = at; i < start; i++) out[written++] = list[i] as Transaction;
    const record = incoming.get(order[k] as number);
    if (record) out[written++] = record;
    at = ends[k] as number;
  }
  for (let i = at; i < list.length; i++) out[written++] = list[i] as Transaction;
  return out;
}

/** The first index at or after `from` whose timestamp is `key` or less (the list is newest first). */
function firstAtOrBelow(list: readonly Transaction[], key: number, from: number): number {
  let low = from;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((list[middle] as Transaction).timestamp > key) low = middle + 1;
    else high = middle;
  }
  return low;
}

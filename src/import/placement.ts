import type { Transaction } from '../ledger/transaction';
import type { ReadEntry } from './rowReader';

/**
 * Whether the file runs newest first, decided from its dated rows: the steps between neighbouring
 * rows of different times, more of them back in time than forward. A file that says nothing runs
 * oldest first.
 */
export function runsNewestFirst(entries: readonly ReadEntry[]): boolean {
  let forward = 0;
  let back = 0;
  for (let index = 1; index < entries.length; index++) {
    const step = (entries[index] as ReadEntry).at - (entries[index - 1] as ReadEntry).at;
    if (step > 0) forward += 1;
    else if (step < 0) back += 1;
  }
  return back > forward;
}

/** An entry with its key. */
export type PlacedEntry = ReadEntry & { timestamp: number };

/**
 * Gives each entry its key, in the file's order. Rows of the same time (a date alone is noon) keep the
 * file's order one millisecond apart: the file's first such row is the earliest when the file runs
 * oldest first, the latest when it runs newest first.
 */
export function placeEntries(entries: readonly ReadEntry[]): PlacedEntry[] {
  const newestFirst = runsNewestFirst(entries);
  const sameTime = new Map<number, number>();
  for (const entry of entries) sameTime.set(entry.at, (sameTime.get(entry.at) ?? 0) + 1);
  const seen = new Map<number, number>();
  return entries.map((entry) => {
    const index = seen.get(entry.at) ?? 0;
    seen.set(entry.at, index + 1);
    const count = sameTime.get(entry.at) ?? 1;
    return { ...entry, timestamp: entry.at + (newestFirst ? count - 1 - index : index) };
  });
}

/**
 * The records to store, oldest first, with exactly the four fields of a transaction. A key the
 * ledger already holds is moved on by the store to the next free millisecond, which keeps this order.
 */
export function toRecords(entries: readonly PlacedEntry[]): Transaction[] {
  return entries
    .map((entry) => ({
      amount: entry.amount,
      description: entry.description,
      type: entry.type,
      timestamp: entry.timestamp,
    }))
    .sort((a, b) => a.timestamp - b.timestamp);
}

import type { Transaction } from '../ledger/transaction';
import { localDayOf } from './rowReader';

/** What makes two entries the same for an import: the same local day, amount and description. */
export function sameEntryKey(day: number, amount: number, description: string): string {
  return `${day}|${amount}|${description}`;
}

/**
 * Splits a file's entries into those the ledger does not hold yet and those it does. Counted as a
 * multiset: two equal rows in the file against one in the ledger leave one out and add one, so
 * importing the same file twice adds nothing.
 */
export function leaveOutDuplicates<T extends { day: number; amount: number; description: string }>(
  entries: readonly T[],
  ledger: readonly Transaction[],
): { fresh: T[]; duplicates: T[] } {
  const held = new Map<string, number>();
  for (const t of ledger) {
    const key = sameEntryKey(localDayOf(t.timestamp), t.amount, t.description);
    held.set(key, (held.get(key) ?? 0) + 1);
  }
  const fresh: T[] = [];
  const duplicates: T[] = [];
  for (const entry of entries) {
    const key = sameEntryKey(entry.day, entry.amount, entry.description);
    const left = held.get(key) ?? 0;
    if (left > 0) {
      held.set(key, left - 1);
      duplicates.push(entry);
    } else fresh.push(entry);
  }
  return { fresh, duplicates };
}

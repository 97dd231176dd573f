import { SORT_ORDERS, type SortOrder, type TransactionQuery, visibleTransactions } from '../src/ledger/query';
import type { Transaction } from '../src/ledger/transaction';

const LEDGER_SIZE = 100_000;
const RUNS = 21;

const WORDS = [
  'Rent',
  'Groceries',
  'Salary',
  'Electricity bill',
  'Tea',
  'Bus fare',
  'Phone credit',
  'Freelance',
  'Refund',
  'Medicine',
  'School fees',
  'Petrol',
  'دودھ',
  'کرایہ',
  'تنخواہ',
];

/** A ledger of `size` entries, newest first, the same on every run (a fixed-seed generator). */
export function buildLedger(size: number = LEDGER_SIZE): Transaction[] {
  let seed = 0x2545f491;
  const random = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 0x1_0000_0000;
  };
  const start = Date.UTC(2020, 0, 1);
  const list: Transaction[] = [];
  for (let i = size - 1; i >= 0; i--) {
    const type = random() < 0.4 ? 'receive' : 'send';
    const value = Math.round(random() * 5_000_000) / 100 + 0.01;
    list.push({
      amount: type === 'receive' ? value : -value,
      description: `${WORDS[Math.floor(random() * WORDS.length)]} ${i}`,
      type,
      timestamp: start + i * 60_000,
    });
  }
  return list;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** Median of `runs` timings of `work`, each after its own untimed `prepare`. */
function measure<T>(prepare: (run: number) => T, work: (input: T) => unknown, runs: number = RUNS): number {
  const samples: number[] = [];
  let sink = 0;
  for (let run = -2; run < runs; run++) {
    const input = prepare(run);
    const start = performance.now();
    const result = work(input);
    const elapsed = performance.now() - start;
    if (Array.isArray(result)) sink += result.length;
    if (run >= 0) samples.push(elapsed);
  }
  // Keeps the results observable so no engine can drop the work.
  if (sink < 0) console.log(sink);
  return median(samples);
}

const query = (overrides: Partial<TransactionQuery>): TransactionQuery => ({
  typeFilter: 'all',
  searchTerm: '',
  sortBy: 'date_desc',
  ...overrides,
});

/**
 * Median milliseconds of the transactions page's query over 100,000 entries. "Warm" cases reuse a list
 * the page has already queried (the usual keystroke); "fresh" cases get a new list array, as right
 * after an edit or a deletion, and so include building the per-list search texts or sort order.
 */
export async function runQueryBench(): Promise<Record<string, number>> {
  const ledger = buildLedger();
  const keystrokes = ['r', 're', 'ren', 'rent', 'rent ', 'rent 1', 'rent 12', '5', '50', '500', '-', 'tea'];
  const results: Record<string, number> = {};

  visibleTransactions(ledger, query({ searchTerm: 'x' }));
  results.search_keystroke_ms = measure(
    (run) => keystrokes[(run + keystrokes.length) % keystrokes.length] as string,
    (searchTerm) => visibleTransactions(ledger, query({ searchTerm })),
  );
  results.search_keystroke_out_filter_amount_sort_ms = measure(
    (run) => keystrokes[(run + keystrokes.length) % keystrokes.length] as string,
    (searchTerm) =>
      visibleTransactions(ledger, query({ searchTerm, typeFilter: 'send', sortBy: 'amount_desc' })),
  );
  results.search_first_keystroke_fresh_list_ms = measure(
    () => [...ledger],
    (list) => visibleTransactions(list, query({ searchTerm: 'r' })),
  );
  results.filter_change_ms = measure(
    (run) => (run % 2 ? 'send' : 'receive') as TransactionQuery['typeFilter'],
    (typeFilter) => visibleTransactions(ledger, query({ typeFilter })),
  );
  for (const sortBy of SORT_ORDERS) {
    results[`sort_${sortBy}_warm_ms`] = measure(
      () => sortBy,
      (order: SortOrder) => visibleTransactions(ledger, query({ sortBy: order })),
    );
    results[`sort_${sortBy}_fresh_list_ms`] = measure(
      () => [...ledger],
      (list) => visibleTransactions(list, query({ sortBy })),
    );
  }
  return results;
}

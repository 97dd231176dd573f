import { normalizeDigits } from '../i18n/digits';
import { shortestDecimal } from '../i18n/format';
import type { Transaction, TransactionType } from './transaction';

export type TypeFilter = 'all' | TransactionType;
export type SortOrder = 'date_desc' | 'date_asc' | 'amount_desc' | 'amount_asc';

export const SORT_ORDERS: readonly SortOrder[] = ['date_desc', 'date_asc', 'amount_desc', 'amount_asc'];
export const TYPE_FILTERS: readonly TypeFilter[] = ['all', 'receive', 'send'];
export const ITEMS_PER_PAGE = 10;

export interface TransactionQuery {
  typeFilter: TypeFilter;
  searchTerm: string;
  sortBy: SortOrder;
}

/** What a search keystroke needs, worked out once per list and only when first asked for. */
interface QueryIndex {
  search?: { lowerDescriptions: string[]; amountTexts: string[] };
  orders: Map<SortOrder, Uint32Array>;
}

// The app replaces the list array on every change, so an entry keyed by the array is never stale,
// and it goes away with the array.
const indexes = new WeakMap<readonly Transaction[], QueryIndex>();

function indexFor(transactions: readonly Transaction[]): QueryIndex {
  let index = indexes.get(transactions);
  if (index === undefined) {
    index = { orders: new Map() };
    indexes.set(transactions, index);
  }
  return index;
}

function searchTextsFor(transactions: readonly Transaction[], index: QueryIndex) {
  index.search ??= {
    lowerDescriptions: transactions.map((t) => t.description.toLowerCase()),
    amountTexts: transactions.map((t) => shortestDecimal(t.amount)),
  };
  return index.search;
}

/**
 * Builds the search texts of a list ahead of its first search (they cost several frames on a large
 * ledger); a later search of the same list reuses them.
 */
export function prepareSearch(transactions: readonly Transaction[]): void {
  searchTextsFor(transactions, indexFor(transactions));
}

function identityOrder(length: number): Uint32Array {
  const order = new Uint32Array(length);
  for (let i = 0; i < length; i++) order[i] = i;
  return order;
}

function isStrictlyNewestFirst(transactions: readonly Transaction[]): boolean {
  for (let i = 1; i < transactions.length; i++) {
    if ((transactions[i - 1] as Transaction).timestamp <= (transactions[i] as Transaction).timestamp) {
      return false;
    }
  }
  return true;
}

/**
 * Positions sorted by `key` in the given direction. Typed-array sort is stable, so ties keep list order
 * and the newer entry stays first in either direction.
 */
function sortedOrder(length: number, key: (i: number) => number, direction: 1 | -1): Uint32Array {
  const keys = new Float64Array(length);
  for (let i = 0; i < length; i++) keys[i] = key(i);
  return identityOrder(length).sort((a, b) => direction * ((keys[a] as number) - (keys[b] as number)));
}

function computeOrder(transactions: readonly Transaction[], sortBy: SortOrder): Uint32Array {
  const n = transactions.length;
  const at = (i: number) => transactions[i] as Transaction;
  switch (sortBy) {
    case 'date_desc':
      // The list is kept newest first, so its own order is the answer; the sort is only a safety net.
      return isStrictlyNewestFirst(transactions)
        ? identityOrder(n)
        : sortedOrder(n, (i) => at(i).timestamp, -1);
    case 'date_asc':
      return isStrictlyNewestFirst(transactions)
        ? identityOrder(n).reverse()
        : sortedOrder(n, (i) => at(i).timestamp, 1);
    case 'amount_desc':
      return sortedOrder(n, (i) => Math.abs(at(i).amount), -1);
    case 'amount_asc':
      return sortedOrder(n, (i) => Math.abs(at(i).amount), 1);
  }
}

function orderFor(transactions: readonly Transaction[], index: QueryIndex, sortBy: SortOrder): Uint32Array {
  let order = index.orders.get(sortBy);
  if (order === undefined) {
    order = computeOrder(transactions, sortBy);
    index.orders.set(sortBy, order);
  }
  return order;
}

/**
 * The rows of the transactions page before paging: kept by type and search, in the chosen order.
 * `transactions` is the in-memory list, newest first. The search is not trimmed; it matches the lower-case
 * description, or the signed shortest amount text (where Urdu digits in the search count as 0-9).
 */
export function visibleTransactions(
  transactions: readonly Transaction[],
  { typeFilter, searchTerm, sortBy }: TransactionQuery,
): Transaction[] {
  const index = indexFor(transactions);
  const order = orderFor(transactions, index, sortBy);
  const n = transactions.length;
  const result: Transaction[] = [];

  if (typeFilter === 'all' && searchTerm === '') {
    for (const i of order) result.push(transactions[i] as Transaction);
    return result;
  }

  // Matching runs in list order and the sorted order only picks from the marks afterwards: walking the
  // strings in sorted order would jump about the heap, which costs more than the matching itself.
  const keep = new Uint8Array(n);
  const descriptionTerm = searchTerm.toLowerCase();
  const amountTerm = normalizeDigits(descriptionTerm);
  const texts = searchTerm === '' ? undefined : searchTextsFor(transactions, index);
  for (let i = 0; i < n; i++) {
    if (typeFilter !== 'all' && (transactions[i] as Transaction).type !== typeFilter) continue;
    if (
      texts !== undefined &&
      !(texts.lowerDescriptions[i] as string).includes(descriptionTerm) &&
      !(texts.amountTexts[i] as string).includes(amountTerm)
    ) {
      continue;
    }
    keep[i] = 1;
  }
  for (const i of order) {
    if (keep[i] === 1) result.push(transactions[i] as Transaction);
  }
  return result;
}

/** Number of list pages; 0 when there are no rows. */
export function pageCount(count: number, perPage: number = ITEMS_PER_PAGE): number {
  return Math.ceil(count / perPage);
}

/** The rows of page `pageNum`, counted from 1; empty for a page beyond the last or below the first. */
export function pageSlice<T>(list: readonly T[], pageNum: number, perPage: number = ITEMS_PER_PAGE): T[] {
  if (!Number.isInteger(pageNum) || pageNum < 1) return [];
  return list.slice((pageNum - 1) * perPage, pageNum * perPage);
}

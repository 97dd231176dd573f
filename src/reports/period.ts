import type { Transaction } from '../ledger/transaction';
import type { ReportTotals } from './reportPage';

/** The report periods offered; any other code is treated as a full report. */
export type ReportPeriod = 'week' | 'month' | 'all';

/** Seven days of 24 hours: the weekly report looks back this far from the moment of the build. */
export const WEEK_MS = 604_800_000;

export const REPORT_ROWS_PER_PAGE = 8;

export function normalizeReportPeriod(period: string): ReportPeriod {
  return period === 'week' || period === 'month' ? period : 'all';
}

/**
 * The earliest timestamp (ms) a report of the period includes; -Infinity for a full report.
 * The monthly start is local midnight of the same day number in the previous month. The Date
 * constructor carries surplus days into the next month (30 March gives 2 March, never 28 February)
 * and turns month -1 into December of the year before.
 */
export function periodStart(period: string, now: number): number {
  switch (normalizeReportPeriod(period)) {
    case 'week':
      return now - WEEK_MS;
    case 'month': {
      const today = new Date(now);
      return new Date(today.getFullYear(), today.getMonth() - 1, today.getDate()).getTime();
    }
    case 'all':
      return Number.NEGATIVE_INFINITY;
  }
}

/** At or after the start; there is no upper bound, so entries dated after now stay in. */
export function inPeriod(timestamp: number, start: number): boolean {
  return timestamp >= start;
}

/**
 * Pages of a report of n transactions: full pages of 8 rows, then a last page with the remaining rows
 * and the summary. When n is a multiple of 8 the summary gets a page of its own, hence floor + 1.
 * No report is built for n <= 0, which has no pages.
 */
export function reportPageCount(n: number): number {
  return n <= 0 ? 0 : Math.floor(n / REPORT_ROWS_PER_PAGE) + 1;
}

export interface ReportPageSlice<T> {
  rows: T[];
  isLast: boolean;
  includeSummary: boolean;
}

/** Cuts an already ordered selection into the report's pages; the summary goes on the last page only. */
export function reportPages<T>(sortedTxs: readonly T[]): ReportPageSlice<T>[] {
  const pageCount = reportPageCount(sortedTxs.length);
  const pages: ReportPageSlice<T>[] = [];
  for (let i = 0; i < pageCount; i += 1) {
    const isLast = i === pageCount - 1;
    const first = i * REPORT_ROWS_PER_PAGE;
    pages.push({
      rows: sortedTxs.slice(first, first + REPORT_ROWS_PER_PAGE),
      isLast,
      includeSummary: isLast,
    });
  }
  return pages;
}

/** Plain double sums from 0 in the order given (the report's order, oldest first); nothing is rounded. */
export function reportTotals(txsOldestFirst: readonly Transaction[]): ReportTotals {
  let recTotal = 0;
  let senTotal = 0;
  for (const t of txsOldestFirst) {
    if (t.type === 'receive') recTotal += t.amount;
    else senTotal += Math.abs(t.amount);
  }
  return { recTotal, senTotal, netBal: recTotal - senTotal };
}

/** The period's transactions from a list in any order, oldest first; the list itself is left as it is. */
export function selectReportTransactions(
  transactions: readonly Transaction[],
  period: string,
  now: number,
): Transaction[] {
  const start = periodStart(period, now);
  return [...transactions]
    .sort((a, b) => a.timestamp - b.timestamp)
    .filter((t) => inPeriod(t.timestamp, start));
}

/*
 * Checks the rules that decide which transactions a report holds, how they are cut into pages and
 * what they add up to. The groups follow the order of a build: the start of the period, the
 * selection by that start, the pages, then the totals. The moment of the build is passed in as a
 * number, so no result depends on the day the tests run. The week is a fixed number of
 * milliseconds, so UTC instants serve for it, while the month starts at local midnight and its
 * boundaries are built from local dates.
 */
import { describe, expect, it } from 'vitest';
import type { Transaction } from '../ledger/transaction';
import {
  inPeriod,
  normalizeReportPeriod,
  periodStart,
  REPORT_ROWS_PER_PAGE,
  reportPageCount,
  reportPages,
  reportTotals,
  selectReportTransactions,
  WEEK_MS,
} from './period';

// Every expectation here is written in the local zone's own terms (local date parts, offsets read from
// the Date), so the file holds under any TZ, with or without daylight saving.

const receive = (amount: number, timestamp: number): Transaction => ({
  amount,
  description: 'in',
  type: 'receive',
  timestamp,
});
/**
 * Stores the amount as a negative number whatever sign it is given, so send(100, 1) carries -100
 * and the totals have to take the absolute value.
 */
const send = (amount: number, timestamp: number): Transaction => ({
  amount: -Math.abs(amount),
  description: 'out',
  type: 'send',
  timestamp,
});

/**
 * Reads an instant back in the local zone with the month counted from 1, as in the month rows
 * below, so an expected start can be written as a plain list such as [2025, 3, 3, 0, 0, 0, 0].
 */
function localParts(ms: number) {
  const d = new Date(ms);
  return [
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  ];
}

describe('periodStart', () => {
  it('starts a weekly report exactly 604,800,000 ms before now', () => {
    const now = Date.UTC(2025, 2, 15, 10, 30);
    expect(WEEK_MS).toBe(7 * 24 * 60 * 60 * 1000);
    expect(new Date(periodStart('week', now)).toISOString()).toBe('2025-03-08T10:30:00.000Z');
  });

  // The expected gap is the change in the zone's offset between the two instants, and 0 where no
  // clock changed. In New York the offset is 300 minutes on 8 March 2025 and 240 on 15 March, so
  // the shift is -60: 168 hours before 10:30 is 9:30, an hour earlier than the same clock time on
  // 8 March.
  it('counts 168 hours, not seven calendar days, across a clock change', () => {
    const now = new Date(2025, 2, 15, 10, 30).getTime();
    const start = periodStart('week', now);
    const sevenCalendarDaysEarlier = new Date(2025, 2, 8, 10, 30).getTime();
    const shiftMinutes = new Date(now).getTimezoneOffset() - new Date(start).getTimezoneOffset();
    expect(start - sevenCalendarDaysEarlier).toBe(shiftMinutes * 60_000);
  });

  // Codes match by exact spelling, so 'Week' and 'MONTH' end up as a full report just as an
  // unknown word does.
  it.each(['all', 'year', '', 'Week', 'MONTH'])('makes %j a full report with no lower bound', (period) => {
    expect(periodStart(period, Date.UTC(2025, 0, 1))).toBe(Number.NEGATIVE_INFINITY);
    expect(normalizeReportPeriod(period)).toBe('all');
  });

  // [built on: year, month, day] -> [starts at local midnight of: year, month, day]; months from 1.
  const monthRows: [number, number, number, number, number, number][] = [
    [2025, 3, 15, 2025, 2, 15],
    [2025, 3, 1, 2025, 2, 1],
    [2024, 3, 29, 2024, 2, 29],
    [2025, 3, 29, 2025, 3, 1],
    [2025, 3, 30, 2025, 3, 2],
    [2025, 3, 31, 2025, 3, 3],
    [2024, 3, 31, 2024, 3, 2],
    [2025, 5, 31, 2025, 5, 1],
    [2025, 8, 31, 2025, 7, 31],
    [2025, 12, 31, 2025, 12, 1],
    [2025, 1, 1, 2024, 12, 1],
    [2025, 1, 31, 2024, 12, 31],
  ];
  // Each row runs twice, at the first and at the last millisecond of its day, because the time of
  // day must not move the start.
  const monthCases = monthRows.flatMap((row) => [
    [...row, 0, 0, 0, 0],
    [...row, 23, 59, 59, 999],
  ]) as [number, number, number, number, number, number, number, number, number, number][];

  it.each(monthCases)(
    'starts a monthly report built on %i-%i-%i at %i:%i:%i.%i at local midnight of %i-%i-%i',
    (y, m, d, ey, em, ed, hh, mm, ss, ms) => {
      const start = periodStart('month', new Date(y, m - 1, d, hh, mm, ss, ms).getTime());
      expect(localParts(start)).toEqual([ey, em, ed, 0, 0, 0, 0]);
    },
  );

  // February 2025 has 28 days, so day 31 of it becomes 3 March. The start itself is inside the
  // period, and the millisecond before it still belongs to 2 March.
  it('takes the monthly boundary at local midnight to the millisecond', () => {
    const start = periodStart('month', new Date(2025, 2, 31, 10, 30).getTime());
    expect(inPeriod(start, start)).toBe(true);
    expect(inPeriod(start - 1, start)).toBe(false);
    expect(localParts(start - 1)).toEqual([2025, 3, 2, 23, 59, 59, 999]);
  });
});

describe('selectReportTransactions', () => {
  const now = Date.UTC(2025, 2, 15, 10, 30);

  it('keeps a transaction exactly a week old and drops one 1 ms older', () => {
    const onBoundary = receive(1, now - WEEK_MS);
    const tooOld = receive(2, now - WEEK_MS - 1);
    expect(selectReportTransactions([onBoundary, tooOld], 'week', now)).toEqual([onBoundary]);
  });

  it('keeps transactions dated after now', () => {
    const future = send(5, now + 60_000);
    expect(selectReportTransactions([future], 'week', now)).toEqual([future]);
    expect(selectReportTransactions([future], 'month', now)).toEqual([future]);
  });

  it('leaves out 2 March 23:59 and includes 3 March 00:00 in a report built on 31 March 2025', () => {
    const builtAt = new Date(2025, 2, 31, 18, 0).getTime();
    const late = receive(1, new Date(2025, 2, 2, 23, 59).getTime());
    const midnight = receive(2, new Date(2025, 2, 3, 0, 0).getTime());
    expect(selectReportTransactions([midnight, late], 'month', builtAt)).toEqual([midnight]);
  });

  // The copy taken beforehand would reveal a reordering of the caller's list, and the last check
  // rules out that the same array is handed back.
  it('orders a newest-first list oldest first without changing the list', () => {
    const list = [receive(3, now - 1000), send(2, now - 2000), receive(1, now - 3000)];
    const before = [...list];
    const selected = selectReportTransactions(list, 'all', now);
    expect(selected.map((t) => t.timestamp)).toEqual([now - 3000, now - 2000, now - 1000]);
    expect(list).toEqual(before);
    expect(selected).not.toBe(list);
  });

  it('takes everything, however old, for a full report', () => {
    const ancient = receive(1, 0);
    expect(selectReportTransactions([ancient], 'all', now)).toEqual([ancient]);
    expect(selectReportTransactions([ancient], 'week', now)).toEqual([]);
  });
});

describe('report pages', () => {
  // Plain numbers serve as rows, both ends included: rows(9, 16) is the eight numbers of the
  // second page.
  const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  // At 8 and 16 the last page has no rows and carries only the summary: 8 gives floor(8 / 8) + 1 =
  // 2 pages, while 7 gives floor(7 / 8) + 1 = 1.
  it.each<[number, number[][]]>([
    [1, [rows(1, 1)]],
    [7, [rows(1, 7)]],
    [8, [rows(1, 8), []]],
    [9, [rows(1, 8), rows(9, 9)]],
    [16, [rows(1, 8), rows(9, 16), []]],
    [17, [rows(1, 8), rows(9, 16), rows(17, 17)]],
  ])('cuts %i transactions into pages %j', (n, expectedRows) => {
    const pages = reportPages(rows(1, n));
    expect(reportPageCount(n)).toBe(expectedRows.length);
    expect(pages.map((p) => p.rows)).toEqual(expectedRows);
    const last = expectedRows.length - 1;
    expect(pages.map((p) => p.isLast)).toEqual(expectedRows.map((_, i) => i === last));
    expect(pages.map((p) => p.includeSummary)).toEqual(expectedRows.map((_, i) => i === last));
  });

  it('puts exactly 8 rows on every page but the last', () => {
    expect(REPORT_ROWS_PER_PAGE).toBe(8);
    for (const n of [23, 24, 25, 64]) {
      const pages = reportPages(rows(1, n));
      expect(pages.slice(0, -1).every((p) => p.rows.length === 8)).toBe(true);
      // The remainder holds for multiples of 8 too: 24 rows make 4 pages with 0 rows on the last,
      // and 25 make 4 pages with 1.
      expect(pages.at(-1)?.rows.length).toBe(n % 8);
    }
  });

  it('has no pages for no transactions', () => {
    expect(reportPageCount(0)).toBe(0);
    expect(reportPages([])).toEqual([]);
  });
});

describe('reportTotals', () => {
  it('gives an only-send period no income and a negative balance', () => {
    expect(reportTotals([send(100, 1), send(50, 2)])).toEqual({ recTotal: 0, senTotal: 150, netBal: -150 });
  });

  it('sums sends by their absolute value and nets them against receipts', () => {
    expect(reportTotals([receive(500, 1), send(150, 2), receive(25.5, 3)])).toEqual({
      recTotal: 525.5,
      senTotal: 150,
      netBal: 375.5,
    });
  });

  // Adding doubles depends on the order: 0.1 + 0.2 + 0.3 ends at 0.6000000000000001, but 0.3 + 0.2
  // + 0.1 at 0.6. The exact comparison would catch rounding as well as a changed order.
  it('adds in the order given, without rounding', () => {
    expect(reportTotals([receive(0.1, 1), receive(0.2, 2), receive(0.3, 3)]).recTotal).toBe(
      0.6000000000000001,
    );
    expect(reportTotals([receive(0.3, 1), receive(0.2, 2), receive(0.1, 3)]).recTotal).toBe(0.6);
    expect(reportTotals([send(0.1, 1), send(0.2, 2)])).toEqual({
      recTotal: 0,
      senTotal: 0.30000000000000004,
      netBal: -0.30000000000000004,
    });
  });

  // The order comes from the selection alone, since reportTotals does no sorting: the same three
  // receipts give two different sums.
  it('sums a newest-first ledger oldest first once the report has selected it', () => {
    const newestFirst = [receive(0.1, 3), receive(0.2, 2), receive(0.3, 1)];
    const selected = selectReportTransactions(newestFirst, 'all', 10);
    expect(reportTotals(selected).recTotal).toBe(0.6);
    expect(reportTotals(newestFirst).recTotal).toBe(0.6000000000000001);
  });

  it('is all zeros for no transactions', () => {
    expect(reportTotals([])).toEqual({ recTotal: 0, senTotal: 0, netBal: 0 });
  });
});

import type { Transaction } from '../ledger/transaction';

/** How the ledger is cut into calendar periods of local time. */
export type Grouping = 'month' | 'week' | 'year';

export const GROUPINGS: readonly Grouping[] = ['month', 'week', 'year'];

/** How many months or weeks the chart shows at a time; years cover the whole ledger. */
export const RECENT_PERIODS = 12;

/** True for the groupings the chart shows a window of at a time, which the user moves back and forth. */
export function isWindowed(grouping: Grouping): boolean {
  return grouping !== 'year';
}

/** One calendar period and the money that moved in it. */
export interface InsightGroup {
  /** First millisecond of the period (local midnight). */
  start: number;
  /** First millisecond of the next period. */
  end: number;
  /** Sum of the In amounts. */
  received: number;
  /** Sum of the Out amounts as a positive figure (they are stored negative). */
  sent: number;
  /** In minus Out: the signed sum of all amounts, as the main screen's balance is summed. */
  net: number;
}

/** Local midnight at the start of the period that holds the instant. */
function periodStart(instant: number, grouping: Grouping): Date {
  const date = new Date(instant);
  if (grouping === 'year') return new Date(date.getFullYear(), 0, 1);
  if (grouping === 'month') return new Date(date.getFullYear(), date.getMonth(), 1);
  // Weeks begin on Monday; getDay() counts from Sunday.
  const sinceMonday = (date.getDay() + 6) % 7;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - sinceMonday);
}

/**
 * The start of the period `offset` periods after the one beginning at `start`. Built from the calendar
 * fields, so a week or month across a daylight-saving change still begins at local midnight.
 */
function shiftPeriod(start: Date, grouping: Grouping, offset: number): Date {
  const year = start.getFullYear();
  if (grouping === 'year') return new Date(year + offset, 0, 1);
  if (grouping === 'month') return new Date(year, start.getMonth() + offset, 1);
  return new Date(year, start.getMonth(), start.getDate() + 7 * offset);
}

/**
 * The period boundaries, oldest first: n + 1 instants for n periods. Months and weeks come as a window
 * of 12 periods, the newest of which is the current one when `windowsBack` is 0, the one 12 earlier
 * when it is 1, and so on.
 */
function boundaries(
  transactions: readonly Transaction[],
  grouping: Grouping,
  now: number,
  windowsBack: number,
): number[] {
  let current = periodStart(now, grouping);
  let count = RECENT_PERIODS;
  if (isWindowed(grouping)) {
    current = shiftPeriod(current, grouping, -RECENT_PERIODS * Math.max(0, Math.floor(windowsBack)));
  } else {
    let earliest = now;
    for (const t of transactions) if (t.timestamp < earliest) earliest = t.timestamp;
    count = current.getFullYear() - new Date(earliest).getFullYear() + 1;
  }
  const first = shiftPeriod(current, grouping, -(count - 1));
  const edges: number[] = [];
  for (let i = 0; i <= count; i += 1) edges.push(shiftPeriod(first, grouping, i).getTime());
  return edges;
}

/** Index of the period holding the instant (edges[i] <= instant < edges[i + 1]), or -1 outside them all. */
function periodIndex(edges: readonly number[], instant: number): number {
  let low = 0;
  let high = edges.length - 1;
  if (!(instant >= (edges[0] ?? Number.NaN) && instant < (edges[high] ?? Number.NaN))) return -1;
  while (high - low > 1) {
    const middle = (low + high) >> 1;
    if (instant < (edges[middle] as number)) high = middle;
    else low = middle;
  }
  return low;
}

/**
 * The ledger cut into calendar periods, oldest first: 12 months or weeks (up to the current one, or
 * `windowsBack` windows of 12 before it), or every year from the earliest entry's to the current one.
 * Periods without entries are kept, so the time axis has no gaps; entries outside the periods (older,
 * or newer) are left out.
 * The sums are plain 64-bit running sums in list order, like the main screen's totals, so the figures
 * of a period that holds the whole ledger equal those totals exactly.
 */
export function groupLedger(
  transactions: readonly Transaction[],
  grouping: Grouping,
  now: number,
  windowsBack = 0,
): InsightGroup[] {
  const edges = boundaries(transactions, grouping, now, windowsBack);
  const count = edges.length - 1;
  const received = new Float64Array(count);
  const sentSigned = new Float64Array(count);
  for (const t of transactions) {
    const index = periodIndex(edges, t.timestamp);
    if (index < 0) continue;
    if (t.type === 'receive') received[index] = (received[index] as number) + t.amount;
    else sentSigned[index] = (sentSigned[index] as number) + t.amount;
  }
  const groups: InsightGroup[] = [];
  for (let i = 0; i < count; i += 1) {
    const r = received[i] as number;
    const s = sentSigned[i] as number;
    // Negation is exact, so Out is the main screen's absolute Out figure; `+ 0` turns -0 into 0.
    groups.push({
      start: edges[i] as number,
      end: edges[i + 1] as number,
      received: r,
      sent: -s + 0,
      net: r + s,
    });
  }
  return groups;
}

/** The time of the oldest entry, or null for an empty ledger. */
export function earliestEntry(transactions: readonly Transaction[]): number | null {
  let earliest: number | null = null;
  for (const t of transactions) if (earliest === null || t.timestamp < earliest) earliest = t.timestamp;
  return earliest;
}

/*
 * Checks groupLedger in two ways: against a slow, obvious reference on seeded random ledgers, and
 * on fixed cases at the edges of periods. Both sides receive the same newest-first list, which
 * matters because the sums are compared exactly and floating-point addition depends on order.
 * Periods are read from local date fields, so the boundaries tested shift with the time zone of
 * the run. The current time is passed in as an argument, which keeps the cases independent of the
 * day they run.
 */
import { describe, expect, it } from 'vitest';
import { ledgerTotals, sortNewestFirst, type Transaction } from '../ledger/transaction';
import { earliestEntry, type Grouping, groupLedger, type InsightGroup, RECENT_PERIODS } from './grouping';

const DAY = 86_400_000;

/**
 * The sign picks the type and stays on the amount, so sends are negative throughout. A zero would
 * count as a send.
 */
function entry(timestamp: number, amount: number): Transaction {
  return { amount, description: 'x', type: amount > 0 ? 'receive' : 'send', timestamp };
}

/** A small deterministic generator, so a failing ledger can be made again. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before the unsigned shift keeps its low 32
    // bits. A larger multiplier could lose those bits to rounding.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** The calendar period that holds an instant, read straight from its local date fields. */
function periodKey(timestamp: number, grouping: Grouping): string {
  const d = new Date(timestamp);
  if (grouping === 'year') return `${d.getFullYear()}`;
  if (grouping === 'month') return `${d.getFullYear()}-${d.getMonth()}`;
  // Shifts getDay so that Monday is 0 and Sunday 6, then steps back that many days; Date carries a
  // day below 1 into the month before. Friday 1 January 2027 steps back 4 days to 28 December
  // 2026, so that week's key carries the year 2026.
  const monday = new Date(d.getFullYear(), d.getMonth(), d.getDate() - ((d.getDay() + 6) % 7));
  return `${monday.getFullYear()}-${monday.getMonth()}-${monday.getDate()}`;
}

/**
 * The plain reference: the periods' keys, counted back from now (past `windowsBack` windows of twelve),
 * and sums of the entries with each key.
 */
function reference(list: readonly Transaction[], grouping: Grouping, now: number, windowsBack = 0) {
  let keys: string[] = [];
  if (grouping === 'year') {
    // Including now covers an empty list, which gives just the current year, and keeps an entry
    // dated ahead from moving the start.
    const first = Math.min(now, ...list.map((t) => t.timestamp));
    for (let y = new Date(first).getFullYear(); y <= new Date(now).getFullYear(); y++) keys.push(`${y}`);
  } else {
    // Walk back half a day at a time and collect the distinct periods; keep the oldest twelve.
    const wanted = RECENT_PERIODS * (windowsBack + 1);
    // Half-day steps cannot jump over a local day, even one of 23 hours. With windowsBack at 1
    // this gathers 24 periods, and the slice below keeps those 12 to 23 back.
    for (let day = now; keys.length < wanted; day -= DAY / 2) {
      const key = periodKey(day, grouping);
      if (!keys.includes(key)) keys.unshift(key);
    }
    keys = keys.slice(0, RECENT_PERIODS);
  }
  return keys.map((key) => {
    let received = 0;
    let sent = 0;
    // Adds in list order and keeps sent negative until the end, so net is one addition. Another
    // order could change the last digits and break the exact comparison.
    for (const t of list) {
      if (periodKey(t.timestamp, grouping) !== key) continue;
      if (t.type === 'receive') received += t.amount;
      else sent += t.amount;
    }
    return { key, received, sent: Math.abs(sent), net: received + sent };
  });
}

function expectCalendarStart(group: InsightGroup, grouping: Grouping) {
  const d = new Date(group.start);
  expect([d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  if (grouping === 'week') expect(d.getDay()).toBe(1);
  if (grouping !== 'week') expect(d.getDate()).toBe(1);
  if (grouping === 'year') expect(d.getMonth()).toBe(0);
}

describe('groupLedger against a plain reference on random ledgers', () => {
  // Goes into the test names, so a failure that depends on the zone shows where it happened.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  for (const grouping of ['month', 'week', 'year'] as const) {
    it(`${grouping}: the same periods and exactly the same sums, windows back too (${zone})`, () => {
      for (let seed = 1; seed <= 30; seed++) {
        const windowsBack = grouping === 'year' ? 0 : seed % 4;
        // The length is 5 for month and 4 for week and year, so week and year run on the same
        // ledgers for a given seed.
        const next = random(seed * 7919 + grouping.length);
        // Around daylight-saving changes of spring and autumn, and a year's end.
        const now =
          Date.UTC(2024 + Math.floor(next() * 4), Math.floor(next() * 12), 1 + Math.floor(next() * 28)) +
          Math.floor(next() * DAY);
        const list = sortNewestFirst(
          Array.from({ length: 1 + Math.floor(next() * 300) }, (_, i) => {
            // About one entry in ten may lie up to 3000 days back, which gives the year grouping
            // several years and the earlier windows something to hold. The rest stay within 500
            // days, still beyond twelve weeks or months, so entries outside the window are tested
            // too.
            const back = next() < 0.1 ? next() * 3000 * DAY : next() * 500 * DAY;
            // About a fifth of the amounts are scaled by up to 10 ** 14, so sums mix sizes at
            // which rounding depends on the order of addition.
            const size = next() < 0.2 ? 10 ** Math.floor(next() * 15) : 1;
            // Rounding can give 0, which entry would turn into a send of nothing; 0.01 replaces
            // it.
            const amount = (Math.round(next() * 100_000) / 100) * size || 0.01;
            return entry(Math.floor(now - back) + i, next() < 0.5 ? amount : -amount);
          }),
        );
        const groups = groupLedger(list, grouping, now, windowsBack);
        const expected = reference(list, grouping, now, windowsBack);
        expect(groups.map((g) => periodKey(g.start, grouping))).toEqual(expected.map((e) => e.key));
        groups.forEach((group, i) => {
          expectCalendarStart(group, grouping);
          // Neighbours must meet without gap or overlap. The last group has no neighbour and is
          // compared with itself, so its end is really tested by the two checks below.
          expect(group.end).toBe(groups[i + 1]?.start ?? group.end);
          expect(periodKey(group.end - 1, grouping)).toBe(periodKey(group.start, grouping));
          // The end is exclusive: one millisecond earlier is still inside the period, the end
          // itself is in the next one.
          expect(periodKey(group.end, grouping)).not.toBe(periodKey(group.start, grouping));
          const want = expected[i];
          // Exact: the same additions in the same order.
          expect([group.received, group.sent, group.net]).toEqual([want?.received, want?.sent, want?.net]);
        });
        if (windowsBack === 0) {
          // Only the newest window has to contain now; earlier windows end before it.
          expect(groups.at(-1)?.start).toBeLessThanOrEqual(now);
          expect(groups.at(-1)?.end).toBeGreaterThan(now);
        }
      }
    });
  }
});

describe('groupLedger cases', () => {
  const now = new Date(2026, 11, 25, 15, 30).getTime();

  it('keeps the months without entries, so the time axis has no gaps', () => {
    const list = [entry(new Date(2026, 11, 3).getTime(), 100), entry(new Date(2026, 8, 20).getTime(), -40)];
    const groups = groupLedger(list, 'month', now);
    expect(groups).toHaveLength(12);
    expect(groups.map((g) => new Date(g.start).getMonth())).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(groups.map((g) => g.received + g.sent)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 40, 0, 0, 100]);
  });

  it('starts a month, a week and a year at local midnight: the instant before belongs to the period before', () => {
    const cases: [Grouping, Date][] = [
      ['month', new Date(2026, 11, 1)],
      ['week', new Date(2026, 11, 21)], // a Monday
      ['year', new Date(2026, 0, 1)],
    ];
    for (const [grouping, start] of cases) {
      // The second entry is the last millisecond of the period before, so a boundary off by even
      // that much would put 7 and 5 in one group.
      const list = [entry(start.getTime(), 5), entry(start.getTime() - 1, 7)];
      const groups = groupLedger(list, grouping, now);
      const current = groups.at(-1);
      expect(current?.start).toBe(start.getTime());
      expect(current?.received).toBe(5);
      expect(groups.at(-2)?.received).toBe(7);
    }
  });

  it('cuts weeks on Mondays at local midnight across the daylight-saving changes of the zone', () => {
    // The weeks holding the spring and autumn changes in Europe and North America.
    for (const day of [
      new Date(2026, 2, 30),
      new Date(2026, 10, 2),
      new Date(2026, 2, 9),
      new Date(2026, 9, 26),
    ]) {
      // Each date is a Monday, so now falls on the Thursday after. A clock change on the Sunday
      // just before then lies in the last but one of the twelve weeks.
      const groups = groupLedger([], 'week', day.getTime() + 3 * DAY);
      for (const group of groups) {
        expectCalendarStart(group, 'week');
        // Seven calendar days, whatever the clock did in between.
        const next = new Date(group.start);
        // Moves by calendar days in local time. Adding 7 * DAY instead would miss midnight by an
        // hour in a week with a clock change.
        next.setDate(next.getDate() + 7);
        expect(group.end).toBe(next.getTime());
      }
      const hours = groups.map((g) => (g.end - g.start) / 3_600_000);
      // A plain week has 168 hours; a one-hour change makes it 167 in spring or 169 in autumn.
      expect(hours.every((h) => h >= 167 && h <= 169)).toBe(true);
    }
  });

  it('sums Out as a positive figure and the net as In minus Out', () => {
    const list = sortNewestFirst([
      entry(new Date(2026, 11, 2).getTime(), -100),
      entry(new Date(2026, 11, 3).getTime(), -50.25),
      entry(new Date(2026, 11, 4).getTime(), 30),
    ]);
    const [group] = groupLedger(list, 'month', now).slice(-1);
    expect(group).toMatchObject({ received: 30, sent: 150.25, net: -120.25 });
    // Negating an empty sum would give -0, which equals 0 under === but not under Object.is.
    expect(Object.is(groupLedger([], 'month', now)[0]?.sent, 0)).toBe(true);
  });

  it('writes the same figures as the main totals when one period holds the whole ledger', () => {
    const list = sortNewestFirst(
      [0.1, -0.2, 0.3, 1e14 - 0.01, -999_999_999_999_999, 0.01, -0.02].map((amount, i) =>
        entry(new Date(2026, 11, 1 + i).getTime(), amount),
      ),
    );
    const totals = ledgerTotals(list);
    const group = groupLedger(list, 'month', now).at(-1);
    // Exact equality again: the amounts run from 0.01 to nearly 1e15, so adding them in another
    // order than the totals do could show in the last digits.
    expect(group?.received).toBe(totals.receivedTotal);
    expect(group?.sent).toBe(Math.abs(totals.sentTotal));
    expect(group?.net).toBe(totals.netBalance);
  });

  it('sums very small amounts without rounding and very large ones without losing them', () => {
    const small = sortNewestFirst([0.1, 0.2].map((a, i) => entry(new Date(2026, 11, 1 + i).getTime(), a)));
    // This is 0.30000000000000004 in floating point, so a sum rounded to 0.3 would fail.
    expect(groupLedger(small, 'month', now).at(-1)?.received).toBe(0.2 + 0.1);
    // The total is near 1e18, past the integers a number holds exactly, so the expected value
    // comes from the same repeated addition. This list runs oldest first, which does no harm as
    // all amounts are equal.
    const large = Array.from({ length: 1000 }, (_, i) =>
      entry(new Date(2026, 11, 1).getTime() + i, 999_999_999_999_999),
    );
    expect(groupLedger(large, 'year', now).at(-1)?.received).toBe(
      large.reduce((sum, t) => sum + t.amount, 0),
    );
  });

  it('runs the years from the earliest entry to the current one, and leaves out entries outside the periods', () => {
    const list = sortNewestFirst([
      entry(new Date(2023, 5, 1).getTime(), 10),
      entry(new Date(2025, 5, 1).getTime(), 20),
      entry(new Date(2027, 0, 2).getTime(), 99), // after the current year: a device clock ahead
    ]);
    const years = groupLedger(list, 'year', now);
    // 2024 has no entries but keeps its place, and the entry of 2027 neither adds a year nor
    // counts in 2026.
    expect(years.map((g) => new Date(g.start).getFullYear())).toEqual([2023, 2024, 2025, 2026]);
    expect(years.map((g) => g.received)).toEqual([10, 0, 20, 0]);
    expect(groupLedger([], 'year', now).map((g) => new Date(g.start).getFullYear())).toEqual([2026]);
    // Twelve months back reach January 2026: the entries of 2023 and 2025 are older.
    expect(groupLedger(list, 'month', now).every((g) => g.received === 0)).toBe(true);
  });

  it('shows fourteen months of entries month by month, one window of twelve back', () => {
    const list = sortNewestFirst(
      Array.from({ length: 14 }, (_, i) => entry(new Date(2026, 11 - i, 10).getTime(), i + 1)),
    );
    // Index 13 asks for month -2 of 2026, which Date carries back to November 2025. That entry has
    // amount 14, the first non-zero figure in the joined list below.
    expect(earliestEntry(list)).toBe(new Date(2025, 10, 10).getTime());
    const recent = groupLedger(list, 'month', now);
    const earlier = groupLedger(list, 'month', now, 1);
    expect(earlier.map((g) => new Date(g.start).getFullYear())).toEqual(Array(12).fill(2025));
    // The earlier window ends exactly where the recent one starts, so paging back neither skips
    // nor repeats a month.
    expect(earlier.at(-1)?.end).toBe(recent[0]?.start);
    expect([...earlier, ...recent].map((g) => g.received)).toEqual([
      0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1,
    ]);
    // Years always cover the whole ledger.
    expect(groupLedger(list, 'year', now, 3)).toEqual(groupLedger(list, 'year', now));
  });
});

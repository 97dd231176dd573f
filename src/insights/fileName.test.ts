/*
 * Pins the exact image name for each grouping, an empty organization name and characters that
 * become underscores.
 */
import { describe, expect, it } from 'vitest';
import { insightsFileName } from './fileName';

describe('insightsFileName', () => {
  // Half an hour before midnight UTC, so in zones further east the local date is already the 26th
  // and would fail here.
  const now = Date.UTC(2026, 11, 25, 23, 30);
  it.each([
    ['Green Valley Store', 'month', 'Green Valley Store_Insights_Monthly_2026-12-25.png'],
    ['Green Valley Store', 'week', 'Green Valley Store_Insights_Weekly_2026-12-25.png'],
    ['Green Valley Store', 'year', 'Green Valley Store_Insights_Yearly_2026-12-25.png'],
    ['', 'month', 'Report_Insights_Monthly_2026-12-25.png'],
    ['کریانہ / Shop', 'week', '______ _ Shop_Insights_Weekly_2026-12-25.png'],
  ] as const)('names %j grouped by %s %s', (org, grouping, name) => {
    expect(insightsFileName(org, grouping, now)).toBe(name);
  });
});

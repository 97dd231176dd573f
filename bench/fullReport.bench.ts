/*
 * Measures the report sizes one after another and prints one JSON line per size. By the page
 * formula in measureFullReport, the default sizes give 6, 38 and 101 pages.
 */
import { test } from '@playwright/test';
import { measureFullReport } from './fullReport';

test('full reports of 40, 300 and 800 entries at pixel ratio 3: total beside the floor', async ({
  browser,
}) => {
  test.setTimeout(10 * 60_000);
  // BENCH_REPORT_SIZES=300 measures one size while tuning.
  const sizes = process.env.BENCH_REPORT_SIZES?.split(',').map(Number) ?? [40, 300, 800];
  for (const entries of sizes) {
    const figures = await measureFullReport(browser, entries);
    console.log(`full report ${JSON.stringify(figures)}`);
  }
});

/*
 * Prints two search timings for 100,000 entries: the query bench is handed no page, while the
 * keystroke bench types into a real one. Neither figure is compared with a limit.
 */
import { test } from '@playwright/test';
import { runQueryBench } from './query';
import { runSearchKeystrokeBench } from './searchKeystroke';

test('transactions query on 100,000 entries (median ms per call)', async () => {
  const figures = await runQueryBench();
  for (const [name, ms] of Object.entries(figures)) console.log(`query ${name}: ${ms.toFixed(2)} ms`);
});

test('search keystroke to redrawn list with 100,000 entries', async ({ page, baseURL }) => {
  const ms = await runSearchKeystrokeBench(page, baseURL ?? '');
  console.log(`search keystroke to redrawn list: ${ms.toFixed(1)} ms (one frame is 16.7 ms)`);
});

/*
 * Prints the path, raw size and gzip size of the scripts measured by measureFirstLoad, then their
 * gzip total beside the budget. The budget is shown for comparison and does not fail the test.
 */
import { test } from '@playwright/test';
import { FIRST_LOAD_BUDGET_BYTES, measureFirstLoad } from './firstLoad';

// A first visit: nothing cached and no service worker yet.
test.use({ serviceWorkers: 'block' });

test('first load: JavaScript fetched before the main screen is drawn (gzip)', async ({ page }) => {
  const load = await measureFirstLoad(page, {
    initialLanguageChosen_v7: 'true',
    organizationName_v7: 'Bench Store',
    welcomeMessageShown_v7: 'true',
  });
  // A kB is 1,000 bytes here, so the budget of 100,000 prints as 100.00.
  const kb = (bytes: number) => (bytes / 1000).toFixed(2);
  for (const file of load.files) {
    console.log(`first load file ${file.path}: ${kb(file.bytes)} kB, gzip ${kb(file.gzipBytes)} kB`);
  }
  console.log(
    `first load: ${load.files.length} JS files, gzip ${kb(load.gzipBytes)} kB of a ${kb(FIRST_LOAD_BUDGET_BYTES)} kB budget; main screen drawn at ${load.drawnAtMs.toFixed(0)} ms`,
  );
});

/*
 * Logs one JSON line of render times per scale and library.
 */
import { test } from '@playwright/test';
import { compareRenderers } from './render';

test.use({ bypassCSP: true, serviceWorkers: 'block', viewport: { width: 390, height: 844 } });

test('report page render time: modern-screenshot beside html2canvas', async ({ page }) => {
  // Must come first, as compareRenderers seeds the stores of the open origin.
  await page.goto('/');
  const rows = await compareRenderers(page);
  for (const row of rows) console.log(`render ${JSON.stringify(row)}`);
});

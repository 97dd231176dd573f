import { test } from '@playwright/test';
import { compareRenderers, measureFullReports } from './render';

test.use({ bypassCSP: true, serviceWorkers: 'block', viewport: { width: 390, height: 844 } });

test('report page render time: modern-screenshot beside html2canvas', async ({ page }) => {
  await page.goto('/');
  const rows = await compareRenderers(page);
  for (const row of rows) console.log(`render ${JSON.stringify(row)}`);
});

test('full reports of 8, 80 and 800 transactions: total time and JS heap', async ({ page }) => {
  await page.goto('/');
  const rows = await measureFullReports(page);
  for (const row of rows) console.log(`full report ${JSON.stringify(row)}`);
});

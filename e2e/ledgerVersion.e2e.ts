import type { Page } from '@playwright/test';
import { expect, SET_UP, seedSettings, storedRecords, test } from './fixtures';

/** What a newer version of the app does to the ledger database: opens it at a higher version. */
async function upgradeDatabase(page: Page, version: number) {
  await page.evaluate(
    (v) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('MizanorDB_v7_Local', v);
        request.onsuccess = () => {
          request.result.close();
          resolve();
        };
        request.onerror = () => reject(request.error);
      }),
    version,
  );
}

async function addEntry(page: Page, description: string) {
  await page.getByRole('radio', { name: 'In', exact: true }).click();
  await page.getByPlaceholder('Amount (e.g., 500)').fill('50');
  await page.getByPlaceholder('Details (e.g., Groceries, Utility Bill)').fill(description);
  await page.getByRole('button', { name: 'Add Transaction' }).click();
}

test('a ledger a newer version saved is never shown as an empty ledger, at start or after a newer tab took it over', async ({
  page,
}) => {
  await seedSettings(page, SET_UP);
  await page.goto('/');
  await addEntry(page, 'Tea');
  await expect(page.getByRole('button', { name: 'View Transactions (1)' })).toBeVisible();

  // A newer version opens the database while this copy runs: its next write finds out and stops.
  await upgradeDatabase(page, 9);
  await addEntry(page, 'Sugar');
  await expect(page.getByRole('alert')).toContainText('A newer version of Mizanor saved this ledger');
  await expect(page.getByRole('button', { name: /View Transactions/ })).toHaveCount(0);

  // Started again on the newer database: the notice, never an empty ledger; nothing was changed.
  await page.reload();
  await expect(page.getByRole('alert')).toContainText('Nothing was changed.');
  await expect(page.getByRole('button', { name: 'Add Transaction' })).toHaveCount(0);
  expect((await storedRecords(page)).map((r) => r.description)).toEqual(['Tea']);
});

test('in Urdu too, a start on a newer database says so', async ({ page }) => {
  await seedSettings(page, { ...SET_UP, appLanguage_v7: 'ur' });
  await page.goto('/');
  await expect(page.getByRole('button', { name: /لین دین دیکھیں/ })).toBeVisible();
  await upgradeDatabase(page, 9);
  await page.reload();
  await expect(page.getByRole('alert')).toContainText('اس لیجر کو میزانور کے نئے ورژن نے محفوظ کیا ہے');
  await expect(page.getByRole('button', { name: /لین دین دیکھیں/ })).toHaveCount(0);
});

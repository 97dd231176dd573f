/*
 * Drives the app in a browser through backup, restore, replacement, a refused file, two open
 * copies and Urdu digits. Most tests store known settings first, put records into the database,
 * reload so the app starts from them, and then work only through buttons and dialogs. Results are
 * checked on screen by entry count and balance, and in two tests against the stored records too.
 * The ledger helper returns what it wrote, so the same array gives both the expected balance and
 * the expected records after a restore.
 */
import { readFile, writeFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import {
  expect,
  SET_UP,
  type StoredRecord,
  seedRecords,
  seedSettings,
  storedRecords,
  test,
} from './fixtures';

/** Writes n records straight into the app's IndexedDB, as an earlier run of the app would have. */
async function seedLedger(page: Page, n: number): Promise<StoredRecord[]> {
  // A comma, double quotes, a line break and Urdu text are here so that the backup has to escape
  // and encode descriptions correctly to bring them back unchanged.
  const words = ['Rent', 'Groceries, weekly', 'Bill "May"', 'کریانہ', 'چائے\nبسکٹ', 'Fuel'];
  const start = Date.UTC(2024, 0, 1);
  // Every third record, from index 0, is money out and gets a negative amount. Index 0 gives -0.1
  // as a send, index 1 gives 7919 / 100 + 0.1, about 79.29, as a receive. The hourly step keeps
  // timestamps distinct, so sorting by time has one possible order.
  const records = Array.from({ length: n }, (_, i): StoredRecord => {
    const receive = i % 3 !== 0;
    // Amounts with long binary tails, so a restore that rounds anything shows in the totals.
    const value = ((i * 7919) % 100_000) / 100 + 0.1;
    return {
      amount: receive ? value : -value,
      description: `${words[i % words.length]} ${i}`,
      type: receive ? 'receive' : 'send',
      timestamp: start + i * 3_600_000,
    };
  });
  await seedRecords(page, records);
  return records;
}

/** The balance text the main screen shows for these records, summed newest first like the app. */
function balanceText(records: readonly StoredRecord[]): string {
  // Sent amounts are already negative, so both sums are added at the end: 79.29 and -0.10 give "Rs
  // 79.19". Floating-point addition depends on order, so merging the two sums or dropping the sort
  // could change the last digit.
  let received = 0;
  let sent = 0;
  for (const r of [...records].sort((a, b) => b.timestamp - a.timestamp)) {
    if (r.type === 'receive') received += r.amount;
    else sent += r.amount;
  }
  return `Rs ${(received + sent).toFixed(2)}`;
}

/** Closes the notice on the banner, if one shows: it lies over the header's buttons while it lasts. */
async function dismissNotice(page: Page) {
  // isVisible answers at once without waiting, so having no notice costs no time, but one that
  // appears later is not caught.
  const close = page.getByRole('button', { name: 'Close message' });
  if (await close.isVisible()) await close.click();
}

async function openMenu(page: Page) {
  await dismissNotice(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  // Waiting for the dialog here lets callers use the menu's buttons straight away.
  await expect(page.getByRole('dialog', { name: 'MIZANOR' })).toBeVisible();
}

test('a backup of a few hundred entries restores every one of them, also after a reload', async ({
  page,
}, testInfo) => {
  await seedSettings(page, SET_UP);
  await page.goto('/');
  const seeded = await seedLedger(page, 300);
  // The records were written beside the running app, so the page is loaded again before its count
  // and balance are checked.
  await page.reload();
  const balance = balanceText(seeded);
  await expect(page.getByRole('button', { name: 'View Transactions (300)' })).toBeVisible();
  await expect(page.getByText(balance, { exact: true }).first()).toBeVisible();
  await expect(
    page.getByText('300 transactions are not in any backup yet. Use Backup in the menu to keep them safe.'),
  ).toBeVisible();

  await openMenu(page);
  await expect(page.getByText('No backup yet')).toBeVisible();
  // The wait for the download is set up before the click and awaited after it; otherwise a quick
  // download could be missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Backup', exact: true }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^Green Valley Store_Backup_\d{4}-\d{2}-\d{2}\.json$/);
  const backupPath = testInfo.outputPath(download.suggestedFilename());
  await download.saveAs(backupPath);
  await expect(page.getByText(`Backup downloaded: ${download.suggestedFilename()}`)).toBeVisible();
  const backup = JSON.parse(await readFile(backupPath, 'utf8'));
  // This compares the order of the keys as well as their names, so adding or moving a top-level
  // field in the backup format fails here.
  expect(Object.keys(backup)).toEqual(['format', 'version', 'exportedAt', 'settings', 'transactions']);
  expect(backup.transactions).toHaveLength(300);

  await page.getByRole('button', { name: 'View Transactions (300)' }).click();
  await dismissNotice(page);
  await page.getByRole('button', { name: 'Delete All Transactions' }).click();
  // The exact match is needed because names match by substring otherwise, and "Delete All" is also
  // part of "Delete All Transactions".
  await page.getByRole('button', { name: 'Delete All', exact: true }).click();
  await page.getByRole('button', { name: 'Go back' }).click();
  // The ledger must be empty before restoring, so that the entries seen later can only have come
  // from the file.
  await expect(page.getByRole('button', { name: 'View Transactions (0)' })).toBeVisible();

  await openMenu(page);
  await expect(page.getByText(/^Last backup: /)).toBeVisible();
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  await (await choosing).setFiles(backupPath);
  const preview = page.getByRole('dialog', { name: 'Restore Backup' });
  await expect(preview).toContainText('New: 300');
  await expect(preview).toContainText('Already in your ledger: 0');
  // Lets running animations finish so the screenshot shows the settled dialog. Endless ones are
  // left out because their finished promise would never resolve.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished),
    ),
  );
  await page.screenshot({ path: testInfo.outputPath('restore-preview.png') });
  // Timers of earlier notices clear the banner whatever it shows: let them run out first.
  await page.waitForTimeout(3100);
  await preview.getByRole('button', { name: 'Add New Transactions' }).click();

  await expect(page.getByText('300 transactions added from the backup.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'View Transactions (300)' })).toBeVisible();
  await expect(page.getByText(balance, { exact: true }).first()).toBeVisible();
  // Both sides are sorted by time, so the order in which the store returns records does not
  // matter. Comparing whole records also catches amount differences too small for the two decimals
  // of the balance.
  const byTime = (a: StoredRecord, b: StoredRecord) => a.timestamp - b.timestamp;
  expect((await storedRecords(page)).sort(byTime)).toEqual([...seeded].sort(byTime));

  // A fresh start shows that the restored entries are in storage and not just in the page's
  // memory.
  await page.reload();
  await expect(page.getByRole('button', { name: 'View Transactions (300)' })).toBeVisible();
  await expect(page.getByText(balance, { exact: true }).first()).toBeVisible();
});

test('replacing the ledger from a backup drops what was added since, after a second confirmation', async ({
  page,
}, testInfo) => {
  await seedSettings(page, SET_UP);
  await page.goto('/');
  const seeded = await seedLedger(page, 40);
  await page.reload();
  await openMenu(page);
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Backup', exact: true }).click();
  const backupPath = testInfo.outputPath('backup.json');
  await (await downloading).saveAs(backupPath);

  // This 41st entry is missing from the backup, so the replacement has something to drop.
  await page.getByRole('radio', { name: 'Out', exact: true }).click();
  await page.getByPlaceholder('Amount (e.g., 500)').fill('75');
  await page.getByPlaceholder('Details (e.g., Groceries, Utility Bill)').fill('After the backup');
  await page.getByRole('button', { name: 'Add Transaction' }).click();
  await expect(page.getByRole('button', { name: 'View Transactions (41)' })).toBeVisible();

  await openMenu(page);
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  await (await choosing).setFiles(backupPath);
  await page.getByRole('button', { name: 'Replace Ledger' }).click();
  await expect(page.getByRole('dialog', { name: 'Confirm Replace' })).toContainText(
    'This deletes all 41 transactions now in your ledger and puts the 40 transactions of the backup in their place.',
  );
  await page.getByRole('button', { name: 'Yes, Replace' }).click();
  await expect(page.getByText('Ledger replaced with 40 transactions from the backup.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'View Transactions (40)' })).toBeVisible();
  // Had the later entry survived, the balance would be 75 lower than the seeded one.
  await expect(page.getByText(balanceText(seeded), { exact: true }).first()).toBeVisible();
});

test('a file that is not a backup is refused and changes nothing', async ({ page }, testInfo) => {
  await seedSettings(page, SET_UP);
  await page.goto('/');
  await seedLedger(page, 3);
  await page.reload();
  await openMenu(page);
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  const path = testInfo.outputPath('notes.json');
  // The text starts like a real backup but stops in the middle of a key, so it is not valid JSON.
  await writeFile(path, '{"format":"mizanor-ledger-backup","version":1,"transac');
  await (await choosing).setFiles(path);
  await expect(
    page.getByText(
      'The file could not be read as a backup; it may be damaged or incomplete. Nothing was changed.',
    ),
  ).toBeVisible();
  // A count of zero passes immediately, so this check must follow the error message; earlier, it
  // could pass before the file had been read.
  await expect(page.getByRole('dialog', { name: 'Restore Backup' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'View Transactions (3)' })).toBeVisible();
});

test('two open copies of the app: a change in one shows in the other within a second', async ({
  page,
  context,
}) => {
  await seedSettings(page, SET_UP);
  await page.goto('/');
  // Pages of one context share storage, which makes this a second copy over the same ledger.
  const other = await context.newPage();
  const otherErrors: string[] = [];
  // Attached before the page opens, so errors during its start are collected too; the list must
  // still be empty at the end.
  other.on('pageerror', (error) => otherErrors.push(error.message));
  await other.goto('/');
  await expect(other.getByRole('button', { name: 'View Transactions (0)' })).toBeVisible();
  // Half a form typed in the second copy stays as it is.
  await other.getByPlaceholder('Details (e.g., Groceries, Utility Bill)').fill('still typing');

  await page.getByRole('radio', { name: 'In', exact: true }).click();
  await page.getByPlaceholder('Amount (e.g., 500)').fill('120');
  await page.getByPlaceholder('Details (e.g., Groceries, Utility Bill)').fill('Sale in the first copy');
  await page.getByRole('button', { name: 'Add Transaction' }).click();
  await expect(page.getByRole('button', { name: 'View Transactions (1)' })).toBeVisible();
  // The second allowed here starts once the first copy shows its own new entry, not at the click.
  await expect(other.getByRole('button', { name: 'View Transactions (1)' })).toBeVisible({ timeout: 1000 });
  await expect(other.getByText('Rs 120.00').first()).toBeVisible();
  // Taking in the other copy's change must not reset a form that is being filled in.
  await expect(other.getByPlaceholder('Details (e.g., Groceries, Utility Bill)')).toHaveValue('still typing');

  // And back the other way, with a deletion of everything.
  await other.getByRole('button', { name: 'View Transactions (1)' }).click();
  await other.getByRole('button', { name: 'Delete All Transactions' }).click();
  await other.getByRole('button', { name: 'Delete All', exact: true }).click();
  await expect(page.getByRole('button', { name: 'View Transactions (0)' })).toBeVisible({ timeout: 1000 });
  expect(otherErrors).toEqual([]);
});

test('an amount typed in Urdu digits is stored as the number it reads', async ({ page }) => {
  await seedSettings(page, SET_UP);
  await page.goto('/');
  await page.getByRole('radio', { name: 'In', exact: true }).click();
  await page.getByPlaceholder('Amount (e.g., 500)').fill('۵۰۰');
  await page.getByPlaceholder('Details (e.g., Groceries, Utility Bill)').fill('کرایہ');
  await page.getByRole('button', { name: 'Add Transaction' }).click();
  await expect(page.getByRole('button', { name: 'View Transactions (1)' })).toBeVisible();
  const [record] = await storedRecords(page);
  // The amount must be the number 500, not a string of digits. toMatchObject ignores fields not
  // listed, so the timestamp is left unchecked.
  expect(record).toMatchObject({ amount: 500, type: 'receive', description: 'کرایہ' });
  await expect(page.getByText('Rs 500.00').first()).toBeVisible();
});

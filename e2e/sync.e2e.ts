import type { Page } from '@playwright/test';
import {
  addEntry,
  connect,
  expect,
  fillSyncForm,
  openSync,
  type Phone,
  records,
  sameLedger,
  storedRecords,
  syncDialog,
  test,
  viewCount,
} from './syncFixtures';

const rowOf = (page: Page, description: string) =>
  page.locator('.transaction-row').filter({
    has: page.locator('.transaction-row__description', { hasText: description }),
  });

async function editEntry(
  page: Page,
  description: string,
  changes: { amount?: string; description?: string },
) {
  await page.getByRole('button', { name: /^View Transactions/ }).click();
  await rowOf(page, description).getByRole('button', { name: 'Edit transaction' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit Transaction' });
  if (changes.amount) await edit.getByLabel('Amount').fill(changes.amount);
  if (changes.description) await edit.getByLabel('Description').fill(changes.description);
  await edit.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByRole('status')).toContainText('Transaction updated!');
  await page.getByRole('button', { name: 'Go back' }).click();
}

async function deleteEntry(page: Page, description: string) {
  await page.getByRole('button', { name: /^View Transactions/ }).click();
  await rowOf(page, description).getByRole('button', { name: 'Delete transaction' }).click();
  await page
    .getByRole('dialog', { name: 'Confirm Deletion' })
    .getByRole('button', { name: 'Delete', exact: true })
    .click();
  await expect(page.getByRole('status')).toContainText('Transaction deleted');
  await page.getByRole('button', { name: 'Go back' }).click();
}

/** The totals line of the main screen. */
async function totals(page: Page): Promise<string[]> {
  return page.locator('.balance__value').allTextContents();
}

async function offline(phone: Phone, off: boolean) {
  await phone.context.setOffline(off);
}

test.describe('two phones on one ledger', () => {
  test('an entry added on one shows on the other within a few seconds; edit and delete travel', async ({
    ledger,
    openPhone,
  }) => {
    const a = await openPhone();
    const b = await openPhone();
    await connect(a, ledger);
    await connect(b, ledger);

    const started = Date.now();
    await addEntry(a.page, 'In', '0.3', 'Sale to Bilal');
    await expect(viewCount(b.page, 1)).toBeVisible({ timeout: 5000 });
    const seenAfter = Date.now() - started;
    test.info().annotations.push({ type: 'add travelled in (ms)', description: String(seenAfter) });
    expect(await storedRecords(b.page)).toEqual(await storedRecords(a.page));

    await editEntry(b.page, 'Sale to Bilal', { amount: '12.34', description: 'Sale to Bilal, paid' });
    await expect
      .poll(async () => (await storedRecords(a.page))[0], { timeout: 5000 })
      .toMatchObject({ amount: 12.34, description: 'Sale to Bilal, paid' });
    await expect(a.page.locator('.balance__value').first()).toHaveText('Rs 12.34');

    await deleteEntry(a.page, 'Sale to Bilal, paid');
    await expect(viewCount(b.page, 0)).toBeVisible({ timeout: 5000 });
    expect(await storedRecords(b.page)).toEqual([]);
  });

  test('both offline, each adds and edits; back online both hold the same ledger and totals', async ({
    ledger,
    openPhone,
  }) => {
    const shared = records(3, Date.UTC(2025, 0, 1), 'Shared');
    const a = await openPhone({ seed: shared });
    const b = await openPhone();
    await connect(a, ledger);
    await connect(b, ledger);
    await expect(viewCount(b.page, 3)).toBeVisible({ timeout: 10_000 });

    await offline(a, true);
    await offline(b, true);
    await addEntry(a.page, 'In', '100.1', 'Made on A offline');
    await addEntry(b.page, 'Out', '0.7', 'Made on B offline');
    await editEntry(a.page, 'Shared 1', { description: 'Shared 1, edited on A' });
    await editEntry(b.page, 'Shared 2', { amount: '5e-324' });
    // The dialog says what waits.
    const dialog = await openSync(a.page);
    await expect(dialog.getByRole('status')).toHaveText(/^Offline: \d+ changes? waiting$/);
    await dialog.getByRole('button', { name: 'Close' }).click();

    await offline(a, false);
    await offline(b, false);
    const ledgerNow = await sameLedger(a.page, b.page);
    expect(ledgerNow).toHaveLength(5);
    expect(ledgerNow.map((t) => t.description)).toEqual(
      expect.arrayContaining(['Made on A offline', 'Made on B offline', 'Shared 1, edited on A']),
    );
    expect(ledgerNow.find((t) => t.description === 'Shared 2')?.amount).toBe(5e-324);
    await expect(viewCount(a.page, 5)).toBeVisible();
    await expect(viewCount(b.page, 5)).toBeVisible();
    expect(await totals(a.page)).toEqual(await totals(b.page));
  });

  test('50 entries on one phone and 50 others on the server: "Merge" gives 100 on both', async ({
    ledger,
    openPhone,
  }) => {
    const server = await openPhone({ seed: records(50, Date.UTC(2025, 1, 1), 'From the server') });
    await connect(server, ledger);
    const phone = await openPhone({ seed: records(50, Date.UTC(2025, 2, 1), 'On this phone') });
    const dialog = await openSync(phone.page);
    await fillSyncForm(dialog, ledger);
    await dialog.getByRole('button', { name: 'Connect' }).click();
    const asked = phone.page.getByRole('dialog', { name: 'Both Hold Entries' });
    await expect(asked).toContainText('On this phone: 50 entries');
    await expect(asked).toContainText('On the server: 50 entries');
    await asked.getByRole('button', { name: 'Merge' }).click();
    await expect(syncDialog(phone.page).getByRole('status')).toHaveText(/^Up to date/, { timeout: 20_000 });
    const merged = await sameLedger(server.page, phone.page);
    expect(merged).toHaveLength(100);
    await expect(viewCount(phone.page, 100)).toBeVisible();
    await expect(viewCount(server.page, 100)).toBeVisible();
  });

  test('a wrong password and a stopped server each give their notice and lose nothing', async ({
    ledger,
    openPhone,
    syncServer,
  }) => {
    const phone = await openPhone({ seed: records(2, Date.UTC(2025, 3, 1), 'Kept') });
    const dialog = await openSync(phone.page);
    await fillSyncForm(dialog, ledger, { password: 'not the password' });
    await dialog.getByRole('button', { name: 'Connect' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Wrong user name or password.');
    await fillSyncForm(dialog, ledger, { name: 'no-such-ledger' });
    await dialog.getByRole('button', { name: 'Connect' }).click();
    await expect(dialog.getByRole('alert')).toHaveText(/no ledger with this name|no right to this ledger/);
    await fillSyncForm(dialog, ledger, { serverUrl: 'http://192.0.2.1:5984' });
    await dialog.getByRole('button', { name: 'Connect' }).click();
    await expect(dialog.getByRole('alert')).toContainText(
      'Plain http:// is allowed only to this phone itself',
    );
    await fillSyncForm(dialog, ledger, { serverUrl: 'http://127.0.0.1:9' });
    await dialog.getByRole('button', { name: 'Connect' }).click();
    await expect(dialog.getByRole('alert')).toContainText('The server cannot be reached');
    expect(await storedRecords(phone.page)).toHaveLength(2);
    await dialog.getByRole('button', { name: 'Close' }).click();

    // The password changes on the server while this phone syncs.
    await connect(phone, ledger);
    await syncServer.addUser(ledger.user, 'a new password', { access: true, database: ledger.name });
    await addEntry(phone.page, 'In', '9', 'Made after the change');
    await expect(phone.page.getByRole('status')).toContainText('Sync stopped: password no longer accepted', {
      timeout: 45_000,
    });
    await expect(
      phone.page.getByRole('button', { name: 'Sync: Stopped: password no longer accepted. Open sync' }),
    ).toBeVisible();
    expect(await storedRecords(phone.page)).toHaveLength(3);
    await syncServer.addUser(ledger.user, ledger.password, { access: true, database: ledger.name });
  });
});

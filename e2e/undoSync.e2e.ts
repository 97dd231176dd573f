/*
 * Two pages share one ledger: the first makes the changes and the second is watched for their
 * arrival. The entry's stored record, read before the delete, is the whole expected ledger after
 * both undos. Each Undo waits until the second page has shown the change, so it has to reverse
 * something already synced.
 */
import {
  addEntry,
  connect,
  expect,
  notice,
  sameLedger,
  storedRecords,
  test,
  viewCount,
} from './syncFixtures';

test('with two synced phones, Undo of a delete and of an import reaches the other phone once', async ({
  openPhone,
  ledger,
}) => {
  const a = await openPhone();
  const b = await openPhone();
  await connect(a, ledger);
  await connect(b, ledger);

  await addEntry(a.page, 'Out', '75.5', 'Tea for the shop');
  await expect(viewCount(b.page, 1)).toBeVisible({ timeout: 20_000 });
  // The later comparisons use a one-element array of this record, so a second copy fails them just
  // as a missing entry does.
  const [added] = await storedRecords(a.page);

  await a.page.getByRole('button', { name: 'View Transactions (1)' }).click();
  await a.page.getByRole('button', { name: 'Delete transaction' }).click();
  await a.page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(notice(a.page)).toContainText('Transaction deleted');
  await expect(viewCount(b.page, 0)).toBeVisible({ timeout: 20_000 });
  await notice(a.page).getByRole('button', { name: 'Undo' }).click();
  await expect(notice(a.page)).toContainText('Transaction restored.');
  // The same entry, once, under its own key: a new revision over the deletion, not a new document.
  expect(await sameLedger(a.page, b.page)).toEqual([added]);

  await a.page.getByRole('button', { name: 'Go back' }).click();
  await a.page.getByRole('button', { name: 'Open menu' }).click();
  // Left un-awaited until after the click: a wait begun later could miss the chooser event.
  const choosing = a.page.waitForEvent('filechooser');
  await a.page.getByRole('button', { name: /^Import from a spreadsheet/ }).click();
  await (await choosing).setFiles({
    name: 'two.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from('Date,Description,Amount\n2026-02-01,Sale,900\n2026-02-02,Fuel,-30\n'),
  });
  const dialog = a.page.getByRole('dialog', { name: 'Import from a spreadsheet' });
  await dialog.getByRole('button', { name: 'Next', exact: true }).click();
  await dialog.getByRole('button', { name: 'Import', exact: true }).click();
  await expect(notice(a.page)).toContainText('2 entries imported.');
  // The restored entry plus two CSV rows makes 3.
  await expect(viewCount(b.page, 3)).toBeVisible({ timeout: 20_000 });
  await notice(a.page).getByRole('button', { name: 'Undo' }).click();
  await expect(notice(a.page)).toContainText('Import undone: 2 entries removed.');
  expect(await sameLedger(a.page, b.page)).toEqual([added]);
});

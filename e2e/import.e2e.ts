/*
 * Drives the CSV import through the real page and checks the outcome twice, in what the screen
 * says and in the records of the IndexedDB store. A file enters through the side menu, its columns
 * are confirmed, a preview counts the entries, and Import or Cancel ends the run with a notice.
 * Settings go in through an init script and so must be registered before the first page load,
 * while ledger records are seeded after a load and need a reload to show. Helpers find controls by
 * their visible names, which is why the Urdu runs hand in their own texts.
 */
import type { Locator, Page } from '@playwright/test';
import {
  animationsSettled,
  expect,
  SET_UP,
  type StoredRecord,
  seedRecords,
  seedSettings,
  storedRecords,
  test,
} from './fixtures';

/** A bank's statement as it downloads: lines above the header, day-first dates, lakhs, a balance, a total. */
const STATEMENT = [
  'Statement of Account',
  'Account No: 0123-4567890,,,,',
  'Txn Date,Narration,Withdrawal Amt.,Deposit Amt.,Closing Balance',
  '02/01/2026,Salary January,,"1,25,000.00","1,25,000.00"',
  '05/01/2026,"Rent, January","45,000.00",,"80,000.00"',
  '',
  '13/01/2026,K-Electric bill,"6,210.75",0.00,"73,789.25"',
  '13/01/2026,ATM cash,"10,000.00",,"63,789.25"',
  '28/01/2026,Sale of old laptop,,"18,500.50","82,289.75"',
  ',Total,"61,210.75","1,43,500.50",',
  '',
].join('\r\n');

/**
 * Builds an upload in memory, in the shape setFiles accepts, so no file has to exist on disk. The
 * text is encoded as UTF-8, which the Urdu file needs.
 */
const file = (name: string, text: string) => ({
  name,
  mimeType: 'text/csv',
  buffer: Buffer.from(text, 'utf8'),
});

/**
 * The pattern holds both languages' titles, so one locator serves English and Urdu runs alike.
 */
const importDialog = (page: Page) =>
  page.getByRole('dialog', { name: /Import from a spreadsheet|اسپریڈشیٹ سے درآمد/ });
const notice = (page: Page) => page.locator('.banner-region');

/**
 * Closes a standing banner before opening the menu, so a notice from an earlier step is not left
 * to satisfy a later check for the same text. isVisible answers at once without waiting, so a page
 * with no banner goes straight on.
 */
async function openMenu(page: Page, name = 'Open menu') {
  const close = page.locator('.banner__close');
  if (await close.isVisible()) await close.click();
  await page.getByRole('button', { name }).click();
}

/** Chooses a file through the side menu's import entry and waits for the columns. */
async function chooseFile(
  page: Page,
  upload: ReturnType<typeof file>,
  names = { menu: 'Open menu', entry: /^Import from a spreadsheet/ },
) {
  await openMenu(page, names.menu);
  // The wait is set up before the click and awaited after it. Awaiting it here would hang, and
  // starting it after the click could miss the event.
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: names.entry }).click();
  await (await choosing).setFiles(upload);
  const dialog = importDialog(page);
  await expect(dialog.locator('.import-columns')).toBeVisible();
  return dialog;
}

/**
 * Searches inside the dialog only and by the exact name, since Playwright otherwise matches part
 * of a name, whatever its case.
 */
async function press(dialog: Locator, name: string) {
  await dialog.getByRole('button', { name, exact: true }).click();
}

/**
 * Oldest first. The timestamp is the store's key, so two stored records never tie.
 */
const byTime = (a: StoredRecord, b: StoredRecord) => a.timestamp - b.timestamp;

// Only registers the settings; each test loads the page itself, because some add a language script
// that must also be in place before that load.
test.beforeEach(async ({ page }) => {
  await seedSettings(page, SET_UP);
});

// Five of the statement's lines are entries: the account lines, the blank line and the Total row
// must not count. Deposits give 125000 + 18500.50 = 143500.50, withdrawals 45000 + 6210.75 + 10000
// = 61210.75, and the difference is 82289.75, the statement's own closing balance.
test('a bank statement with money-out and money-in columns and day-first dates imports with the right totals; the same file again adds nothing', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  let dialog = await chooseFile(page, file('statement.csv', STATEMENT));
  await expect(dialog.getByRole('checkbox', { name: 'Line 3 holds the column names' })).toBeChecked();
  await expect(
    dialog.getByRole('button', { name: 'What column "Withdrawal Amt." holds Money out' }),
  ).toBeVisible();
  await expect(
    dialog.getByRole('button', { name: 'What column "Deposit Amt." holds Money in' }),
  ).toBeVisible();
  await expect(
    dialog.getByRole('button', { name: 'What column "Closing Balance" holds Balance (skipped)' }),
  ).toBeVisible();
  await animationsSettled(page);
  await page.screenshot({ path: testInfo.outputPath('columns.png') });
  await press(dialog, 'Next');
  // One press of Next reaches the preview with no question about the date order: 13/01 and 28/01
  // can only be day first.
  await expect(dialog.getByText('5 entries to add.', { exact: true })).toBeVisible();
  await press(dialog, 'Import');
  await expect(notice(page)).toContainText('5 entries imported.');
  await expect(page.getByRole('button', { name: 'View Transactions (5)' })).toBeVisible();
  await expect(page.getByText('Rs 143500.50', { exact: true })).toBeVisible();
  await expect(page.getByText('Rs 61210.75', { exact: true })).toBeVisible();
  await expect(page.getByText('Rs 82289.75', { exact: true })).toBeVisible();
  // storedRecords reads once and does not poll, so the notice of success has to be awaited before
  // this point.
  const stored = (await storedRecords(page)).sort(byTime);
  // Money out is stored negative. The rows also cover lakh grouping ("1,25,000.00" becomes
  // 125000), a quoted comma inside a description, and a 0.00 deposit beside a real withdrawal,
  // which must still read as money out.
  expect(stored.map((r) => [r.amount, r.type, r.description])).toEqual([
    [125000, 'receive', 'Salary January'],
    [-45000, 'send', 'Rent, January'],
    [-6210.75, 'send', 'K-Electric bill'],
    [-10000, 'send', 'ATM cash'],
    [18500.5, 'receive', 'Sale of old laptop'],
  ]);
  // Rows of one day keep the file's order, a millisecond apart, at noon.
  const [bill, cash] = [stored[2] as StoredRecord, stored[3] as StoredRecord];
  // With the timestamp as key, two rows at the same moment would leave a single record, hence the
  // extra millisecond.
  expect(cash.timestamp - bill.timestamp).toBe(1);
  // getHours works in the test process's time zone, so this holds as long as the browser runs in
  // the same one.
  expect(new Date(bill.timestamp).getHours()).toBe(12);

  // The second round opens a new dialog on identical content. All five rows are recognised as
  // present, which leaves Import disabled and Cancel as the way out.
  dialog = await chooseFile(page, file('statement.csv', STATEMENT));
  await press(dialog, 'Next');
  await expect(dialog.getByText('0 entries to add, 5 already in the ledger.', { exact: true })).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Import', exact: true })).toBeDisabled();
  await press(dialog, 'Cancel');
  await expect(notice(page)).toContainText('Import cancelled. Nothing was changed.');
  expect(await storedRecords(page)).toHaveLength(5);
});

test('a file with bad rows lists them with their lines and imports the rest only once the user says so', async ({
  page,
}) => {
  await page.goto('/');
  const text = [
    'Date,Description,Amount,Type',
    '2026-03-01,Tea,50,Out',
    '2026-03-02,Refund,-20,In',
    '2026-03-31,No such type,5,Transfer',
    '31/02/2026,No such day,5,In',
    '2026-03-03,Sale,900,In',
  ].join('\n');
  const dialog = await chooseFile(page, file('bad.csv', text));
  await press(dialog, 'Next');
  await expect(
    dialog.getByText('2 entries to add, 3 rows could not be read.', { exact: true }),
  ).toBeVisible();
  const problems = dialog.locator('.import-problems li');
  await expect(problems).toHaveText([
    'Line 3: the sign of -20 In does not match its type',
    'Line 4: the type Transfer is neither In nor Out',
    'Line 5: the date 31/02/2026 cannot be read',
  ]);
  // Read while the preview is still open: showing the good rows must not have stored them.
  expect(await storedRecords(page)).toEqual([]);
  await press(dialog, 'Import');
  await expect(notice(page)).toContainText('2 entries imported.');
  expect((await storedRecords(page)).map((r) => r.description).sort()).toEqual(['Sale', 'Tea']);
});

// Both dates read either way (03/04 and 05/06), so this file brings an extra step asking for the
// order. The three rounds leave at the columns, at that question, and at the preview.
test('Cancel at any step writes nothing, and so does the back key', async ({ page }) => {
  await page.goto('/');
  const text = 'Date,Description,Amount\n03/04/2026,A,"1,250"\n05/06/2026,B,7\n';
  let dialog = await chooseFile(page, file('ask.csv', text));
  await press(dialog, 'Cancel');
  await expect(notice(page)).toContainText('Import cancelled. Nothing was changed.');

  dialog = await chooseFile(page, file('ask.csv', text));
  await press(dialog, 'Next');
  await expect(dialog.getByRole('radio', { name: /The month comes first/ })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(importDialog(page)).toHaveCount(0);

  dialog = await chooseFile(page, file('ask.csv', text));
  await press(dialog, 'Next');
  // The second Next answers the date question with the choice as it stands.
  await press(dialog, 'Next');
  await expect(dialog.getByText('2 entries to add.', { exact: true })).toBeVisible();
  await press(dialog, 'Cancel');
  await expect(notice(page)).toContainText('Import cancelled. Nothing was changed.');
  expect(await storedRecords(page)).toEqual([]);
  await expect(page.getByRole('button', { name: 'View Transactions (0)' })).toBeVisible();
});

// The file uses Urdu digits and separators: ۱۲۳٫۵ is 123.5 and ۱٬۲۰۰ is 1200. The 15 in two of the
// dates settles day first, so one press leads from the columns to the preview.
test('in Urdu, right to left, and Undo of the whole import', async ({ page }, testInfo) => {
  await page.addInitScript(() => localStorage.setItem('appLanguage_v7', 'ur'));
  await page.goto('/');
  const text = 'تاریخ,تفصیل,رقم\n۰۷/۰۳/۲۰۲۶,کرایہ,-۱۲۳٫۵\n۱۵/۰۳/۲۰۲۶,فروخت,"۱٬۲۰۰"\n۱۵/۰۳/۲۰۲۶,,۳۰\n';
  const dialog = await chooseFile(page, file('urdu.csv', text), {
    menu: 'مینو کھولیں',
    entry: /^اسپریڈشیٹ \(CSV\) سے درآمد کریں/,
  });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(dialog.getByRole('checkbox', { name: 'سطر 1 میں کالموں کے نام ہیں' })).toBeChecked();
  await animationsSettled(page);
  await page.screenshot({ path: testInfo.outputPath('urdu-columns.png') });
  await press(dialog, 'آگے');
  await expect(dialog.getByText('3 اندراجات شامل ہوں گے۔', { exact: true })).toBeVisible();
  await press(dialog, 'درآمد کریں');
  await expect(notice(page)).toContainText('3 اندراجات درآمد ہو گئے۔');
  // The third row has no description and is stored under a text the app supplies, which sorts
  // first here.
  expect((await storedRecords(page)).map((r) => r.description).sort()).toEqual([
    'درآمد شدہ اندراج',
    'فروخت',
    'کرایہ',
  ]);
  await page.screenshot({ path: testInfo.outputPath('urdu-undo.png') });
  // One press must take back all three records together, leaving the store empty.
  await notice(page).getByRole('button', { name: 'واپس لیں' }).click();
  await expect(notice(page)).toContainText('درآمد واپس: 3 اندراجات ہٹا دیے گئے۔');
  expect(await storedRecords(page)).toEqual([]);
});

for (const language of ['en', 'ur'] as const) {
  // Sends the ledger out through the export and back in through the import. Rows and column names
  // are written in the app's language, so the round trip runs once in each.
  test(`the app's own CSV export (${language}) imports back into an empty ledger as the same entries`, async ({
    page,
  }, testInfo) => {
    if (language === 'ur') await page.addInitScript(() => localStorage.setItem('appLanguage_v7', 'ur'));
    await page.goto('/');
    const base = new Date(2025, 10, 3, 9, 15, 7, 250).getTime();
    // Chosen to be hard to carry through CSV: 0.1 + 0.2 needs its full digits, 0.004 would vanish
    // at two decimals, and the descriptions hold quotes, commas, a line break and leading =, +, -
    // and @. The entries of -40 and 5 are 400 ms apart within one second and must still come back
    // as two.
    const seeded: StoredRecord[] = [
      { amount: 1250.75, description: 'Salary, November', type: 'receive', timestamp: base },
      { amount: -(0.1 + 0.2), description: 'Tea "and" biscuits', type: 'send', timestamp: base + 1000 },
      { amount: -40, description: '=SUM(A1:A9)', type: 'send', timestamp: base + 60_000 },
      { amount: 5, description: '+92 300 1234567', type: 'receive', timestamp: base + 60_400 },
      { amount: -7.5, description: '-minus first', type: 'send', timestamp: base + 3_600_000 },
      { amount: 12, description: '@home', type: 'receive', timestamp: base + 86_400_000 },
      { amount: -300, description: 'چائے\nبسکٹ', type: 'send', timestamp: base + 2 * 86_400_000 },
      { amount: 0.004, description: 'Rounding, tiny', type: 'receive', timestamp: base + 3 * 86_400_000 },
    ];
    // The page must already be on the app's origin to reach its database; the reload then makes
    // the app read the new records.
    await seedRecords(page, seeded);
    await page.reload();
    const names =
      language === 'en'
        ? {
            menu: 'Open menu',
            export: 'Export CSV',
            entry: /^Import from a spreadsheet/,
            next: 'Next',
            import: 'Import',
          }
        : {
            menu: 'مینو کھولیں',
            export: 'CSV برآمد کریں',
            entry: /^اسپریڈشیٹ \(CSV\)/,
            next: 'آگے',
            import: 'درآمد کریں',
          };
    await openMenu(page, names.menu);
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: names.export, exact: true }).click();
    const path = testInfo.outputPath('export.csv');
    await (await downloading).saveAs(path);

    // An empty ledger: the same store emptied.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Opened without a version, so the existing database is used as it is and only its
          // records go.
          const request = indexedDB.open('MizanorDB_v7_Local');
          request.onsuccess = () => {
            const tx = request.result.transaction('transactions_v7_local', 'readwrite');
            tx.objectStore('transactions_v7_local').clear();
            // Resolves on the transaction's completion rather than on the clear call, so the
            // reload below cannot overtake the write.
            tx.oncomplete = () => {
              request.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
    );
    await page.reload();
    await openMenu(page, names.menu);
    const choosing = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: names.entry }).click();
    // The exported file goes back from disk untouched. chooseFile takes an in-memory upload, so
    // its steps are spelled out here.
    await (await choosing).setFiles(path);
    const dialog = importDialog(page);
    await press(dialog, names.next);
    await press(dialog, names.import);
    // The notice's button marks the end of the import without depending on the language.
    await expect(page.locator('.banner__action')).toBeVisible();

    const second = (t: number) => Math.floor(t / 1000);
    // Copies before sorting, so the seeded list keeps its order, and sorts on full milliseconds
    // before cutting to seconds, so the two entries sharing a second stay in sequence.
    const shown = (list: StoredRecord[]) =>
      [...list].sort(byTime).map((r) => ({ ...r, timestamp: second(r.timestamp) }));
    // Amounts to the bit, descriptions exact (the export's apostrophe taken off), types, times to the second.
    expect(shown(await storedRecords(page))).toEqual(shown(seeded));
  });
}

test('Undo of a delete and of an edit, by keyboard too', async ({ page }) => {
  await page.goto('/');
  const seeded: StoredRecord[] = [
    { amount: -(0.1 + 0.2), description: 'Tea', type: 'send', timestamp: Date.UTC(2026, 0, 5, 7) },
    { amount: 900, description: 'Sale', type: 'receive', timestamp: Date.UTC(2026, 0, 6, 7) },
  ];
  await seedRecords(page, seeded);
  await page.reload();
  await page.getByRole('button', { name: 'View Transactions (2)' }).click();

  const teaRow = page.locator('li', { hasText: 'Tea' });
  await teaRow.getByRole('button', { name: 'Delete transaction' }).click();
  // The exact name separates the confirming button from the rows' "Delete transaction" buttons.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(notice(page)).toContainText('Transaction deleted');
  // The notice's button is reached from the keyboard: the banner comes first in the page.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Tab');
  await expect(notice(page).getByRole('button', { name: 'Undo' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(notice(page)).toContainText('Transaction restored.');
  // Compares whole records: the restored one must carry its old timestamp and the unrounded 0.1 +
  // 0.2.
  expect((await storedRecords(page)).sort(byTime)).toEqual(seeded);

  await page.locator('li', { hasText: 'Sale' }).getByRole('button', { name: 'Edit transaction' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit Transaction' });
  await edit.getByRole('textbox', { name: 'Amount' }).fill('950');
  await edit.getByRole('button', { name: 'Save Changes' }).click();
  await expect(notice(page)).toContainText('Transaction updated!');
  expect((await storedRecords(page)).find((r) => r.description === 'Sale')?.amount).toBe(950);
  await notice(page).getByRole('button', { name: 'Undo' }).click();
  await expect(notice(page)).toContainText('Edit undone.');
  expect((await storedRecords(page)).sort(byTime)).toEqual(seeded);
  // The store alone would not show that the open list follows the undo, so the amount on screen is
  // checked too.
  await expect(page.getByText('Rs 900.00', { exact: true })).toBeVisible();
});

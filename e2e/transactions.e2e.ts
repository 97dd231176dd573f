/*
 * Tests the transactions page through the browser and compares it with what IndexedDB really
 * holds. Each test seeds settings and records, reloads so that the app starts from them, and opens
 * the page from the main screen. Two of them reload after their edits and read the store directly,
 * which shows that the changes were saved and not merely drawn. The expected rows, counts and
 * pages all follow from the order and amounts of the seeded entries, so a change to those entries
 * carries through to many checks.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, SET_UP, test, useSimulatedDevice } from './fixtures';

/**
 * The timestamp is the store's key, so two records with the same one cannot both exist. The sign
 * of the amount agrees with the type: negative for 'send'.
 */
interface StoredTransaction {
  amount: number;
  description: string;
  type: 'receive' | 'send';
  timestamp: number;
}

/**
 * Months count from zero in Date.UTC, so this is 1 May 2025, 09:00 UTC.
 */
const T0 = Date.UTC(2025, 4, 1, 9, 0);

/** Entries given oldest first, one minute apart; a negative amount is an Out. */
function entries(...list: [amount: number, description: string][]): StoredTransaction[] {
  // The position sets the time: the third entry, at index 2, is stamped 09:02. Distinct minutes
  // keep the keys unique and the date order certain.
  return list.map(([amount, description], i) => ({
    amount,
    description,
    type: amount < 0 ? 'send' : 'receive',
    timestamp: T0 + i * 60_000,
  }));
}

/** Puts settings and ledger records on the device as an earlier run would have left them, then reloads. */
async function seedDevice(page: Page, settings: Record<string, string>, transactions: StoredTransaction[]) {
  // Storage belongs to an origin, so the app's address must be open before anything can be written
  // for it.
  await page.goto('/');
  await page.evaluate(
    async ({ values, records }) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      await new Promise<void>((resolve, reject) => {
        // Opening without a version takes an existing database as it is. The upgrade handler runs
        // only if there is none yet, and then creates the store.
        const request = indexedDB.open('MizanorDB_v7_Local');
        request.onupgradeneeded = () => {
          if (!request.result.objectStoreNames.contains('transactions_v7_local')) {
            request.result.createObjectStore('transactions_v7_local', { keyPath: 'timestamp' });
          }
        };
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction('transactions_v7_local', 'readwrite');
          const store = tx.objectStore('transactions_v7_local');
          // Clearing and filling share one transaction, so the store ends up with exactly these
          // records or, on failure, with what it held before.
          store.clear();
          for (const record of records) store.put(record);
          // Waits for the transaction to complete, not just for the single puts, so the records
          // are committed before the reload. Closing the connection keeps it from blocking a later
          // upgrade or deletion.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    { values: settings, records: transactions },
  );
  // The app started on the first visit without these records; the reload makes it start again with
  // them.
  await page.reload();
}

/** Everything the ledger store holds, newest first. */
async function readStore(page: Page): Promise<StoredTransaction[]> {
  return page.evaluate(
    () =>
      new Promise<StoredTransaction[]>((resolve, reject) => {
        // Has no upgrade handler, so the database and its store must already exist, as they do
        // after seedDevice.
        const request = indexedDB.open('MizanorDB_v7_Local');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const all = db
            .transaction('transactions_v7_local', 'readonly')
            .objectStore('transactions_v7_local')
            .getAll();
          all.onsuccess = () => {
            db.close();
            // getAll returns records by rising key, oldest first. The sort turns them round to
            // match the page's default order.
            resolve((all.result as StoredTransaction[]).sort((a, b) => b.timestamp - a.timestamp));
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** Waits for the entry animations (not the endless ones, such as a spinner), so a screenshot shows the screen as it settles. */
async function shot(page: Page, path: string) {
  // An endless animation has an infinite end time and its finished promise would never settle, so
  // waiting for it would hang the test.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished),
    ),
  );
  await page.screenshot({ path });
}

const rows = (page: Page) => page.locator('.transaction-row');
/** The rows' descriptions, once the page (which arrives on demand) is drawn. */
const rowDescriptions = async (page: Page) => {
  // allTextContents does not wait and would return an empty list for a page not yet drawn. Even
  // after this wait it is a single reading that is not retried.
  await page.locator('.transactions-page').waitFor();
  return page.locator('.transaction-row__description').allTextContents();
};
/**
 * Matches any part of the description, ignoring case: 'Rent' would also find 'Parent gift'.
 * Callers that act on a row need a text that only one row has.
 */
const rowOf = (page: Page, description: string) =>
  rows(page).filter({ has: page.locator('.transaction-row__description', { hasText: description }) });
/** The main screen's "View Transactions ({count})"; the browser may pad the isolated count with blanks. */
const viewButton = (page: Page, text: string, count: number) =>
  page.getByRole('button', { name: new RegExp(`^${text} \\(\\s*${count}\\s*\\)$`) });
const modal = (page: Page, name: string | RegExp): Locator => page.getByRole('dialog', { name });

/**
 * Twelve entries fill one page of ten and leave two for the next. 'Parent gift' contains 'rent',
 * and 2500, 1500 and both 500s contain '500', which the search checks rely on. Seven are Outs. The
 * tests also use positions, such as index 2 for Groceries.
 */
const LEDGER = entries(
  [2500, 'Salary May'],
  [-500, 'Rent'],
  [-75.5, 'Groceries'],
  [1500, 'Parent gift'],
  [-20, 'Tea'],
  [300, 'Refund'],
  [-120, 'Electricity bill'],
  [-45, 'Bus fare'],
  [800, 'Freelance'],
  [-60, 'Phone credit'],
  [-500, 'Rent share'],
  [40, 'Cashback'],
);

test.beforeEach(async ({ page }) => {
  // Runs before each test body, and so before the first visit to the app.
  await useSimulatedDevice(page);
});

test('search, sort, edit, delete one and delete all; the store agrees after each reload', async ({
  page,
}, testInfo) => {
  await seedDevice(page, SET_UP, LEDGER);
  await viewButton(page, 'View Transactions', 12).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Green Valley Store Transactions');
  await expect(rows(page)).toHaveCount(10);
  await expect(page.getByText('Page 1 of 2')).toBeVisible();
  await expect(rows(page).first()).toContainText('Cashback');
  await shot(page, testInfo.outputPath('transactions-en.png'));

  const search = page.getByRole('searchbox', { name: 'Search description, amount...' });
  await search.pressSequentially('rent');
  // The search ignores case and looks inside words, which is why 'Parent gift' is among the
  // results.
  expect(await rowDescriptions(page)).toEqual(['Rent share', 'Parent gift', 'Rent']);
  // Three results fit on one page, so the page counter goes away.
  await expect(page.getByText(/Page \d of/)).toHaveCount(0);
  await search.fill('500');
  expect(await rowDescriptions(page)).toEqual(['Rent share', 'Parent gift', 'Rent', 'Salary May']);
  await search.fill('');
  await page.getByRole('button', { name: 'Out', exact: true }).click();
  expect(await rowDescriptions(page)).toEqual([
    'Rent share',
    'Phone credit',
    'Bus fare',
    'Electricity bill',
    'Tea',
    'Groceries',
    'Rent',
  ]);
  // The type filter must be lifted again, or the sort below would see only the seven Outs.
  await page.getByRole('button', { name: 'All Types' }).click();

  await page.getByRole('button', { name: /^Sort by\.\.\./ }).click();
  await shot(page, testInfo.outputPath('sort-open-en.png'));
  await page.getByRole('option', { name: 'Amount (High-Low)' }).click();
  // Outs rank by size without their sign: the two of 500 come after 800 and ahead of the Refund of
  // 300. By signed value they would be last. Of the equal pair, the newer stands first.
  expect((await rowDescriptions(page)).slice(0, 5)).toEqual([
    'Salary May',
    'Parent gift',
    'Freelance',
    'Rent share',
    'Rent',
  ]);

  // Edit the Groceries entry (an Out of 75.5) from page 1 of the newest-first order.
  await page.getByRole('button', { name: /^Sort by\.\.\./ }).click();
  // Newest first puts Groceries tenth, the last row of page 1; the row can only be found while its
  // page is shown.
  await page.getByRole('option', { name: 'Date (Newest)' }).click();
  await rowOf(page, 'Groceries').getByRole('button', { name: 'Edit transaction' }).click();
  const edit = modal(page, 'Edit Transaction');
  await expect(edit).toBeVisible();
  const amount = edit.getByLabel('Amount');
  // The field shows the size without the minus sign; the type carries the direction.
  await expect(amount).toHaveValue('75.5');
  await expect(amount).toBeFocused();
  await amount.fill('80');
  await edit.getByLabel('Description').fill('Weekly groceries');
  await shot(page, testInfo.outputPath('edit-dialog-en.png'));
  await edit.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByRole('status')).toContainText('Transaction updated!');
  await expect(edit).toHaveCount(0);
  // The row shows 80.00 without a sign, while the store check after the reload expects -80.
  await expect(rowOf(page, 'Weekly groceries')).toContainText('Rs 80.00');

  // Delete Tea.
  await rowOf(page, 'Tea').getByRole('button', { name: 'Delete transaction' }).click();
  const confirm = modal(page, 'Confirm Deletion');
  await expect(confirm).toContainText('Tea - Rs 20.00');
  await shot(page, testInfo.outputPath('delete-dialog-en.png'));
  await confirm.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByRole('status')).toContainText('Transaction deleted');
  await expect(rowOf(page, 'Tea')).toHaveCount(0);

  await page.reload();
  await viewButton(page, 'View Transactions', 11).click();
  const stored = await readStore(page);
  // The entry is found by its timestamp, which an edit must not change. Typing 80 into an Out has
  // to be stored as -80, and the type must stay 'send'.
  expect(stored.find((t) => t.timestamp === LEDGER[2]?.timestamp)).toEqual({
    ...LEDGER[2],
    amount: -80,
    description: 'Weekly groceries',
  });
  expect(stored.map((t) => t.description)).not.toContain('Tea');
  // Eleven entries are left, so page 1 shows the ten newest and the next page only the oldest,
  // Salary May.
  expect(await rowDescriptions(page)).toEqual(stored.slice(0, 10).map((t) => t.description));
  await page.getByRole('button', { name: 'Next' }).click();
  expect(await rowDescriptions(page)).toEqual(stored.slice(10).map((t) => t.description));

  await page.getByRole('button', { name: 'Delete All Transactions' }).click();
  const deleteAll = modal(page, 'Confirm Delete All');
  // The button is looked up inside the dialog, since the one on the page behind it also has
  // 'Delete All' in its name.
  await deleteAll.getByRole('button', { name: 'Delete All' }).click();
  await expect(page.getByRole('status')).toContainText('All transactions deleted successfully.');
  await expect(page.getByText('No transactions match filters')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete All Transactions' })).toBeDisabled();
  await shot(page, testInfo.outputPath('deleted-all-en.png'));

  await page.reload();
  // After a reload the count comes from storage again, so zero here means that the deletion
  // lasted.
  await expect(viewButton(page, 'View Transactions', 0)).toBeDisabled();
  expect(await readStore(page)).toEqual([]);
});

test('in Urdu the page is mirrored and works the same way', async ({ page }, testInfo) => {
  // The language is set over the other settings, so the app starts in Urdu without using the
  // language menu.
  await seedDevice(page, { ...SET_UP, appLanguage_v7: 'ur' }, LEDGER);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await viewButton(page, 'لین دین دیکھیں', 12).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Green Valley Store کے لین دین');
  await expect(page.getByText('صفحہ 1 از 2')).toBeVisible();

  // Measure once the page's fade-in (which scales it slightly) and the rows' fade have ended.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished),
    ),
  );
  // Mirrored: the back arrow at the right end, delete-all at the left, descriptions at the right of their row.
  const back = await page.getByRole('button', { name: 'پیچھے جائیں' }).boundingBox();
  const deleteAllBox = await page.getByRole('button', { name: 'تمام لین دین حذف کریں' }).boundingBox();
  // boundingBox gives null for an element that is not visible; the expression is then null rather
  // than true, and the check fails.
  expect(back && deleteAllBox && back.x > deleteAllBox.x).toBe(true);
  const first = rows(page).first();
  const description = await first.locator('.transaction-row__description').boundingBox();
  const amountBox = await first.locator('.transaction-row__amount').boundingBox();
  expect(description && amountBox && description.x > amountBox.x).toBe(true);
  // The amount and its buttons hug the row's end edge, the left one in Urdu.
  const actionsBox = await first.locator('.transaction-row__actions').boundingBox();
  const rowBox = await first.boundingBox();
  // Rounded to whole pixels, so that a fraction of a pixel between the two edges does not matter.
  expect(amountBox && actionsBox && Math.round(amountBox.x)).toBe(actionsBox && Math.round(actionsBox.x));
  expect(rowBox && actionsBox && actionsBox.x - rowBox.x).toBeLessThan(20);
  await shot(page, testInfo.outputPath('transactions-ur.png'));

  await page.getByRole('searchbox', { name: 'تفصیل، رقم تلاش کریں...' }).fill('Rent');
  expect(await rowDescriptions(page)).toEqual(['Rent share', 'Parent gift', 'Rent']);
  await page.getByRole('searchbox').fill('');
  await page.getByRole('button', { name: 'خرچ', exact: true }).click();
  // The same seven Outs as in the English test.
  await expect(rows(page)).toHaveCount(7);
  await page.getByRole('button', { name: 'تمام اقسام' }).click();

  await rowOf(page, 'Refund').getByRole('button', { name: 'لین دین میں ترمیم کریں' }).click();
  // The dialog's title and the row's button have the same words; the role tells them apart.
  const edit = modal(page, 'لین دین میں ترمیم کریں');
  await expect(edit).toContainText('قسم: آمد (قسم تبدیل نہیں کی جا سکتی)');
  // The amount is typed in Urdu digits. The row must then show Rs 250.00 and the store must hold
  // the number 250.
  await edit.getByLabel('رقم').fill('۲۵۰');
  await shot(page, testInfo.outputPath('edit-dialog-ur.png'));
  await edit.getByRole('button', { name: 'تبدیلیاں محفوظ کریں' }).click();
  await expect(page.getByRole('status')).toContainText('لین دین اپ ڈیٹ ہو گیا!');
  await expect(rowOf(page, 'Refund')).toContainText('Rs 250.00');

  await rowOf(page, 'Cashback').getByRole('button', { name: 'لین دین حذف کریں' }).click();
  const confirm = modal(page, 'حذف کرنے کی تصدیق کریں');
  const cancelBox = await confirm.getByRole('button', { name: 'منسوخ کریں' }).boundingBox();
  const deleteBox = await confirm.getByRole('button', { name: 'حذف کریں', exact: true }).boundingBox();
  // Cancel stands to the right of Delete in the mirrored dialog.
  expect(cancelBox && deleteBox && cancelBox.x > deleteBox.x).toBe(true);
  await shot(page, testInfo.outputPath('delete-dialog-ur.png'));
  await confirm.getByRole('button', { name: 'حذف کریں', exact: true }).click();
  await expect(page.getByRole('status')).toContainText('لین دین حذف ہو گیا');

  await page.reload();
  await viewButton(page, 'لین دین دیکھیں', 11).click();
  const stored = await readStore(page);
  expect(stored.map((t) => t.description)).not.toContain('Cashback');
  expect(stored.find((t) => t.description === 'Refund')?.amount).toBe(250);
  expect(await rowDescriptions(page)).toEqual(stored.slice(0, 10).map((t) => t.description));
});

test('descriptions of markup show as their characters and run nothing', async ({ page }) => {
  // Each text would set window.__ran to its own number if it were treated as markup and run, so a
  // failure at the end tells which one did.
  const hostile = [
    '<img src=x onerror="window.__ran=1">',
    '<script>window.__ran=2</script>',
    '<a href="javascript:window.__ran=3">pay</a>',
  ];
  // The amounts are 10, 11 and 12, all Ins, so the first text is the oldest entry and shows as Rs
  // 10.00.
  await seedDevice(page, SET_UP, entries(...hostile.map((text, i): [number, string] => [10 + i, text])));
  await viewButton(page, 'View Transactions', 3).click();
  // The page arrives with its part: wait for its rows before reading them.
  await expect(rows(page)).toHaveCount(3);
  // The full source text must be shown, in reverse because the newest entry comes first.
  expect(await rowDescriptions(page)).toEqual([...hostile].reverse());
  await expect(
    page.locator('.transactions-list img, .transactions-list script, .transactions-list a'),
  ).toHaveCount(0);
  // The first row is the newest entry, the one with the link: clicking it would follow the address
  // if the text had become a real link.
  await page.locator('.transaction-row__description').first().click();

  await rowOf(page, 'onerror').getByRole('button', { name: 'Delete transaction' }).click();
  const confirm = modal(page, 'Confirm Deletion');
  // The dialog puts the description into a sentence of its own, so it is a second place where the
  // markup has to remain text.
  await expect(confirm.locator('.delete-confirmation__line')).toHaveText(`${hostile[0]} - Rs 10.00`);
  await expect(confirm.locator('img')).toHaveCount(0);
  await confirm.getByRole('button', { name: 'Cancel' }).click();

  await rowOf(page, 'javascript:').getByRole('button', { name: 'Edit transaction' }).click();
  await expect(modal(page, 'Edit Transaction').getByLabel('Description')).toHaveValue(hostile[2] as string);
  // Read last, after the list, the click and both dialogs have had their chance to run something.
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
});

test('the dialogs and the sort list work from the keyboard', async ({ page }) => {
  await seedDevice(page, SET_UP, LEDGER);
  await viewButton(page, 'View Transactions', 12).click();

  const sort = page.getByRole('button', { name: /^Sort by\.\.\./ });
  await sort.focus();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('listbox')).toBeFocused();
  // From 'Date (Newest)', the current choice, one step down reaches 'Date (Oldest)'.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(sort).toHaveText('Date (Oldest)');
  // Focus must be back on the button, because the next ArrowDown is sent to whatever has the
  // focus.
  await expect(sort).toBeFocused();
  expect((await rowDescriptions(page))[0]).toBe('Salary May');
  // Escape closes the list only; the page stays.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Green Valley Store Transactions');

  // The list is still oldest first, so Groceries is the third row of page 1.
  const opener = rowOf(page, 'Groceries').getByRole('button', { name: 'Delete transaction' });
  await opener.focus();
  await page.keyboard.press('Enter');
  const confirm = modal(page, 'Confirm Deletion');
  const cancel = confirm.getByRole('button', { name: 'Cancel' });
  // Focus starts on Cancel, so pressing Enter again straight away does not delete the entry.
  await expect(cancel).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(confirm.getByRole('button', { name: 'Delete', exact: true })).toBeFocused();
  // Focus stays within the dialog: Tab from Delete, its last stop, returns to Cancel, and
  // Shift+Tab goes the other way round.
  await page.keyboard.press('Tab');
  await expect(cancel).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(confirm.getByRole('button', { name: 'Delete', exact: true })).toBeFocused();
  await cancel.press('Enter');
  await expect(confirm).toHaveCount(0);
  // The entry was not deleted, so the button that opened the dialog still exists and must get the
  // focus back.
  await expect(opener).toBeFocused();
});

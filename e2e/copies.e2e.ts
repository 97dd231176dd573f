/*
 * Opens the app in two tabs of one browser context and checks what an open edit dialog shows when
 * the other tab changes the same entry. The entry is added in English, then the language and theme
 * are switched and both tabs edit it. The first tab's dialog has to be open before the second tab
 * saves, since the note is about a change arriving meanwhile.
 */
import type { Page } from '@playwright/test';
import { expect, SET_UP, seedSettings, test } from './fixtures';

const T = {
  en: {
    view: /View Transactions/,
    edit: 'Edit transaction',
    dialog: 'Edit Transaction',
    save: 'Save Changes',
    note: 'This entry was changed in another copy of the app:',
    change: 'Amount: Rs 50.00 → Rs 75.00',
    updated: 'Transaction updated!',
  },
  ur: {
    view: /لین دین دیکھیں/,
    edit: 'لین دین میں ترمیم کریں',
    dialog: 'لین دین میں ترمیم کریں',
    save: 'تبدیلیاں محفوظ کریں',
    note: 'یہ اندراج ایپ کی کسی دوسری کاپی میں تبدیل ہو گیا:',
    change: 'رقم: Rs 50.00 ← Rs 75.00',
    updated: 'لین دین اپ ڈیٹ ہو گیا!',
  },
} as const;

/**
 * Finds its fields by their English labels, so it has to run before the language is switched. The
 * wait for the count of 1 shows that the entry has arrived before the caller reloads.
 */
async function addTea(page: Page) {
  await page.getByRole('radio', { name: 'In', exact: true }).click();
  await page.getByPlaceholder('Amount (e.g., 500)').fill('50');
  await page.getByPlaceholder('Details (e.g., Groceries, Utility Bill)').fill('Tea');
  await page.getByRole('button', { name: 'Add Transaction' }).click();
  await expect(page.getByRole('button', { name: 'View Transactions (1)' })).toBeVisible();
}

for (const [language, theme] of [
  ['en', 'light'],
  ['ur', 'dark'],
] as const) {
  test(`an open edit dialog says when another tab changes its entry, and saving keeps what it shows (${language}, ${theme})`, async ({
    page,
    context,
  }, testInfo) => {
    const t = T[language];
    await seedSettings(page, SET_UP);
    await page.goto('/');
    await addTea(page);
    await page.evaluate(
      ([code, look]) => {
        localStorage.setItem('appLanguage_v7', code as string);
        localStorage.setItem('appTheme_v7', look as string);
      },
      [language, theme],
    );
    await page.reload();
    // Pages of one context share storage, so this tab works on the same ledger as the first.
    const other = await context.newPage();
    await other.goto('/');

    await page.getByRole('button', { name: t.view }).click();
    await page.getByRole('button', { name: t.edit }).first().click();
    const dialog = page.getByRole('dialog', { name: t.dialog });
    // The region is there but empty beforehand, so the text found later must come from the other
    // tab's save.
    await expect(dialog.locator('.edit-form__elsewhere-region')).toHaveText('');

    await other.getByRole('button', { name: T[language].view }).click();
    await other.getByRole('button', { name: T[language].edit }).first().click();
    const amount = other.getByRole('dialog').getByRole('textbox').first();
    await amount.fill('75');
    await other.getByRole('button', { name: T[language].save }).click();
    await expect(other.getByText(T[language].updated)).toBeVisible();

    // The note has to appear by itself: nothing is done in the first tab between the other tab's
    // save and this check.
    await expect(dialog.getByText(t.note)).toBeVisible({ timeout: 2000 });
    await expect(dialog.getByRole('listitem')).toHaveText(t.change);
    await dialog.screenshot({ path: testInfo.outputPath(`edit-note-${language}-${theme}.png`) });
    // The form still holds 50, so saving it replaces the 75 written by the other tab.
    await dialog.getByRole('button', { name: t.save }).click();
    await expect(page.getByText(t.updated)).toBeVisible();
    // The other tab follows: the entry holds the version saved here.
    await expect(other.getByText('Rs 50.00').first()).toBeVisible({ timeout: 2000 });
  });
}

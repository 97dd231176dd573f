/*
 * Drives the calculator dialog through its on-screen keys and through a hardware keyboard, reading
 * the input and result lines by their test ids. One group of tests runs in both languages and
 * starts each time from freshly seeded settings and a page load. The keyboard test runs in English
 * only. Later steps build on the expression left by earlier ones, so their order matters.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, SET_UP, seedSettings, test } from './fixtures';

/**
 * Used only for arithmetic: nothing here sets the viewport, so these numbers must equal the size
 * the tests are run with.
 */
const VIEWPORT = { width: 390, height: 844 };

async function tapKeys(dialog: Locator, keys: string) {
  // Each character is the name of one button. Exact matching matters, since a loose "C" would also
  // find names such as "Close".
  for (const key of keys) await dialog.getByRole('button', { name: key, exact: true }).click();
}

const resultLine = (page: Page) => page.getByTestId('calculator-result');
const inputLine = (page: Page) => page.getByTestId('calculator-input');

const LANGUAGES = [
  { language: 'en', open: 'Open calculator', title: 'Calculator', close: 'Close' },
  { language: 'ur', open: 'کیلکولیٹر کھولیں', title: 'کیلکولیٹر', close: 'بند کریں' },
] as const;

for (const { language, open, title, close } of LANGUAGES)
  test.describe(`the calculator in ${language}`, () => {
    test.beforeEach(async ({ page }) => {
      await seedSettings(page, { ...SET_UP, appLanguage_v7: language });
      await page.goto('/');
    });

    test('a calculation typed on its keys, kept after closing', async ({ page }, testInfo) => {
      const button = page.getByRole('button', { name: open });
      const fab = await button.boundingBox();
      // The floating button keeps the lower right corner in both languages.
      expect(fab && Math.round(VIEWPORT.width - (fab.x + fab.width))).toBe(20);
      expect(fab && Math.round(VIEWPORT.height - (fab.y + fab.height))).toBe(20);

      await button.click();
      const dialog = page.getByRole('dialog', { name: title });
      await expect(inputLine(page)).toHaveText('0');
      // Multiplication binds first: 12+3*2 is 12+6, so 18, where plain left-to-right working would
      // give 30.
      await tapKeys(dialog, '12+3*2=');
      await expect(resultLine(page)).toHaveText('18');
      await expect(inputLine(page)).toHaveText('18');
      // An operator typed after a result continues from it, so the line reads 18/4 and not /4.
      await tapKeys(dialog, '/4');
      await expect(inputLine(page)).toHaveText('18/4');
      await page.screenshot({ path: testInfo.outputPath(`calculator-${language}.png`) });

      await dialog.getByRole('button', { name: close }).click();
      await expect(dialog).toBeHidden();
      await button.click();
      await expect(inputLine(page)).toHaveText('18/4');
      // The result is still 18 because 18/4 has not been evaluated yet.
      await expect(resultLine(page)).toHaveText('18');
    });

    test('its first row runs in the text direction', async ({ page }) => {
      await page.getByRole('button', { name: open }).click();
      const dialog = page.getByRole('dialog', { name: title });
      const c = await dialog.getByRole('button', { name: 'C', exact: true }).boundingBox();
      const times = await dialog.getByRole('button', { name: '*', exact: true }).boundingBox();
      expect(c && times).toBeTruthy();
      // Only narrows the types; a missing box has already failed the assertion above.
      if (!c || !times) return;
      if (language === 'ur') expect(c.x).toBeGreaterThan(times.x);
      else expect(c.x).toBeLessThan(times.x);
    });
  });

test('a hardware keyboard types on the keypad', async ({ page }) => {
  await seedSettings(page, SET_UP);
  await page.goto('/');
  await page.getByRole('button', { name: 'Open calculator' }).click();
  // The dialog loads on its first opening; keys count once it is there.
  await expect(page.getByRole('dialog', { name: 'Calculator' })).toBeVisible();
  await page.keyboard.type('7*6');
  await page.keyboard.press('Enter');
  await expect(resultLine(page)).toHaveText('42');
  // Continues from 42: the line becomes 42-50, Backspace leaves 42-5, and Enter gives 37.
  await page.keyboard.type('-50');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Enter');
  await expect(resultLine(page)).toHaveText('37');
  // Delete clears the whole calculation, the result included, unlike Backspace, which takes one
  // character.
  await page.keyboard.press('Delete');
  await expect(inputLine(page)).toHaveText('0');
  await expect(resultLine(page)).toHaveText('');
});

/*
 * Checks in the browser that extreme ledger values still display properly: very large and very
 * small totals, a huge description and a long organization name. Each test sets up the device,
 * settings and ledger before `page.goto('/')`, because the ledger is written by a script that has
 * to run ahead of the app's own scripts. The app then reads those records from IndexedDB, and the
 * test waits for a known text or element before it measures. Measurements are read once inside the
 * page without retrying, so that wait must come first.
 */
import type { Page } from '@playwright/test';
import type { Transaction } from '../src/ledger/transaction';
import { expect, SET_UP, seedSettings, test, useSimulatedDevice } from './fixtures';

const NOW = Date.now();

/** Writes the records into the ledger store before the app first opens it, as an earlier run would have. */
async function seedLedger(page: Page, transactions: Transaction[]) {
  // The init script runs on every navigation, but `onupgradeneeded` fires only while the database
  // does not exist yet, so a reload would not write the records again. Opening without a version
  // creates a new database at version 1.
  await page.addInitScript((records) => {
    const request = indexedDB.open('MizanorDB_v7_Local');
    request.onupgradeneeded = () => {
      const store = request.result.createObjectStore('transactions_v7_local', { keyPath: 'timestamp' });
      // The timestamp is the key, so of two records with the same timestamp only the later one
      // would remain.
      for (const record of records) store.put(record);
    };
    // A connection left open could block a later version upgrade of this database.
    request.onsuccess = () => request.result.close();
  }, transactions);
}

/** `count` entries of one amount each, a second apart. */
function many(count: number, amount: number, from: number): Transaction[] {
  // `from` shifts the timestamps as well as the numbering, so two lists can share a ledger without
  // key clashes: 12 entries from 0 take seconds 0 to 11, and 25 entries from 100 take seconds 100
  // to 124. The base lies an hour before `NOW`, which keeps these entries in the past.
  return Array.from({ length: count }, (_, i) => ({
    amount,
    description: `Entry ${from + i}`,
    type: amount > 0 ? 'receive' : 'send',
    timestamp: NOW - 3_600_000 + (from + i) * 1000,
  }));
}

/** Each box's number: its text, whether it sits on one line inside the box, and its font size. */
async function measureBoxes(page: Page) {
  return page.locator('.balance__box').evaluateAll((boxes) =>
    boxes.map((box) => {
      const number = box.querySelector('.balance__number') as HTMLElement;
      const inner = box.getBoundingClientRect();
      const style = getComputedStyle(box);
      const left = inner.left + Number.parseFloat(style.paddingLeft);
      const right = inner.right - Number.parseFloat(style.paddingRight);
      // An inline element has one client rectangle for each line it occupies, so a number broken
      // over two lines gives 2 here.
      const rects = [...number.getClientRects()];
      const text = number.getBoundingClientRect();
      // Half a pixel of slack on either side absorbs fractional layout positions.
      return {
        text: number.textContent,
        lines: rects.length,
        inside: text.left >= left - 0.5 && text.right <= right + 0.5,
        fontSize: getComputedStyle(number).fontSize,
      };
    }),
  );
}

// In 11,999,999,999,988.00, Out 24,999,999,999,975.00, Balance -12,999,999,999,987.00: beyond 1e13.
const BIG_LEDGER = [...many(12, 999_999_999_999, 0), ...many(25, -999_999_999_999, 100)];

for (const width of [320, 390]) {
  for (const language of ['en', 'ur'] as const) {
    test(`totals beyond 1e13 show whole, one line each, at one shared size (${width} px, ${language})`, async ({
      page,
    }, testInfo) => {
      await page.setViewportSize({ width, height: 800 });
      await useSimulatedDevice(page);
      await seedSettings(page, { ...SET_UP, appLanguage_v7: language });
      await seedLedger(page, BIG_LEDGER);
      await page.goto('/');
      await expect(page.locator('.balance__number').first()).toHaveText('11999999999988.00');
      const boxes = await measureBoxes(page);
      expect(boxes.map((box) => box.text)).toEqual([
        '11999999999988.00',
        '24999999999975.00',
        '-12999999999987.00',
      ]);
      for (const box of boxes) expect(box, `${box.text}`).toMatchObject({ lines: 1, inside: true });
      // Equal sizes collapse in the set, so 1 means that the boxes agree; an empty list would give
      // 0 and fail.
      expect(new Set(boxes.map((box) => box.fontSize)).size).toBe(1);
      await page
        .locator('.balance')
        .screenshot({ path: testInfo.outputPath(`totals-${width}-${language}.png`) });
    });
  }
}

// Between 2^53 (about 9.007e15) and 1e16 doubles lie 2 apart, so 9,999,999,999,999,998 is held
// exactly and is the last value before 1e16.
test('the largest totals that show whole on a 320 px screen have 16 digits before the point', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 800 });
  await useSimulatedDevice(page);
  await seedSettings(page, SET_UP);
  // Balance -9999999999999998.00: the widest text below 1e16 in size that a double gives.
  await seedLedger(page, many(1, -9_999_999_999_999_998, 0));
  await page.goto('/');
  // Index 2 is the Balance box, which comes after In and Out.
  await expect(page.locator('.balance__number').nth(2)).toHaveText('-9999999999999998.00');
  for (const box of await measureBoxes(page))
    expect(box, `${box.text}`).toMatchObject({ lines: 1, inside: true });
});

test('small totals keep a large size and "Rs" on their line', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 800 });
  await useSimulatedDevice(page);
  await seedSettings(page, SET_UP);
  // The second list starts at 1 so that its record gets a different timestamp, and so a different
  // key, from the first.
  await seedLedger(page, [...many(1, 1250.5, 0), ...many(1, -75.5, 1)]);
  await page.goto('/');
  await expect(page.locator('.balance__number').first()).toHaveText('1250.50');
  const boxes = await measureBoxes(page);
  expect(new Set(boxes.map((box) => box.fontSize)).size).toBe(1);
  expect(Number.parseFloat(boxes[0]?.fontSize ?? '')).toBeGreaterThanOrEqual(15);
  // Rounding hides subpixel differences, while a single value that wrapped would be taller and add
  // a second height to the set.
  const valueLines = await page
    .locator('.balance__value')
    .evaluateAll((values) => values.map((value) => Math.round(value.getBoundingClientRect().height)));
  // "Rs" and the number share one line while they fit.
  expect(new Set(valueLines).size).toBe(1);
});

test('a stored description of 100,000 characters makes a report whose cell ends with an ellipsis', async ({
  page,
}) => {
  await useSimulatedDevice(page);
  await seedSettings(page, SET_UP);
  // The phrase has 22 characters, so 5000 repeats plus "end" make 110,003, and the slice brings
  // that down to exactly 100,000.
  const long = `${'Very long description '.repeat(5000)}end`.slice(0, 100_000);
  await seedLedger(page, [
    { amount: 500, description: long, type: 'receive', timestamp: NOW - 60_000 },
    { amount: -20, description: 'Tea', type: 'send', timestamp: NOW - 30_000 },
  ]);
  // The report page is laid out off screen and removed once drawn: note its cells as they appear.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __detailCells: string[] }).__detailCells = seen;
    // It observes `document` because the script runs before the page's body has been parsed.
    new MutationObserver(() => {
      for (const cell of document.querySelectorAll('.report-cell--details')) {
        const text = cell.textContent ?? '';
        // The callback runs again for later changes while the same cells are still there, so texts
        // already noted are skipped.
        if (!seen.includes(text)) seen.push(text);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Full (Image)' }).click();
  await expect(page.getByRole('heading', { name: 'Report Preview' })).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('.preview-image')).toBeVisible();
  const cells = await page.evaluate(() => (window as unknown as { __detailCells: string[] }).__detailCells);
  const cut = cells.find((text) => text.startsWith('Very long'));
  // 500 characters of the description plus the ellipsis, which counts as one.
  expect(cut?.length).toBe(501);
  expect(cut?.endsWith('…')).toBe(true);
  expect(cells).toContain('Tea');
});

// Each pair is a screen width and the greatest width in pixels that the name may take there.
for (const [width, chip] of [
  [320, 150],
  [390, 220],
] as const) {
  for (const language of ['en', 'ur'] as const) {
    test(`the transactions page title cuts a long organization name as the main header does (${width} px, ${language})`, async ({
      page,
    }, testInfo) => {
      await page.setViewportSize({ width, height: 700 });
      await useSimulatedDevice(page);
      // The trim drops the space left by the last repeat, so that the `title` attribute can be
      // compared with the exact name.
      const name = `Green Valley General Store and Wholesale Traders ${'of the Old City '.repeat(3)}`.trim();
      await seedSettings(page, { ...SET_UP, organizationName_v7: name, appLanguage_v7: language });
      await seedLedger(page, many(1, 500, 0));
      await page.goto('/');
      await page.locator('[data-menu-button]').waitFor();
      await page.locator('.action-button--view').click();
      const org = page.locator('.transactions-header__org');
      await expect(org).toHaveAttribute('title', name);
      // `scrollWidth` exceeds `clientWidth` only when the text is wider than its box, which shows
      // that the name really is cut and not merely styled for it.
      const cut = await org.evaluate((element) => ({
        width: element.getBoundingClientRect().width,
        cut: element.scrollWidth > element.clientWidth,
        overflow: getComputedStyle(element).textOverflow,
      }));
      expect(cut).toEqual({ width: expect.any(Number), cut: true, overflow: 'ellipsis' });
      expect(cut.width).toBeLessThanOrEqual(chip);
      await page
        .locator('.transactions-header')
        .screenshot({ path: testInfo.outputPath(`title-${width}-${language}.png`) });
    });
  }
}

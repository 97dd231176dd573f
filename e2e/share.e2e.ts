/*
 * Drives the report preview in a browser and checks what leaves it as images: files handed to a
 * simulated share sheet, or a PNG download where the browser has no sheet. Settings and the
 * simulated device are put in place before the page loads; entries then go in through the form,
 * and a double tap or the save button starts the export. The simulated device lives in the page as
 * window.__mizanorDevice, so its state is read, and its open sheet answered, through
 * page.evaluate. File names are matched by pattern because they carry a date.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { SimulatedDevice } from '../src/platform/simulated/device';
import { expect, SET_UP, seedSettings, test, useSimulatedDevice } from './fixtures';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Kept as pattern text so that it can be built into longer expressions. It checks the shape of a
 * date, not its value, so a run across midnight still passes.
 */
const FILE_DATE = /\d{4}-\d{2}-\d{2}/.source;

async function addEntry(page: Page, type: 'In' | 'Out', amount: string, details: string) {
  await page.getByRole('radio', { name: type, exact: true }).check();
  await page.getByPlaceholder('Amount (e.g., 500)').fill(amount);
  await page.getByPlaceholder('Details (e.g., Groceries, Utility Bill)').fill(details);
  await page.getByRole('button', { name: 'Add Transaction' }).click();
  // The emptied field shows that the entry was taken. Without this wait the next call could type
  // into a form that is about to be cleared.
  await expect(page.getByPlaceholder('Amount (e.g., 500)')).toHaveValue('');
}

async function openFullReport(page: Page) {
  await page.getByRole('button', { name: 'Full (Image)' }).click();
  await expect(page.getByRole('heading', { name: 'Report Preview' })).toBeVisible({ timeout: 30_000 });
}

/**
 * Matches only the start of the alternative text, since the rest differs from page to page.
 */
const previewImage = (page: Page) => page.getByRole('img', { name: /^Transaction Report Preview - / });

/** What the simulated share sheet and file system hold, read in the page. */
function sharedState(page: Page) {
  // Blobs do not survive the way out of the page, so each file is cut down to plain values there:
  // its first eight bytes as numbers, and its size.
  return page.evaluate(async () => {
    const controls = window.__mizanorDevice as SimulatedDevice;
    const files = await Promise.all(
      controls.files.entries().map(async (entry) => ({
        address: entry.address,
        head: [...new Uint8Array(await entry.content.slice(0, 8).arrayBuffer())],
        size: entry.content.size,
      })),
    );
    return { requests: controls.share.requests, pending: controls.share.pendingCount(), files };
  });
}

test('from the first run to a shared report on the simulated device', async ({ page }) => {
  // A pending answer keeps the sheet open until share.complete is called, which gives time to look
  // at the files in between.
  await useSimulatedDevice(page, { share: { answer: 'pending' }, files: {} });
  await page.goto('/');
  await page.getByRole('button', { name: /English/ }).click();
  await page.getByPlaceholder('E.g., My Business, Home Expenses').fill('Green Valley Store');
  await page.getByRole('button', { name: 'Save and Continue' }).click();
  await page.getByRole('button', { name: 'Got it!' }).click();

  // Eight rows fill page 1; the summary goes on page 2.
  for (let i = 1; i <= 8; i++)
    await addEntry(page, i % 3 === 0 ? 'Out' : 'In', String(100 * i), `Entry ${i}`);
  await openFullReport(page);
  await expect(page.getByText('1 / 2')).toBeVisible();
  // The device can share, so the preview offers no saving.
  await expect(page.getByRole('button', { name: /as images?$/ })).toHaveCount(0);

  // A notice's timer clears the banner whatever it then shows: let the timers of the entries' notices
  // run out, so that none of them clears the progress notice under a slow machine.
  await page.waitForTimeout(3100);
  await previewImage(page).dblclick();
  await expect(page.getByText('Preparing images for sharing...')).toBeVisible();
  await expect.poll(async () => (await sharedState(page)).pending).toBe(1);

  const open = await sharedState(page);
  // Page numbers in the names count from 1, so names[0] stands for Page1. Comparing by index below
  // therefore checks the order of the pages too.
  const names = [1, 2].map(
    (n) => new RegExp(`^sim://cache/Green Valley Store_Full_Report_Page${n}_${FILE_DATE}\\.png$`),
  );
  expect(open.requests).toHaveLength(1);
  expect(open.requests[0]).toMatchObject({ message: 'Mizanor Report', subject: 'Financial Report' });
  const addresses = open.requests[0]?.files ?? [];
  expect(addresses).toHaveLength(2);
  addresses.forEach((address, i) => {
    expect(address).toMatch(names[i] as RegExp);
  });
  // Both pages are on the device as PNG files while the sheet is open.
  expect(open.files.map((f) => f.address).sort()).toEqual([...addresses].sort());
  for (const file of open.files) {
    expect(file.head).toEqual(PNG_SIGNATURE);
    // The signature alone would also pass for a file cut off after its head.
    expect(file.size).toBeGreaterThan(1000);
  }

  // A second double tap while the sheet is open starts nothing.
  await previewImage(page).dblclick();
  expect((await sharedState(page)).requests).toHaveLength(1);

  await page.evaluate(() => (window.__mizanorDevice as SimulatedDevice).share.complete(true, 'Messages'));
  await expect(page.getByText('Report shared!')).toBeVisible();
  // Polled, because the notice may appear before the last file has been removed.
  await expect.poll(async () => (await sharedState(page)).files).toEqual([]);
});

test('where the browser has no share sheet the preview saves each page as a PNG file', async ({
  page,
}, testInfo) => {
  await seedSettings(page, SET_UP);
  await page.goto('/');
  await addEntry(page, 'In', '1500', 'Milk sales');
  await addEntry(page, 'Out', '400', 'Fodder');
  await openFullReport(page);
  await page.screenshot({ path: testInfo.outputPath('preview-save-en.png') });

  // The refusal of the share stays as it is.
  await previewImage(page).dblclick();
  await expect(page.getByText('Sharing feature not available.')).toBeVisible();

  const save = page.getByRole('button', { name: 'Save page as image' });
  // The wait for the download starts before the click; the other way round, a quick download could
  // fire its event with nobody listening.
  const [download] = await Promise.all([page.waitForEvent('download'), save.click()]);
  expect(download.suggestedFilename()).toMatch(
    new RegExp(`^Green Valley Store_Full_Report_Page1_${FILE_DATE}\\.png$`),
  );
  const path = testInfo.outputPath(download.suggestedFilename());
  await download.saveAs(path);
  // Reads the file back from disk, so the bytes checked are those the download delivered.
  const bytes = readFileSync(path);
  expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
  expect(bytes.length).toBeGreaterThan(1000);
});

test('the save control in the Urdu preview', async ({ page }, testInfo) => {
  await seedSettings(page, { ...SET_UP, appLanguage_v7: 'ur' });
  await page.goto('/');
  await page.getByRole('radio', { name: 'آمد', exact: true }).check();
  await page.getByPlaceholder('رقم (مثلاً ۵۰۰)').fill('750');
  await page.getByPlaceholder('تفصیل (مثلاً کریانہ، یوٹیلیٹی بل)').fill('دودھ');
  await page.getByRole('button', { name: 'لین دین شامل کریں' }).click();
  await page.getByRole('button', { name: 'مکمل (تصویر)' }).click();
  await expect(page.getByRole('heading', { name: 'رپورٹ کا پیش نظارہ' })).toBeVisible({ timeout: 30_000 });
  const save = page.getByRole('button', { name: 'صفحہ بطور تصویر محفوظ کریں' });
  await expect(save).toBeVisible();
  // The control stays inside the screen, under the hint.
  const box = await save.boundingBox();
  const hint = await page.getByText('تمام صفحات شیئر کرنے کے لیے تصویر پر ڈبل ٹیپ کریں۔').boundingBox();
  // A box is null when its element is not visible, and the expression then gives null, which fails
  // toBe(true). Otherwise the button must start at or below the hint's lower edge and lie between
  // 0 and 390 across: a hint at y 600 with height 20 needs a button at y 620 or lower.
  expect(box && hint && box.y >= hint.y + hint.height && box.x >= 0 && box.x + box.width <= 390).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('preview-save-ur.png') });
  const [download] = await Promise.all([page.waitForEvent('download'), save.click()]);
  expect(download.suggestedFilename()).toMatch(/_Full_Report_Page1_/);
});

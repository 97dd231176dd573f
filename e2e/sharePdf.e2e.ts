import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { PDFDocument, PDFName, type PDFRawStream } from 'pdf-lib';
import type { SimulatedDevice } from '../src/platform/simulated/device';
import { readPng } from '../src/reports/pdf/png';
import { expect, SET_UP, seedSettings, test, useSimulatedDevice } from './fixtures';

const FILE_DATE = /\d{4}-\d{2}-\d{2}/.source;
const HOUR = 3_600_000;

/** Nine entries: page 1 has eight rows, page 2 one row and the summary. */
async function seedNineEntries(page: Page) {
  const now = Date.now();
  const records = Array.from({ length: 9 }, (_, i) => ({
    amount: i % 3 === 2 ? -(125.5 * (i + 1)) : 1000 + i,
    description: `Item ${i + 1}`,
    type: i % 3 === 2 ? 'send' : 'receive',
    timestamp: now - (9 - i) * HOUR,
  }));
  await page.addInitScript((list) => {
    const request = indexedDB.open('MizanorDB_v7_Local');
    request.onupgradeneeded = () => {
      const store = request.result.createObjectStore('transactions_v7_local', { keyPath: 'timestamp' });
      for (const record of list) store.put(record);
    };
    request.onsuccess = () => request.result.close();
  }, records);
}

async function openFullReport(page: Page, button = 'Full (Image)', title = 'Report Preview') {
  await page.getByRole('button', { name: button }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible({ timeout: 30_000 });
}

/** The PNG bytes and file names of every page of the report on screen, in page order. */
async function previewPngs(page: Page, pages: number) {
  const images: Uint8Array[] = [];
  const names: string[] = [];
  for (let n = 1; n <= pages; n++) {
    if (n > 1) await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.locator('.preview-image')).toHaveCount(1);
    await expect(page.locator('.preview-image')).toHaveAttribute('alt', new RegExp(`_Page${n}_`));
    const bytes = await page.evaluate(async () => {
      const image = document.querySelector<HTMLImageElement>('.preview-image');
      return image ? [...new Uint8Array(await (await fetch(image.src)).arrayBuffer())] : [];
    });
    images.push(new Uint8Array(bytes));
    const alt = (await page.locator('.preview-image').getAttribute('alt')) ?? '';
    names.push(alt.replace('Transaction Report Preview - ', ''));
  }
  return { images, names };
}

/** The PDF holds one page per image, in order, each the size of its image, with the image's own data. */
async function expectPagesAreTheImages(pdf: Uint8Array, pngs: Uint8Array[]) {
  expect(Buffer.from(pdf.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
  // Counted in the bytes, and read back by a PDF library.
  expect(
    Buffer.from(pdf)
      .toString('latin1')
      .match(/\/Type \/Page\b/g),
  ).toHaveLength(pngs.length);
  const doc = await PDFDocument.load(pdf);
  expect(doc.getPageCount()).toBe(pngs.length);
  pngs.forEach((bytes, index) => {
    const png = readPng(bytes);
    const page = doc.getPage(index);
    expect([page.getWidth(), page.getHeight()]).toEqual([png.width, png.height]);
    const xObjects = page.node.Resources()?.lookup(PDFName.of('XObject')) as unknown as {
      values(): unknown[];
    };
    const [ref] = xObjects.values();
    const image = doc.context.lookup(ref as never) as PDFRawStream;
    // An opaque page goes in as it is: the very data of the PNG.
    expect(png.colorType).toBe(2);
    expect(Buffer.from(image.contents).equals(Buffer.from(png.data))).toBe(true);
  });
}

test('Share as PDF downloads one PDF named like the report, one page per image', async ({
  page,
}, testInfo) => {
  await seedSettings(page, SET_UP);
  await seedNineEntries(page);
  await page.goto('/');
  await openFullReport(page);
  const { images: pngs, names } = await previewPngs(page, 2);
  await page.screenshot({ path: testInfo.outputPath('preview-pdf-en.png') });

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Share as PDF' }).click(),
  ]);
  const name = download.suggestedFilename();
  expect(name).toMatch(new RegExp(`^Green Valley Store_Full_Report_${FILE_DATE}\\.pdf$`));
  // The first page's name without its page part, so with its date.
  expect(name).toBe(names[0]?.replace('_Page1_', '_').replace(/\.png$/, '.pdf'));
  await expect(page.getByText(`PDF downloaded: ${name}`)).toBeVisible();
  const path = testInfo.outputPath(name);
  await download.saveAs(path);
  await expectPagesAreTheImages(new Uint8Array(readFileSync(path)), pngs);
});

test('Share as PDF on the device goes to the share sheet as one file, removed after the answer', async ({
  page,
}) => {
  await useSimulatedDevice(page, { share: { answer: 'pending' }, files: {} });
  await seedSettings(page, { ...SET_UP, appLanguage_v7: 'ur' });
  await seedNineEntries(page);
  await page.goto('/');
  await openFullReport(page, 'مکمل (تصویر)', 'رپورٹ کا پیش نظارہ');
  await page.getByRole('button', { name: 'پی ڈی ایف کے طور پر شیئر کریں' }).click();

  const shared = () =>
    page.evaluate(async () => {
      const controls = window.__mizanorDevice as SimulatedDevice;
      const files = await Promise.all(
        controls.files.entries().map(async (entry) => ({
          address: entry.address,
          type: entry.content.type,
          bytes: [...new Uint8Array(await entry.content.arrayBuffer())],
        })),
      );
      return { requests: controls.share.requests, pending: controls.share.pendingCount(), files };
    });
  await expect.poll(async () => (await shared()).pending).toBe(1);
  const open = await shared();
  expect(open.requests).toHaveLength(1);
  expect(open.requests[0]).toMatchObject({ message: 'میزانور رپورٹ', subject: 'مالیاتی رپورٹ' });
  expect(open.requests[0]?.files).toHaveLength(1);
  expect(open.requests[0]?.files[0]).toMatch(
    new RegExp(`^sim://cache/Green Valley Store_Full_Report_${FILE_DATE}\\.pdf$`),
  );
  expect(open.files).toHaveLength(1);
  expect(open.files[0]?.type).toBe('application/pdf');
  const doc = await PDFDocument.load(new Uint8Array(open.files[0]?.bytes ?? []));
  expect(doc.getPageCount()).toBe(2);

  await page.evaluate(() => (window.__mizanorDevice as SimulatedDevice).share.complete(true, 'Messages'));
  await expect(page.getByText('رپورٹ شیئر ہوگئی!')).toBeVisible();
  await expect.poll(async () => (await shared()).files).toEqual([]);
});

test('Share as PDF offline is refused like the images', async ({ page, context }) => {
  await seedSettings(page, SET_UP);
  await seedNineEntries(page);
  await page.goto('/');
  await openFullReport(page);
  await context.setOffline(true);
  let downloads = 0;
  page.on('download', () => {
    downloads += 1;
  });
  await page.getByRole('button', { name: 'Share as PDF' }).click();
  await expect(page.getByText('Sharing requires an internet connection.')).toBeVisible();
  expect(downloads).toBe(0);
});

/*
 * Checks the report shared as a PDF, both as a browser download and as a file given to the
 * simulated share sheet. Nine records are written straight into IndexedDB, which yields a two-page
 * report; the preview's PNG images are then collected and serve as the reference for the PDF's
 * pages. The comparison covers page count, A4 size, placement inside the margins and the pixels
 * themselves, which the browser decodes. Seeding has to come before page.goto, and the previews
 * have to be read while the report is on screen.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { PDFDocument, PDFName } from 'pdf-lib';
import type { SimulatedDevice } from '../src/platform/simulated/device';
import { readPng } from '../src/reports/pdf/png';
import { pageImages, placement } from '../src/test/pdfPages';
import { expect, SET_UP, seedSettings, test, useSimulatedDevice } from './fixtures';

const FILE_DATE = /\d{4}-\d{2}-\d{2}/.source;
const HOUR = 3_600_000;

/** Nine entries: page 1 has eight rows, page 2 one row and the summary. */
async function seedNineEntries(page: Page) {
  const now = Date.now();
  // Items 3, 6 and 9 (i % 3 === 2) are money going out and carry a negative amount: item 3 has
  // -(125.5 * 3) = -376.5, while item 1 has 1000. Times run from nine hours ago for item 1 to one
  // hour ago for item 9. They must differ, because the timestamp is the store's key and put
  // replaces a record with the same key.
  const records = Array.from({ length: 9 }, (_, i) => ({
    amount: i % 3 === 2 ? -(125.5 * (i + 1)) : 1000 + i,
    description: `Item ${i + 1}`,
    type: i % 3 === 2 ? 'send' : 'receive',
    timestamp: now - (9 - i) * HOUR,
  }));
  // An init script runs before the page's own scripts, so the request to create the database is
  // made ahead of the app's. It runs again on each navigation, but the records are written only in
  // onupgradeneeded, which fires when the database does not exist yet.
  await page.addInitScript((list) => {
    const request = indexedDB.open('MizanorDB_v7_Local');
    request.onupgradeneeded = () => {
      const store = request.result.createObjectStore('transactions_v7_local', { keyPath: 'timestamp' });
      for (const record of list) store.put(record);
    };
    // A connection left open could block a later upgrade of the database to a higher version.
    request.onsuccess = () => request.result.close();
  }, records);
}

/**
 * The defaults are the English labels; a run in another language passes its own button and title.
 */
async function openFullReport(page: Page, button = 'Full (Image)', title = 'Report Preview') {
  await page.getByRole('button', { name: button }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible({ timeout: 30_000 });
}

/** The PNG bytes and file names of every page of the report on screen, in page order. */
async function previewPngs(page: Page, pages: number) {
  const images: Uint8Array[] = [];
  const names: string[] = [];
  for (let n = 1; n <= pages; n++) {
    // Assumes the preview opens on page 1, so Next is pressed only from the second round on.
    // Afterwards the last page stays on screen.
    if (n > 1) await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.locator('.preview-image')).toHaveCount(1);
    // The previous page's image may still be showing right after Next. Waiting for this page's
    // number in the alternative text keeps its bytes from being read twice.
    await expect(page.locator('.preview-image')).toHaveAttribute('alt', new RegExp(`_Page${n}_`));
    // The image's address is fetched inside the page, where it is sure to resolve, and the bytes
    // come out as a plain array of numbers.
    const bytes = await page.evaluate(async () => {
      const image = document.querySelector<HTMLImageElement>('.preview-image');
      return image ? [...new Uint8Array(await (await fetch(image.src)).arrayBuffer())] : [];
    });
    images.push(new Uint8Array(bytes));
    // The alternative text is a fixed lead followed by the file name, so removing the lead leaves
    // the name.
    const alt = (await page.locator('.preview-image').getAttribute('alt')) ?? '';
    names.push(alt.replace('Transaction Report Preview - ', ''));
  }
  return { images, names };
}

/**
 * Sizes are in PDF points, 72 to the inch: 210 mm / 25.4 * 72 = 595.28. The margin of 36 is half
 * an inch.
 */
const A4 = { width: 595.28, height: 841.89 };
const MARGIN = 36;

/**
 * How far a JPEG's pixels lie from a PNG's, drawn by the browser at the JPEG's size: the mean difference
 * of a colour channel, from 0 to 255.
 */
async function meanDifference(page: Page, jpeg: Uint8Array, png: Uint8Array): Promise<number> {
  return page.evaluate(
    async ([jpegBytes, pngBytes]) => {
      const decode = (bytes: readonly number[], type: string) =>
        createImageBitmap(new Blob([new Uint8Array(bytes)], { type }));
      const [a, b] = await Promise.all([decode(jpegBytes, 'image/jpeg'), decode(pngBytes, 'image/png')]);
      // Both bitmaps are drawn at the size of the first, the JPEG, so the two pixel arrays have
      // equal length and can be compared index by index. A PNG 1170 wide is thus scaled to 780
      // when the JPEG is 780 wide.
      const pixels = (bitmap: ImageBitmap) => {
        const canvas = document.createElement('canvas');
        canvas.width = a.width;
        canvas.height = a.height;
        const context = canvas.getContext('2d') as CanvasRenderingContext2D;
        context.drawImage(bitmap, 0, 0, a.width, a.height);
        return context.getImageData(0, 0, a.width, a.height).data;
      };
      const [pa, pb] = [pixels(a), pixels(b)];
      let sum = 0;
      // Each pixel takes four array places: red, green, blue and alpha. The step of 4 moves from
      // pixel to pixel, and c stops before alpha.
      for (let i = 0; i < pa.length; i += 4) {
        for (let c = 0; c < 3; c++) sum += Math.abs((pa[i + c] as number) - (pb[i + c] as number));
      }
      // Divides by pixels times three channels: a single pixel that differs by 3, 0 and 6 gives 9
      // / 3 = 3.
      return sum / ((pa.length / 4) * 3);
    },
    [[...jpeg], [...png]] as const,
  );
}

/**
 * The PDF holds one A4 portrait page per report page, in order, each with one JPEG of the page at
 * `pixelsPerPngPixel` of its size, fitted inside the margins and centred, that looks like the PNG.
 */
async function expectA4PagesOfTheImages(
  page: Page,
  pdf: Uint8Array,
  pngs: Uint8Array[],
  pixelsPerPngPixel = 1,
) {
  // latin1 turns each byte into exactly one character, so the binary parts of the PDF do not upset
  // the text search. In the count that follows, \b keeps the page tree's /Type /Pages from being
  // counted as a page.
  expect(Buffer.from(pdf.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
  // Counted in the bytes, and read back by a PDF library.
  expect(
    Buffer.from(pdf)
      .toString('latin1')
      .match(/\/Type \/Page\b/g),
  ).toHaveLength(pngs.length);
  const doc = await PDFDocument.load(pdf);
  expect(doc.getPageCount()).toBe(pngs.length);
  for (const [index, bytes] of pngs.entries()) {
    const png = readPng(bytes);
    const pdfPage = doc.getPage(index);
    expect([pdfPage.getWidth(), pdfPage.getHeight()]).toEqual([A4.width, A4.height]);
    const [image] = pageImages(doc, index);
    if (!image) throw new Error(`page ${index + 1} draws no image`);
    // DCTDecode is the PDF filter for JPEG data, so the image's contents can later be decoded as a
    // JPEG file.
    expect(image.dict.get(PDFName.of('Filter'))?.toString()).toBe('/DCTDecode');
    const size = ['Width', 'Height'].map((key) => Number(image.dict.get(PDFName.of(key))?.toString()));
    // Rounded because pixel counts are whole: at a factor of 2 / 3, a width of 1170 becomes 780.
    expect(size).toEqual([
      Math.round(png.width * pixelsPerPngPixel),
      Math.round(png.height * pixelsPerPngPixel),
    ]);
    // Takes the first and fourth numbers of the placement as the drawn width and height, and the
    // last two as the offset from the page's corner. A missing number becomes 0 and fails the
    // checks below.
    const [width = 0, , , height = 0, x = 0, y = 0] = placement(doc, index);
    // As large as the margins allow, the page's proportions kept, centred.
    expect(width / height).toBeCloseTo(png.width / png.height, 2);
    // The room inside the margins is 523.28 by 769.89, and the larger ratio must be 1, so one side
    // fills it. A page of 390 by 700 is limited by its height: it is drawn 769.89 high and about
    // 428.9 wide.
    expect(Math.max(width / (A4.width - 2 * MARGIN), height / (A4.height - 2 * MARGIN))).toBeCloseTo(1, 3);
    // Equal space on both sides means twice the offset plus the size gives the whole page. For a
    // width of 428.9, x is about 83.2.
    expect(x * 2 + width).toBeCloseTo(A4.width, 2);
    expect(y * 2 + height).toBeCloseTo(A4.height, 2);
    // The hundredth of a point allows for rounding in the written numbers.
    expect(x).toBeGreaterThanOrEqual(MARGIN - 0.01);
    expect(y).toBeGreaterThanOrEqual(MARGIN - 0.01);
    // The JPEG is the page: text and colours where the PNG has them.
    expect(await meanDifference(page, image.contents, bytes)).toBeLessThan(4);
  }
}

test('Share as PDF downloads one PDF named like the report, one page per image', async ({
  page,
}, testInfo) => {
  await seedSettings(page, SET_UP);
  await seedNineEntries(page);
  await page.goto('/');
  await openFullReport(page);
  // Leaves page 2 on screen, so the download below also shows that the PDF covers the whole report
  // and is named after page 1 whichever page is in view.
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
  await expectA4PagesOfTheImages(page, new Uint8Array(readFileSync(path)), pngs);
});

test.describe('on a screen of pixel ratio 3', () => {
  test.use({ deviceScaleFactor: 3 });

  test('the PDF takes every page at two pixels per CSS pixel, each on an A4 page', async ({
    page,
  }, testInfo) => {
    await seedSettings(page, SET_UP);
    await seedNineEntries(page);
    await page.goto('/');
    await openFullReport(page);
    const { images: pngs } = await previewPngs(page, 2);
    // The two pages differ in height (eight rows; one row and the summary), the PDF's pages do not.
    expect(new Set(pngs.map((png) => readPng(png).height)).size).toBe(2);
    // The preview is 390 CSS pixels wide, which makes 1170 at a ratio of 3.
    expect(pngs.map((png) => readPng(png).width)).toEqual([1170, 1170]);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Share as PDF' }).click(),
    ]);
    const path = testInfo.outputPath(download.suggestedFilename());
    await download.saveAs(path);
    // The PDF holds two pixels per CSS pixel where the preview has three, hence 2 / 3 of the
    // preview's size.
    await expectA4PagesOfTheImages(page, new Uint8Array(readFileSync(path)), pngs, 2 / 3);
  });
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

  // Returns the whole content as numbers, not just its head, because the PDF is loaded again
  // outside the page.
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
  // The request appears only once the PDF has been built and written, so the state is polled
  // before it is read for the checks.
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
  // Cut off only now, since loading the app itself needs the network.
  await context.setOffline(true);
  let downloads = 0;
  // Listens before the click, so that a download started in spite of the refusal would be counted.
  // The count is read once the notice is showing.
  page.on('download', () => {
    downloads += 1;
  });
  await page.getByRole('button', { name: 'Share as PDF' }).click();
  await expect(page.getByText('Sharing requires an internet connection.')).toBeVisible();
  expect(downloads).toBe(0);
});

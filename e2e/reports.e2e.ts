/*
 * Builds image reports from a prepared ledger and inspects the PNG files that the preview shows,
 * in both languages and at pixel ratios 2 and 3. `openApp` puts settings and records in place
 * before navigation, `buildReport` starts the report and returns its layout width, and
 * `readBothPages` walks through the preview and saves each image. The tests then compare file
 * names and pixel sizes with that width. The last test gives a description made of markup and
 * checks that the image's address stops working once the preview is left.
 */
import { writeFile } from 'node:fs/promises';
import type { Locator, Page, TestInfo } from '@playwright/test';
import type { Transaction } from '../src/ledger/transaction';
import { expect, SET_UP, seedSettings, test } from './fixtures';

const HOUR = 3_600_000;

/** Nine transactions of the last nine hours: inside the week, the month and the whole ledger. */
function nineTransactions(now: number, description = (i: number) => `Item ${i + 1}`): Transaction[] {
  // Every third entry is spending: index 2 gives -(125.5 × 3) = -376.5, while index 0 gives 1000.
  // The timestamps run from nine hours ago to one hour ago, in ascending order and all different,
  // as the store's key requires.
  return Array.from({ length: 9 }, (_, i) => ({
    amount: i % 3 === 2 ? -(125.5 * (i + 1)) : 1000 + i,
    description: description(i),
    type: i % 3 === 2 ? 'send' : 'receive',
    timestamp: now - (9 - i) * HOUR,
  }));
}

/** Writes the records into the ledger store before the app first opens it, as an earlier run would have. */
async function seedLedger(page: Page, transactions: Transaction[]) {
  // Has to be registered before `goto`, because it runs ahead of the page's own scripts. Records
  // are written only in the upgrade event, which fires when the database is new, so loading the
  // page again leaves the ledger untouched.
  await page.addInitScript((records) => {
    const request = indexedDB.open('MizanorDB_v7_Local');
    request.onupgradeneeded = () => {
      const store = request.result.createObjectStore('transactions_v7_local', { keyPath: 'timestamp' });
      for (const record of records) store.put(record);
    };
    request.onsuccess = () => request.result.close();
  }, transactions);
}

/**
 * `description` is the fixed start of the image's alternative text, with its dash and final space.
 * What follows it is the file name, so a change in that text also breaks the reading of names.
 */
const LANGUAGES = {
  en: {
    buttons: { week: 'Weekly (Image)', month: 'Monthly (Image)', all: 'Full (Image)' },
    preview: 'Report Preview',
    next: 'Next',
    back: 'Go back',
    description: 'Transaction Report Preview - ',
  },
  ur: {
    buttons: { week: 'ہفتہ وار (تصویر)', month: 'ماہانہ (تصویر)', all: 'مکمل (تصویر)' },
    preview: 'رپورٹ کا پیش نظارہ',
    next: 'اگلا',
    back: 'پیچھے جائیں',
    description: 'لین دین کی رپورٹ کا پیش نظارہ - ',
  },
} as const;
type Code = keyof typeof LANGUAGES;
type Period = keyof (typeof LANGUAGES)['en']['buttons'];
/**
 * These words go into the expected file names for both languages; an Urdu report is still named
 * with the English word.
 */
const PREFIXES: Record<Period, string> = { week: 'Weekly', month: 'Monthly', all: 'Full' };
const PERIOD_NAMES: Record<Period, string> = { week: 'weekly', month: 'monthly', all: 'full' };

async function openApp(page: Page, language: Code, transactions: Transaction[]) {
  await seedSettings(page, { ...SET_UP, appLanguage_v7: language, personalName_v7: 'Sana Khan' });
  await seedLedger(page, transactions);
  await page.goto('/');
}

/** Starts a report and waits for its preview; returns the page width the report was laid out at. */
async function buildReport(page: Page, language: Code, period: Period) {
  // `clientWidth` leaves out a classic scrollbar, and the page is capped at 800: a 390 px view
  // gives 390, a 1280 px view gives 800.
  const width = await page.evaluate(() => Math.min(document.documentElement.clientWidth, 800));
  await page.getByRole('button', { name: LANGUAGES[language].buttons[period] }).click();
  // Nine transactions make two pages, which is the maximum that the progress bar has to announce.
  // This also shows that the work has started before the preview is awaited.
  await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuemax', '2');
  await expect(page.getByRole('heading', { name: LANGUAGES[language].preview })).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  return width;
}

/**
 * The width is recorded twice, from the browser's decoded image and from the file's own header, so
 * that the two can be checked separately.
 */
interface ShownPage {
  fileName: string;
  src: string;
  naturalWidth: number;
  pngWidth: number;
  pngHeight: number;
}

/** Reads the shown page image: its description, its size, and its PNG bytes, kept as a test artefact. */
async function readShownPage(image: Locator, language: Code, testInfo: TestInfo): Promise<ShownPage> {
  // A broken image is also `complete`, but with a natural width of 0. Returning the width
  // therefore keeps the poll going until there is a decoded picture.
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeTruthy();
  const alt = (await image.getAttribute('alt')) ?? '';
  const prefix = LANGUAGES[language].description;
  expect(alt.startsWith(prefix)).toBe(true);
  const fileName = alt.slice(prefix.length);
  // The bytes are fetched in the page, where the image's address is valid. They return as a data
  // URL because `evaluate` can hand back only serialisable values, and a Blob is not one.
  const { src, naturalWidth, dataUrl } = await image.evaluate(async (img: HTMLImageElement) => {
    const blob = await (await fetch(img.src)).blob();
    const read = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(blob);
    });
    return { src: img.src, naturalWidth: img.naturalWidth, dataUrl: read };
  });
  // Everything after the first comma of a data URL is the base64 content.
  const png = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  await writeFile(testInfo.outputPath(fileName), png);
  // In a PNG, 8 bytes of signature, 4 of chunk length and 4 of chunk type come before the header
  // data, so the width stands at byte 16 and the height at byte 20, both big-endian.
  return { fileName, src, naturalWidth, pngWidth: png.readUInt32BE(16), pngHeight: png.readUInt32BE(20) };
}

/** The UTC dates a page rendered during this test can carry in its file name. */
function utcDatesAround(start: number) {
  // Call this after the pages are rendered. A test that starts at 23:59 UTC and ends after
  // midnight gets both dates; otherwise the two are equal and the set holds one.
  return new Set([new Date(start).toISOString().slice(0, 10), new Date().toISOString().slice(0, 10)]);
}

async function readBothPages(page: Page, language: Code, testInfo: TestInfo) {
  const image = page.locator('.preview-image');
  const indicator = page.locator('.preview-nav__indicator');
  await expect(indicator).toHaveText('1 / 2');
  const first = await readShownPage(image, language, testInfo);
  await page.getByRole('button', { name: LANGUAGES[language].next }).click();
  await expect(indicator).toHaveText('2 / 2');
  // The indicator may change before the image does. Waiting for a different `src` keeps the first
  // page from being read a second time as the second.
  await expect(image).not.toHaveAttribute('src', first.src);
  const second = await readShownPage(image, language, testInfo);
  return [first, second];
}

for (const language of ['en', 'ur'] as const) {
  for (const ratio of [2, 3]) {
    test.describe(`${language} reports at pixel ratio ${ratio}`, () => {
      test.use({ deviceScaleFactor: ratio });

      for (const period of ['week', 'month', 'all'] as const) {
        test(`a ${PERIOD_NAMES[period]} report of nine transactions previews two pages of ${ratio}× images`, async ({
          page,
        }, testInfo) => {
          const started = Date.now();
          await openApp(page, language, nineTransactions(started));
          const width = await buildReport(page, language, period);

          const pages = await readBothPages(page, language, testInfo);
          const dates = utcDatesAround(started);
          pages.forEach((shown, index) => {
            const name = new RegExp(
              `^Green Valley Store_${PREFIXES[period]}_Report_Page${index + 1}_(\\d{4}-\\d{2}-\\d{2})\\.png$`,
            );
            expect(shown.fileName).toMatch(name);
            expect(dates.has(name.exec(shown.fileName)?.[1] ?? '')).toBe(true);
            // One layout pixel becomes `ratio` image pixels, so a 390 px page at ratio 3 must be
            // 1170 wide. The height is not known in advance, so it is only checked to be a whole
            // number of layout pixels.
            expect(shown.naturalWidth).toBe(width * ratio);
            expect(shown.pngWidth).toBe(width * ratio);
            expect(shown.pngHeight % ratio).toBe(0);
          });
        });
      }
    });
  }
}

test.describe('wide screens', () => {
  test.use({ viewport: { width: 1280, height: 900 }, deviceScaleFactor: 2 });

  for (const language of ['en', 'ur'] as const) {
    test(`an ${language} page on a wide screen is laid out 800 px wide`, async ({ page }, testInfo) => {
      await openApp(page, language, nineTransactions(Date.now()));
      const width = await buildReport(page, language, 'all');
      expect(width).toBe(800);
      const pages = await readBothPages(page, language, testInfo);
      // The 800 px layout at ratio 2 gives 1600 for both pages, however wide the window is.
      expect(pages.map((shown) => shown.pngWidth)).toEqual([1600, 1600]);
    });
  }
});

test('markup in a description never runs on the page; leaving the preview releases the images', async ({
  page,
}, testInfo) => {
  // If this were inserted as HTML, the image would fail to load and its handler would set the
  // flag. As plain text it sets nothing, and the flag stays undefined after both pages have been
  // rendered and read.
  const markup = '<img src=x onerror="window.__pwned = true">';
  await openApp(
    page,
    'en',
    nineTransactions(Date.now(), (i) => (i === 0 ? markup : `Item ${i + 1}`)),
  );
  await buildReport(page, 'en', 'all');
  const [first] = await readBothPages(page, 'en', testInfo);
  expect(await page.evaluate(() => (window as { __pwned?: boolean }).__pwned)).toBeUndefined();

  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(page.getByRole('button', { name: 'Full (Image)' })).toBeVisible();
  // `fetch` rejects for an address that has been released and resolves for one that still answers,
  // so the two callbacks turn this into false or true. The main screen is awaited first, so that
  // leaving the preview has taken effect.
  const readable = await page.evaluate(
    (src) =>
      fetch(src).then(
        () => true,
        () => false,
      ),
    first?.src ?? '',
  );
  expect(readable).toBe(false);
});

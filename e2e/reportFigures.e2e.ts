import { writeFileSync } from 'node:fs';
import type { Page, TestInfo } from '@playwright/test';
import { expect, SET_UP, seedSettings, test } from './fixtures';

/**
 * Dates and amounts on laid-out report pages: at every page width, in both languages and at pixel
 * ratios 2 and 3, each one stays on one line inside its own cell's content box (padding kept).
 * The pages are measured while they are laid out off-screen, just before they are rendered.
 */

const WIDTHS = [320, 360, 390, 767, 768, 800];
const MIN_FONT_PX = 8;
const FULL_REPORT = { en: 'Full (Image)', ur: 'مکمل (تصویر)' } as const;
const PREVIEW_TITLE = { en: 'Report Preview', ur: 'رپورٹ کا پیش نظارہ' } as const;
type Lang = keyof typeof FULL_REPORT;

interface Seed {
  amount: number;
  description: string;
  type: 'receive' | 'send';
  timestamp: number;
}

const HOUR = 3_600_000;
/** Long months and two-digit days and hours give the longest date texts of both locales. */
const LONG_DATES = [
  new Date(2026, 8, 28, 22, 59),
  new Date(2026, 9, 30, 11, 45),
  new Date(2026, 10, 27, 23, 1),
  new Date(2026, 11, 24, 12, 30),
].map((date) => date.getTime());

/** Entries at the ceiling of a new amount: 9 rows, so page 2 has one row and the summary. */
function ceilingLedger(): Seed[] {
  return Array.from({ length: 9 }, (_, i) => ({
    amount: i % 2 === 0 ? 999_999_999_999.99 : -999_999_999_999.99,
    description:
      i % 3 === 0 ? 'Wholesale cotton bales for the winter season, paid in full' : `Entry ${i + 1} کریانہ`,
    type: i % 2 === 0 ? 'receive' : 'send',
    timestamp: (LONG_DATES[i % LONG_DATES.length] as number) + i * HOUR,
  }));
}

/** Older entries stored beyond the ceiling: totals up to 1e15, and a negative balance of that size. */
function storedBeyondLedger(): Seed[] {
  const amounts = [
    -999_999_999_999_999, 0.01, -0.5, 123_456_789_012_345.67, -123_456_789_012_345.67, 7, -8, 9,
  ];
  return amounts.map((amount, i) => ({
    amount,
    description: i === 0 ? 'Old ledger carried over' : `Row ${i + 1}`,
    type: amount > 0 ? 'receive' : 'send',
    timestamp: (LONG_DATES[i % LONG_DATES.length] as number) + i * HOUR,
  }));
}

/** Settings and ledger in place before the app first opens its stores, as an earlier run would leave them. */
async function seed(page: Page, records: Seed[], language: Lang) {
  await seedSettings(page, {
    ...SET_UP,
    organizationName_v7: language === 'ur' ? 'سبزہ زار جنرل سٹور اینڈ سنز' : 'Green Valley Store',
    personalName_v7: 'Sana Khan',
    appLanguage_v7: language,
  });
  await page.addInitScript((list) => {
    const request = indexedDB.open('MizanorDB_v7_Local');
    request.onupgradeneeded = () => {
      const store = request.result.createObjectStore('transactions_v7_local', { keyPath: 'timestamp' });
      for (const record of list) store.put(record);
    };
    request.onsuccess = () => request.result.close();
  }, records);
}

interface FigureCheck {
  kind: string;
  text: string;
  lines: number;
  fontPx: number;
  /** How far the text reaches past its box on either side, px (0 when inside). */
  outside: number;
}

interface PageCheck {
  compact: boolean;
  pageWidth: number;
  figures: FigureCheck[];
}

/**
 * Watches for laid-out report pages and measures each one when its height is fixed, which is the
 * last step before it is rendered.
 */
async function watchLaidOutPages(page: Page) {
  await page.addInitScript(() => {
    const checks: unknown[] = [];
    (window as unknown as { __pageChecks: unknown[] }).__pageChecks = checks;
    const padded = (element: Element) => {
      const rect = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      const start = Number.parseFloat(style.paddingLeft);
      const end = Number.parseFloat(style.paddingRight);
      return { left: rect.left + start, right: rect.right - end };
    };
    const measure = (report: HTMLElement) => {
      const figures: unknown[] = [];
      const check = (kind: string, text: Element, box: { left: number; right: number }) => {
        const rect = text.getBoundingClientRect();
        figures.push({
          kind,
          text: text.textContent,
          // Bidirectional runs give one rectangle each; lines are told apart by their vertical position.
          lines: new Set([...text.getClientRects()].map((r) => Math.round((r.top + r.bottom) / 8))).size,
          fontPx: Number.parseFloat(getComputedStyle(text).fontSize),
          outside: Math.max(0, box.left - rect.left, rect.right - box.right),
        });
      };
      for (const cell of report.querySelectorAll('td.report-cell--date, td.report-cell--amount')) {
        const text = cell.querySelector('bdi');
        if (text) check(cell.classList.contains('report-cell--date') ? 'date' : 'amount', text, padded(cell));
      }
      for (const row of report.querySelectorAll('.report-summary__row')) {
        const value = row.querySelector('.report-summary__value bdi');
        const label = row.querySelector('.report-summary__label');
        if (!value || !label) continue;
        const labelRect = label.getBoundingClientRect();
        const rowBox = padded(row);
        // The value's box is the row without the label's side.
        const rtl = report.dir === 'rtl';
        const box = rtl
          ? { left: rowBox.left, right: labelRect.left }
          : { left: labelRect.right, right: rowBox.right };
        check('total', value, box);
      }
      const date = report.querySelector('.report-footer__date');
      if (date?.parentElement) check('generated', date, padded(date.parentElement));
      // The page itself holds all of them.
      checks.push({
        compact: report.classList.contains('report-page--compact'),
        pageWidth: report.getBoundingClientRect().width,
        figures,
      });
    };
    const measured = new WeakSet<Element>();
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target as HTMLElement;
        if (!target.classList?.contains('report-page') || !target.style.height || measured.has(target))
          continue;
        measured.add(target);
        measure(target);
      }
    });
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { attributes: true, attributeFilter: ['style'], subtree: true }),
    );
  });
}

async function buildReport(page: Page, language: Lang): Promise<PageCheck[]> {
  await page.evaluate(() => {
    (window as unknown as { __pageChecks: unknown[] }).__pageChecks.length = 0;
  });
  await page.getByRole('button', { name: FULL_REPORT[language] }).click();
  await expect(page.getByRole('heading', { name: PREVIEW_TITLE[language] })).toBeVisible({ timeout: 30_000 });
  return page.evaluate(() => (window as unknown as { __pageChecks: PageCheck[] }).__pageChecks);
}

/** Keeps the rendered image of the page shown in the preview under the test's output. */
async function keepImage(page: Page, testInfo: TestInfo, name: string) {
  await expect(page.locator('.preview-image')).toHaveCount(1);
  const base64 = await page.evaluate(async () => {
    const image = document.querySelector<HTMLImageElement>('.preview-image');
    if (!image) return '';
    const bytes = new Uint8Array(await (await fetch(image.src)).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  const path = testInfo.outputPath(name);
  writeFileSync(path, Buffer.from(base64, 'base64'));
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

async function goBack(page: Page) {
  await page.locator('.preview-header__back').click();
}

for (const language of ['en', 'ur'] as const) {
  for (const ratio of [2, 3]) {
    test.describe(`${language} at pixel ratio ${ratio}`, () => {
      test.use({ deviceScaleFactor: ratio, serviceWorkers: 'block' });

      for (const [name, ledger, ordinary] of [
        ['entries at the ceiling', ceilingLedger, true],
        ['older entries stored beyond the ceiling', storedBeyondLedger, false],
      ] as const) {
        test(`${name}: every figure stays whole on one line in its own cell`, async ({ page }, testInfo) => {
          test.setTimeout(120_000);
          await watchLaidOutPages(page);
          await seed(page, ledger(), language);
          await page.goto('/');
          for (const width of WIDTHS) {
            await page.setViewportSize({ width, height: 844 });
            await page.getByRole('button', { name: FULL_REPORT[language] }).waitFor();
            const pages = await buildReport(page, language);
            expect(pages, `pages at ${width} px`).toHaveLength(2);
            for (const laidOut of pages) {
              expect(laidOut.compact, `compact layout at ${width} px`).toBe(width < 768);
              expect(laidOut.pageWidth).toBe(Math.min(width, 800));
              expect(laidOut.figures.length).toBeGreaterThan(1);
              for (const figure of laidOut.figures) {
                const where = `${figure.kind} "${figure.text}" at ${width} px`;
                expect(figure.lines, `${where}: lines`).toBe(1);
                expect(figure.outside, `${where}: reaches outside its box`).toBeLessThanOrEqual(0.5);
                if (ordinary || figure.kind === 'total' || figure.kind === 'generated')
                  expect(figure.fontPx, `${where}: type size`).toBeGreaterThanOrEqual(MIN_FONT_PX);
              }
            }
            if (ratio === 2 && (width === 320 || width === 390 || width === 800)) {
              const label = `${language}-${ordinary ? 'ceiling' : 'beyond'}-${width}`;
              await keepImage(page, testInfo, `${label}-page1.png`);
              await page.locator('.preview-nav__button').last().click();
              await keepImage(page, testInfo, `${label}-page2.png`);
            }
            await goBack(page);
          }
        });
      }
    });
  }
}

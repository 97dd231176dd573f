/**
 * Report rendering benchmarks, measured in headless Chromium on the production build.
 *
 * How they are called: from a Playwright-run script (Playwright compiles this TypeScript file itself),
 *
 *   import { compareRenderers } from '../bench/render.ts';
 *   const context = await browser.newContext({ viewport: { width: 390, height: 844 }, bypassCSP: true });
 *   const page = await context.newPage();
 *   await page.goto(appUrl);                      // the built app, served (vite preview)
 *   console.table(await compareRenderers(page));  // per page: modern-screenshot beside html2canvas
 *
 * The page must show the built app; each function replaces the app's stores on that origin with its own
 * ledger (bench/seed.ts) and reloads. `bypassCSP` lets html2canvas (not part of the app) be loaded and run fairly: under
 * the app's policy its cloned document loses its inline styles. The device scale factor of the context
 * does not matter to `compareRenderers`, which sets the scale itself. Full reports are measured in
 * fullReport.ts.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { replaceLedger, type SeedRecord } from './seed';

const MINUTE = 60_000;

const FULL_REPORT_BUTTON = { en: 'Full (Image)', ur: 'مکمل (تصویر)' } as const;
type BenchLanguage = keyof typeof FULL_REPORT_BUTTON;

/** n transactions of the last n minutes, with descriptions of mixed lengths. */
function ledgerOf(n: number, now = Date.now()): SeedRecord[] {
  const words = ['Groceries', 'Electricity bill for the shop', 'Sale', 'Wholesale cotton, 12 bales', 'Rent'];
  return Array.from({ length: n }, (_, i) => {
    const send = i % 3 === 2;
    return {
      amount: send ? -(125.5 * ((i % 40) + 1)) : 1000 + i,
      description: `${words[i % words.length]} ${i + 1}`,
      type: send ? 'send' : 'receive',
      timestamp: now - (n - i) * MINUTE,
    };
  });
}

/** Replaces the app's settings and ledger on the page's origin, then waits until the app offers a report. */
async function seedApp(page: Page, transactions: SeedRecord[], language: BenchLanguage) {
  await replaceLedger(page, transactions, {
    initialLanguageChosen_v7: 'true',
    organizationName_v7: 'Green Valley Store',
    personalName_v7: 'Sana Khan',
    welcomeMessageShown_v7: 'true',
    appLanguage_v7: language,
  });
  // The report buttons are enabled only once the app has read the seeded ledger.
  await expect(page.getByRole('button', { name: FULL_REPORT_BUTTON[language] })).toBeEnabled({
    timeout: 30_000,
  });
}

/** A build whose page count has not moved for this long has stalled. */
const STALL_MS = 30_000;

/**
 * Waits for the preview of a report build that has been started, for however many pages it takes, but
 * fails within STALL_MS once the build stops moving: no page rendered meanwhile, or the build ended
 * without a preview (its notice is in the error).
 */
async function untilPreview(page: Page): Promise<void> {
  let lastProgress: string | null = null;
  let movedAt = Date.now();
  for (;;) {
    const seen = await page.evaluate(() => ({
      preview: document.querySelector('.preview-image') !== null,
      progress: document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow') ?? null,
      notice: document.querySelector('[role="status"]')?.textContent ?? '',
    }));
    if (seen.preview) return;
    if (seen.progress !== lastProgress) {
      lastProgress = seen.progress;
      movedAt = Date.now();
    }
    if (Date.now() - movedAt > STALL_MS) {
      throw new Error(
        `The report build stalled at page ${seen.progress ?? '(none)'}; the banner says: "${seen.notice}".`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

function libraryFile(specifier: string): string {
  return createRequire(join(process.cwd(), 'package.json')).resolve(specifier);
}

async function injectLibraries(page: Page) {
  for (const file of ['modern-screenshot/dist/index.js', 'html2canvas/dist/html2canvas.min.js']) {
    const source = await readFile(libraryFile(file), 'utf8');
    // Evaluated through the debugging protocol, so the page's script policy does not apply; both files are
    // UMD builds that set a global (modernScreenshot, html2canvas).
    await page.evaluate(`(function () {\n${source}\n}).call(globalThis); void 0;`);
  }
}

export interface RendererTiming {
  library: 'modern-screenshot' | 'html2canvas';
  scale: number;
  runs: number;
  medianMs: number;
  minMs: number;
  maxMs: number;
  /** Size of the image of the last run, to see both libraries made the same thing. */
  imageWidth: number;
  imageHeight: number;
}

export interface CompareOptions {
  scales?: number[];
  /** Timed runs per library and scale, after one untimed warm-up run. */
  runs?: number;
  language?: BenchLanguage;
}

/**
 * Render time of one report page (8 rows, laid out by the app itself) with modern-screenshot and with
 * html2canvas, side by side at each scale. Only the library call is timed: the app's wait of a frame plus
 * 400 ms before each page, PNG encoding and the blank check are not part of it.
 */
export async function compareRenderers(page: Page, options: CompareOptions = {}): Promise<RendererTiming[]> {
  const { scales = [2, 3], runs = 5, language = 'en' } = options;
  await seedApp(page, ledgerOf(9), language);
  // Keeps a copy of the first page the app lays out, before the app removes it again.
  await page.evaluate(() => {
    const observer = new MutationObserver(() => {
      const laidOut = document.querySelector('.report-render-host .report-page');
      if (!laidOut) return;
      (window as unknown as { __benchPage: Node }).__benchPage = laidOut.cloneNode(true);
      observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('button', { name: FULL_REPORT_BUTTON[language] }).click();
  await untilPreview(page);
  await injectLibraries(page);

  return page.evaluate(
    async ([scaleList, runCount]) => {
      type Render = (
        node: HTMLElement,
        scale: number,
        width: number,
        height: number,
      ) => Promise<HTMLCanvasElement>;
      const globals = window as unknown as {
        __benchPage: HTMLElement;
        modernScreenshot: { domToCanvas(node: HTMLElement, options: object): Promise<HTMLCanvasElement> };
        html2canvas(node: HTMLElement, options: object): Promise<HTMLCanvasElement>;
      };
      const libraries: [RendererTiming['library'], Render][] = [
        [
          'modern-screenshot',
          (node, scale, width, height) =>
            globals.modernScreenshot.domToCanvas(node, { width, height, scale, debug: false, font: false }),
        ],
        [
          'html2canvas',
          (node, scale, width, height) =>
            globals.html2canvas(node, { width, height, scale, logging: false, backgroundColor: null }),
        ],
      ];
      const host = document.createElement('div');
      host.className = 'report-render-host';
      document.body.appendChild(host);
      const node = host.appendChild(globals.__benchPage);
      const width = Math.round(node.getBoundingClientRect().width);
      const height = Math.ceil(node.getBoundingClientRect().height);
      node.style.height = `${height}px`;

      const rows: RendererTiming[] = [];
      for (const scale of scaleList) {
        for (const [library, render] of libraries) {
          let canvas = await render(node, scale, width, height);
          const times: number[] = [];
          for (let i = 0; i < runCount; i++) {
            const start = performance.now();
            canvas = await render(node, scale, width, height);
            times.push(performance.now() - start);
          }
          times.sort((a, b) => a - b);
          const round = (ms: number) => Math.round(ms * 10) / 10;
          rows.push({
            library,
            scale,
            runs: runCount,
            medianMs: round(times[Math.floor(times.length / 2)] ?? 0),
            minMs: round(times[0] ?? 0),
            maxMs: round(times.at(-1) ?? 0),
            imageWidth: canvas.width,
            imageHeight: canvas.height,
          });
        }
      }
      host.remove();
      return rows;
    },
    [scales, runs] as const,
  );
}

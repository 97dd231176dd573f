/**
 * Full reports at a shop's size, measured in headless Chromium on the production build: the whole build
 * beside its floor (pages × (one display frame + the 400 ms settle pause), measured in the same page),
 * where each page's time goes, the JS heap, the images held and the longest frame.
 */
import type { Browser, Page } from '@playwright/test';
import { seedLedger } from './seed';

/** Every wait has its own limit, so a page that is not what the bench expects fails it within a minute. */
const APP_READY_MS = 15_000;
const BUILD_STARTS_MS = 10_000;
/** A page may take this long before the build counts as stuck. */
const PER_PAGE_LIMIT_MS = 2_000;
const FLOOR_SAMPLES = 12;
const SETTLE_MS = 400;

export interface FullReportFigures {
  transactions: number;
  pages: number;
  totalMs: number;
  floorMs: number;
  ratio: number;
  /** Mean of each step of a page, from the app's own performance measures. */
  perPageMs: Record<string, number>;
  heapPeakMb: number;
  imagesHeldMb: number;
  imageMbPerPage: number;
  largestImageMb: number;
  longestFrameMs: number;
  longestTaskMs: number;
}

interface BenchWindow {
  __bench: {
    clickAt?: number;
    previewAt?: number;
    live: Map<string, number>;
    maxFrameGap: number;
    lastFrame: number;
    longestTask: number;
    measuring: boolean;
  };
}

/** Installed before the app starts: tracks live image references, frame gaps and long tasks. */
function instrument() {
  const bench: BenchWindow['__bench'] = {
    live: new Map(),
    maxFrameGap: 0,
    lastFrame: 0,
    longestTask: 0,
    measuring: false,
  };
  (window as unknown as BenchWindow).__bench = bench;
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = create(object);
    if (object instanceof Blob) bench.live.set(url, object.size);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    bench.live.delete(url);
    revoke(url);
  };
  const frame = (at: number) => {
    if (bench.measuring && bench.lastFrame > 0)
      bench.maxFrameGap = Math.max(bench.maxFrameGap, at - bench.lastFrame);
    bench.lastFrame = at;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (bench.measuring) bench.longestTask = Math.max(bench.longestTask, entry.duration);
      }
    }).observe({ type: 'longtask', buffered: false });
  } catch {
    // No long-task timing in this browser: the frame gaps still tell.
  }
  document.addEventListener(
    'click',
    (event) => {
      if ((event.target as Element | null)?.closest?.('button')?.textContent?.includes('Full (Image)')) {
        bench.clickAt = performance.now();
      }
    },
    true,
  );
  new MutationObserver(() => {
    if (
      bench.clickAt !== undefined &&
      bench.previewAt === undefined &&
      document.querySelector('.preview-image')
    ) {
      bench.previewAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

const round = (value: number, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits;
const mb = (bytes: number) => round(bytes / 1_048_576);

/** The floor of one page, measured in the page: the mean of a display frame plus the settle pause. */
async function measurePageFloor(page: Page): Promise<number> {
  return page.evaluate(
    async ([samples, settle]) => {
      const start = performance.now();
      for (let i = 0; i < samples; i++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        await new Promise((resolve) => setTimeout(resolve, settle));
      }
      return (performance.now() - start) / samples;
    },
    [FLOOR_SAMPLES, SETTLE_MS] as const,
  );
}

export async function measureFullReport(browser: Browser, transactions: number): Promise<FullReportFigures> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(APP_READY_MS);
    await context.addInitScript(instrument);
    await seedLedger(page, transactions);
    await page.reload();
    const button = page.getByRole('button', { name: 'Full (Image)' });
    await button.waitFor({ timeout: APP_READY_MS });
    const pages = Math.floor(transactions / 8) + 1;

    const pageFloorMs = await measurePageFloor(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heapUsed = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    let heapPeak = await heapUsed();
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        heapPeak = Math.max(heapPeak, await heapUsed());
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    })();
    await page.evaluate(() => {
      performance.clearMeasures();
      const bench = (window as unknown as BenchWindow).__bench;
      bench.measuring = true;
      bench.maxFrameGap = 0;
      bench.longestTask = 0;
    });

    await button.click({ timeout: APP_READY_MS });
    await page.getByRole('progressbar').waitFor({ timeout: BUILD_STARTS_MS });
    await page.locator('.preview-image').waitFor({ timeout: BUILD_STARTS_MS + pages * PER_PAGE_LIMIT_MS });
    sampling = false;
    await sampler;
    heapPeak = Math.max(heapPeak, await heapUsed());
    await cdp.detach();

    const inPage = await page.evaluate(() => {
      const bench = (window as unknown as BenchWindow).__bench;
      bench.measuring = false;
      const steps: Record<string, number[]> = {};
      for (const entry of performance.getEntriesByType('measure')) {
        if (!entry.name.startsWith('report:')) continue;
        const name = entry.name.slice('report:'.length);
        steps[name] ??= [];
        steps[name].push(entry.duration);
      }
      return {
        totalMs: (bench.previewAt ?? Number.NaN) - (bench.clickAt ?? Number.NaN),
        steps,
        imageBytes: [...bench.live.values()].reduce((sum, size) => sum + size, 0),
        largestImageBytes: Math.max(0, ...bench.live.values()),
        longestFrameMs: bench.maxFrameGap,
        longestTaskMs: bench.longestTask,
      };
    });
    const perPageMs: Record<string, number> = {};
    for (const [name, durations] of Object.entries(inPage.steps)) {
      perPageMs[name] = round(durations.reduce((sum, ms) => sum + ms, 0) / pages);
    }
    const floorMs = pages * pageFloorMs;
    return {
      transactions,
      pages,
      totalMs: Math.round(inPage.totalMs),
      floorMs: Math.round(floorMs),
      ratio: round(inPage.totalMs / floorMs, 3),
      perPageMs,
      heapPeakMb: mb(heapPeak),
      imagesHeldMb: mb(inPage.imageBytes),
      imageMbPerPage: round(inPage.imageBytes / 1_048_576 / pages, 2),
      largestImageMb: round(inPage.largestImageBytes / 1_048_576, 2),
      longestFrameMs: round(inPage.longestFrameMs),
      longestTaskMs: round(inPage.longestTaskMs),
    };
  } finally {
    await context.close();
  }
}

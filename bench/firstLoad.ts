import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';

/** The budget of JavaScript, gzip, that a start may fetch before the main screen is drawn. */
export const FIRST_LOAD_BUDGET_BYTES = 100_000;

export interface FirstLoad {
  /** The JavaScript files fetched before the main screen was first drawn, by path, with their gzip size. */
  files: { path: string; bytes: number; gzipBytes: number }[];
  gzipBytes: number;
  /** From navigation start until the main screen was first drawn, in ms. */
  drawnAtMs: number;
}

/**
 * Opens the app on a set-up device and measures, in the browser, which JavaScript files it fetched
 * before the main screen was first drawn; their sizes are those of the bodies received, gzipped.
 * The page must be fresh (no service worker, nothing cached) for the figure to mean a first load.
 */
export async function measureFirstLoad(page: Page, settings: Record<string, string>): Promise<FirstLoad> {
  const bodies = new Map<string, Promise<Buffer>>();
  page.on('response', (response) => {
    const url = response.url();
    if (new URL(url).pathname.endsWith('.js')) bodies.set(url, response.body());
  });
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    // The first frame after the main screen enters the document is the one that draws it.
    const observer = new MutationObserver(() => {
      if (!document.querySelector('.main-screen')) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        (window as unknown as { __mainDrawnAt: number }).__mainDrawnAt = performance.now();
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  }, settings);
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as { __mainDrawnAt?: number }).__mainDrawnAt, null, {
    timeout: 30_000,
  });
  const { drawnAtMs, urls } = await page.evaluate(() => {
    const drawnAt = (window as unknown as { __mainDrawnAt: number }).__mainDrawnAt;
    const fetched = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.startTime <= drawnAt)
      .map((entry) => entry.name);
    return { drawnAtMs: drawnAt, urls: fetched };
  });
  const files = [];
  for (const url of urls) {
    const body = await bodies.get(url);
    if (!body) throw new Error(`The body of ${url} was not seen.`);
    files.push({ path: new URL(url).pathname, bytes: body.length, gzipBytes: gzipSync(body).length });
  }
  if (files.length === 0) throw new Error('No JavaScript was fetched before the main screen was drawn.');
  return { files, gzipBytes: files.reduce((sum, file) => sum + file.gzipBytes, 0), drawnAtMs };
}

import type { Page } from '@playwright/test';
import { seedLedger } from './seed';

const LEDGER_SIZE = 100_000;
const KEYSTROKES = 24;

interface KeystrokeProbe {
  samples: number[];
}

declare global {
  interface Window {
    __searchKeystrokeProbe?: KeystrokeProbe;
  }
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/**
 * Median milliseconds from a key press in the transactions page's search field to the redrawn and laid
 * out list, with 100,000 entries in the ledger, in the page's own browser: from the key event's own time
 * stamp to the moment the new rows are in the page and laid out. That is the work that must fit in one
 * 16 ms frame; the wait for the display's next frame comes on top and is not the app's to shorten.
 */
export async function runSearchKeystrokeBench(page: Page, baseURL: string): Promise<number> {
  await page.goto(baseURL);
  await seedLedger(page, LEDGER_SIZE);
  await page.reload();

  await page.getByRole('button', { name: /^View Transactions/ }).click({ timeout: 60_000 });
  const search = page.getByRole('searchbox');
  await search.waitFor();
  await search.focus();
  // Let the page finish its idle preparation, as a user reading the list first would.
  await page.waitForTimeout(2500);

  await page.evaluate(() => {
    const probe: KeystrokeProbe = { samples: [] };
    window.__searchKeystrokeProbe = probe;
    const field = document.querySelector('.transactions-search');
    const pageRoot = document.querySelector('.transactions-page');
    if (!field || !pageRoot) throw new Error('The transactions page is not shown.');
    let pressedAt: number | null = null;
    document.addEventListener(
      'keydown',
      (event) => {
        if (event.target === field) pressedAt = event.timeStamp;
      },
      true,
    );
    new MutationObserver(() => {
      if (pressedAt === null) return;
      const start = pressedAt;
      pressedAt = null;
      // Reading a size makes the browser lay out the new rows now, so the sample covers the query,
      // the redraw and its layout; only the wait for the next display frame and the raster are left out.
      void pageRoot.getBoundingClientRect().height;
      probe.samples.push(performance.now() - start);
    }).observe(pageRoot, { subtree: true, childList: true, characterData: true });
  });

  // Typing and erasing a letter in turn: each key changes the rows and the page counter.
  const letters = 'rgtebsp';
  for (let i = 0; i < KEYSTROKES; i++) {
    const key = i % 2 === 0 ? (letters[(i / 2) % letters.length] as string) : 'Backspace';
    await page.keyboard.press(key);
    await page.waitForFunction((count) => (window.__searchKeystrokeProbe?.samples.length ?? 0) > count, i);
  }
  const samples = await page.evaluate(() => window.__searchKeystrokeProbe?.samples ?? []);
  return median(samples);
}

import type { Page } from '@playwright/test';

const LEDGER_SIZE = 100_000;
const KEYSTROKES = 24;
const SETTINGS: Record<string, string> = {
  initialLanguageChosen_v7: 'true',
  organizationName_v7: 'Bench Store',
  welcomeMessageShown_v7: 'true',
  appLanguage_v7: 'en',
};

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

/** Writes `size` records and the set-up settings straight into the page's storage. */
async function seed(page: Page, size: number) {
  await page.evaluate(
    async ({ count, settings }) => {
      for (const [key, value] of Object.entries(settings)) localStorage.setItem(key, value);
      const words = [
        'Rent',
        'Groceries',
        'Salary',
        'Electricity bill',
        'Tea',
        'Bus fare',
        'Phone credit',
        'Refund',
      ];
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('MizanorDB_v7_Local', 1);
        request.onupgradeneeded = () => {
          if (!request.result.objectStoreNames.contains('transactions_v7_local')) {
            request.result.createObjectStore('transactions_v7_local', { keyPath: 'timestamp' });
          }
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('transactions_v7_local', 'readwrite');
        const store = tx.objectStore('transactions_v7_local');
        store.clear();
        const start = Date.UTC(2020, 0, 1);
        for (let i = 0; i < count; i++) {
          const receive = i % 5 < 2;
          const value = ((i * 7919) % 500_000) / 100 + 1;
          store.put({
            amount: receive ? value : -value,
            description: `${words[i % words.length]} ${i}`,
            type: receive ? 'receive' : 'send',
            timestamp: start + i * 60_000,
          });
        }
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
      db.close();
    },
    { count: size, settings: SETTINGS },
  );
}

/**
 * Median milliseconds from a key press in the transactions page's search field to the redrawn and laid
 * out list, with 100,000 entries in the ledger, in the page's own browser: from the key event's own time
 * stamp to the moment the new rows are in the page and laid out. That is the work that must fit in one
 * 16 ms frame; the wait for the display's next frame comes on top and is not the app's to shorten.
 */
export async function runSearchKeystrokeBench(page: Page, baseURL: string): Promise<number> {
  await page.goto(baseURL);
  await seed(page, LEDGER_SIZE);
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

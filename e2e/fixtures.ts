import { type BrowserContext, test as base, expect, type Page } from '@playwright/test';
import type { SimulatedDeviceScript } from '../src/platform/simulated/device';

/**
 * Records every text the notice banner shows, from the page's start on, in `window.__noticesSeen`.
 * A notice is cleared by the first timer to fire after it went up, which may be an earlier notice's,
 * so on a busy machine one can stand for a moment only; the record keeps it for the test all the same.
 */
export async function recordNotices(target: Page | BrowserContext) {
  await target.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __noticesSeen: string[] }).__noticesSeen = seen;
    const note = () => {
      const text = document.querySelector('.banner-region')?.textContent ?? '';
      if (text && seen.at(-1) !== text) seen.push(text);
    };
    new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** How many notices the banner has shown so far: a mark for `expectNoticeShown`. */
export async function noticeMark(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __noticesSeen?: string[] }).__noticesSeen?.length ?? 0);
}

/**
 * Waits until the banner shows a notice with this text (or matching it), or has shown one since
 * the mark, however briefly it stood.
 */
export async function expectNoticeShown(page: Page, text: string | RegExp, since = 0) {
  await expect
    .poll(
      async () => {
        const { seen, now } = await page.evaluate(() => ({
          seen: (window as unknown as { __noticesSeen?: string[] }).__noticesSeen ?? [],
          now: document.querySelector('.banner-region')?.textContent ?? '',
        }));
        const matches = (shown: string) =>
          typeof text === 'string' ? shown.includes(text) : text.test(shown);
        return matches(now) || seen.slice(since).some(matches);
      },
      { message: `the notice "${text}" was shown` },
    )
    .toBe(true);
}

/**
 * Stops the page's clock (installed with `page.clock.install()`), so that the notice on screen stays
 * however slowly the machine runs. The pause must lie ahead of the page's time, which runs on
 * meanwhile: a pause that came too late is tried again a little further ahead.
 */
export async function pauseClock(page: Page) {
  for (let attempt = 1; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 200);
      return;
    } catch (error) {
      if (attempt === 10) throw error;
    }
  }
}

/** Fails the test on any security-policy violation or uncaught page error; records the notices shown. */
export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      await recordNotices(page);
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
          (window as unknown as { __cspViolations: string[] }).__cspViolations ??= [];
          (window as unknown as { __cspViolations: string[] }).__cspViolations.push(
            `${event.violatedDirective} ${event.blockedURI}`,
          );
        });
      });
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('console', (message) => {
        if (message.type() === 'error' && message.text().startsWith('CSP violation'))
          errors.push(message.text());
      });
      await use(errors);
      expect(errors, 'page errors and security-policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Runs the app on the simulated device; its controls are `window.__mizanorDevice` in the page. */
export async function useSimulatedDevice(page: Page, script: SimulatedDeviceScript = {}) {
  await page.addInitScript((s) => {
    window.__MIZANOR_SIMULATED_DEVICE__ = s;
  }, script);
}

/** Calls a method of the simulated device's controls in the page. */
export async function device(page: Page, method: string, ...args: unknown[]) {
  return page.evaluate(
    ([name, params]) => {
      const controls = window.__mizanorDevice as Record<string, (...a: unknown[]) => unknown>;
      return controls[name as string]?.(...(params as unknown[]));
    },
    [method, args] as const,
  );
}

/** Seeds settings before the app starts, as a set-up device would hold them. */
export async function seedSettings(page: Page, settings: Record<string, string>) {
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, settings);
}

/** A device that has chosen its language and set up its organization. */
export const SET_UP = {
  initialLanguageChosen_v7: 'true',
  organizationName_v7: 'Green Valley Store',
  welcomeMessageShown_v7: 'true',
};

/**
 * Waits until the app listens to the simulated device's back button and network events: it attaches
 * them only at the end of its set-up, and events before that go unseen, as on a phone.
 */
export async function untilDeviceListening(page: Page) {
  await expect.poll(() => device(page, 'backListenerCount')).toBeGreaterThan(0);
}

/** Waits until every running animation that ends has ended (the infinite spinners are left aside). */
export async function animationsSettled(page: Page) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished),
    ),
  );
}

/** A transaction as the ledger store holds it. */
export interface StoredRecord {
  amount: number;
  description: string;
  type: 'receive' | 'send';
  timestamp: number;
}

/** Every record of a phone's ledger store, oldest first. */
export async function storedRecords(page: Page): Promise<StoredRecord[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('MizanorDB_v7_Local');
      request.onupgradeneeded = () =>
        request.result.createObjectStore('transactions_v7_local', { keyPath: 'timestamp' });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const all = await new Promise<StoredRecord[]>((resolve, reject) => {
      const request = db.transaction('transactions_v7_local').objectStore('transactions_v7_local').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return all;
  });
}

/** Writes records straight into a phone's ledger store, as an earlier run of the app would have. */
export async function seedRecords(page: Page, records: StoredRecord[]) {
  await page.evaluate(async (list) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('MizanorDB_v7_Local');
      request.onupgradeneeded = () =>
        request.result.createObjectStore('transactions_v7_local', { keyPath: 'timestamp' });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('transactions_v7_local', 'readwrite');
      for (const record of list) tx.objectStore('transactions_v7_local').put(record);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, records);
}

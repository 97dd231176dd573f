/*
 * Checks what happens when a script that is loaded on demand never arrives: the app gives up with
 * a notice, stays usable and ignores the file if it comes late. The matching request is held open,
 * the page's clock is pushed past the time limit, and only then is the request let through. The
 * report renderer and the calculator are put through this, the calculator in both languages. Each
 * test then tries again and expects the notice without a new request.
 */
import type { Page, Route } from '@playwright/test';
import type { Transaction } from '../src/ledger/transaction';
import { expect, SET_UP, seedSettings, test } from './fixtures';

// Requests of a page that a service worker answers never reach the page's routes.
test.use({ serviceWorkers: 'block' });

/** Past the time limit of a part loaded on demand. */
const PAST_THE_LIMIT = 25_000;

/** Holds every request for the matching file unanswered; `release` lets them through, late. */
async function holdRequests(page: Page, file: RegExp) {
  // A route handler that neither continues, fulfils nor aborts leaves its request pending, so
  // storing the route is all it takes to hold it.
  const held: Route[] = [];
  await page.route(file, (route) => {
    held.push(route);
  });
  return {
    count: () => held.length,
    release: async () => {
      // `splice(0)` empties the list while handing over its routes, so the count falls from 1 to
      // 0. The route itself stays registered: a further request would be held too and would raise
      // the count again.
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

async function seedLedger(page: Page, transactions: Transaction[]) {
  // Opening without a version creates a missing database at version 1 and fires the upgrade event,
  // where the records are written. An existing database is opened as it is, so later loads add
  // nothing. Two records with the same timestamp would leave only the last one.
  await page.addInitScript((records) => {
    const request = indexedDB.open('MizanorDB_v7_Local');
    request.onupgradeneeded = () => {
      const store = request.result.createObjectStore('transactions_v7_local', { keyPath: 'timestamp' });
      for (const record of records) store.put(record);
    };
    request.onsuccess = () => request.result.close();
  }, transactions);
}

const RESTART_NOTICE = 'This part of the app could not be loaded. Please restart the app and try again.';

test('a renderer download that never answers ends the report with its notice; the late file is ignored', async ({
  page,
}) => {
  const now = Date.now();
  await seedSettings(page, SET_UP);
  await seedLedger(page, [
    { amount: 1200, description: 'Sale', type: 'receive', timestamp: now - 7_200_000 },
    { amount: -300, description: 'Tea', type: 'send', timestamp: now - 3_600_000 },
  ]);
  const renderer = await holdRequests(page, /\/assets\/renderer-[^/]+\.js$/);
  // Must come before `goto`, so that the time limit is counted on the clock that the test can
  // move.
  await page.clock.install();
  await page.goto('/');

  const full = page.getByRole('button', { name: 'Full (Image)' });
  await full.click();
  await expect(page.getByRole('progressbar')).toBeVisible();
  // Waits until the request is really held before time jumps; otherwise the jump could come before
  // the download has begun.
  await expect.poll(renderer.count).toBe(1);

  // Fires the timers that fall due within these 25 seconds without waiting for them in real time.
  await page.clock.fastForward(PAST_THE_LIMIT);
  await expect(page.getByRole('status')).toContainText(RESTART_NOTICE);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(full).toBeEnabled();

  // The file arrives after all; nothing is built from it, and the next try fails at once.
  await renderer.release();
  // The installed clock keeps running by itself, so this gives the late file a moment to arrive
  // and run before its absence of effect is checked.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  await expect(page.getByRole('heading', { name: 'Report Preview' })).toHaveCount(0);
  // The first notice is closed so that the check after the second attempt cannot be met by the old
  // one.
  await page.getByRole('button', { name: 'Close message' }).click();
  await full.click();
  // One second is far short of the time limit, so the notice has to come from the failure already
  // known, not from another wait.
  await page.clock.fastForward(1000);
  await expect(page.getByRole('status')).toContainText(RESTART_NOTICE);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Report Preview' })).toHaveCount(0);
  // The held list was emptied by `release`, so zero means that the second attempt asked for no
  // file.
  expect(renderer.count()).toBe(0);
});

const CALCULATOR = {
  en: {
    open: 'Open calculator',
    title: 'Calculator',
    notice: 'The calculator could not be loaded. Please restart the app and try again.',
    menu: 'Open menu',
  },
  ur: {
    open: 'کیلکولیٹر کھولیں',
    title: 'کیلکولیٹر',
    notice: 'کیلکولیٹر لوڈ نہیں ہو سکا۔ براہ کرم ایپ دوبارہ شروع کریں اور پھر کوشش کریں۔',
    menu: 'مینو کھولیں',
  },
} as const;

for (const language of ['en', 'ur'] as const) {
  test(`a calculator that never arrives closes with its notice in ${language}; the app stays usable`, async ({
    page,
  }) => {
    const texts = CALCULATOR[language];
    await seedSettings(page, { ...SET_UP, appLanguage_v7: language });
    const calculator = await holdRequests(page, /\/assets\/calculatorPart-[^/]+\.js$/);
    await page.clock.install();
    await page.goto('/');

    await page.getByRole('button', { name: texts.open }).click();
    await expect.poll(calculator.count).toBe(1);
    // While the file is outstanding, no empty dialog is shown in its place.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.clock.fastForward(PAST_THE_LIMIT);
    await expect(page.getByRole('status')).toContainText(texts.notice);
    await calculator.release();
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    await expect(page.getByRole('dialog', { name: texts.title })).toHaveCount(0);

    // Closed, not waiting: the menu still opens, and the calculator fails again at once.
    await page.getByRole('button', { name: texts.menu }).click();
    await expect(page.getByRole('dialog', { name: 'MIZANOR' })).toBeVisible();
    await page.keyboard.press('Escape');
    // Any open dialog counts here, so the menu is certainly gone before the calculator is tried
    // again.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: texts.open }).click();
    await expect(page.getByRole('status')).toContainText(texts.notice);
    await expect(page.getByRole('dialog', { name: texts.title })).toHaveCount(0);
    // Still zero after the release above: the second attempt sent no request for the file.
    expect(calculator.count()).toBe(0);
  });
}

/*
 * Exercises the built app together with its service worker: what the page head and manifest
 * declare, whether the app works without a network after one visit, and whether the build's
 * scripts are all in the cache. Each test first waits until the worker controls the page, since
 * only then can it answer the page's requests. The last test compares the cache with the files in
 * `dist/assets`, so that folder must hold the same build that is being served.
 */
import { readdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, SET_UP, seedSettings, test } from './fixtures';

/**
 * The controller stays null until an active worker has taken over the page. Going offline or
 * reading the caches earlier would race against the worker's installation.
 */
async function waitForServiceWorkerControl(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
}

/** The count sits in its own isolate, which the accessible name can pad with spaces. */
const viewTransactions = (page: Page, count: number) =>
  page.getByRole('button', { name: new RegExp(`^View Transactions \\(\\s*${count}\\s*\\)$`) });

/**
 * Amounts are typed without a sign; the In or Out choice gives the direction. The confirmation
 * text is left to the callers, because it differs: "Transaction added!" online, "Transaction saved
 * locally!" offline.
 */
async function addEntry(page: Page, type: 'In' | 'Out', amount: string, details: string) {
  await page.getByRole('radio', { name: type, exact: true }).check();
  await page.getByPlaceholder('Amount (e.g., 500)').fill(amount);
  await page.getByPlaceholder('Details (e.g., Groceries, Utility Bill)').fill(details);
  await page.getByRole('button', { name: 'Add Transaction' }).click();
  await expect(page.getByRole('button', { name: 'Add Transaction' })).toBeEnabled();
}

test('the built page is installable, carries its security policy first, and the service worker controls it after the first load', async ({
  page,
}) => {
  await page.goto('/');
  await waitForServiceWorkerControl(page);

  const head = await page.evaluate(() => {
    // A policy in a meta element does not apply to content that precedes it, so it has to be the
    // very first element of the head.
    const first = document.head.firstElementChild;
    return {
      first: first ? `${first.tagName} ${first.getAttribute('http-equiv')}` : '',
      policy: first?.getAttribute('content') ?? '',
      inlineScripts: [...document.scripts].filter((s) => !s.src).length,
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? null,
    };
  });
  expect(head.first).toBe('META Content-Security-Policy');
  // The semicolon belongs to the check: it proves that 'self' ends the directive, with no further
  // script source after it. Inline scripts would be refused under such a policy, hence the count
  // of zero below.
  expect(head.policy).toContain("script-src 'self';");
  expect(head.policy).toContain("object-src 'none'");
  expect(head.inlineScripts).toBe(0);
  expect(head.manifest).not.toBeNull();

  // Fetched inside the page, so that a relative address resolves against the page's own.
  const manifest = await page.evaluate(async (href) => (await fetch(href as string)).json(), head.manifest);
  expect(manifest).toMatchObject({
    name: 'Mizanor - Expense Manager',
    short_name: 'Mizanor',
    theme_color: '#34a83a',
    background_color: '#f0f2f5',
    display: 'standalone',
  });
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  // Sorting makes the order of the icons in the manifest irrelevant.
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const signature = await page.evaluate(async (src) => {
      // The first eight bytes must be the PNG signature. A successful response alone would not
      // show that an image came back, since a server may answer an unknown path with a page.
      const bytes = new Uint8Array(await (await fetch(src)).arrayBuffer());
      return [...bytes.slice(0, 8)];
    }, icon.src);
    expect(signature).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  }
});

test('after one visit the app starts and keeps working with the network off', async ({
  page,
  context,
}, testInfo) => {
  const persistence: string[] = [];
  // The listener is attached before navigation, so no message is missed. It stays for the whole
  // test, across the reloads, which is what lets the last line prove that there was only one.
  page.on('console', (message) => {
    if (message.text().startsWith('App: Persistent storage')) persistence.push(message.text());
  });
  await seedSettings(page, SET_UP);
  await page.goto('/');
  await waitForServiceWorkerControl(page);
  await addEntry(page, 'In', '1200', 'Opening sale');
  await expect(page.getByText('Transaction added!')).toBeVisible();
  // The first stored transaction asks the browser to keep the storage; record what it answered.
  await expect.poll(() => persistence.length).toBe(1);
  testInfo.annotations.push({ type: 'storage persistence', description: persistence[0] ?? '' });

  // From here on a reload can succeed only from the worker's cache, and the entries can come only
  // from local storage.
  await context.setOffline(true);
  await page.reload();
  await expect(viewTransactions(page, 1)).toBeVisible();
  await addEntry(page, 'Out', '300', 'Tea and sugar');
  await expect(page.getByText('Transaction saved locally!')).toBeVisible();
  await page.reload();
  await expect(viewTransactions(page, 2)).toBeVisible();
  // 1200 in and 300 out leave 900, so both the online and the offline entry survived the reload.
  await expect(page.getByText('Rs 900.00')).toBeVisible();

  // The report renderer is loaded lazily; it comes from the cache too.
  await page.getByRole('button', { name: 'Full (Image)' }).click();
  await expect(page.getByRole('heading', { name: 'Report Preview' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('img', { name: /^Transaction Report Preview - / }).dblclick();
  await expect(page.getByText('Sharing requires an internet connection.')).toBeVisible();
  // Asked once: the later entries were not the ledger's first.
  expect(persistence).toHaveLength(1);
});

test('the service worker precaches every script of the build, the parts loaded on demand included', async ({
  page,
}) => {
  await page.goto('/');
  await waitForServiceWorkerControl(page);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      // Only the path is kept: origin and query are dropped, so the entries compare directly with
      // `/assets/` plus a file name.
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  const scripts = readdirSync('dist/assets').filter((file) => file.endsWith('.js'));
  // A floor on the count, because the loop below would pass without checking anything if the
  // folder held no scripts.
  expect(scripts.length).toBeGreaterThan(5);
  for (const script of scripts) expect(cached, script).toContain(`/assets/${script}`);
});

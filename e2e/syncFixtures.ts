import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { type SyncServer, start } from '../scripts/sync-server/server.mjs';
import {
  test as base,
  expect,
  expectNoticeShown,
  noticeMark,
  recordNotices,
  SET_UP,
  type StoredRecord,
  seedRecords,
  storedRecords,
} from './fixtures';

export { type StoredRecord, seedRecords, storedRecords };

/** A ledger on the test's server and a user who may use it. */
export interface TestLedger {
  serverUrl: string;
  name: string;
  user: string;
  password: string;
}

/** One phone: a browser context with its own storage, running the built app. */
export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Security-policy violations and page errors seen so far. */
  errors: string[];
}

/**
 * The sync server, started once per worker on a free port with its data in a fresh folder, and
 * stopped at the end; each test gets a ledger of its own on it.
 */
export const test = base.extend<
  {
    ledger: TestLedger;
    openPhone: (options?: { seed?: StoredRecord[]; language?: 'en' | 'ur' }) => Promise<Phone>;
  },
  { syncServer: SyncServer }
>({
  syncServer: [
    // biome-ignore lint/correctness/noEmptyPattern: the fixture needs no other fixture
    async ({}, use) => {
      const dir = await mkdtemp(path.join(tmpdir(), 'mizanor-sync-'));
      const server = await start({ port: 0, dir });
      await use(server);
      await server.stop();
      await rm(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  ledger: async ({ syncServer }, use, testInfo) => {
    ledgers += 1;
    const suffix = `${testInfo.workerIndex}-${ledgers}-${Math.random().toString(36).slice(2, 8)}`;
    const name = `ledger-${suffix}`;
    const user = `user${suffix.replace(/-/g, '')}`;
    await syncServer.createLedger(name);
    await syncServer.addUser(user, 'open-sesame', { access: true, database: name });
    await use({ serverUrl: syncServer.url, name, user, password: 'open-sesame' });
  },
  openPhone: async ({ browser, baseURL }, use) => {
    const phones: Phone[] = [];
    await use(async (options = {}) => {
      const phone = await newPhone(browser, baseURL ?? '', options.seed ?? [], options.language ?? 'en');
      phones.push(phone);
      return phone;
    });
    for (const phone of phones) {
      await phone.context.close();
      expect(phone.errors, 'page errors and security-policy violations').toEqual([]);
    }
  },
});

export { expect };

/** Ledgers made by this worker: each test has its own. */
let ledgers = 0;

async function newPhone(browser: Browser, baseURL: string, seed: StoredRecord[], language: 'en' | 'ur') {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const errors: string[] = [];
  await recordNotices(context);
  // Every page of the context, a second tab too, reports policy violations and page errors.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  context.on('page', (opened) => watchPage(opened, errors));
  const page = await context.newPage();
  await context.addInitScript(
    ([settings, lang]) => {
      // Also runs in the blank page a new tab starts with, which has no storage.
      if (location.protocol !== 'http:') return;
      if (localStorage.getItem('organizationName_v7')) return;
      for (const [key, value] of Object.entries(settings)) localStorage.setItem(key, value);
      localStorage.setItem('appLanguage_v7', lang);
    },
    [SET_UP, language] as const,
  );
  await page.goto('/');
  if (seed.length > 0) {
    await seedRecords(page, seed);
    await page.reload();
  }
  await expect(page.getByRole('heading', { level: 1, name: 'MIZANOR' })).toBeVisible();
  return { context, page, errors };
}

function watchPage(page: Page, errors: string[]) {
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (process.env.SYNC_E2E_LOG) console.log(`[${message.type()}] ${message.text()}`);
    if (message.type() === 'error' && message.text().startsWith('CSP violation')) errors.push(message.text());
  });
}

/** n records a phone made earlier, at distinct times from `from` on. */
export function records(n: number, from: number, word: string): StoredRecord[] {
  return Array.from({ length: n }, (_, i) => ({
    amount: i % 3 === 0 ? -(i + 0.1) : i + 0.2,
    description: `${word} ${i}`,
    type: i % 3 === 0 ? 'send' : 'receive',
    timestamp: from + i * 1000,
  }));
}

/** The notice banner (the sync dialog has a status line of its own). */
export const notice = (page: Page): Locator => page.locator('.banner-region');

export const syncDialog = (page: Page, name = 'Sync'): Locator => page.getByRole('dialog', { name });

/** Opens the sync dialog from the side menu. */
export async function openSync(page: Page, names = { menu: 'Open menu', entry: 'Sync', dialog: 'Sync' }) {
  await page.getByRole('button', { name: names.menu }).click();
  await page.getByRole('button', { name: names.entry, exact: true }).click();
  const dialog = syncDialog(page, names.dialog);
  await expect(dialog).toBeVisible();
  return dialog;
}

export async function fillSyncForm(
  dialog: Locator,
  ledger: TestLedger,
  overrides: Partial<TestLedger> = {},
  labels = { server: 'Server address', ledger: 'Ledger name', user: 'User name', password: 'Password' },
) {
  const wanted = { ...ledger, ...overrides };
  await dialog.getByLabel(labels.server).fill(wanted.serverUrl);
  await dialog.getByLabel(labels.ledger).fill(wanted.name);
  await dialog.getByLabel(labels.user).fill(wanted.user);
  await dialog.getByLabel(labels.password).fill(wanted.password);
}

/** Connects a phone to the ledger (merging when asked) and closes the dialog once up to date. */
export async function connect(phone: Phone, ledger: TestLedger, answer: 'Merge' | null = null) {
  const dialog = await openSync(phone.page);
  await fillSyncForm(dialog, ledger);
  await dialog.getByRole('button', { name: 'Connect' }).click();
  if (answer)
    await phone.page
      .getByRole('dialog', { name: 'Both Hold Entries' })
      .getByRole('button', { name: answer })
      .click();
  await expect(syncDialog(phone.page).getByRole('status')).toHaveText(/^Up to date/, { timeout: 20_000 });
  await syncDialog(phone.page).getByRole('button', { name: 'Close' }).click();
  await expect(syncDialog(phone.page)).toHaveCount(0);
}

/** Adds an entry through the main screen's form. */
export async function addEntry(page: Page, type: 'In' | 'Out', amount: string, description: string) {
  await page.getByRole('radio', { name: type, exact: true }).check();
  await page.getByRole('textbox', { name: 'Amount' }).fill(amount);
  await page.getByRole('textbox', { name: 'Details' }).fill(description);
  const mark = await noticeMark(page);
  await page.getByRole('button', { name: 'Add Transaction' }).click();
  // Seen however briefly it stood: an earlier notice's timer may clear it at once.
  await expectNoticeShown(page, /Transaction (added|saved locally)/, mark);
}

/** The main screen's "View Transactions ({count})" count. */
export function viewCount(page: Page, count: number) {
  return page.getByRole('button', { name: new RegExp(`^View Transactions \\(\\s*${count}\\s*\\)$`) });
}

/** The ledger as a sorted text, for comparing two phones. */
export function ledgerKey(list: StoredRecord[]): string {
  return JSON.stringify([...list].sort((a, b) => a.timestamp - b.timestamp));
}

/** Waits until both phones' stores hold the same ledger, and returns it. */
export async function sameLedger(a: Page, b: Page, timeout = 20_000): Promise<StoredRecord[]> {
  await expect
    .poll(async () => ledgerKey(await storedRecords(a)) === ledgerKey(await storedRecords(b)), { timeout })
    .toBe(true);
  return storedRecords(a);
}

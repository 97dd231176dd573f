import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, type Page, test } from '@playwright/test';
import { type SyncServer, start } from '../scripts/sync-server/server.mjs';
import { startProbe, stopProbe } from './probe';
import { seedLedger } from './seed';

const N = Number(process.env.SYNC_BENCH_N ?? 100_000);
const CHANGES = 10;

const fmt = (p: { peakMiB: number; startMiB: number; longestFrame: number }) =>
  `peak JS heap ${p.peakMiB.toFixed(1)} MiB (from ${p.startMiB.toFixed(1)}), longest frame ${p.longestFrame.toFixed(0)} ms`;

const viewTransactions = (page: Page, count: number) =>
  page.getByRole('button', { name: new RegExp(`^View Transactions \\(\\s*${count}\\s*\\)$`) });

async function openPhone(browser: Browser, entries: number): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await seedLedger(page, entries);
  await page.reload();
  await viewTransactions(page, entries).waitFor({ timeout: 120_000 });
  return page;
}

async function openSyncDialog(page: Page) {
  const close = page.getByRole('button', { name: 'Close message' });
  if (await close.isVisible()) await close.click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Sync', exact: true }).click();
  return page.getByRole('dialog', { name: 'Sync' });
}

async function connect(page: Page, server: SyncServer) {
  const dialog = await openSyncDialog(page);
  await dialog.getByLabel('Server address').fill(server.url);
  await dialog.getByLabel('Ledger name').fill(server.ledger);
  await dialog.getByLabel('User name').fill(server.user.name);
  await dialog.getByLabel('Password').fill(server.user.password);
  await dialog.getByRole('button', { name: 'Connect' }).click();
  return dialog;
}

async function addEntry(page: Page, amount: string, details: string) {
  await page.getByRole('radio', { name: 'In', exact: true }).check();
  await page.getByPlaceholder('Amount (e.g., 500)').fill(amount);
  await page.getByPlaceholder('Details (e.g., Groceries, Utility Bill)').fill(details);
  await page.getByRole('button', { name: 'Add Transaction' }).click();
}

async function serverCount(server: SyncServer): Promise<number> {
  const info = await server.request('GET', `/${server.ledger}`);
  return (info.json as { doc_count: number }).doc_count;
}

async function until(condition: () => Promise<boolean>, ms: number) {
  const deadline = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test(`sync: first sync of ${N.toLocaleString('en-US')} entries each way and the time for one change to show`, async ({
  browser,
}) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'mizanor-sync-bench-'));
  const server = await start({ port: 0, dir });
  try {
    // One phone with the whole ledger to an empty ledger on the server.
    const a = await openPhone(browser, N);
    await startProbe(a);
    let started = Date.now();
    const dialogA = await connect(a, server);
    await until(async () => (await serverCount(server)) >= N, 30 * 60_000);
    await dialogA.getByText(/^Up to date/).waitFor({ timeout: 10 * 60_000 });
    const upMs = Date.now() - started;
    const upProbe = await stopProbe(a);
    console.log(
      `sync first send n=${N}: ${upMs} ms until the server holds all and the phone is up to date, ${fmt(upProbe)}`,
    );
    await dialogA.getByRole('button', { name: 'Close' }).first().click();

    // From the server to a fresh phone.
    const b = await openPhone(browser, 0);
    await startProbe(b);
    started = Date.now();
    const dialogB = await connect(b, server);
    await dialogB.getByText(/^Up to date/).waitFor({ timeout: 30 * 60_000 });
    await dialogB.getByRole('button', { name: 'Close' }).first().click();
    await viewTransactions(b, N).waitFor({ timeout: 10 * 60_000 });
    const downMs = Date.now() - started;
    const downProbe = await stopProbe(b);
    console.log(
      `sync first receive n=${N}: ${downMs} ms until the list on screen holds all, ${fmt(downProbe)}`,
    );

    // One change on one phone until the other shows it.
    const times: number[] = [];
    for (let i = 1; i <= CHANGES; i++) {
      started = Date.now();
      await addEntry(a, String(i), `Bench change ${i}`);
      await viewTransactions(b, N + i).waitFor({ timeout: 60_000 });
      times.push(Date.now() - started);
    }
    times.sort((x, y) => x - y);
    const median = ((times[(CHANGES - 1) >> 1] as number) + (times[CHANGES >> 1] as number)) / 2;
    console.log(
      `sync one change to the other phone (n=${N}): median ${median} ms over ${CHANGES}, fastest ${times[0]} ms, slowest ${times[CHANGES - 1]} ms`,
    );
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});

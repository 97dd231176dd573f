import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, type Page, test } from '@playwright/test';
import { type SyncServer, start } from '../scripts/sync-server/server.mjs';
import { startProbe, stopProbe } from './probe';
import { seedLedger } from './seed';

/**
 * Sync between two phones through the stand-in server on this machine: the first push of a whole
 * ledger to an empty one on the server, the first pull of it by a fresh phone (until the list on
 * screen holds every entry), and one change from the tap on "Add Transaction" to the paint of the
 * other phone's count. `SYNC_BENCH_SIZES=10000,100000` (the default) chooses the ledgers.
 */

const SIZES = (process.env.SYNC_BENCH_SIZES ?? '10000,100000').split(',').map(Number);
const CHANGES = 10;

/** Targets of the sync design at each size, for the ratios printed. */
const TARGET_PULL_MS: Record<number, number> = { 10000: 2000, 100000: 20_000 };
const TARGET_PUSH_MS: Record<number, number> = { 100000: 30_000 };

const fmt = (p: { peakMiB: number; startMiB: number; longestFrame: number }) =>
  `peak JS heap ${p.peakMiB.toFixed(1)} MiB (from ${p.startMiB.toFixed(1)}), longest frame ${p.longestFrame.toFixed(0)} ms`;

const ratio = (ms: number, target: number | undefined) =>
  target ? ` (${(ms / target).toFixed(2)}x the target of ${target / 1000} s)` : '';

const viewTransactions = (page: Page, count: number) =>
  page.getByRole('button', { name: new RegExp(`^View Transactions \\(\\s*${count}\\s*\\)$`) });

async function openPhone(browser: Browser, entries: number): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const logging = process.env.SYNC_BENCH_LOG;
  if (logging) {
    const t0 = Date.now();
    page.on('console', (message) =>
      console.log(`[${Date.now() - t0} ms ${message.type()}] ${message.text()}`),
    );
    // The requests to the server too, unless only the page's console is asked for. They are printed
    // by the process the server runs in, and slow it.
    if (logging !== 'console') {
      const far = (url: string) => !url.startsWith(new URL(page.url()).origin);
      context.on(
        'request',
        (r) =>
          far(r.url()) && console.log(`[${Date.now() - t0} ms req] ${r.method()} ${r.url().slice(0, 140)}`),
      );
      context.on(
        'requestfinished',
        (r) =>
          far(r.url()) && console.log(`[${Date.now() - t0} ms done] ${r.method()} ${r.url().slice(0, 140)}`),
      );
      context.on('requestfailed', (r) =>
        console.log(
          `[${Date.now() - t0} ms failed] ${r.method()} ${r.url().slice(0, 140)} ${r.failure()?.errorText}`,
        ),
      );
    }
  }
  return finishOpen(page, entries);
}

/** Seeds the ledger and opens it again, until the list holds every entry. */
async function finishOpen(page: Page, entries: number): Promise<Page> {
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

/** Opens the dialog and fills the form; `tap` presses Connect and gives the time of the tap. */
async function fillConnect(page: Page, server: SyncServer, ledger: string) {
  const dialog = await openSyncDialog(page);
  await dialog.getByLabel('Server address').fill(server.url);
  await dialog.getByLabel('Ledger name').fill(ledger);
  await dialog.getByLabel('User name').fill(server.user.name);
  await dialog.getByLabel('Password').fill(server.user.password);
  const button = dialog.getByRole('button', { name: 'Connect' });
  await button.waitFor();
  return {
    dialog,
    async tap(): Promise<number> {
      const at = Date.now();
      await button.click();
      return at;
    },
  };
}

/**
 * With `SYNC_BENCH_PROFILE=<dir>`, a step's CPU profile of the page is written there (open it in the
 * browser's performance tools), and the server's own CPU time for the step is printed.
 */
async function profile(page: Page, name: string) {
  const dir = process.env.SYNC_BENCH_PROFILE;
  const cpu = process.cpuUsage();
  if (!dir) return async () => undefined;
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 500 });
  await session.send('Profiler.start');
  // The server runs in this process: its profile too.
  const own = new Session();
  own.connect();
  await own.post('Profiler.enable');
  await own.post('Profiler.start');
  return async () => {
    const { profile: data } = await session.send('Profiler.stop');
    writeFileSync(path.join(dir, `${name}.cpuprofile`), JSON.stringify(data));
    const { profile: server } = await own.post('Profiler.stop');
    writeFileSync(path.join(dir, `${name}-server.cpuprofile`), JSON.stringify(server));
    own.disconnect();
    const used = process.cpuUsage(cpu);
    console.log(`${name}: server process CPU ${((used.user + used.system) / 1000).toFixed(0)} ms`);
    await session.detach();
  };
}

/** Entries on the server: its documents without the ledger marker. */
async function entriesOnServer(server: SyncServer, ledger: string): Promise<number> {
  const info = (await server.request('GET', `/${ledger}`)).json as { doc_count: number };
  const marker = await server.request('GET', `/${ledger}/mizanor_ledger`);
  return info.doc_count - (marker.status === 200 ? 1 : 0);
}

async function until(condition: () => Promise<boolean>, ms: number, every = 50) {
  const deadline = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, every));
  }
}

/** On `page`, the time of the first frame painted after its count shows `count`. */
async function watchCount(page: Page, count: number) {
  await page.evaluate((wanted) => {
    const state = window as unknown as { __paintedAt?: number };
    state.__paintedAt = undefined;
    const label = new RegExp(`^View Transactions \\(\\s*${wanted}\\s*\\)$`);
    const seen = () =>
      [...document.querySelectorAll('button')].some((button) => label.test(button.textContent?.trim() ?? ''));
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        state.__paintedAt = Date.now();
      });
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  }, count);
}

for (const n of SIZES) {
  test(`sync of ${n.toLocaleString('en-US')} entries: first push, first pull, one change`, async ({
    browser,
  }) => {
    test.setTimeout(30 * 60_000);
    const dir = mkdtempSync(path.join(tmpdir(), 'mizanor-sync-bench-'));
    const server = await start({ port: 0, dir });
    const ledger = `bench${n}`;
    await server.createLedger(ledger);
    await server.addUser(server.user.name, server.user.password, { access: true, database: ledger });
    try {
      const a = await openPhone(browser, n);
      await startProbe(a);
      const formA = await fillConnect(a, server, ledger);
      const profiledUp = await profile(a, `push-${n}`);
      let started = await formA.tap();
      const dialogA = formA.dialog;
      // Seldom: counting the documents takes the server's time, and the server runs in this process.
      await until(async () => (await entriesOnServer(server, ledger)) >= n, 30 * 60_000, 1000);
      await dialogA.getByText(/^Up to date/).waitFor({ timeout: 10 * 60_000 });
      const upMs = Date.now() - started;
      const upProbe = await stopProbe(a);
      await profiledUp();
      console.log(
        `sync first push n=${n}: ${upMs} ms until the server holds all and the phone is up to date${ratio(upMs, TARGET_PUSH_MS[n])}, ${fmt(upProbe)}`,
      );
      await dialogA.getByRole('button', { name: 'Close' }).first().click();

      const b = await openPhone(browser, 0);
      await startProbe(b);
      const formB = await fillConnect(b, server, ledger);
      const profiledDown = await profile(b, `pull-${n}`);
      started = await formB.tap();
      const dialogB = formB.dialog;
      await viewTransactions(b, n).waitFor({ timeout: 10 * 60_000 });
      const downMs = Date.now() - started;
      const downProbe = await stopProbe(b);
      await profiledDown();
      console.log(
        `sync first pull n=${n}: ${downMs} ms from Connect until the list on screen holds all${ratio(downMs, TARGET_PULL_MS[n])}, ${fmt(downProbe)}`,
      );
      await dialogB.getByText(/^Up to date/).waitFor({ timeout: 10 * 60_000 });
      await dialogB.getByRole('button', { name: 'Close' }).first().click();

      const times: number[] = [];
      for (let i = 1; i <= CHANGES; i++) {
        await a.getByRole('radio', { name: 'In', exact: true }).check();
        await a.getByPlaceholder('Amount (e.g., 500)').fill(String(i));
        await a.getByPlaceholder('Details (e.g., Groceries, Utility Bill)').fill(`Bench change ${i}`);
        await watchCount(b, n + i);
        const tapped = await a.evaluate(() => {
          const button = [...document.querySelectorAll('button')].find(
            (candidate) => candidate.textContent?.trim() === 'Add Transaction',
          );
          const at = Date.now();
          button?.click();
          return at;
        });
        await viewTransactions(b, n + i).waitFor({ timeout: 60_000 });
        await until(
          async () =>
            (await b.evaluate(() => (window as { __paintedAt?: number }).__paintedAt)) !== undefined,
          60_000,
        );
        const painted = (await b.evaluate(() => (window as { __paintedAt?: number }).__paintedAt)) as number;
        times.push(painted - tapped);
      }
      times.sort((x, y) => x - y);
      const median = ((times[(CHANGES - 1) >> 1] as number) + (times[CHANGES >> 1] as number)) / 2;
      console.log(
        `sync one change to the other phone (n=${n}): tap to paint median ${median} ms over ${CHANGES} (${(median / 250).toFixed(2)}x the target of 250 ms), fastest ${times[0]} ms, slowest ${times[CHANGES - 1]} ms`,
      );
    } finally {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
}

import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { expect, SET_UP, seedSettings, test } from './fixtures';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
};

/** Builds the app into a fresh folder; a different maker name gives a build with other file hashes. */
function build(makerName: string, env: Record<string, string> = {}): string {
  const outDir = mkdtempSync(join(tmpdir(), 'mizanor-build-'));
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    {
      env: { ...process.env, VITE_MAKER_NAME: makerName, ...env },
      stdio: 'pipe',
    },
  );
  return outDir;
}

/** A plain static server over one folder, whose content the test swaps to deploy a new version. */
function serve(root: string, cacheControl = 'no-cache'): Promise<Server> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(root, path);
    try {
      if (!file.startsWith(root) || !statSync(file).isFile()) file = join(root, 'index.html');
    } catch {
      file = join(root, 'index.html');
    }
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': cacheControl,
    });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const entryScript = (page: import('@playwright/test').Page) =>
  page.evaluate(() =>
    document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.getAttribute('src'),
  );

test('a new version waits while the app runs and takes over at the next start', async ({ context, page }) => {
  test.setTimeout(120_000);
  const first = build('Mizanor');
  const second = build('Mizanor Update');
  const site = mkdtempSync(join(tmpdir(), 'mizanor-site-'));
  cpSync(first, site, { recursive: true });
  const server = await serve(site);
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    await seedSettings(page, SET_UP);
    await page.goto(origin);
    await expect(page.getByRole('heading', { name: 'MIZANOR' })).toBeVisible();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const oldScript = await entryScript(page);
    // A cache as the earlier, hand-written worker kept one per build; the flag cache stays.
    await page.evaluate(async () => {
      await (await caches.open('mizanor-precache-1x9k2a')).put('/index.html', new Response('old'));
      await (await caches.open('mizanor-flags')).put('/w20/pk.png', new Response('flag'));
    });

    // Deploy the second build and let the running page find it.
    rmSync(site, { recursive: true, force: true });
    cpSync(second, site, { recursive: true });
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    // Polled from here: a predicate that returns a promise would count as true at once.
    await expect
      .poll(
        () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null),
        {
          timeout: 20_000,
        },
      )
      .toBe(true);

    // A reload of the running app stays on the version it started with.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'MIZANOR' })).toBeVisible();
    expect(await entryScript(page)).toBe(oldScript);
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null),
    ).toBe(true);

    // Once no page of the old version is open, the next start runs the new one.
    await page.close();
    const next = await context.newPage();
    await expect
      .poll(
        async () => {
          await next.goto(origin);
          return entryScript(next);
        },
        { timeout: 20_000 },
      )
      .not.toBe(oldScript);
    await expect(next.getByRole('heading', { name: 'MIZANOR' })).toBeVisible();
    expect((await next.evaluate(() => caches.keys())).filter((name) => name.startsWith('mizanor-'))).toEqual([
      'mizanor-flags',
    ]);
  } finally {
    server.close();
    for (const dir of [first, second, site]) rmSync(dir, { recursive: true, force: true });
  }
});

test('flags from another host are kept once seen and drawn when that host is gone', async ({
  context,
  page,
}) => {
  test.setTimeout(120_000);
  // The flag host serves the flags the build ships with, from another origin.
  const flagSource = mkdtempSync(join(tmpdir(), 'mizanor-flags-'));
  cpSync('public/w80', join(flagSource, 'w80'), { recursive: true });
  // Never kept by the browser's own cache, so only the worker can keep them.
  const flagServer = await serve(flagSource, 'no-store');
  const flagHost = `http://127.0.0.1:${(flagServer.address() as AddressInfo).port}`;
  const site = build('Mizanor', { VITE_FLAG_HOST: flagHost });
  const server = await serve(site);
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const flag = page.getByRole('img', { name: 'UK Flag' });
  const drawn = () => flag.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
  try {
    await page.goto(origin);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The first visit's flags came before the worker was in control; this start fetches them through it.
    await page.reload();
    await expect.poll(drawn).toBe(true);
    expect(await flag.getAttribute('src')).toBe(`${flagHost}/w80/gb.png`);

    // The flag host goes away; a new start still draws the flags.
    flagServer.closeAllConnections();
    await new Promise((resolve) => flagServer.close(resolve));
    await page.close();
    const next = await context.newPage();
    await next.goto(origin);
    const nextFlag = next.getByRole('img', { name: 'UK Flag' });
    await expect(nextFlag).toBeVisible();
    await expect
      .poll(() => nextFlag.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  } finally {
    server.close();
    flagServer.close();
    for (const dir of [site, flagSource]) rmSync(dir, { recursive: true, force: true });
  }
});

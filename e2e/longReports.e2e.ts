/*
 * Builds image reports from seeded ledgers and checks cancelling a build, the question asked
 * before a long one, jumping between pages, and the rendering of a page with a reduced list of
 * style properties. `openApp` prepares the settings, the ledger and a count of live image URLs
 * before the app loads; the tests then drive the report button. The last group also copies the
 * pages the app lays out, loads the screenshot library into the page and renders each copy twice
 * to compare the pixels.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { Transaction } from '../src/ledger/transaction';
import { REPORT_STYLE_PROPERTIES } from '../src/reports/renderedStyles';
import { expect, SET_UP, seedSettings, test } from './fixtures';

const MINUTE = 60_000;

/**
 * Every third entry is money out: index 2 becomes "Sale 3" with -(125.5 * 3) = -376.5. Timestamps
 * run from `n` minutes ago to one minute ago, a minute apart, so that each record has its own key.
 */
function ledgerOf(n: number, now = Date.now()): Transaction[] {
  const words = ['Groceries', 'Electricity bill for the shop', 'Sale', 'کریانہ کا سامان', 'Rent'];
  return Array.from({ length: n }, (_, i) => ({
    amount: i % 3 === 2 ? -(125.5 * (i + 1)) : 1000 + i,
    description: `${words[i % words.length]} ${i + 1}`,
    type: i % 3 === 2 ? 'send' : 'receive',
    timestamp: now - (n - i) * MINUTE,
  }));
}

/** Seeds the ledger and settings, and counts the live image references the page makes and releases. */
async function openApp(page: Page, language: 'en' | 'ur', transactions: Transaction[]) {
  await seedSettings(page, { ...SET_UP, appLanguage_v7: language });
  await page.addInitScript((records) => {
    // The set holds URLs that were created and not yet revoked, so its size is the number of
    // images still kept in memory by a URL. The wrappers must be in place before the app's scripts
    // run, or earlier URLs would go uncounted.
    const live = new Set<string>();
    (window as unknown as { __liveImages: Set<string> }).__liveImages = live;
    // The originals are bound and saved first, since the replacements below call them; looking
    // them up on `URL` later would make each wrapper call itself.
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = create(object);
      live.add(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      live.delete(url);
      revoke(url);
    };
    const request = indexedDB.open('MizanorDB_v7_Local');
    request.onupgradeneeded = () => {
      const store = request.result.createObjectStore('transactions_v7_local', { keyPath: 'timestamp' });
      for (const record of records) store.put(record);
    };
    request.onsuccess = () => request.result.close();
  }, transactions);
  await page.goto('/');
}

const liveImages = (page: Page) =>
  page.evaluate(() => (window as unknown as { __liveImages: Set<string> }).__liveImages.size);

test('a long build is cancelled beside its progress bar: no images kept, the screen as it was', async ({
  page,
}, testInfo) => {
  await openApp(page, 'en', ledgerOf(120));
  const full = page.getByRole('button', { name: 'Full (Image)' });
  await full.click();
  const progress = page.getByRole('progressbar');
  await expect(progress).toHaveAttribute('aria-valuemax', '16');
  // A missing attribute reads as null, which `Number` turns into 0, so the poll simply goes on.
  // Waiting for 3 of 16 puts the cancel in the middle of the build.
  await expect.poll(() => progress.getAttribute('aria-valuenow').then(Number)).toBeGreaterThanOrEqual(3);
  await page.screenshot({ path: testInfo.outputPath('cancel-en.png') });

  // Closing the banner only hides the notice; the build goes on.
  await page.getByRole('button', { name: 'Close message' }).click();
  await expect(progress).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();

  await expect(page.getByText('Report cancelled.')).toBeVisible();
  await expect(progress).toHaveCount(0);
  await expect(page.locator('.report-render-host')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Report Preview' })).toHaveCount(0);
  await expect(full).toBeEnabled();
  // Polled because the URLs may be released slightly after the message appears.
  await expect.poll(() => liveImages(page)).toBe(0);
});

test('the long-report question, asked while the builder first arrives, hands focus back to its button', async ({
  page,
}) => {
  await openApp(page, 'en', ledgerOf(1700));
  const full = page.getByRole('button', { name: 'Full (Image)' });
  // Enabled once the ledger has been read.
  await expect(full).toBeEnabled();
  // `focus()` does not wait for a button to become enabled, and a disabled one cannot take focus.
  // Opening the question from the keyboard makes this button the place to which focus must return.
  await full.focus();
  await page.keyboard.press('Enter');
  const question = page.getByRole('dialog', { name: 'A long report' });
  await expect(question).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  await expect(full).toBeFocused();
});

for (const language of ['en', 'ur'] as const) {
  const t = {
    en: {
      full: 'Full (Image)',
      toggle: 'Page 1 / 30, go to page',
      page30: 'Page 30',
      page: 'Page',
      prev: 'Prev',
    },
    ur: {
      full: 'مکمل (تصویر)',
      toggle: 'صفحہ 1 / 30، صفحے پر جائیں',
      page30: 'صفحہ 30',
      page: 'صفحہ',
      prev: 'پچھلا',
    },
  }[language];

  test(`(${language}) a 30-page report goes straight to any page, by tap and from the keyboard`, async ({
    page,
  }, testInfo) => {
    // The wait for the finished report may take 60 seconds on its own, so the whole test needs a
    // longer limit than that.
    test.setTimeout(90_000);
    // 235 entries: 29 full pages and a last one with three rows and the summary.
    await openApp(page, language, ledgerOf(235));
    await page.getByRole('button', { name: t.full }).click();
    const indicator = page.locator('.preview-nav__indicator');
    await expect(indicator).toHaveText('1 / 30', { timeout: 60_000 });

    await page.getByRole('button', { name: t.toggle }).click();
    await page.screenshot({ path: testInfo.outputPath(`jump-list-${language}.png`) });
    await page.getByRole('button', { name: t.page30 }).click();
    await expect(indicator).toHaveText('30 / 30');
    // The file name in the `alt` text proves that the image itself changed, not just the
    // indicator.
    await expect(page.locator('.preview-image')).toHaveAttribute('alt', /_Full_Report_Page30_/);

    // Keyboard: the list opens on the page shown; Home and Enter go to page 1.
    await page.locator('.page-jump__toggle').focus();
    await page.keyboard.press('Enter');
    // Focus must have reached the list before Home is pressed, otherwise the key would go
    // elsewhere.
    await expect(page.locator('[aria-current="page"]')).toBeFocused();
    await page.keyboard.press('Home');
    await page.keyboard.press('Enter');
    await expect(indicator).toHaveText('1 / 30');
    await expect(page.getByRole('button', { name: t.prev })).toBeDisabled();
    await expect(page.locator('.preview-image')).toHaveAttribute('alt', /_Full_Report_Page1_/);
  });
}

/**
 * Resolves from the `package.json` in the working directory and returns the path without loading
 * the module, so the tests have to be started from the project root.
 */
function libraryFile(specifier: string): string {
  return createRequire(join(process.cwd(), 'package.json')).resolve(specifier);
}

for (const [language, width] of [
  ['en', 390],
  ['ur', 390],
  ['en', 800],
  ['ur', 800],
] as const) {
  test(`(${language}, ${width} px) a page rendered with only its own style properties is pixel for pixel the fully copied page`, async ({
    page,
  }) => {
    // 390 px lays the page out compact, 800 px in the regular layout.
    await page.setViewportSize({ width, height: 900 });
    await openApp(page, language, ledgerOf(9));
    // Keeps a copy of every page the app lays out, before the app removes it again.
    await page.evaluate(() => {
      const copies: Node[] = [];
      (window as unknown as { __pages: Node[] }).__pages = copies;
      new MutationObserver(() => {
        const laidOut = document.querySelector('.report-render-host .report-page');
        // The observer fires many times for one page, so an identical copy is not stored twice. A
        // page caught while still being filled differs from its finished form and is kept as a
        // separate copy.
        if (laidOut && !copies.some((copy) => (copy as Element).isEqualNode(laidOut))) {
          copies.push(laidOut.cloneNode(true));
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole('button', { name: language === 'en' ? 'Full (Image)' : 'مکمل (تصویر)' }).click();
    await expect(page.locator('.preview-image')).toBeVisible({ timeout: 30_000 });
    const compact = await page.evaluate(() =>
      (window as unknown as { __pages: Element[] }).__pages.map((copy) =>
        copy.classList.contains('report-page--compact'),
      ),
    );
    // 390 px expects only compact copies and 800 px only regular ones. If no page had been caught,
    // the set would be empty and this would fail.
    expect(new Set(compact)).toEqual(new Set([width < 768]));
    const source = await readFile(libraryFile('modern-screenshot/dist/index.js'), 'utf8');
    // Calling the wrapper with `globalThis` lets the bundle attach its `modernScreenshot` global,
    // which is used below. The line break after the source keeps a trailing line comment from
    // swallowing the closing brace, and `void 0` leaves no result to send back.
    await page.evaluate(`(function () {\n${source}\n}).call(globalThis); void 0;`);

    const differences = await page.evaluate(async (properties) => {
      const globals = window as unknown as {
        __pages: HTMLElement[];
        modernScreenshot: { domToCanvas(node: HTMLElement, options: object): Promise<HTMLCanvasElement> };
      };
      const results: number[] = [];
      for (const copy of globals.__pages) {
        // The copy goes into a host with the app's class name so that style rules depending on
        // that ancestor apply again.
        const host = document.createElement('div');
        host.className = 'report-render-host';
        document.body.appendChild(host);
        const node = host.appendChild(copy);
        const width = Math.round(node.getBoundingClientRect().width);
        const height = Math.ceil(node.getBoundingClientRect().height);
        // Fixing the height to the rounded-up value makes the node fill the canvas: 700.4 px, for
        // example, becomes 701.
        node.style.height = `${height}px`;
        // Both renders share these options, so the property list is the only difference between
        // them.
        const base = {
          width,
          height,
          scale: 2,
          debug: false,
          font: false,
          features: { copyScrollbar: false },
        };
        const full = await globals.modernScreenshot.domToCanvas(node, base);
        const trimmed = await globals.modernScreenshot.domToCanvas(node, {
          ...base,
          includeStyleProperties: properties,
        });
        const pixels = (canvas: HTMLCanvasElement) =>
          canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ??
          new Uint8ClampedArray();
        const a = pixels(full);
        const b = pixels(trimmed);
        // -1 marks canvases that are empty or differ in size, and it also stops the loop below
        // from running. Otherwise this counts channel values, four to a pixel, so a pixel that
        // differs in red and green adds 2.
        let differing = a.length === b.length && a.length > 0 ? 0 : -1;
        for (let i = 0; differing >= 0 && i < a.length; i++) if (a[i] !== b[i]) differing++;
        results.push(differing);
        // Removed before the next round so that the copies do not pile up in the document.
        host.remove();
      }
      return results;
    }, REPORT_STYLE_PROPERTIES as string[]);
    // Both pages (rows, then rows and the summary), each caught once or more as it was laid out.
    expect(differences.length).toBeGreaterThanOrEqual(2);
    // Comparing with a list of zeros, not a sum, shows in a failure which page differs and by how
    // much.
    expect(differences, `${language}: differing channel values per page`).toEqual(differences.map(() => 0));
  });
}

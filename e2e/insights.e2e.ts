/*
 * Checks the Insights screen against figures worked out independently from the same seeded
 * entries. Settings and ledger records are registered as init scripts before the page loads, so
 * the app finds them on its first start; the tests then open the screen from the side menu and
 * compare table, chart, spoken labels and the shared picture with the expected sums. Dates are
 * taken relative to today, so the seeded months stay the newest ones whenever the tests run. The
 * table lists the newest month first while the chart's elements run oldest first, which decides
 * the indexes used throughout.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import type { SimulatedDevice } from '../src/platform/simulated/device';
import { animationsSettled, expect, SET_UP, seedSettings, test, useSimulatedDevice } from './fixtures';

/**
 * Amounts are signed, with money out negative. The timestamp is the store's key, so entries seeded
 * together need different ones or the later replaces the earlier.
 */
interface Seeded {
  amount: number;
  description: string;
  type: 'receive' | 'send';
  timestamp: number;
}

/**
 * Compared with a file's first eight bytes, so a file that only carries the .png ending does not
 * pass.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Kept as pattern text, not as a RegExp, so it can be set into the longer file name patterns
 * below.
 */
const FILE_DATE = /\d{4}-\d{2}-\d{2}/.source;

/** Noon on the 2nd of the month `back` months before the current one, in the browser's (and this process's) zone. */
function dayInMonth(back: number, day = 2): number {
  const now = new Date();
  // Date carries month numbers outside 0 to 11 into the neighbouring year: in January, back = 2
  // gives month -2, which is November of the year before. A back of -1 gives next month.
  return new Date(now.getFullYear(), now.getMonth() - back, day, 12, 0).getTime();
}

/** Entries over the current month and the two before it; the older month is the fullest. */
function threeMonths(): Seeded[] {
  const entries: Seeded[] = [];
  const rows: [number, number, number][] = [
    // months back, In amounts, Out amounts (as stored, negative)
    [0, 1500.25, -400.1],
    [0, 99.99, -0.01],
    [1, 2500, -1200.5],
    [2, 300.3, -150.15],
    [2, 4200, -75.75],
    [2, 0.7, -3000],
  ];
  // The row's index sets the day as well as the name, which keeps the timestamps apart: row 0
  // falls on the 2nd at 12:00 and 12:01, row 5 on the 7th.
  rows.forEach(([back, received, sent], i) => {
    entries.push({
      amount: received,
      description: `Sale ${i}`,
      type: 'receive',
      timestamp: dayInMonth(back, 2 + i),
    });
    entries.push({
      amount: sent,
      description: `Cost ${i}`,
      type: 'send',
      timestamp: dayInMonth(back, 2 + i) + 60_000,
    });
  });
  return entries;
}

/** The figures of one month as the table writes them: sums in the ledger's order, newest first. */
function monthFigures(entries: readonly Seeded[], back: number) {
  // Steps back from noon on the 1st to midnight. The end is the next month's midnight and is
  // itself excluded, so an entry exactly on the border counts in one month only.
  const start = dayInMonth(back, 1) - 12 * 3_600_000;
  const end = dayInMonth(back - 1, 1) - 12 * 3_600_000;
  let received = 0;
  let sent = 0;
  // Floating-point sums can differ in the last bits with the order of adding, so the order matters
  // here. The copy keeps the caller's list as it was.
  for (const t of [...entries].sort((a, b) => b.timestamp - a.timestamp)) {
    if (t.timestamp < start || t.timestamp >= end) continue;
    if (t.type === 'receive') received += t.amount;
    else sent += t.amount;
  }
  const money = (value: number) => `Rs ${value.toFixed(2)}`;
  const period = new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' }).format(start);
  // The sum of money out is negative, so it is turned round for its own column but simply added
  // for the net. For the current month of threeMonths that gives Rs 1600.24, Rs 400.11 and Rs
  // 1200.13.
  return { period, in: money(received), out: money(-sent), net: money(received + sent) };
}

/** Writes the records into the ledger store before the app first opens it. */
async function seedLedger(page: Page, transactions: Seeded[]) {
  await page.addInitScript((records) => {
    // Init scripts run again on each load. The flag lasts as long as the tab's session, so a
    // reload does not seed a second time.
    if (sessionStorage.getItem('__ledgerSeeded')) return;
    sessionStorage.setItem('__ledgerSeeded', '1');
    const request = indexedDB.open('MizanorDB_v7_Local');
    // Records are written only while the database is being created. This script runs ahead of the
    // page's own, so its request to open comes first and the app finds a filled store.
    request.onupgradeneeded = () => {
      const store = request.result.createObjectStore('transactions_v7_local', { keyPath: 'timestamp' });
      for (const record of records) store.put(record);
    };
    // A connection left open could hold up a later upgrade or deletion of the database.
    request.onsuccess = () => request.result.close();
  }, transactions);
}

const TEXTS = {
  en: {
    menu: 'Open menu',
    entry: 'Insights',
    title: 'Insights',
    back: 'Go back',
    share: 'Share',
    save: 'Save image',
  },
  ur: {
    menu: 'مینو کھولیں',
    entry: 'جائزہ',
    title: 'جائزہ',
    back: 'پیچھے جائیں',
    share: 'شیئر کریں',
    save: 'تصویر محفوظ کریں',
  },
} as const;
/**
 * Follows the keys of TEXTS, so a language added there is accepted by openInsights too.
 */
type Code = keyof typeof TEXTS;

/**
 * Waits for the chart as well as the heading, so it needs a ledger with entries; the empty ledger
 * has its own opener at the end.
 */
async function openInsights(page: Page, language: Code) {
  const t = TEXTS[language];
  await page.getByRole('button', { name: t.menu }).click();
  await page.getByRole('button', { name: t.entry, exact: true }).click();
  await expect(page.getByRole('heading', { name: t.title, level: 1 })).toBeVisible();
  await expect(page.getByTestId('insights-chart')).toBeVisible();
}

/**
 * Keeps pictures at two phone widths with the test's results; nothing is compared with them. Each
 * resize comes before the wait for animations, which it may have started.
 */
async function keepScreenshot(page: Page, testInfo: TestInfo, name: string) {
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 1100 });
    await animationsSettled(page);
    const path = testInfo.outputPath(`${name}-${width}.png`);
    await page.screenshot({ path, fullPage: true });
    await testInfo.attach(`${name}-${width}`, { path, contentType: 'image/png' });
  }
  // Leaves the page at this size whatever it was before, so steps that follow a call run at 390 by
  // 844.
  await page.setViewportSize({ width: 390, height: 844 });
}

test.describe('the Insights screen', () => {
  for (const language of ['en', 'ur'] as const) {
    test(`ordinary amounts fit the table on a phone without scrolling sideways (${language})`, async ({
      page,
    }) => {
      // Five-digit totals with a negative net, the widest figures of an ordinary shop's month.
      const entries: Seeded[] = [
        { amount: 48250.75, description: 'Sales', type: 'receive', timestamp: dayInMonth(0) },
        { amount: -89082.5, description: 'Stock', type: 'send', timestamp: dayInMonth(0) + 60_000 },
        { amount: 73400.2, description: 'Sales', type: 'receive', timestamp: dayInMonth(1) },
        { amount: -12345.67, description: 'Rent', type: 'send', timestamp: dayInMonth(1) + 60_000 },
      ];
      await seedSettings(page, { ...SET_UP, appLanguage_v7: language });
      await seedLedger(page, entries);
      // Each width loads the page afresh, in the same tab, so the seeding flags keep the second
      // load from writing again.
      for (const width of [390, 320]) {
        await page.setViewportSize({ width, height: 844 });
        await page.goto('/');
        await openInsights(page, language);
        const box = page.locator('.insights-table-box');
        // Content wider than its box makes scrollWidth exceed clientWidth; equal values mean there
        // is nothing to scroll.
        const { scroll, client } = await box.evaluate((el) => ({
          scroll: el.scrollWidth,
          client: el.clientWidth,
        }));
        expect(scroll, `table at ${width} px`).toBeLessThanOrEqual(client);
        // Every number stays whole on one line, whatever happens to "Rs".
        const heights = await page
          .locator('.insights-table__number')
          .evaluateAll((els) => els.map((el) => el.getClientRects().length));
        // An inline element has one client rectangle per line it occupies, so a count of 1 means
        // the number did not break.
        expect(heights.every((lines) => lines === 1)).toBe(true);
      }
    });
  }

  test('three months of entries: the table sums each month, the chart has one In and one Out bar per month', async ({
    page,
  }) => {
    const entries = threeMonths();
    await seedSettings(page, SET_UP);
    await seedLedger(page, entries);
    await page.goto('/');
    await openInsights(page, 'en');

    const table = page.getByTestId('insights-table');
    const rows = table.locator('tbody tr');
    // The table covers twelve months even though only three have entries.
    await expect(rows).toHaveCount(12);
    // Newest first: the current month, then the two before it.
    for (const back of [0, 1, 2]) {
      const figures = monthFigures(entries, back);
      // The cells' texts run together without a separator, so the expected string is joined the
      // same way and the whole row has to match.
      await expect(rows.nth(back)).toHaveText(`${figures.period}${figures.in}${figures.out}${figures.net}`);
    }
    await expect(rows.nth(3)).toContainText('Rs 0.00Rs 0.00Rs 0.00');

    const groups = page.getByTestId('insights-group');
    await expect(groups).toHaveCount(12);
    // Months without entries keep both bars at zero height, which is why the bars are counted in
    // all twelve groups.
    for (let i = 0; i < 12; i++) {
      await expect(groups.nth(i).getByTestId('insights-bar-in')).toHaveCount(1);
      await expect(groups.nth(i).getByTestId('insights-bar-out')).toHaveCount(1);
    }
    // The three newest months have bars of height; the older ones are empty places on the axis.
    const heights = await groups.evaluateAll((nodes) =>
      nodes.map((g) => [...g.querySelectorAll('rect')].map((r) => Number(r.getAttribute('height')))),
    );
    // Groups run oldest first, so indexes 9 to 11 are the three seeded months. A missing bar
    // counts as 0 here and fails, and in the next check undefined is not 0 and fails as well.
    expect(heights.slice(9).every(([a, b]) => (a ?? 0) > 0 && (b ?? 0) > 0)).toBe(true);
    expect(heights.slice(0, 9).every(([a, b]) => a === 0 && b === 0)).toBe(true);
    // In English time runs left to right: the newest column stands right of the oldest.
    const targets = page.locator('.insights-chart__target');
    const first = await targets.first().boundingBox();
    const last = await targets.last().boundingBox();
    // boundingBox gives null for an element that is not visible; the chain then yields null, which
    // is not true, and the test fails.
    expect(first && last && last.x > first.x).toBe(true);

    // Back arrow, Escape and the browser's back all lead to the main screen.
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(page.getByRole('button', { name: 'Add Transaction' })).toBeVisible();
    await openInsights(page, 'en');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Add Transaction' })).toBeVisible();
    await openInsights(page, 'en');
    // Going back in the browser must close the screen and stay in the app, so opening Insights has
    // to add a history entry of its own.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Add Transaction' })).toBeVisible();
  });

  test('the keyboard moves between the columns and each one reads out its figures', async ({ page }) => {
    const entries = threeMonths();
    await seedSettings(page, SET_UP);
    await seedLedger(page, entries);
    await page.goto('/');
    await openInsights(page, 'en');
    const details = page.getByTestId('insights-details');
    const newest = monthFigures(entries, 0);
    await expect(details).toContainText(newest.period);

    // Tab reaches the active column (the newest) after the grouping buttons.
    const target = page.locator('.insights-chart__target[tabindex="0"]');
    // Only the active column has tabindex 0. The locator is resolved anew at each use and would
    // follow that column, so the checks below read the focused element instead.
    await target.focus();
    // A function, not a value: the label has to be read again after each key.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    expect(await focused()).toBe(`${newest.period}: In ${newest.in}, Out ${newest.out}, Net ${newest.net}`);

    await page.keyboard.press('ArrowLeft');
    const previous = monthFigures(entries, 1);
    // Read once without polling, so the focus must have moved by the time the key press returns.
    expect(await focused()).toBe(
      `${previous.period}: In ${previous.in}, Out ${previous.out}, Net ${previous.net}`,
    );
    await expect(details).toContainText(previous.period);
    await expect(details).toContainText(previous.in);
    await expect(details).toContainText(previous.out);
    await expect(details).toContainText(previous.net);

    await page.keyboard.press('Home');
    // Home goes to the oldest column, eleven months back, where nothing was seeded.
    expect(await focused()).toMatch(/: In Rs 0\.00, Out Rs 0\.00, Net Rs 0\.00$/);
    await page.keyboard.press('End');
    expect(await focused()).toContain(newest.period);
    // A tap makes a column active as well.
    await page.locator('.insights-chart__target').nth(9).click();
    await expect(details).toContainText(monthFigures(entries, 2).period);
  });

  test('in Urdu the screen runs right to left with the newest month on the left', async ({
    page,
  }, testInfo) => {
    await seedSettings(page, { ...SET_UP, appLanguage_v7: 'ur' });
    await seedLedger(page, threeMonths());
    await page.goto('/');
    await openInsights(page, 'ur');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const targets = page.locator('.insights-chart__target');
    // The elements keep their oldest-first order in Urdu and only their places are mirrored, so
    // the first one must now stand furthest right.
    const oldest = await targets.first().boundingBox();
    const newest = await targets.last().boundingBox();
    expect(oldest && newest && newest.x < oldest.x).toBe(true);
    // The amount axis stands on the right, beside the oldest month.
    const tick = await page.locator('.insights-chart__tick').last().boundingBox();
    expect(tick && oldest && tick.x > oldest.x).toBe(true);
    // The four headings, for period, in, out and net, read as one string.
    await expect(page.getByTestId('insights-table').locator('thead')).toHaveText('مدتآمدخرچخالص');
    const text = await page.getByTestId('insights-table').innerText();
    // Covers both ranges of Arabic digits: the Urdu table must write its figures in Western
    // digits.
    expect(text).not.toMatch(/[\u0660-\u0669\u06f0-\u06f9]/);
    // The Urdu short form of the axis: thousands as ہزار.
    await expect(page.locator('.insights-chart__tick').filter({ hasText: 'ہزار' }).first()).toBeAttached();
    await keepScreenshot(page, testInfo, 'insights-ur-light');
  });

  for (const language of ['en', 'ur'] as const) {
    test(`axe finds no serious or critical violation (${language}, both themes)`, async ({
      page,
    }, testInfo) => {
      await seedSettings(page, { ...SET_UP, appLanguage_v7: language });
      await seedLedger(page, threeMonths());
      await page.goto('/');
      await openInsights(page, language);
      for (const theme of ['light', 'dark'] as const) {
        if (theme === 'dark') {
          // The theme is changed in storage and takes effect on the reload. The settings are not
          // seeded again on that load, so nothing overwrites it, but the screen has to be opened
          // anew.
          await page.evaluate(() => localStorage.setItem('appTheme_v7', 'dark'));
          await page.reload();
          await openInsights(page, language);
          await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
        }
        // The page fades in and the theme's colours ease in: axe reads the colours once they have settled.
        await animationsSettled(page);
        // Limited to the Insights page, so findings elsewhere in the app do not fail this test.
        const results = await new AxeBuilder({ page }).include('.insights-page').analyze();
        const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
        // Comparing the described findings with an empty list, rather than counting them, puts
        // each rule and element into the failure message.
        expect(
          serious.map(
            (v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary}`).join(', ')}`,
          ),
        ).toEqual([]);
        await keepScreenshot(page, testInfo, `insights-${language}-${theme}`);
      }
    });
  }

  // No ledger is seeded here, and openInsights would wait in vain for a chart.
  test('an empty ledger shows a friendly line in place of the chart', async ({ page }) => {
    await seedSettings(page, SET_UP);
    await page.goto('/');
    await openInsightsWithoutChart(page);
    await expect(
      page.getByText('No entries yet. Your chart appears here once you add a transaction.'),
    ).toBeVisible();
    await expect(page.getByTestId('insights-chart')).toHaveCount(0);
  });

  test('an entry added in another tab shows on the open screen', async ({ page, context }) => {
    const entries = threeMonths();
    await seedSettings(page, SET_UP);
    await seedLedger(page, entries);
    await page.goto('/');
    await openInsights(page, 'en');
    const newest = page.getByTestId('insights-table').locator('tbody tr').first();
    const before = monthFigures(entries, 0);
    // Makes sure the old figure stands first, so the later change can only come from the entry
    // added meanwhile.
    await expect(newest).toContainText(before.in);

    // The init scripts belong to the first page alone. The new tab shares the context's
    // localStorage and IndexedDB, and so finds the same settings and ledger.
    const other = await context.newPage();
    await other.goto('/');
    await other.getByRole('radio', { name: 'In', exact: true }).check();
    await other.getByPlaceholder('Amount (e.g., 500)').fill('1000');
    await other.getByPlaceholder('Details (e.g., Groceries, Utility Bill)').fill('From the other tab');
    await other.getByRole('button', { name: 'Add Transaction' }).click();
    // The emptied amount field shows that the form has taken the entry.
    await expect(other.getByPlaceholder('Amount (e.g., 500)')).toHaveValue('');

    // Only amount, type and time enter the figures, so the description may differ from the one
    // typed. In goes from Rs 1600.24 to Rs 2600.24, and the first tab must show it without a
    // reload.
    const after = monthFigures(
      [...entries, { amount: 1000, description: 'x', type: 'receive', timestamp: Date.now() }],
      0,
    );
    await expect(newest).toHaveText(`${after.period}${after.in}${after.out}${after.net}`);
    await other.close();
  });

  test('Share sends one PNG named by the report rule through the share sheet', async ({ page }) => {
    // The pending answer keeps the share sheet open, which leaves time to look at the file before
    // the share completes.
    await useSimulatedDevice(page, { share: { answer: 'pending' }, files: {} });
    await seedSettings(page, SET_UP);
    await seedLedger(page, threeMonths());
    await page.goto('/');
    await openInsights(page, 'en');
    await page.getByRole('button', { name: 'Weekly' }).click();
    await expect(page.getByTestId('insights-group')).toHaveCount(12);
    await page.getByRole('button', { name: 'Share' }).click();
    // Blobs cannot be handed out of the page by evaluate, so the file is reduced there to its
    // address, first eight bytes and size.
    const state = () =>
      page.evaluate(async () => {
        const controls = window.__mizanorDevice as SimulatedDevice;
        const files = await Promise.all(
          controls.files.entries().map(async (entry) => ({
            address: entry.address,
            head: [...new Uint8Array(await entry.content.slice(0, 8).arrayBuffer())],
            size: entry.content.size,
          })),
        );
        return { requests: controls.share.requests, pending: controls.share.pendingCount(), files };
      });
    // The picture takes a while to make, so the wait for the open sheet is longer than usual.
    await expect.poll(async () => (await state()).pending, { timeout: 20_000 }).toBe(1);
    const open = await state();
    expect(open.requests).toHaveLength(1);
    expect(open.requests[0]?.files).toHaveLength(1);
    // The name is built from the organization in SET_UP, the screen, the chosen grouping and a
    // date; pressing Weekly above is what puts that word in.
    expect(open.requests[0]?.files[0]).toMatch(
      new RegExp(`^sim://cache/Green Valley Store_Insights_Weekly_${FILE_DATE}\\.png$`),
    );
    expect(open.files[0]?.head).toEqual(PNG_SIGNATURE);
    expect(open.files[0]?.size).toBeGreaterThan(5000);
    await page.evaluate(() => (window.__mizanorDevice as SimulatedDevice).share.complete(true, 'Messages'));
    await expect(page.getByText('Report shared!')).toBeVisible();
    // Once the share is answered, the temporary picture must be gone from the device's cache.
    await expect.poll(async () => (await state()).files).toEqual([]);
  });

  // No simulated device is set up here, so the button reads "Save image" and the picture arrives
  // as a download.
  test('where the browser has no share sheet the picture is saved as a PNG file', async ({
    page,
  }, testInfo) => {
    await seedSettings(page, SET_UP);
    await seedLedger(page, threeMonths());
    await page.goto('/');
    await openInsights(page, 'en');
    // Promise.all starts waiting before the click, so a quick download is not missed.
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 20_000 }),
      page.getByRole('button', { name: 'Save image' }).click(),
    ]);
    // The grouping was left alone, so the name carries the default, Monthly.
    expect(download.suggestedFilename()).toMatch(
      new RegExp(`^Green Valley Store_Insights_Monthly_${FILE_DATE}\\.png$`),
    );
    const path = testInfo.outputPath(download.suggestedFilename());
    await download.saveAs(path);
    const bytes = readFileSync(path);
    expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    await testInfo.attach('insights-share-picture', { path, contentType: 'image/png' });
  });
});

/**
 * Stops at the heading, in English only, since the empty ledger shows a line of text where the
 * chart would be.
 */
async function openInsightsWithoutChart(page: Page) {
  await page.getByRole('button', { name: TEXTS.en.menu }).click();
  await page.getByRole('button', { name: TEXTS.en.entry, exact: true }).click();
  await expect(page.getByRole('heading', { name: TEXTS.en.title, level: 1 })).toBeVisible();
}

/*
 * Measures on small phone widths, in English and Urdu, that a notice banner never lies over the
 * controls around it. One set of tests follows the backup reminder from the main screen through
 * the side menu to Insights; the other provokes the red delete-all notice on a phone that is
 * connected to sync and then taken offline. Both wait for the banner to come to rest, read its box
 * once and compare it with the boxes of the controls, then click some of them for real. A box is a
 * snapshot, so the banner is measured again after each change of screen.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { animationsSettled, expect, pauseClock, SET_UP, seedSettings, test } from './fixtures';
import { connect, test as syncTest } from './syncFixtures';

/**
 * Accessible names and visible texts per language. Regular expressions match part of a longer
 * text; plain strings are used mostly with exact matching. The order inside the lists matters,
 * because the tests pick by index: `groupings[1]` is the weekly button and `filters[1]` is In.
 * Both languages need the same keys, as the tests read them through one variable.
 */
const TEXTS = {
  en: {
    menu: 'Open menu',
    language: /English/,
    insights: 'Insights',
    back: 'Go back',
    groupings: ['Monthly', 'Weekly', 'Yearly'],
    earlier: 'Earlier',
    later: 'Later',
    reminder: /transactions are not in any backup yet/,
    view: /View Transactions/,
    deleteAll: 'Delete All Transactions',
    filters: ['All Types', 'In', 'Out'],
    blocked: /Delete all is possible only while sync is up to date/,
  },
  ur: {
    menu: 'مینو کھولیں',
    language: /اردو/,
    insights: 'جائزہ',
    back: 'پیچھے جائیں',
    groupings: ['ماہانہ', 'ہفتہ وار', 'سالانہ'],
    earlier: 'پہلے',
    later: 'بعد میں',
    reminder: /لین دین ابھی کسی بیک اپ میں نہیں/,
    view: /لین دین دیکھیں/,
    deleteAll: 'تمام لین دین حذف کریں',
    filters: ['تمام اقسام', 'آمد', 'خرچ'],
    blocked: /سب حذف کرنا صرف اسی وقت ممکن ہے/,
  },
} as const;
type Code = keyof typeof TEXTS;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Playwright answers null for an element that is not visible. Throwing here names the locator in
 * the failure, and callers can do arithmetic on the result without a null check.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not laid out`);
  return box;
}

/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: with a from x 0 to
 * 100 and b starting at x 100, `b.x < a.x + a.width` is 100 < 100, which is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The banner once it has slid in: on the screen, at least 15 px from either side. */
async function settledBanner(page: Page, width: number): Promise<Box> {
  await expect(page.locator('.banner')).toBeVisible();
  // A box read during the slide would give a passing position, and every comparison made with it
  // would be meaningless.
  await animationsSettled(page);
  const banner = await boxOf(page.locator('.banner'));
  expect(banner.x).toBeGreaterThanOrEqual(15);
  // The gap on the far side is what remains of the viewport: at 320 px, a banner at x 15 with a
  // width of 290 leaves 320 - 305 = 15 and just passes.
  expect(width - (banner.x + banner.width)).toBeGreaterThanOrEqual(15);
  return banner;
}

async function expectClear(banner: Box, controls: Locator[]) {
  // The boxes are read one after another without retrying, so the page has to be at rest when this
  // is called.
  for (const control of controls) {
    expect(overlaps(banner, await boxOf(control)), `the notice covers ${control}`).toBe(false);
  }
}

/** The notice stands in its own row: below the page's header, above the controls that follow it. */
async function expectOwnRow(page: Page, banner: Box, header: Locator, below: Locator) {
  const head = await boxOf(header);
  const next = await boxOf(below);
  // Touching edges are accepted here as well: under a header from y 0 to 56, a banner at y 56
  // passes and one at y 55 fails.
  expect(banner.y).toBeGreaterThanOrEqual(head.y + head.height);
  expect(next.y).toBeGreaterThanOrEqual(banner.y + banner.height);
  // Nothing is pushed under the header: the row is in the page's flow.
  expect(
    await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--banner-row')),
  ).not.toBe('');
}

async function keepScreenshot(page: Page, testInfo: TestInfo, name: string) {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** Sixty entries, one every eight days back from now, none of them in a backup. */
function sixtyEntries() {
  const now = Date.now();
  // Even positions are spending and odd ones income: entry 0 is -50 now, entry 1 is 101 eight days
  // ago, and entry 59 lies 472 days back. The spacing also keeps the timestamps distinct, which
  // matters because the store uses them as its key.
  return Array.from({ length: 60 }, (_, i) => ({
    amount: i % 2 ? 100 + i : -(50 + i),
    description: `Item ${i}`,
    type: i % 2 ? 'receive' : 'send',
    timestamp: now - i * 8 * 86_400_000,
  }));
}

async function seedLedger(page: Page, records: ReturnType<typeof sixtyEntries>) {
  // An init script runs in each new document before the page's own scripts, so this must be
  // registered before `goto`. The upgrade event fires only while the database does not exist yet;
  // a later load therefore finds the stored records and writes nothing.
  await page.addInitScript((list) => {
    const request = indexedDB.open('MizanorDB_v7_Local', 1);
    request.onupgradeneeded = () => {
      const store = request.result.createObjectStore('transactions_v7_local', { keyPath: 'timestamp' });
      for (const record of list) store.put(record);
    };
    // The connection is closed because one left open would block a later version change of the
    // same database.
    request.onsuccess = () => request.result.close();
  }, records);
}

for (const width of [320, 390]) {
  for (const language of ['en', 'ur'] as Code[]) {
    const t = TEXTS[language];

    test(`the backup reminder covers neither the language selector nor the Insights controls (${width} px, ${language})`, async ({
      page,
    }, testInfo) => {
      await page.setViewportSize({ width, height: 760 });
      await seedSettings(page, { ...SET_UP, appLanguage_v7: language });
      await seedLedger(page, sixtyEntries());
      // Installed before navigation, so that the timers the page starts while loading already run
      // on the controlled clock.
      await page.clock.install();
      await page.goto('/');
      await expect(page.getByRole('status').filter({ hasText: t.reminder })).toBeVisible();
      await pauseClock(page);

      const menu = page.getByRole('button', { name: t.menu });
      const selector = page.getByRole('button', { name: t.language });
      let banner = await settledBanner(page, width);
      await expectClear(banner, [menu, selector]);
      // A separate row is demanded on the main screen only at 320 px; at 390 px it is enough that
      // the banner overlaps neither control.
      if (width === 320) await expectOwnRow(page, banner, page.locator('.main-header'), selector);
      await keepScreenshot(page, testInfo, `reminder-main-${width}-${language}`);
      // Real taps: each fails when anything else would take it at the control's centre.
      await selector.click({ timeout: 2000 });
      await expect(page.getByRole('listbox')).toBeVisible();
      await page.keyboard.press('Escape');

      // The side menu's items are kept clear as well, the notice standing in a row below its header.
      await menu.click({ timeout: 2000 });
      await expect(page.locator('.side-menu--open')).toBeVisible();
      await animationsSettled(page);
      banner = await settledBanner(page, width);
      // `all()` takes the items present at that moment and does not wait for them, so the open
      // menu has to be awaited first. With an empty list nothing would be compared.
      await expectClear(banner, await page.locator('.side-menu__item').all());
      await page.getByRole('button', { name: t.insights, exact: true }).click();
      await expect(page.getByRole('heading', { name: t.insights, level: 1 })).toBeVisible();
      await expect(page.getByTestId('insights-chart')).toBeVisible();
      const groupings = t.groupings.map((name) => page.getByRole('button', { name, exact: true }));
      const steps = [t.earlier, t.later].map((name) => page.getByRole('button', { name, exact: true }));
      banner = await settledBanner(page, width);
      await expectClear(banner, [page.getByRole('button', { name: t.back }), ...groupings, ...steps]);
      // The three groupings fill the width: the notice stands in a row of its own above them.
      await expectOwnRow(page, banner, page.locator('.insights-header'), groupings[0] as Locator);
      await keepScreenshot(page, testInfo, `reminder-insights-${width}-${language}`);
      await groupings[1]?.click({ timeout: 2000 });
      await expect(groupings[1] as Locator).toHaveAttribute('aria-pressed', 'true');
      await steps[0]?.click({ timeout: 2000 });
      // After one step back the covered range is no longer the latest one, so the word for "Last"
      // must have left its text.
      await expect(page.getByTestId('insights-coverage')).not.toContainText(
        language === 'en' ? 'Last' : 'پچھلے',
      );

      // Once the notice goes, its row goes with it and the controls move back up.
      const before = await boxOf(groupings[0] as Locator);
      await page.locator('.banner__close').click();
      await expect(page.locator('.banner')).toHaveCount(0);
      // `boxOf` does not retry, so the banner's removal is awaited before the new position is
      // read. A smaller y means higher on the page.
      expect((await boxOf(groupings[0] as Locator)).y).toBeLessThan(before.y);
    });
  }
}

/**
 * Taken once when the module loads. The two entries lie two minutes and one minute before it, so
 * their timestamps differ.
 */
const NOW = Date.now();
const FEW = [
  { amount: 500, description: 'Sale', type: 'receive' as const, timestamp: NOW - 120_000 },
  { amount: -40, description: 'Tea', type: 'send' as const, timestamp: NOW - 60_000 },
];

for (const width of [320, 390]) {
  for (const language of ['en', 'ur'] as Code[]) {
    const t = TEXTS[language];

    syncTest(
      `the red delete-all notice of sync stands clear of All, In and Out (${width} px, ${language})`,
      async ({ ledger, openPhone }, testInfo) => {
        const phone = await openPhone({ seed: FEW });
        const { page } = phone;
        // Connecting needs the network, so it comes before the phone is taken offline. For Urdu
        // the language is then written straight into storage, and the reload lets the app start
        // with it.
        await connect(phone, ledger);
        if (language === 'ur') {
          await page.evaluate(() => localStorage.setItem('appLanguage_v7', 'ur'));
          await page.reload();
        }
        await page.setViewportSize({ width, height: 760 });
        // Offline, sync cannot be up to date, so delete all waits for it.
        await phone.context.setOffline(true);
        await page.getByRole('button', { name: t.view }).click();
        // Here the clock is installed on a page that is already loaded, but still before the click
        // that brings up the notice, so timers started by that click are under control.
        await page.clock.install();
        await page.getByRole('button', { name: t.deleteAll }).click();
        await expect(page.getByRole('status').filter({ hasText: t.blocked })).toBeVisible();
        await pauseClock(page);

        // Without `exact`, a name matches as a substring in any letter case, and "In" would also
        // find every button with those two letters somewhere in its name.
        const filters = t.filters.map((name) => page.getByRole('button', { name, exact: true }));
        const banner = await settledBanner(page, width);
        await expect(page.locator('.banner--error')).toBeVisible();
        await expectClear(banner, [
          page.getByRole('button', { name: t.back }),
          page.getByRole('button', { name: t.deleteAll }),
          ...filters,
          page.getByRole('searchbox'),
        ]);
        if (width === 320)
          await expectOwnRow(page, banner, page.locator('.transactions-header'), filters[0] as Locator);
        await keepScreenshot(page, testInfo, `delete-all-blocked-${width}-${language}`);
        await filters[1]?.click({ timeout: 2000 });
        await expect(filters[1] as Locator).toHaveAttribute('aria-pressed', 'true');
        await phone.context.setOffline(false);
      },
    );
  }
}

/*
 * Checks in a real browser that notice banners and the offline start page are laid out without
 * covering controls, at narrow widths and in both languages. The tests seed settings, and some a
 * ledger, before navigation, because the app reads them as it starts. They then provoke a notice
 * through an invalid entry, a simulated loss of connection or a report build, and measure bounding
 * boxes. settledBanner waits for the slide-in and yields the rectangle that expectClear compares
 * with the controls, and real clicks then confirm that those controls still respond.
 */
import type { Locator, Page } from '@playwright/test';
import type { Transaction } from '../src/ledger/transaction';
import {
  animationsSettled,
  device,
  expect,
  pauseClock,
  SET_UP,
  seedSettings,
  test,
  untilDeviceListening,
  useSimulatedDevice,
} from './fixtures';

/**
 * The view entry is a pattern rather than a string, so it matches whatever else the button's label
 * holds.
 */
const TEXTS = {
  en: {
    in: 'In',
    add: 'Add Transaction',
    menu: 'Open menu',
    invalid: 'Enter valid positive amount & non-empty details',
    offline: 'You are offline. Changes are saved locally.',
    back: 'Go back',
    deleteAll: 'Delete All Transactions',
    view: /View Transactions/,
    full: 'Full (Image)',
    profile: 'Profile & Settings',
  },
  ur: {
    in: 'آمد',
    add: 'لین دین شامل کریں',
    menu: 'مینو کھولیں',
    invalid: 'درست مثبت رقم اور غیر خالی تفصیلات درج کریں',
    offline: 'آپ آف لائن ہیں۔ تبدیلیاں مقامی طور پر محفوظ ہیں۔',
    back: 'پیچھے جائیں',
    deleteAll: 'تمام لین دین حذف کریں',
    view: /لین دین دیکھیں/,
    full: 'مکمل (تصویر)',
    profile: 'پروفائل اور ترتیبات',
  },
} as const;
type Code = keyof typeof TEXTS;

/**
 * The script runs before the page's own code on each navigation, so the store already holds the
 * records when the app opens it. On a later load the database exists, the upgrade handler stays
 * silent and the stored data is left as it was.
 */
async function seedLedger(page: Page, transactions: Transaction[]) {
  await page.addInitScript((records) => {
    const request = indexedDB.open('MizanorDB_v7_Local');
    request.onupgradeneeded = () => {
      // The timestamp is the key, so two records with the same timestamp would collapse into one.
      const store = request.result.createObjectStore('transactions_v7_local', { keyPath: 'timestamp' });
      for (const record of records) store.put(record);
    };
    // Closes the connection, since one left open could block a later version upgrade of the same
    // database.
    request.onsuccess = () => request.result.close();
  }, transactions);
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The comparisons are strict, so rectangles that merely touch do not overlap: a banner from y 10
 * with height 40 ends at 50, and a control starting at 50 gives 50 < 50, which is false.
 */
const overlaps = (a: Rect, b: Rect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * The banner's place once it has slid in, checked against the rules of its placement: 10 px below
 * the top, or in the row below the page's header where it would cover a control floating there.
 */
async function settledBanner(page: Page, width: number): Promise<Rect> {
  await expect(page.locator('.banner')).toBeVisible();
  // Measuring earlier would catch the banner halfway through its slide.
  await animationsSettled(page);
  const banner = await page.locator('.banner').boundingBox();
  if (!banner) throw new Error('banner not laid out');
  // The top of the row that holds the banner, if one does.
  const rowTop = await page.evaluate(() => {
    const rows = [...document.querySelectorAll('[data-banner-row]')].map((row) =>
      row.getBoundingClientRect(),
    );
    // A row without height is not being shown, so it is skipped; null then means that the fixed
    // place near the top applies.
    return rows.find((row) => row.height > 0)?.top ?? null;
  });
  if (rowTop !== null) expect(banner.y).toBeGreaterThanOrEqual(rowTop);
  else expect(Math.round(banner.y)).toBe(10);
  expect(banner.x).toBeGreaterThanOrEqual(15);
  // The right margin is what the left edge and the width leave over: at 320 px, a banner at x 15
  // that is 290 wide leaves exactly 15 and passes.
  expect(width - (banner.x + banner.width)).toBeGreaterThanOrEqual(15);
  // Centred: the same space on either side.
  expect(Math.abs(banner.x - (width - banner.x - banner.width))).toBeLessThanOrEqual(1);
  return banner;
}

async function expectClear(banner: Rect, controls: Locator[]) {
  for (const control of controls) {
    const box = await control.boundingBox();
    // A control without a box must fail the test, or a missing button would count as uncovered.
    if (!box) throw new Error('control not laid out');
    expect(overlaps(banner, box), `banner covers ${control}`).toBe(false);
  }
}

/**
 * Taken once when the module loads; the offsets below keep the two timestamps, and so the store's
 * keys, distinct.
 */
const NOW = Date.now();
const LEDGER: Transaction[] = [
  { amount: 500, description: 'Sale', type: 'receive', timestamp: NOW - 120_000 },
  { amount: -40, description: 'Tea', type: 'send', timestamp: NOW - 60_000 },
];

for (const width of [320, 390]) {
  for (const language of ['en', 'ur'] as Code[]) {
    const t = TEXTS[language];

    test(`a long notice beside the menu button leaves it tappable (${width} px, ${language})`, async ({
      page,
    }, testInfo) => {
      await page.setViewportSize({ width, height: 760 });
      await useSimulatedDevice(page);
      await seedSettings(page, { ...SET_UP, appLanguage_v7: language });
      await page.goto('/');
      // Only the direction is chosen; amount and details stay empty, so the add button brings up
      // the long validation notice.
      await page.getByRole('radio', { name: t.in }).check();
      await page.getByRole('button', { name: t.add }).click();
      await expect(page.getByText(t.invalid)).toBeVisible();
      const banner = await settledBanner(page, width);
      const menu = page.getByRole('button', { name: t.menu });
      await expectClear(banner, [menu]);
      await page.screenshot({
        path: testInfo.outputPath(`notice-${width}-${language}.png`),
        clip: { x: 0, y: 0, width, height: 160 },
      });
      // A real tap: it fails when anything else would take it at the button's centre.
      await menu.click({ timeout: 2000 });
      await expect(page.getByRole('dialog', { name: 'MIZANOR' })).toBeVisible();
      // The notice is still up after the menu has opened, so the tap really happened with the
      // banner in place.
      await expect(page.getByText(t.invalid)).toBeVisible();
    });

    test(`notices keep clear of the header controls of the other pages (${width} px, ${language})`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 760 });
      await useSimulatedDevice(page);
      await seedSettings(page, { ...SET_UP, appLanguage_v7: language });
      await seedLedger(page, LEDGER);
      await page.goto('/');
      await expect(page.getByRole('button', { name: t.add })).toBeVisible();
      // Must come before the first goOffline, so that the app is there to react to it.
      await untilDeviceListening(page);

      await page.getByRole('button', { name: t.view }).click();
      await device(page, 'goOffline');
      await expect(page.getByText(t.offline)).toBeVisible();
      await expectClear(await settledBanner(page, width), [
        page.getByRole('button', { name: t.back }),
        page.getByRole('button', { name: t.deleteAll }),
        page.getByRole('group').getByRole('button', { name: t.in, exact: true }),
      ]);
      // Playwright clicks only when the button itself would receive the event, so a covering
      // element makes this time out after two seconds.
      await page.getByRole('button', { name: t.back }).click({ timeout: 2000 });

      await page.getByRole('button', { name: t.full }).click();
      await expect(page.locator('.preview-image')).toBeVisible({ timeout: 30_000 });
      // The preview page needs its own notice, because its header differs from the one measured
      // above.
      await device(page, 'goOffline');
      await expect(page.getByText(t.offline)).toBeVisible();
      const previewBack = page.locator('.preview-header__back');
      await expectClear(await settledBanner(page, width), [previewBack]);
      await previewBack.click({ timeout: 2000 });
      await expect(page.getByRole('button', { name: t.add })).toBeVisible();
    });
  }
}

test('the report progress stands below a notice that wraps', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 760 });
  await useSimulatedDevice(page);
  await seedSettings(page, { ...SET_UP, appLanguage_v7: 'ur' });
  await seedLedger(page, LEDGER);
  // Installed before navigation so that the page's timers run on the controlled clock, which
  // pauseClock relies on later.
  await page.clock.install();
  await page.goto('/');
  // Hold the renderer's download, so that the build stays on its first page while it is measured.
  await page.route('**/assets/renderer-*.js', () => {});
  await page.getByRole('button', { name: TEXTS.ur.full }).click();
  const progress = page.getByRole('progressbar');
  await expect(progress).toBeVisible();
  // And the clock: the held download must not reach its time limit, which ends the build.
  await pauseClock(page);
  await expect(page.locator('.banner')).toBeVisible();
  const banner = await page.locator('.banner').boundingBox();
  const bar = await progress.boundingBox();
  if (!banner || !bar) throw new Error('not laid out');
  // A banner at y 10 that wraps to a height of 60 needs the bar at 70 or lower.
  expect(bar.y).toBeGreaterThanOrEqual(banner.y + banner.height);
});

for (const language of ['en', 'ur'] as Code[]) {
  test(`the offline start page is centred on the screen (${language})`, async ({ page }) => {
    // The page starts without a connection, and only the language choice is stored, not the full
    // SET_UP.
    await useSimulatedDevice(page, { connectionType: 'none' });
    await seedSettings(page, { initialLanguageChosen_v7: 'true', appLanguage_v7: language });
    await page.goto('/');
    const main = page.locator('.offline-page');
    await expect(main.locator('h1')).toBeVisible();
    await animationsSettled(page);
    const viewport = page.viewportSize();
    const first = await main.locator('.offline-page__badge').boundingBox();
    const last = await main.locator('.offline-page__later').boundingBox();
    if (!viewport || !first || !last) throw new Error('not laid out');
    // Compares the gap above the badge with the gap below the last element. In a 720 px viewport,
    // a badge at y 200 and a last element ending at 521 leave 200 and 199, which is within the
    // tolerance of 2.
    const top = first.y;
    const bottom = viewport.height - (last.y + last.height);
    expect(Math.abs(top - bottom)).toBeLessThanOrEqual(2);
    const middle = first.x + first.width / 2;
    expect(Math.abs(middle - viewport.width / 2)).toBeLessThanOrEqual(1);
  });
}

/*
 * Tests how the side menu opens and closes and what going back does, first through a simulated
 * device and then through the browser's own history. On the device, back closes whatever is open,
 * then leaves the settings screen, and exits only on a second press from the main screen. In a
 * plain browser an open overlay has its own history entry, so going back uses up that entry before
 * it can leave the app.
 */
import type { Page } from '@playwright/test';
import {
  device,
  expect,
  SET_UP,
  seedSettings,
  test,
  untilDeviceListening,
  useSimulatedDevice,
} from './fixtures';

/**
 * No test here sets the viewport, so this must equal the width the test run is configured with.
 */
const VIEWPORT_WIDTH = 390;

/**
 * A press that does not return true fails right here, not at a later check of the screen.
 */
async function pressBack(page: Page) {
  expect(await device(page, 'pressBack')).toBe(true);
}

/**
 * The result is null while the panel is not visible, so callers have to allow for that.
 */
const panelBox = async (page: Page) => page.getByRole('dialog', { name: 'MIZANOR' }).boundingBox();

test.describe('the side menu', () => {
  test('in Urdu it slides in from the right edge and its surround closes it', async ({ page }, testInfo) => {
    await seedSettings(page, { ...SET_UP, appLanguage_v7: 'ur' });
    await page.goto('/');
    await page.getByRole('button', { name: 'مینو کھولیں' }).click();
    const panel = page.getByRole('dialog', { name: 'MIZANOR' });
    await expect(panel.getByRole('button', { name: 'پروفائل اور ترتیبات' })).toBeFocused();
    // Polled because the panel is still moving after the click. The sum is its right edge: at 280
    // px wide it comes to rest with x at 110, and 110 + 280 = 390.
    await expect
      .poll(async () => {
        const box = await panelBox(page);
        return box && Math.round(box.x + box.width);
      })
      .toBe(VIEWPORT_WIDTH);
    const box = await panelBox(page);
    // Zero decimal places allow a difference of less than half a pixel.
    expect(box?.width ?? 0).toBeCloseTo(280, 0);
    await page.screenshot({ path: testInfo.outputPath('side-menu-ur.png') });

    // The panel covers x from 110 to 390, so a click at 20 lands on the surround.
    await page.mouse.click(20, 400);
    await expect(panel).toBeHidden();
    await expect(page.getByRole('button', { name: 'مینو کھولیں' })).toBeFocused();
  });

  test('in English it stands at the left edge; the theme entry keeps it open', async ({ page }) => {
    await seedSettings(page, SET_UP);
    await page.goto('/');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect.poll(async () => (await panelBox(page))?.x).toBe(0);
    const panel = page.getByRole('dialog', { name: 'MIZANOR' });
    await panel.getByRole('button', { name: 'Switch to Dark Theme' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // The entry now offers the opposite theme, and finding it inside the panel shows that the menu
    // stayed open.
    await expect(panel.getByRole('button', { name: 'Switch to Light Theme' })).toBeVisible();
  });
});

test('back on the device closes overlays in order, returns to the main screen and leaves on a second press', async ({
  page,
}) => {
  await useSimulatedDevice(page);
  await seedSettings(page, SET_UP);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeEnabled();
  // A press sent before the app listens for back would have nothing to handle it.
  await untilDeviceListening(page);

  await page.getByRole('button', { name: 'Open calculator' }).click();
  await expect(page.getByRole('dialog', { name: 'Calculator' })).toBeVisible();
  await pressBack(page);
  await expect(page.getByRole('dialog', { name: 'Calculator' })).toBeHidden();

  await page.getByRole('button', { name: 'Open menu' }).click();
  // A locator is looked up afresh at each use, so this one also serves when the menu is closed and
  // opened again below.
  const menu = page.getByRole('dialog', { name: 'MIZANOR' });
  await expect(menu).toBeVisible();
  await pressBack(page);
  await expect(menu).toBeHidden();

  await page.getByRole('button', { name: 'Open menu' }).click();
  await menu.getByRole('button', { name: 'User Manual' }).click();
  await expect(page.getByRole('dialog', { name: 'User Manual' })).toBeVisible();
  await pressBack(page);
  await expect(page.getByRole('dialog', { name: 'User Manual' })).toBeHidden();

  await page.getByRole('button', { name: 'Open menu' }).click();
  await menu.getByRole('button', { name: 'Profile & Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Profile & Settings' })).toBeVisible();
  await pressBack(page);
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  // Still 0, so the last press led from the settings to the main screen and did not count towards
  // leaving.
  expect(await device(page, 'exitCount')).toBe(0);

  // With nothing open on the main screen, the first press only shows the hint; the next one raises
  // the exit count from 0 to 1.
  await pressBack(page);
  await expect(page.getByText('Press back again to exit')).toBeVisible();
  expect(await device(page, 'exitCount')).toBe(0);
  await pressBack(page);
  expect(await device(page, 'exitCount')).toBe(1);
});

test.describe('in a plain browser', () => {
  test.beforeEach(async ({ page }) => {
    // Without the bridge there is no device back button, so these tests use `page.goBack()` or the
    // keyboard.
    await useSimulatedDevice(page, { bridge: false });
    await seedSettings(page, SET_UP);
    // An earlier page in the tab, to see where the browser's back leads once nothing is open.
    await page.goto('/loader.css');
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeEnabled();
  });

  test("the browser's back closes the open overlay and stays in the app", async ({ page }) => {
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page
      .getByRole('dialog', { name: 'MIZANOR' })
      .getByRole('button', { name: 'Privacy Policy' })
      .click();
    await expect(page.getByRole('dialog', { name: 'Privacy Policy' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Privacy Policy' })).toBeHidden();
    // The menu button belongs to the app's main screen, so seeing it shows that going back did not
    // lead to the earlier page.
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
    await expect(page.getByText('Press back again to exit')).toHaveCount(0);
  });

  test("after closing with a button, the browser's back leaves the page as usual", async ({ page }) => {
    await page.getByRole('button', { name: 'Open calculator' }).click();
    await page.getByRole('dialog', { name: 'Calculator' }).getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog', { name: 'Calculator' })).toBeHidden();
    // Let the app drop the entry it pushed for the dialog.
    await expect.poll(() => page.evaluate(() => history.state)).toBeNull();
    // If the dialog's entry were still in the history, this step would use it up and the URL would
    // remain the app's.
    await page.goBack();
    await expect(page).toHaveURL(/\/loader\.css$/);
  });

  test('Escape closes the calculator as back does', async ({ page }) => {
    await page.getByRole('button', { name: 'Open calculator' }).click();
    await expect(page.getByRole('dialog', { name: 'Calculator' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Calculator' })).toBeHidden();
  });
});

/*
 * Checks how the app starts and how its layers stack on screen: loading screen, first-run pages,
 * offline page, banner, menu and dialogs. Browser runs steer the network state through a replaced
 * navigator.onLine, device runs through commands to the simulated device, and both are set up
 * before the page loads. What lies in front is found by asking the document which element is at a
 * given point, as a tap would. Since the banner slides in and notices clear on timers, positions
 * are measured only after animations have settled or old timers have run out.
 */
import {
  animationsSettled,
  device,
  expect,
  SET_UP,
  seedSettings,
  test,
  untilDeviceListening,
  useSimulatedDevice,
} from './fixtures';

/** Makes `navigator.onLine` report what the page's `__online` says (false until the test changes it). */
async function controllableOnline(page: import('@playwright/test').Page) {
  // Runs before the app's scripts, so the very first reading of navigator.onLine already says
  // offline.
  await page.addInitScript(() => {
    (window as unknown as { __online: boolean }).__online = false;
    // onLine is a read-only accessor on the prototype, so it is redefined there instead of being
    // assigned. The getter looks up __online at each reading, which lets a later change take
    // effect.
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get: () => (window as unknown as { __online: boolean }).__online,
    });
  });
}

async function goOnline(page: import('@playwright/test').Page) {
  await page.evaluate(() => {
    // The flag changes before the event goes out, because a listener may read navigator.onLine
    // while handling it.
    (window as unknown as { __online: boolean }).__online = true;
    window.dispatchEvent(new Event('online'));
  });
}

test('a first start shows the loading screen, then the language choice', async ({ page }) => {
  // Hold the app's script back until the loading screen has been seen, however long that takes.
  let release: () => void = () => {};
  // The promise's function runs at once, so release is the real resolver before the route below
  // can use it. Until release is called, the script request waits on held.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/index-.*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // The page's load waits for its script: only the response is awaited here.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page).toHaveTitle('Mizanor - Expense Manager');
  const loader = page.locator('#loader');
  await expect(loader).toBeVisible();
  await expect(loader).toContainText('Mizanor');
  // Comes after the checks on the loader; released earlier, the app could start and hide the
  // loader before it was seen.
  release();
  await expect(page.getByRole('heading', { name: 'Choose Language' })).toBeVisible();
  await expect(loader).toBeHidden();
});

test('a first start without network shows the offline page after the language screen, and going online leads on', async ({
  page,
}) => {
  await controllableOnline(page);
  await page.goto('/');
  await page.getByRole('button', { name: /English/ }).click();
  await expect(page.getByRole('heading', { name: 'You Are Offline' })).toBeVisible();
  await goOnline(page);
  await expect(page.getByText('Back online.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome to Mizanor!' })).toBeVisible();
});

test('the first-run language screen stands above the banner', async ({ page }) => {
  await controllableOnline(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Choose Language' })).toBeVisible();
  await goOnline(page);
  const banner = page.getByText('Back online.');
  // Checks only that the banner is in the document: the language screen is expected to cover it,
  // and the point test below decides which is in front.
  await expect(banner).toBeAttached();
  const box = await banner.boundingBox();
  expect(box).not.toBeNull();
  // The point lies 4 pixels inside the banner's upper left corner. elementFromPoint gives the
  // front element there, and closest tells whether it belongs to the first-run screen.
  const topmost = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x as number, y as number)?.closest('.first-run') !== null,
    [(box?.x ?? 0) + 4, (box?.y ?? 0) + 4],
  );
  expect(topmost).toBe(true);
});

test('entries written through the app survive a reload', async ({ page }) => {
  await seedSettings(page, SET_UP);
  await page.goto('/');
  const add = async (type: 'In' | 'Out', amount: string, details: string) => {
    await page.getByRole('radio', { name: type, exact: true }).check();
    await page.getByPlaceholder('Amount (e.g., 500)').fill(amount);
    await page.getByPlaceholder('Details (e.g., Groceries, Utility Bill)').fill(details);
    await page.getByRole('button', { name: 'Add Transaction' }).click();
    // Waits for the button to be usable before the next entry is typed.
    await expect(page.getByRole('button', { name: 'Add Transaction' })).toBeEnabled();
  };
  await add('In', '100', 'Sale');
  await add('Out', '250.5', 'Stock');
  await expect(page.getByRole('button', { name: 'View Transactions (2)' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: 'View Transactions (2)' })).toBeVisible();
  // 100 in and 250.5 out leave -150.50. After the reload this sum can come only from stored
  // entries.
  await expect(page.getByText('Rs -150.50')).toBeVisible();
});

test('the same first run on the simulated device: device ready, status bar, splash and network events', async ({
  page,
}) => {
  // With manualDeviceReady the start stops at the loading screen until fireDeviceReady is called,
  // and a connection type of none makes the app find itself offline.
  await useSimulatedDevice(page, { manualDeviceReady: true, connectionType: 'none' });
  await page.goto('/');
  // The control object has to exist before a command can be sent to it.
  await page.waitForFunction(() => window.__mizanorDevice !== undefined);
  // Until the device reports ready, only the loading screen shows.
  await expect(page.locator('#loader')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Choose Language' })).toHaveCount(0);
  await device(page, 'fireDeviceReady');
  await page.getByRole('button', { name: /اردو/ }).click();
  await expect(page.getByRole('heading', { name: 'آپ آف لائن ہیں' })).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  const calls = (await page.evaluate(
    () => (window.__mizanorDevice as { calls: string[] }).calls,
  )) as string[];
  // Compares the whole list, so an extra call, a missing one or a different order fails. The
  // splash screen goes last, after the status bar has been set.
  expect(calls).toEqual([
    'statusBar.setOverlaysWebView(false)',
    'network.getStatus',
    'statusBar.setStyleLight',
    'splash.hide',
  ]);
  await device(page, 'goOnline');
  await expect(page.getByText('آن لائن واپس۔')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'میزانور میں خوش آمدید!' })).toBeVisible();
});

test('the loading screen spins once a second, lets taps through at once on device ready, then fades out', async ({
  page,
}) => {
  await useSimulatedDevice(page, { manualDeviceReady: true });
  await seedSettings(page, SET_UP);
  await page.goto('/');
  await page.waitForFunction(() => window.__mizanorDevice !== undefined);
  // Read while the device is not ready yet, so the loader is still on screen.
  const ring = await page.locator('.loader__ring').evaluate((el) => {
    const s = getComputedStyle(el);
    return [s.animationDuration, s.animationTimingFunction, s.animationIterationCount];
  });
  expect(ring).toEqual(['1s', 'linear', 'infinite']);
  expect(await page.locator('#loader').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(52, 168, 58)',
  );
  // Reports whether a tap in the middle of the window would land on the loader, along with its
  // transition time. contains(null) is false, so a point with no element counts as not on the
  // loader.
  const atCentre = () =>
    page.evaluate(() => {
      const loader = document.getElementById('loader') as HTMLElement;
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      return { onLoader: loader.contains(hit), fade: getComputedStyle(loader).transitionDuration };
    });
  // Shows that the loader does catch taps at first; otherwise the false result after device ready
  // would prove nothing.
  expect((await atCentre()).onLoader).toBe(true);
  await device(page, 'fireDeviceReady');
  // Read straight away without polling, since taps must pass while the loader is still fading.
  const justAfter = await atCentre();
  expect(justAfter.onLoader).toBe(false);
  // It fades rather than vanishing: a half-second opacity transition (its end may already have come
  // on a busy machine, so the transition is checked, not a moment of it).
  expect(justAfter.fade).toContain('0.5s');
  await expect(page.locator('#loader')).toBeHidden();
});

test('the banner sits at the top, lets taps beside it through, and keeps its close button at the text end', async ({
  page,
}) => {
  await useSimulatedDevice(page);
  await seedSettings(page, SET_UP);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Add Transaction' })).toBeVisible();
  // An event sent before the app listens would go unheard, and no banner would appear.
  await untilDeviceListening(page);
  // Both languages run on the same page, one after the other, so the second round begins with the
  // notices of the first behind it.
  for (const [language, close] of [
    ['en', 'Close message'],
    ['ur', 'پیغام بند کریں'],
  ] as const) {
    if (language === 'ur') {
      await page.getByRole('button', { name: /English/ }).click();
      await page.getByRole('option', { name: /اردو/ }).click();
      // Timers of earlier notices clear the banner whatever it shows: let the switch notice's (3 s)
      // and the first offline notice's (5 s) run out before raising the next one.
      await page.waitForTimeout(5200);
    }
    await device(page, 'goOffline');
    const button = page.getByRole('button', { name: close });
    await expect(button).toBeVisible();
    // Measure once the banner's slide-in has ended.
    await animationsSettled(page);
    const text = await page.locator('.banner__text').boundingBox();
    const box = await button.boundingBox();
    const banner = await page.locator('.banner').boundingBox();
    if (!text || !box || !banner) throw new Error('banner not laid out');
    expect(Math.round(banner.y)).toBe(10);
    // The end of the text is on the right in English and on the left in Urdu. With text from x 60
    // to 260, the button starts at 260 or beyond in English and ends at 60 or before in Urdu.
    if (language === 'en') expect(box.x).toBeGreaterThanOrEqual(text.x + text.width);
    else expect(box.x + box.width).toBeLessThanOrEqual(text.x);
    // Beside the banner, on its own row, a tap reaches the page beneath.
    const beside = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x as number, y as number)?.closest('.banner-region') === null,
      [5, banner.y + banner.height / 2],
    );
    expect(beside).toBe(true);
    // Also takes the banner away, so the next round's wait for the button cannot be met by this
    // one.
    await button.click();
    await expect(button).toHaveCount(0);
  }
});

test('layers stand front to back: dialogs, banner, side menu, calculator button, page', async ({ page }) => {
  await useSimulatedDevice(page);
  await seedSettings(page, SET_UP);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Add Transaction' })).toBeVisible();
  // Names the layer in front at the centre of the given element, which need not be the element's
  // own. Selectors are tried from front to back, so a hit nested in several layers counts for the
  // first in the list. A missing element gives null, and a hit outside them gives its tag name.
  const topAt = (selector: string) =>
    page.evaluate((sel) => {
      const el = document.querySelector(sel);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      for (const layer of [
        '.modal-surround',
        '.banner',
        '.side-menu',
        '.calculator-fab',
        '.page-container',
      ]) {
        if (hit?.closest(layer)) return layer;
      }
      return hit?.tagName ?? null;
    }, selector);

  expect(await topAt('.calculator-fab')).toBe('.calculator-fab');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await animationsSettled(page);
  // Same point as before, but the open menu now covers the button.
  expect(await topAt('.calculator-fab')).toBe('.side-menu');
  await untilDeviceListening(page);
  await device(page, 'goOffline');
  await expect(page.locator('.banner')).toBeVisible();
  await animationsSettled(page);
  expect(await topAt('.banner')).toBe('.banner');
  await page.keyboard.press('Escape');
  // The menu has to be gone first, because Playwright does not click an element that another one
  // covers.
  await expect(page.locator('.side-menu--open')).toHaveCount(0);
  await page.locator('.calculator-fab').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // The banner is still laid out, or the result would be null; the dialog's surround now lies over
  // it.
  expect(await topAt('.banner')).toBe('.modal-surround');
});

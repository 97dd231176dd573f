/*
 * Walks through a new user's path, from language choice through organization setup to the main
 * screen, and checks the profile, microphone, menu and document screens as well. Settings are
 * seeded before navigation and decide which screen comes up first. Most checks run in both
 * languages, with the wording taken from the text tables, and screenshots are stored along the
 * way. addEntry waits until the form is ready again, which lets calls follow one another and makes
 * the totals worth reading afterwards.
 */
import type { Page, TestInfo } from '@playwright/test';
import {
  animationsSettled,
  expect,
  expectNoticeShown,
  SET_UP,
  seedSettings,
  test,
  useSimulatedDevice,
} from './fixtures';

type Language = 'en' | 'ur';

/**
 * Both languages must offer the same keys, because the tests pick one table and use it throughout.
 * The view label is a function because it carries the number of entries.
 */
const TEXTS = {
  en: {
    card: /English/,
    setupHeading: 'Welcome to Mizanor!',
    orgField: 'Organization Name *',
    personalField: 'Your Name (Optional)',
    save: 'Save and Continue',
    setupDone: 'Setup complete! Welcome!',
    inRadio: 'In',
    outRadio: 'Out',
    amount: 'Amount',
    details: 'Details',
    add: 'Add Transaction',
    added: 'Transaction added!',
    view: (count: number) => `View Transactions (${count})`,
    subtitle: 'Expense Manager',
    menu: 'Open menu',
    profile: 'Profile & Settings',
    back: 'Go back',
    saveProfile: 'Save Profile',
    mic: 'Voice input for details',
    listening: 'Listening...',
    dir: 'ltr',
  },
  ur: {
    card: /اردو/,
    setupHeading: 'میزانور میں خوش آمدید!',
    orgField: 'ادارے کا نام *',
    personalField: 'آپ کا نام (اختیاری)',
    save: 'محفوظ کریں اور جاری رکھیں',
    setupDone: 'سیٹ اپ مکمل! خوش آمدید!',
    inRadio: 'آمد',
    outRadio: 'خرچ',
    amount: 'رقم',
    details: 'تفصیل',
    add: 'لین دین شامل کریں',
    added: 'لین دین شامل ہو گیا!',
    view: (count: number) => `لین دین دیکھیں (${count})`,
    subtitle: 'اخراجات کا منتظم',
    menu: 'مینو کھولیں',
    profile: 'پروفائل اور ترتیبات',
    back: 'پیچھے جائیں',
    saveProfile: 'پروفائل محفوظ کریں',
    mic: 'تفصیلات کے لیے آواز ان پٹ',
    listening: 'سن رہا ہوں...',
    dir: 'rtl',
  },
} as const;

async function shot(page: Page, testInfo: TestInfo, name: string) {
  // Captures the whole scroll height with animations disabled, so the picture does not depend on
  // the moment it is taken.
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true, animations: 'disabled' });
}

/**
 * Returns the texts in the order in, out, net. It reads them once and does not retry until they
 * have a certain value, so callers first wait for something that shows the entries are in.
 */
async function totals(page: Page) {
  return Promise.all(
    ['in', 'out', 'net'].map((kind) => page.locator(`.balance__box--${kind} dd`).textContent()),
  );
}

async function addEntry(page: Page, language: Language, type: 'in' | 'out', amount: string, details: string) {
  const t = TEXTS[language];
  // Exact matching keeps short labels such as "In" from also matching longer names that contain
  // them.
  await page.getByRole('radio', { name: type === 'in' ? t.inRadio : t.outRadio, exact: true }).check();
  await page.getByRole('textbox', { name: t.amount, exact: true }).fill(amount);
  await page.getByRole('textbox', { name: t.details, exact: true }).fill(details);
  await page.getByRole('button', { name: t.add }).click();
  // The button being enabled and the amount being empty mark the end of the save. Without these
  // waits, the next call could fill a form that is about to be cleared.
  await expect(page.getByRole('button', { name: t.add })).toBeEnabled();
  await expect(page.getByRole('textbox', { name: t.amount, exact: true })).toHaveValue('');
}

for (const language of ['en', 'ur'] as const) {
  const t = TEXTS[language];

  test(`first run in ${language}: language, setup, entries, totals, all kept after a reload`, async ({
    page,
  }, testInfo) => {
    // The welcome overlay has its own tests; here it is marked as seen so the path stays on this screen.
    await seedSettings(page, { welcomeMessageShown_v7: 'true' });
    await page.goto('/');

    await expect(page.getByRole('heading', { name: 'Choose Language' })).toBeVisible();
    await expect(page.getByText('براہ کرم زبان منتخب کریں')).toBeVisible();
    await expect(page.getByRole('img', { name: 'UK Flag' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Pakistan Flag' })).toBeVisible();
    // The shipped flags really load (a broken image has no natural width).
    const flagWidths = await page
      .locator('.first-run img')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth));
    // The exact list also requires that there are just two images on the screen, each 80 pixels
    // wide by nature.
    expect(flagWidths).toEqual([80, 80]);
    await shot(page, testInfo, `${language}-1-language`);
    await page.getByRole('button', { name: t.card }).click();

    await expect(page.getByRole('heading', { name: t.setupHeading })).toBeVisible();
    // The text direction follows the choice at once, without a reload.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(t.dir);
    const org = page.getByRole('textbox', { name: t.orgField });
    await expect(org).toBeFocused();
    // Saving with the required name empty must mark the field and leave the focus in it, so the
    // user can type straight away.
    await page.getByRole('button', { name: t.save }).click();
    await expect(org).toHaveAttribute('aria-invalid', 'true');
    await expect(org).toBeFocused();
    await shot(page, testInfo, `${language}-2-setup-error`);
    // Typing alone lifts the error mark; it is checked before the next save.
    await org.fill('  Green Valley Store  ');
    await expect(org).toHaveAttribute('aria-invalid', 'false');
    await page.getByRole('textbox', { name: t.personalField }).fill('Ayesha');
    await page.getByRole('button', { name: t.save }).click();

    await expect(page.getByText(t.setupDone)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'MIZANOR' })).toBeVisible();
    await expect(page.getByTitle('Green Valley Store')).toHaveText('Green Valley Store');
    // With no entries there is nothing to view, so the button shows 0 and cannot be pressed.
    await expect(page.getByRole('button', { name: t.view(0) })).toBeDisabled();

    await addEntry(page, language, 'in', '1500', 'Sale');
    await expectNoticeShown(page, t.added);
    await addEntry(page, language, 'out', '250.75', 'Electricity');
    await addEntry(page, language, 'in', '0.25', 'Tip');
    await expect(page.getByRole('button', { name: t.view(3) })).toBeEnabled();
    // In is 1500 + 0.25 = 1500.25, out is 250.75, and net is 1500.25 - 250.75 = 1249.50. The
    // fractions check that two decimals are kept, trailing zero included.
    expect(await totals(page)).toEqual(['Rs 1500.25', 'Rs 250.75', 'Rs 1249.50']);
    await shot(page, testInfo, `${language}-3-main-light`);

    await page.reload();
    // Waiting for the count of 3 comes first, because totals does not wait for the stored entries
    // to be loaded.
    await expect(page.getByRole('button', { name: t.view(3) })).toBeEnabled();
    expect(await totals(page)).toEqual(['Rs 1500.25', 'Rs 250.75', 'Rs 1249.50']);
    await expect(page.getByText(t.subtitle)).toBeVisible();
    await expect(page.getByTitle('Green Valley Store')).toBeVisible();
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual([
      t.dir,
      language,
    ]);
    // The optional name is looked up in storage directly, under the key the app keeps it in.
    expect(await page.evaluate(() => localStorage.getItem('personalName_v7'))).toBe('Ayesha');
  });

  test(`main screen in ${language}, both themes, with the language list open`, async ({ page }, testInfo) => {
    await seedSettings(page, { ...SET_UP, appLanguage_v7: language, appTheme_v7: 'dark' });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'MIZANOR' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await addEntry(page, language, 'out', '200', 'Rent');
    await addEntry(page, language, 'in', '50', 'Sale');
    // Spending more than came in gives a negative net: 50 - 200 = -150, with the minus sign after
    // the currency.
    expect(await totals(page)).toEqual(['Rs 50.00', 'Rs 200.00', 'Rs -150.00']);
    await page.getByRole('radio', { name: t.inRadio, exact: true }).check();
    await shot(page, testInfo, `${language}-4-main-dark`);

    // In Urdu the menu button sits at the right and the language selector at the left.
    const menu = await page
      .getByRole('button', { name: language === 'en' ? 'Open menu' : 'مینو کھولیں' })
      .boundingBox();
    const toggle = page.getByRole('button', { name: language === 'en' ? 'English' : 'اردو' });
    const toggleBox = await toggle.boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    expect(menu && toggleBox).toBeTruthy();
    // The check above has already failed if a box is missing; this condition only satisfies the
    // type checker.
    if (menu && toggleBox) {
      // The middle of each button is compared with the middle of the screen, so the exact margins
      // do not matter.
      const menuOnLeft = menu.x + menu.width / 2 < width / 2;
      const toggleOnLeft = toggleBox.x + toggleBox.width / 2 < width / 2;
      expect([menuOnLeft, toggleOnLeft]).toEqual(language === 'en' ? [true, false] : [false, true]);
    }

    await toggle.click();
    await expect(page.getByRole('listbox')).toBeVisible();
    await shot(page, testInfo, `${language}-5-dropdown-dark`);
    // The theme is changed in storage and picked up by the reload. This relies on the seeded dark
    // value not being written again on that load, or the next check would fail.
    await page.evaluate(() => localStorage.setItem('appTheme_v7', 'light'));
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await page.getByRole('button', { name: language === 'en' ? 'English' : 'اردو' }).click();
    await expect(page.getByRole('listbox')).toBeVisible();
    await shot(page, testInfo, `${language}-6-dropdown-light`);
  });

  test(`setup and profile in ${language}, dark theme`, async ({ page }, testInfo) => {
    // No organization name is stored, so the app opens on the setup screen although the language
    // has been chosen.
    await seedSettings(page, {
      initialLanguageChosen_v7: 'true',
      welcomeMessageShown_v7: 'true',
      appLanguage_v7: language,
      appTheme_v7: 'dark',
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: t.setupHeading })).toBeVisible();
    await shot(page, testInfo, `${language}-7-setup-dark`);
    await page.getByRole('textbox', { name: t.orgField }).fill('Green Valley Store');
    // Submits with the Enter key instead of the button, so both ways of saving are covered between
    // the tests.
    await page.getByRole('textbox', { name: t.orgField }).press('Enter');
    await expect(page.getByTitle('Green Valley Store')).toBeVisible();

    await page.getByRole('button', { name: t.menu }).click();
    await page.getByRole('button', { name: t.profile }).click();
    await expect(page.getByRole('heading', { name: t.profile })).toBeVisible();
    // The back arrow keeps the top left corner in both languages.
    const back = await page.getByRole('button', { name: t.back }).boundingBox();
    // A missing box makes the expression null, which is not true, so the test fails then too.
    expect(back && back.x < 40 && back.y < 40).toBe(true);
    const org = page.getByRole('textbox', { name: t.orgField });
    await expect(org).toHaveValue('Green Valley Store');
    // A name of spaces only counts as empty and must be refused in the same way.
    await org.fill('   ');
    await page.getByRole('button', { name: t.saveProfile }).click();
    await expect(org).toHaveAttribute('aria-invalid', 'true');
    await expect(org).toBeFocused();
    await shot(page, testInfo, `${language}-8-profile-dark`);
    await org.fill('Blue Hill Traders');
    await page.getByRole('button', { name: t.saveProfile }).click();
    // The new name on the screen shows that the save went through before storage is read.
    await expect(page.getByTitle('Blue Hill Traders')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('organizationName_v7'))).toBe('Blue Hill Traders');
  });

  test(`the microphone's listening look in ${language}`, async ({ page }, testInfo) => {
    // Listening is left pending so that the state lasts while it is checked and photographed.
    await useSimulatedDevice(page, { speech: { permission: true, listen: 'pending' } });
    await seedSettings(page, {
      ...SET_UP,
      appLanguage_v7: language,
      voicePermissionPreDialogShown_v7: 'true',
    });
    await page.goto('/');
    const mic = page.getByRole('button', { name: t.mic });
    await mic.click();
    await expect(mic).toBeDisabled();
    await expect(mic).toHaveAccessibleDescription(t.listening);
    // An entry cannot be added while the microphone is listening.
    await expect(page.getByRole('button', { name: t.add })).toBeDisabled();
    await shot(page, testInfo, `${language}-9-listening`);
  });
}

test('the first-run screen and the drop-down stay readable when the flags cannot be loaded', async ({
  page,
}, testInfo) => {
  // Registered before navigation, so the first flag requests are caught too. The pattern takes
  // both folders, w20 and w80: a path such as /w80/pk.png is aborted.
  await page.route(/\/w(20|80)\/\w+\.png$/, (route) => route.abort());
  await seedSettings(page, { welcomeMessageShown_v7: 'true' });
  await page.goto('/');
  const card = page.getByRole('button', { name: /اردو/ });
  // The text content of an element does not include an image's alt attribute, so the flag's name
  // has to be present as real text here.
  await expect(card).toContainText('Pakistan Flag');
  await expect(card).toContainText('اردو');
  await expect(page.getByRole('button', { name: /English/ })).toContainText('UK Flag');
  await shot(page, testInfo, 'flags-missing-language');
  await page.getByRole('button', { name: /English/ }).click();
  await page.getByRole('textbox', { name: 'Organization Name *' }).fill('Shop');
  await page.getByRole('button', { name: 'Save and Continue' }).click();
  // Setup had to be finished first, because the language drop-down belongs to the main screen.
  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.getByRole('option', { name: 'اردو' })).toContainText('اردو');
  await page.getByRole('option', { name: 'اردو' }).click();
  await expect(page.getByRole('button', { name: 'اردو' })).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
});

/**
 * The first entry is the number that opens a policy heading, written in the digits of the
 * language.
 */
const NARROW_TEXTS = {
  en: { menu: 'Open menu', manual: 'User Manual', policy: 'Privacy Policy', close: 'Close', first: '1.' },
  ur: {
    menu: 'مینو کھولیں',
    manual: 'صارف دستی',
    policy: 'رازداری کی پالیسی',
    close: 'بند کریں',
    first: '۱.',
  },
} as const;

/** Nothing on the page reaches past the right edge of the screen. */
async function expectNoSidewaysOverflow(page: Page) {
  // Content that sticks out widens the document's scrollWidth. The limit of 360 is the viewport
  // width set by the test below, so the two must change together.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
}

for (const language of ['en', 'ur'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`on a 360 px screen in ${language}, ${theme}: main screen, side menu, manual and policy fit`, async ({
      page,
    }, testInfo) => {
      const t = NARROW_TEXTS[language];
      await page.setViewportSize({ width: 360, height: 740 });
      // The long organization name here and the large amounts below put the narrow layout under
      // strain.
      await seedSettings(page, {
        ...SET_UP,
        organizationName_v7: 'Green Valley General Store and Traders',
        appLanguage_v7: language,
        appTheme_v7: theme,
      });
      await page.goto('/');
      await addEntry(page, language, 'in', '150000.5', 'Sale');
      await addEntry(page, language, 'out', '25075.75', 'Rent');
      await expectNoSidewaysOverflow(page);
      // Each total fits its box whole.
      const clipped = await page
        .locator('.balance__value')
        .evaluateAll((values) => values.filter((v) => v.scrollWidth > v.clientWidth).length);
      // A value counts as clipped when its content is wider than its box, that is, when
      // scrollWidth exceeds clientWidth.
      expect(clipped).toBe(0);
      await shot(page, testInfo, `narrow-${language}-${theme}-main`);

      await page.getByRole('button', { name: t.menu }).click();
      const panel = page.locator('.side-menu__panel');
      await expect(panel).toBeVisible();
      // The panel's edge is compared exactly, so it must have stopped moving.
      await animationsSettled(page);
      // The panel sits at the start side: its left edge is at 0 in English, its right edge at 360
      // in Urdu.
      const box = await panel.boundingBox();
      expect(box).toBeTruthy();
      if (box)
        expect(Math.round(language === 'en' ? box.x : box.x + box.width)).toBe(language === 'en' ? 0 : 360);
      await shot(page, testInfo, `narrow-${language}-${theme}-menu`);

      await page.getByRole('button', { name: t.manual }).click();
      const manual = page.getByRole('dialog', { name: t.manual });
      const items = manual.locator('li');
      // The manual has twelve points in both languages; adding or removing one means changing this
      // number.
      await expect(items).toHaveCount(12);
      // Bullets and indentation stand at the start side of the language: the left in English, the right in Urdu.
      const indent = await manual.locator('ul').evaluate((list) => {
        // Computed paddings come as pixel strings, so "24px" is parsed to 24 before the sides are
        // compared.
        const style = getComputedStyle(list);
        return { left: Number.parseFloat(style.paddingLeft), right: Number.parseFloat(style.paddingRight) };
      });
      expect(language === 'en' ? indent.left > indent.right : indent.right > indent.left).toBe(true);
      await shot(page, testInfo, `narrow-${language}-${theme}-manual`);
      await manual.getByRole('button', { name: t.close }).click();

      await page.getByRole('button', { name: t.menu }).click();
      await page.getByRole('button', { name: t.policy }).click();
      const policy = page.getByRole('dialog', { name: t.policy });
      // Index 1 is the second heading, the one that carries the first number. The dot is escaped
      // for the pattern, so "1." becomes ^1\. plus a space and "10. " does not match.
      await expect(policy.locator('h3').nth(1)).toHaveText(new RegExp(`^${t.first.replace('.', '\\.')} `));
      await expect(policy.getByRole('link')).toBeVisible();
      await expectNoSidewaysOverflow(page);
      await shot(page, testInfo, `narrow-${language}-${theme}-policy`);
      // The dialog's body scrolls on its own, so a full-page picture would not reach the end of
      // the text without this.
      await policy.locator('.modal-body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
      await shot(page, testInfo, `narrow-${language}-${theme}-policy-end`);
    });
  }
}

test('the first-run cards keep English on the left when Urdu is already stored', async ({ page }) => {
  // Only the language is stored, not the mark that it was chosen, so the choice screen still
  // opens, but already right to left.
  await seedSettings(page, { appLanguage_v7: 'ur' });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Choose Language' })).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  const english = await page.getByRole('button', { name: /English/ }).boundingBox();
  const urdu = await page.getByRole('button', { name: /اردو/ }).boundingBox();
  // Under a right-to-left document the first card would normally land on the right, so this order
  // has to be kept on purpose.
  expect(english && urdu && english.x < urdu.x).toBe(true);
});

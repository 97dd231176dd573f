/*
 * Exercises the side menu and the dialogs it leads to, mostly through the whole app: a press or an
 * operation goes in, and the app state, the stored values and the rendered roles are checked. The
 * focus tests render SideMenu alone, because they need to control isOpen and the menu button
 * themselves.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../test/renderApp';
import { SideMenu } from './SideMenu';

/**
 * The order matters, since the lists are compared whole. The second entry names the theme it
 * switches to, so this text holds only while the light theme is active.
 */
const EN_ITEMS = ['Profile & Settings', 'Switch to Dark Theme', 'Language', 'User Manual', 'Privacy Policy'];
const UR_ITEMS = [
  'پروفائل اور ترتیبات',
  'تاریک تھیم میں تبدیل کریں',
  'زبان',
  'صارف دستی',
  'رازداری کی پالیسی',
];

/**
 * Starts a set-up app in the given stored language with the menu already open. The dialog is found
 * by its header, which reads MIZANOR in both languages.
 */
async function appWithMenu(language: 'en' | 'ur' = 'en') {
  const app = await renderApp({ setUp: true, settings: { appLanguage_v7: language } });
  // Without act the state change might not be rendered yet, and a closed menu is aria-hidden, so
  // the role query below would not find it.
  act(() => app.ctx.ops.openSideMenu());
  return { ...app, user: userEvent.setup(), menu: screen.getByRole('dialog', { name: 'MIZANOR' }) };
}

/** The five entries of the menu's own list (the backup entries follow in a section of their own). */
const itemTexts = (menu: HTMLElement) =>
  within(within(menu).getAllByRole('list')[0] as HTMLElement)
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('the side menu', () => {
  it.each([
    ['en', EN_ITEMS],
    ['ur', UR_ITEMS],
  ] as const)('lists its five entries as buttons in %s', async (language, items) => {
    const { menu } = await appWithMenu(language);
    expect(itemTexts(menu)).toEqual(items);
  });

  it('switches the theme and stays open, its text flipping each time', async () => {
    const { menu, user, ctx, keyValue } = await appWithMenu();
    await user.click(within(menu).getByRole('button', { name: 'Switch to Dark Theme' }));
    expect(ctx.getState()).toMatchObject({ theme: 'dark', isSideMenuOpen: true });
    expect(keyValue.getItem('appTheme_v7')).toBe('dark');
    // The same entry is looked up under its new name: in the dark theme it offers the light one.
    await user.click(within(menu).getByRole('button', { name: 'Switch to Light Theme' }));
    expect(ctx.getState().theme).toBe('light');
    expect(within(menu).getByRole('button', { name: 'Switch to Dark Theme' })).toBeTruthy();
  });

  // Each row pairs an entry with the state its target sets; the test adds that the menu itself is
  // closed afterwards.
  it.each([
    ['Profile & Settings', { currentPage: 'profile' }],
    ['Language', { isLanguageModalOpen: true }],
    ['User Manual', { showUserManualModal: true }],
    ['Privacy Policy', { isPrivacyPolicyOpen: true }],
  ] as const)('"%s" closes the menu and opens its target', async (name, expected) => {
    const { menu, user, ctx } = await appWithMenu();
    await user.click(within(menu).getByRole('button', { name }));
    expect(ctx.getState()).toMatchObject({ ...expected, isSideMenuOpen: false });
  });

  it('closes on a press outside the panel but not on the menu button or inside the panel', async () => {
    const { menu, ctx } = await appWithMenu();
    // The outside-press check looks only for the presence of the data-menu-button attribute, so an
    // empty value is enough to make this a menu button.
    const menuButton = document.createElement('button');
    menuButton.dataset.menuButton = '';
    document.body.append(menuButton);
    try {
      fireEvent.pointerDown(menuButton);
      fireEvent.pointerDown(within(menu).getByRole('heading', { name: 'MIZANOR' }));
      expect(ctx.getState().isSideMenuOpen).toBe(true);
      // The body is neither in the panel nor within a menu button, so this press is the one that
      // closes.
      fireEvent.pointerDown(document.body);
      expect(ctx.getState().isSideMenuOpen).toBe(false);
    } finally {
      // The button was added to the body by hand, so unmounting the app would not remove it, and
      // later tests would find it by its attribute.
      menuButton.remove();
    }
  });
});

describe('SideMenu focus', () => {
  let menuButton: HTMLButtonElement;
  // Runs after a failed expectation too, so the button does not leak into the next test.
  afterEach(() => menuButton.remove());

  it('moves focus to the first entry on opening and back to the menu button on closing', () => {
    menuButton = document.createElement('button');
    menuButton.dataset.menuButton = '';
    document.body.append(menuButton);
    const props = {
      onClose: vi.fn(),
      language: 'en' as const,
      onNavigate: vi.fn(),
      onToggleTheme: vi.fn(),
      currentTheme: 'light' as const,
    };
    // Starts closed, so the menu has not been open yet and takes no focus; the button can then be
    // focused as if it had just been pressed.
    const { rerender } = render(<SideMenu isOpen={false} {...props} />);
    menuButton.focus();
    rerender(<SideMenu isOpen {...props} />);
    expect(document.activeElement?.textContent).toBe('Profile & Settings');
    // Focus is still on the first entry, inside the panel, which is the condition for handing it
    // back to the menu button.
    rerender(<SideMenu isOpen={false} {...props} />);
    expect(document.activeElement).toBe(menuButton);
  });
});

describe('the language dialog', () => {
  it('offers both languages with their flags and switches with the notice', async () => {
    const { menu, user, ctx } = await appWithMenu();
    await user.click(within(menu).getByRole('button', { name: 'Language' }));
    const dialog = screen.getByRole('dialog', { name: 'Change Language / زبان تبدیل کریں' });
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['English', 'اردو']);
    // The flag's alternative text is the language's own name followed by "flag".
    expect(within(dialog).getByAltText('اردو flag')).toBeTruthy();

    await user.click(within(dialog).getByRole('button', { name: 'اردو' }));
    expect(ctx.getState()).toMatchObject({ language: 'ur', isLanguageModalOpen: false });
    // The notice is already in Urdu, the language just chosen, not the one the press was made in.
    expect(ctx.getState().message?.text).toBe('زبان اردو میں تبدیل ہوگئی');
  });

  it('keeps its title in Urdu and shows the alternative text when a flag fails to load', async () => {
    const { menu, user } = await appWithMenu('ur');
    await user.click(within(menu).getByRole('button', { name: 'زبان' }));
    const dialog = screen.getByRole('dialog', { name: 'Change Language / زبان تبدیل کریں' });
    // The load failure is simulated by an error event. The next query matches rendered text, not
    // alt attributes, so it passes only if the wording is really shown in place of the picture.
    fireEvent.error(within(dialog).getByAltText('English flag'));
    expect(within(dialog).getByText('English flag')).toBeTruthy();
  });
});

describe('the information dialogs', () => {
  it.each(['en', 'ur'] as const)('the user manual lists twelve points in %s and closes', async (language) => {
    const { ctx } = await renderApp({ setUp: true, settings: { appLanguage_v7: language } });
    // Goes straight to the navigation operation; the menu does not have to be open for it.
    act(() => ctx.ops.handleSideMenuNavigation('userManual'));
    const dialog = screen.getByRole('dialog', { name: language === 'en' ? 'User Manual' : 'صارف دستی' });
    expect(within(dialog).getAllByRole('listitem')).toHaveLength(12);
    await userEvent.click(
      within(dialog).getByRole('button', { name: language === 'en' ? 'Close' : 'بند کریں' }),
    );
    expect(ctx.getState().showUserManualModal).toBe(false);
  });

  it.each([
    ['en', 'Privacy Policy', 'Effective Date: 6 June 2025', ['1.', '2.', '3.', '4.', '5.']],
    ['ur', 'رازداری کی پالیسی', 'مؤثر تاریخ: 6 جون 2025', ['۱.', '۲.', '۳.', '۴.', '۵.']],
  ] as const)(
    'the privacy policy in %s numbers its five sections',
    async (language, title, date, numbers) => {
      const { ctx } = await renderApp({ setUp: true, settings: { appLanguage_v7: language } });
      act(() => ctx.ops.handleSideMenuNavigation('privacyPolicy'));
      const dialog = screen.getByRole('dialog', { name: title });
      const headings = within(dialog)
        .getAllByRole('heading', { level: 3 })
        .map((h) => h.textContent ?? '');
      expect(headings[0]).toBe(date);
      // Heading 0 is the date and headings 1 to 5 are the sections; the contact heading after them
      // is left out. "1. Title" cut at the first space gives "1.".
      expect(headings.slice(1, 6).map((h) => h.split(' ')[0])).toEqual(numbers);
      expect(within(dialog).getByRole('link', { name: 'support@mizanor.example' }).getAttribute('href')).toBe(
        'mailto:support@mizanor.example',
      );
    },
  );
});

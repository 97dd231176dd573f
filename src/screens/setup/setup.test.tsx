/*
 * Exercises the setup and profile pages, mostly through the whole app, by typing and clicking as a
 * user would. Results are read from three places: the DOM, the app's state and its key-value
 * store. Cases that depend on wording run once for each language, while the rest use one. The last
 * two tests render the profile page alone, so that they can control its save promise and its props
 * directly.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Language } from '../../i18n/language';
import { NAME_MAX_LENGTH } from '../../ledger/limits';
import { renderApp } from '../../test/renderApp';
import { setupNotices } from './notices';
import { ProfilePage } from './ProfilePage';
import type { Names } from './setupOperations';
import { profileTexts, setupTexts } from './texts';

type App = Awaited<ReturnType<typeof renderApp>>;

/** A device whose language was chosen on the first-run screen but has no organization yet. */
function languageChosen(language: Language) {
  // Settings are stored as text, so the flag is the string 'true', not a boolean. No organization
  // name is given, which is what brings up the setup page.
  return { initialLanguageChosen_v7: 'true', appLanguage_v7: language };
}

/**
 * The members are functions so that each call queries the current DOM. That lets a describe block
 * create them before anything is rendered, and keeps them from holding an element that a later
 * render replaced.
 */
function setupFields(language: Language) {
  return {
    org: () => screen.getByRole('textbox', { name: setupTexts.orgLabel[language] }) as HTMLInputElement,
    personal: () =>
      screen.getByRole('textbox', { name: setupTexts.personalLabel[language] }) as HTMLInputElement,
    save: () => screen.getByRole('button', { name: setupTexts.save[language] }),
  };
}

/**
 * Looks elements up by accessible name, so a label that lost its link to its input would fail
 * these tests too.
 */
function profileFields(language: Language) {
  return {
    org: () => screen.getByRole('textbox', { name: profileTexts.orgLabel[language] }) as HTMLInputElement,
    personal: () =>
      screen.getByRole('textbox', { name: profileTexts.personalLabel[language] }) as HTMLInputElement,
    save: () => screen.getByRole('button', { name: profileTexts.save[language] }) as HTMLButtonElement,
    back: () => screen.getByRole('button', { name: profileTexts.back[language] }) as HTMLButtonElement,
  };
}

/**
 * Reads the notice from the state rather than the DOM; it is null while none is set.
 */
const notice = (app: App) => app.ctx.getState().message;

describe.each<Language>(['en', 'ur'])('organization setup in %s', (language) => {
  const fields = setupFields(language);

  it('shows its texts and puts the focus on the organization field', async () => {
    await renderApp({ settings: languageChosen(language) });
    expect(screen.getByRole('heading', { name: setupTexts.heading[language] })).toBeTruthy();
    expect(screen.getByText(setupTexts.intro[language])).toBeTruthy();
    expect(fields.org().placeholder).toBe(setupTexts.orgPlaceholder[language]);
    expect(fields.personal().placeholder).toBe(setupTexts.personalPlaceholder[language]);
    // Nothing has been clicked yet, so the focus can only come from the page's own mount effect.
    expect(document.activeElement).toBe(fields.org());
    // The direction is set on the root element, so it covers the whole document and not just this
    // page.
    expect(document.documentElement.dir).toBe(language === 'ur' ? 'rtl' : 'ltr');
  });

  it('refuses a blank organization name with the mark, the notice and the focus back on the field', async () => {
    const app = await renderApp({ settings: languageChosen(language) });
    const user = userEvent.setup();
    // Three spaces make the field non-empty but still blank, which tests the trimming in the check
    // and not merely an empty value.
    await user.type(fields.org(), '   ');
    await user.type(fields.personal(), 'Ali');
    await user.click(fields.save());
    expect(notice(app)).toEqual({ text: setupNotices.orgRequired[language], type: 'error' });
    expect(fields.org().getAttribute('aria-invalid')).toBe('true');
    expect(fields.org().className).toContain('setup-field__input--error');
    // The click had moved the focus to the button, so this holds only if the refusal moves it
    // back.
    expect(document.activeElement).toBe(fields.org());
    // The store is still untouched: the refusal returns before onSave is called.
    expect(app.keyValue.getItem('organizationName_v7')).toBeNull();
    // A blank keeps the mark; the first letter takes it away before any new save.
    await user.type(fields.org(), ' ');
    expect(fields.org().getAttribute('aria-invalid')).toBe('true');
    await user.type(fields.org(), 'A');
    expect(fields.org().getAttribute('aria-invalid')).toBe('false');
    // The refusal and the corrections after it leave the other field's draft alone.
    expect(fields.personal().value).toBe('Ali');
  });

  it('saves trimmed names and leads to the main screen with the chip, the notice and the welcome', async () => {
    const app = await renderApp({ settings: languageChosen(language) });
    const user = userEvent.setup();
    // Blanks around the names must go, while those between the words of 'Green Valley Store' must
    // stay.
    await user.type(fields.org(), '  Green Valley Store ');
    await user.type(fields.personal(), ' Ayesha Khan  ');
    await user.click(fields.save());
    expect(app.keyValue.getItem('organizationName_v7')).toBe('Green Valley Store');
    expect(app.keyValue.getItem('personalName_v7')).toBe('Ayesha Khan');
    expect(notice(app)).toEqual({ text: setupNotices.setupComplete[language], type: 'success' });
    // The settings hold no welcomeMessageShown_v7 flag, so the save turns the welcome on; a later
    // test covers the opposite case.
    expect(app.ctx.getState().showWelcomeMessage).toBe(true);
    expect(screen.getByTitle('Green Valley Store').textContent).toBe('Green Valley Store');
    expect(screen.getByRole('heading', { level: 1, name: 'MIZANOR' })).toBeTruthy();
  });
});

describe('organization setup keys and the welcome', () => {
  it('saves on Enter in the organization field and not in the personal name field', async () => {
    const app = await renderApp({ settings: languageChosen('en') });
    const user = userEvent.setup();
    const fields = setupFields('en');
    await user.type(fields.personal(), 'Sara{Enter}');
    expect(app.keyValue.getItem('organizationName_v7')).toBeNull();
    // No notice means that no save was even tried: with the organization still blank, an attempt
    // would have raised the required-name error.
    expect(notice(app)).toBeNull();
    // This Enter saves both fields, so the 'Sara' typed earlier is stored along with 'Home'.
    await user.type(fields.org(), 'Home{Enter}');
    expect(app.keyValue.getItem('organizationName_v7')).toBe('Home');
    expect(app.keyValue.getItem('personalName_v7')).toBe('Sara');
  });

  it('refuses a blank name on Enter too', async () => {
    const app = await renderApp({ settings: languageChosen('ur') });
    await userEvent.setup().type(setupFields('ur').org(), '  {Enter}');
    // The text is written out instead of taken from setupNotices, so an unintended change of the
    // wording shows up here.
    expect(notice(app)?.text).toBe('ادارے کا نام ضروری ہے۔');
  });

  it('leaves no personal name entry when the name is empty, and no welcome once it was shown', async () => {
    // The flag is set beforehand, so handleSaveInitialSetup skips the update that would show the
    // welcome.
    const app = await renderApp({ settings: { ...languageChosen('en'), welcomeMessageShown_v7: 'true' } });
    const user = userEvent.setup();
    await user.type(setupFields('en').org(), 'Shop');
    await user.click(setupFields('en').save());
    // An empty name must leave no entry at all, so the store gives null rather than ''.
    expect(app.keyValue.getItem('personalName_v7')).toBeNull();
    expect(app.ctx.getState().showWelcomeMessage).toBe(false);
    expect(screen.getByTitle('Shop')).toBeTruthy();
  });
});

/**
 * Opens the profile page of an app that is already set up. The given settings are spread last, so
 * a test can replace the default personal name or add entries of its own.
 */
async function openProfile(settings: Record<string, string> = {}) {
  const app = await renderApp({ setUp: true, settings: { personalName_v7: 'Ayesha', ...settings } });
  // The operation is called directly and not through a user event, so act is needed to have the
  // page rendered before the test goes on.
  act(() => app.ctx.ops.handleSideMenuNavigation('profile'));
  return app;
}

describe.each<Language>(['en', 'ur'])('profile page in %s', (language) => {
  const fields = profileFields(language);

  it('fills the fields from the stored names and saves trimmed changes', async () => {
    const app = await openProfile({ appLanguage_v7: language });
    expect(screen.getByRole('heading', { name: profileTexts.heading[language] })).toBeTruthy();
    expect(screen.getByText(profileTexts.intro[language])).toBeTruthy();
    expect(fields.personal().value).toBe('Ayesha');
    expect(fields.org().value).toBe('Green Valley Store');
    expect(fields.org().placeholder).toBe(profileTexts.orgPlaceholder[language]);
    // Unlike the setup page, this one takes no focus when it opens, so the focus is still on the
    // body.
    expect(document.activeElement).toBe(document.body);
    const user = userEvent.setup();
    await user.clear(fields.org());
    await user.type(fields.org(), '  Blue Hill Traders  ');
    await user.click(fields.save());
    // The click only starts the asynchronous save. This empty act lets the pending promise steps
    // and the state updates after them finish before anything is checked.
    await act(async () => {});
    expect(notice(app)).toEqual({ text: setupNotices.profileSaved[language], type: 'success' });
    expect(app.ctx.getState().currentPage).toBe('main');
    expect(app.keyValue.getItem('organizationName_v7')).toBe('Blue Hill Traders');
    expect(screen.getByTitle('Blue Hill Traders')).toBeTruthy();
  });

  it('refuses a cleared organization name and keeps the page', async () => {
    const app = await openProfile({ appLanguage_v7: language });
    const user = userEvent.setup();
    // Clearing is enough to make the name blank, but the mark appears only with the save attempt
    // that follows.
    await user.clear(fields.org());
    await user.click(fields.save());
    expect(notice(app)).toEqual({ text: setupNotices.orgEmpty[language], type: 'error' });
    expect(fields.org().getAttribute('aria-invalid')).toBe('true');
    expect(document.activeElement).toBe(fields.org());
    expect(app.ctx.getState().currentPage).toBe('profile');
    // The stored name survives because the blank check returns before onSaveProfile is reached.
    expect(app.keyValue.getItem('organizationName_v7')).toBe('Green Valley Store');
    await user.type(fields.org(), 'X');
    expect(fields.org().getAttribute('aria-invalid')).toBe('false');
  });
});

describe('profile page', () => {
  it('removes the personal name entry when the name is cleared', async () => {
    const app = await openProfile();
    const user = userEvent.setup();
    await user.clear(profileFields('en').personal());
    await user.click(profileFields('en').save());
    await act(async () => {});
    // A cleared name has two forms: no entry in the store, and an empty string in the state.
    expect(app.keyValue.getItem('personalName_v7')).toBeNull();
    expect(app.ctx.getState().personalName).toBe('');
  });

  it('stops new names at their maximum length and keeps a longer stored one saved unchanged', async () => {
    // Five characters longer than the limit, as 'Shop ' comes before a full-length run of x.
    const long = `Shop ${'x'.repeat(NAME_MAX_LENGTH)}`;
    const app = await openProfile({ organizationName_v7: long });
    const fields = profileFields('en');
    expect(fields.org().maxLength).toBe(NAME_MAX_LENGTH);
    expect(fields.personal().maxLength).toBe(NAME_MAX_LENGTH);
    // Saved unchanged, the restored name stays whole; a new name given past the field stops there.
    await act(async () => app.ctx.ops.handleSaveProfile({ orgName: long, personalName: 'y'.repeat(150) }));
    // The organization name equals the one held, so newName returns it whole. The 150 characters
    // of y differ from 'Ayesha' and are cut, which shows only while the limit is below 150.
    expect(app.keyValue.getItem('organizationName_v7')).toBe(long);
    expect(app.keyValue.getItem('personalName_v7')).toBe('y'.repeat(NAME_MAX_LENGTH));
  });

  it('saves without changes all the same', async () => {
    const app = await openProfile();
    await userEvent.setup().click(profileFields('en').save());
    await act(async () => {});
    // Unchanged names still go through the full save, with its notice and the return to the main
    // screen.
    expect(notice(app)?.text).toBe('Profile saved successfully!');
    expect(app.ctx.getState().currentPage).toBe('main');
  });

  it('goes back without saving, and the next visit shows the stored names', async () => {
    const app = await openProfile();
    const user = userEvent.setup();
    // Typing appends to the existing text, so the draft reads 'Ayesha Bibi' when the page is left.
    await user.type(profileFields('en').personal(), ' Bibi');
    await user.click(profileFields('en').back());
    expect(app.ctx.getState().currentPage).toBe('main');
    expect(app.keyValue.getItem('personalName_v7')).toBe('Ayesha');
    act(() => app.ctx.ops.handleSideMenuNavigation('profile'));
    // The draft lived only in the page's local state, so reopening starts again from the stored
    // name.
    expect(profileFields('en').personal().value).toBe('Ayesha');
  });

  it('disables the fields and the button while saving, with a spinner and the label kept', async () => {
    // Replaced by the promise's resolve function as soon as onSaveProfile is called; the test can
    // then hold the save open and end it when it wants.
    let finish: () => void = () => {};
    const saved: Names[] = [];
    const onSaveProfile = vi.fn(
      (names: Names) =>
        new Promise<void>((resolve) => {
          saved.push(names);
          finish = resolve;
        }),
    );
    const onBack = vi.fn();
    render(
      <ProfilePage
        onBack={onBack}
        initialPersonalName=" Ali "
        initialOrgName="Shop"
        onSaveProfile={onSaveProfile}
        language="en"
        showNotification={() => {}}
      />,
    );
    const fields = profileFields('en');
    const user = userEvent.setup();
    await user.click(fields.save());
    // ' Ali ' was given as a prop and never edited, yet it is trimmed, because trimming happens at
    // the save and not while typing.
    expect(saved).toEqual([{ personalName: 'Ali', orgName: 'Shop' }]);
    expect(fields.save().disabled).toBe(true);
    expect(fields.save().querySelector('.setup-card__spinner')).not.toBeNull();
    // The spinner replaces the icon and adds no text, so the label still names the button and
    // fields.save() keeps finding it.
    expect(fields.save().textContent).toBe('Save Profile');
    expect(fields.org().disabled).toBe(true);
    expect(fields.personal().disabled).toBe(true);
    expect(fields.back().disabled).toBe(false);
    // The mock leaves the page mounted, so the pending save can still be followed to its end.
    await user.click(fields.back());
    expect(onBack).toHaveBeenCalledTimes(1);
    // Resolving inside an async act lets the finally block unlock the form before the next checks.
    await act(async () => finish());
    expect(fields.save().disabled).toBe(false);
    expect(fields.org().disabled).toBe(false);
  });

  it('takes new names given from outside', () => {
    // Kept the same for both renders, so the organization name is the only prop that changes.
    const props = {
      onBack: () => {},
      onSaveProfile: async () => {},
      language: 'en' as const,
      showNotification: () => {},
    };
    const { rerender } = render(<ProfilePage {...props} initialPersonalName="Ali" initialOrgName="Shop" />);
    // The rerender keeps the component and its state. A new initial value alone would be ignored
    // by useState, so this passes only through the effect that copies the prop.
    rerender(<ProfilePage {...props} initialPersonalName="Ali" initialOrgName="Big Shop" />);
    expect(profileFields('en').org().value).toBe('Big Shop');
  });
});

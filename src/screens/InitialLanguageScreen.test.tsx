/*
 * Tests the first language choice at two levels. The first group renders the chooser alone with a
 * stub onSelect and checks its fixed texts, its focus, the code a card hands over and the fallback
 * for a flag that fails to load. The second group starts the app through renderApp and follows a
 * tap on a card into the document's language and direction, the stored keys, the app state and the
 * next screen.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../test/renderApp';
import { InitialLanguageScreen } from './InitialLanguageScreen';

describe('first-run language screen', () => {
  it('shows the same texts and both cards, English first, whatever the language', () => {
    render(<InitialLanguageScreen onSelect={() => {}} />);
    const dialog = screen.getByRole('dialog', { name: 'Choose Language' });
    expect(within(dialog).getByText('براہ کرم زبان منتخب کریں')).toBeTruthy();
    const cards = within(dialog).getAllByRole('button');
    expect(cards.map((card) => card.textContent)).toEqual(['English', 'اردو']);
    expect(cards.map((card) => card.querySelector('img')?.getAttribute('alt'))).toEqual([
      'UK Flag',
      'Pakistan Flag',
    ]);
    expect(cards.map((card) => card.querySelector('img')?.getAttribute('src'))).toEqual([
      '/w80/gb.png',
      '/w80/pk.png',
    ]);
    // Focus is on the dialog element itself, which can take it through tabIndex -1; on a card it
    // would make one language look chosen already.
    expect(document.activeElement).toBe(dialog);
  });

  it.each([
    ['English', 'en'],
    ['اردو', 'ur'],
  ])('a tap on %s chooses %s', async (name, code) => {
    const onSelect = vi.fn();
    render(<InitialLanguageScreen onSelect={onSelect} />);
    // The card's accessible name joins the flag's alternative text and the language name, as in
    // "UK Flag English", so a pattern is matched instead of the exact name.
    await userEvent.setup().click(screen.getByRole('button', { name: new RegExp(name) }));
    expect(onSelect).toHaveBeenCalledWith(code);
  });

  it('keeps the alternative text and the name readable when a flag cannot be loaded', () => {
    render(<InitialLanguageScreen onSelect={() => {}} />);
    const card = screen.getByRole('button', { name: /اردو/ });
    // The error event is sent by hand, outside user-event, so act has to flush FlagImage's state
    // update before the assertions look at the card.
    act(() => {
      card.querySelector('img')?.dispatchEvent(new Event('error'));
    });
    expect(card.querySelector('img')).toBeNull();
    expect(within(card).getByText('Pakistan Flag')).toBeTruthy();
    expect(within(card).getByText('اردو')).toBeTruthy();
  });
});

describe('first-run path', () => {
  it.each([
    ['English', 'en', 'ltr', 'Welcome to Mizanor!'],
    ['اردو', 'ur', 'rtl', 'میزانور میں خوش آمدید!'],
  ])(
    'choosing %s stores it and shows the setup at once in that language, without a notice',
    async (name, code, dir, heading) => {
      const app = await renderApp();
      expect(screen.getByRole('dialog', { name: 'Choose Language' })).toBeTruthy();
      await userEvent.setup().click(screen.getByRole('button', { name: new RegExp(name) }));
      expect(screen.queryByRole('dialog', { name: 'Choose Language' })).toBeNull();
      expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
      expect(document.documentElement.dir).toBe(dir);
      expect(document.documentElement.lang).toBe(code);
      expect(app.ctx.getState().message).toBeNull();
      expect(app.keyValue.getItem('initialLanguageChosen_v7')).toBe('true');
      // English is the language before any choice, so choosing it changes (and writes) nothing.
      expect(app.keyValue.getItem('appLanguage_v7') ?? 'en').toBe(code);
    },
  );

  it('goes through language, setup and main screen with the welcome due', async () => {
    const app = await renderApp();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /اردو/ }));
    // The field is looked up by its Urdu label because the tap before it switched the language;
    // {Enter} submits the setup without a button.
    await user.type(screen.getByRole('textbox', { name: 'ادارے کا نام *' }), 'Green Valley Store{Enter}');
    expect(screen.getByRole('heading', { level: 1, name: 'MIZANOR' })).toBeTruthy();
    expect(screen.getByText('اخراجات کا منتظم')).toBeTruthy();
    expect(app.ctx.getState().showWelcomeMessage).toBe(true);
    // This notice comes from finishing the setup; the language choice alone leaves message null,
    // as the test above checks.
    expect(app.ctx.getState().message?.text).toBe('سیٹ اپ مکمل! خوش آمدید!');
  });

  it('shows the offline start page after the choice when a first start finds no network', async () => {
    await renderApp({ script: { connectionType: 'none' } });
    await userEvent.setup().click(screen.getByRole('button', { name: /English/ }));
    expect(screen.queryByRole('dialog', { name: 'Choose Language' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'You Are Offline' })).toBeTruthy();
    // Without a connection the setup form must not appear, and its text field would give it away.
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});

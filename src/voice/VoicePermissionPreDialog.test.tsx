/*
 * Renders the dialog by itself, with no app around it, and checks it through its roles and visible
 * text. The cases cover the wording and direction in both languages, the closed state, and which
 * callback each kind of click reaches.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Language } from '../i18n/language';
import { VoicePermissionPreDialog } from './VoicePermissionPreDialog';

describe('VoicePermissionPreDialog alone', () => {
  it.each<{ language: Language; title: string; first: string; buttons: string[]; dir: string }>([
    {
      language: 'en',
      title: 'Voice Input Permission',
      first: 'To use voice input for transaction details, Mizanor needs access to your microphone.',
      buttons: ['Not Now', 'Allow Access'],
      dir: 'ltr',
    },
    {
      language: 'ur',
      title: 'صوتی ان پٹ کی اجازت',
      first:
        'لین دین کی تفصیلات کے لیے صوتی ان پٹ استعمال کرنے کے لیے، میزانور کو آپ کے مائیکروفون تک رسائی درکار ہے۔',
      buttons: ['ابھی نہیں', 'رسائی کی اجازت دیں'],
      dir: 'rtl',
    },
  ])(
    'in $language shows its title, its two paragraphs in the language direction, and the buttons in reading order',
    ({ language, title, first, buttons, dir }) => {
      // `isOpen` is fixed and the callbacks do nothing, because this case looks only at what is
      // drawn.
      render(<VoicePermissionPreDialog isOpen onAllow={() => {}} onDeny={() => {}} language={language} />);
      const dialog = screen.getByRole('dialog', { name: title });
      const paragraph = within(dialog).getByText(first);
      // `closest` takes the nearest element that sets `dir`, beginning with the paragraph itself,
      // so a direction set further out cannot hide a wrong one on the text.
      expect(paragraph.closest('[dir]')?.getAttribute('dir')).toBe(dir);
      expect(dialog.querySelectorAll('p')).toHaveLength(2);
      // Comparing whole arrays checks the order as well as the labels: the refusing button comes
      // first in the document in both languages.
      expect(
        within(dialog)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(buttons);
    },
  );

  it('draws nothing while closed', () => {
    render(<VoicePermissionPreDialog isOpen={false} onAllow={() => {}} onDeny={() => {}} language="en" />);
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each row holds a label, a function that finds the element to click once the dialog is drawn,
  // and the expected answer. The last row guards against clicks inside the box bubbling up and
  // counting as a tap on the surround.
  it.each([
    ['"Not Now"', (dialog: HTMLElement) => within(dialog).getByRole('button', { name: 'Not Now' }), 'deny'],
    ['a tap on the surround', (dialog: HTMLElement) => dialog.parentElement as HTMLElement, 'deny'],
    [
      '"Allow Access"',
      (dialog: HTMLElement) => within(dialog).getByRole('button', { name: 'Allow Access' }),
      'allow',
    ],
    [
      'a tap on the text inside the box',
      (dialog: HTMLElement) => within(dialog).getAllByText(/.+/, { selector: 'p' })[0] as HTMLElement,
      'none',
    ],
  ])('%s answers %s', async (_what, target, answer) => {
    const onAllow = vi.fn();
    const onDeny = vi.fn();
    render(<VoicePermissionPreDialog isOpen onAllow={onAllow} onDeny={onDeny} language="en" />);
    await userEvent.click(target(screen.getByRole('dialog')));
    // Both callbacks are counted in every case, so a click that fires the wrong one, or both,
    // fails; for 'none' both counts must be 0.
    expect(onAllow).toHaveBeenCalledTimes(answer === 'allow' ? 1 : 0);
    expect(onDeny).toHaveBeenCalledTimes(answer === 'deny' ? 1 : 0);
  });
});

import type { Bilingual } from '../i18n/language';

/** Texts of the calculator dialog and its floating button. */
export const calculatorTexts = {
  title: { en: 'Calculator', ur: 'کیلکولیٹر' },
  close: { en: 'Close', ur: 'بند کریں' },
  openButton: { en: 'Open calculator', ur: 'کیلکولیٹر کھولیں' },
  error: { en: 'Error', ur: 'خرابی' },
  emptyInput: { en: '0', ur: '0' },
} satisfies Record<string, Bilingual>;

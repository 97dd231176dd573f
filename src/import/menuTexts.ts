import type { Bilingual } from '../i18n/language';

/** Texts of the import's side-menu entry, which the menu draws before the import's part has arrived. */
export const importMenuTexts = {
  entry: { en: 'Import from a spreadsheet (CSV)', ur: 'اسپریڈشیٹ (CSV) سے درآمد کریں' },
  hint: {
    en: 'A CSV or text file with a date, an amount (or money out and money in) and a description in each row.',
    ur: 'ایسی CSV یا ٹیکسٹ فائل جس کی ہر قطار میں تاریخ، رقم (یا خرچ اور آمد) اور تفصیل ہو۔',
  },
  file: { en: 'Spreadsheet file to import', ur: 'درآمد کے لیے اسپریڈشیٹ فائل' },
} satisfies Record<string, Bilingual>;

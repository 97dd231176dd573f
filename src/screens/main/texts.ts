import type { Bilingual } from '../../i18n/language';

/** Notices of the entry form. */
export const entryNotices = {
  selectType: { en: 'Select type (In/Out)', ur: 'قسم منتخب کریں (آمد/خرچ)' },
  invalidEntry: {
    en: 'Enter valid positive amount & non-empty details',
    ur: 'درست مثبت رقم اور غیر خالی تفصیلات درج کریں',
  },
  added: { en: 'Transaction added!', ur: 'لین دین شامل ہو گیا!' },
  savedLocally: { en: 'Transaction saved locally!', ur: 'لین دین مقامی طور پر محفوظ ہو گیا!' },
  saveFailed: { en: 'Error saving transaction.', ur: 'لین دین محفوظ کرنے میں خرابی۔' },
} satisfies Record<string, Bilingual>;

/** Texts of the main screen. */
export const mainTexts = {
  subtitle: { en: 'Expense Manager', ur: 'اخراجات کا منتظم' },
  openMenu: { en: 'Open menu', ur: 'مینو کھولیں' },
  languageList: { en: 'Language', ur: 'زبان' },
  inLabel: { en: 'In', ur: 'آمد' },
  outLabel: { en: 'Out', ur: 'خرچ' },
  balanceLabel: { en: 'Balance', ur: 'بیلنس' },
  totalsLabel: { en: 'Totals', ur: 'کل رقم' },
  typeGroupLabel: { en: 'Transaction type', ur: 'لین دین کی قسم' },
  amountLabel: { en: 'Amount', ur: 'رقم' },
  amountPlaceholder: { en: 'Amount (e.g., 500)', ur: 'رقم (مثلاً ۵۰۰)' },
  descriptionLabel: { en: 'Details', ur: 'تفصیل' },
  descriptionPlaceholder: {
    en: 'Details (e.g., Groceries, Utility Bill)',
    ur: 'تفصیل (مثلاً کریانہ، یوٹیلیٹی بل)',
  },
  voiceLabel: { en: 'Voice input for details', ur: 'تفصیلات کے لیے آواز ان پٹ' },
  voiceTooltip: { en: 'Tap to speak', ur: 'بولنے کے لیے ٹیپ کریں' },
  voiceListening: { en: 'Listening...', ur: 'سن رہا ہوں...' },
  addTransaction: { en: 'Add Transaction', ur: 'لین دین شامل کریں' },
  viewTransactions: { en: 'View Transactions ({count})', ur: 'لین دین دیکھیں ({count})' },
  reportsLabel: { en: 'Reports', ur: 'رپورٹس' },
  weeklyReport: { en: 'Weekly (Image)', ur: 'ہفتہ وار (تصویر)' },
  monthlyReport: { en: 'Monthly (Image)', ur: 'ماہانہ (تصویر)' },
  fullReport: { en: 'Full (Image)', ur: 'مکمل (تصویر)' },
} satisfies Record<string, Bilingual>;

import type { Bilingual } from '../../i18n/language';

/** Texts of the side menu, the language dialog, the welcome overlay and the information dialogs. */
export const sideMenuTexts = {
  header: { en: 'MIZANOR', ur: 'MIZANOR' },
  profile: { en: 'Profile & Settings', ur: 'پروفائل اور ترتیبات' },
  switchTheme: { en: 'Switch to {theme} Theme', ur: '{theme} تھیم میں تبدیل کریں' },
  themeWordDark: { en: 'Dark', ur: 'تاریک' },
  themeWordLight: { en: 'Light', ur: 'روشن' },
  language: { en: 'Language', ur: 'زبان' },
  userManual: { en: 'User Manual', ur: 'صارف دستی' },
  privacyPolicy: { en: 'Privacy Policy', ur: 'رازداری کی پالیسی' },
  languageDialogTitle: { en: 'Change Language / زبان تبدیل کریں', ur: 'Change Language / زبان تبدیل کریں' },
  flagAlt: { en: '{name} flag', ur: '{name} flag' },
  welcomeTitle: { en: 'Welcome to Mizanor!', ur: 'میزانور میں خوش آمدید!' },
  welcomeParagraph: {
    en: "Easily track your income and expenses, view summaries, and export your financial data. Let's manage your money wisely!",
    ur: 'آسانی سے اپنی آمدنی اور اخراجات کا حساب رکھیں، خلاصے دیکھیں، اور اپنا مالیاتی ڈیٹا برآمد کریں۔ آئیے دانشمندی سے اپنے پیسوں کا انتظام کریں!',
  },
  welcomeButton: { en: 'Got it!', ur: 'سمجھ گیا!' },
  userManualTitle: { en: 'User Manual', ur: 'صارف دستی' },
  privacyPolicyTitle: { en: 'Privacy Policy', ur: 'رازداری کی پالیسی' },
  close: { en: 'Close', ur: 'بند کریں' },
} satisfies Record<string, Bilingual>;

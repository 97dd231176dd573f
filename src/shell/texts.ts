import type { Bilingual } from '../i18n/language';

/** Texts of the shell: notices of connectivity, start-up, navigation and the banner. */
export const shellTexts = {
  offlineNotice: {
    en: 'You are offline. Changes are saved locally.',
    ur: 'آپ آف لائن ہیں۔ تبدیلیاں مقامی طور پر محفوظ ہیں۔',
  },
  backOnline: { en: 'Back online.', ur: 'آن لائن واپس۔' },
  errorLoadingTransactions: { en: 'Error loading transactions.', ur: 'لین دین لوڈ کرنے میں خرابی۔' },
  pressBackAgain: { en: 'Press back again to exit', ur: 'باہر نکلنے کے لیے دوبارہ بیک دبائیں' },
  closeMessage: { en: 'Close message', ur: 'پیغام بند کریں' },
  /** A settings write the device refused: it holds until the app closes. */
  settingsHeldOnly: {
    en: 'Saved for now only: this device did not keep it.',
    ur: 'صرف فی الحال محفوظ: اس آلے نے اسے محفوظ نہیں رکھا۔',
  },
  offlineTitle: { en: 'You Are Offline', ur: 'آپ آف لائن ہیں' },
  offlineExplanation: {
    en: 'Mizanor needs an internet connection to get started. Please check your connection and try again.',
    ur: 'میزانور کو شروع کرنے کے لیے انٹرنیٹ کنکشن درکار ہے۔ براہ کرم اپنا کنکشن چیک کریں اور دوبارہ کوشش کریں۔',
  },
  offlineLater: {
    en: 'Once set up, most features will work offline.',
    ur: 'ایک بار سیٹ اپ ہونے کے بعد، زیادہ تر خصوصیات آف لائن کام کریں گی۔',
  },
  screenFailedTitle: { en: 'Something went wrong on this screen.', ur: 'اس اسکرین پر کچھ غلط ہو گیا۔' },
  screenFailedBody: {
    en: 'Your entries are safe. Go back to the main screen to continue.',
    ur: 'آپ کے اندراجات محفوظ ہیں۔ جاری رکھنے کے لیے مرکزی اسکرین پر واپس جائیں۔',
  },
  screenFailedAction: { en: 'Back to main screen', ur: 'مرکزی اسکرین پر واپس جائیں' },
  /** A part loaded on demand did not arrive; the browser will not try it again until a restart. */
  partLoadFailed: {
    en: 'This part of the app could not be loaded. Please restart the app and try again.',
    ur: 'ایپ کا یہ حصہ لوڈ نہیں ہو سکا۔ براہ کرم ایپ دوبارہ شروع کریں اور پھر کوشش کریں۔',
  },
  /** The ledger database was saved by a newer version of the app. */
  ledgerNewerTitle: {
    en: 'A newer version of Mizanor saved this ledger',
    ur: 'اس لیجر کو میزانور کے نئے ورژن نے محفوظ کیا ہے',
  },
  ledgerNewerBody: {
    en: 'This copy of the app is older and cannot open it. Nothing was changed. Reload the page or restart the app to update it.',
    ur: 'ایپ کی یہ کاپی پرانی ہے اور اسے نہیں کھول سکتی۔ کچھ بھی تبدیل نہیں ہوا۔ اپ ڈیٹ کرنے کے لیے صفحہ دوبارہ لوڈ کریں یا ایپ دوبارہ شروع کریں۔',
  },
  /** A newer version opened the ledger database in another tab; this copy closed its connection. */
  ledgerReplacedTitle: { en: 'Mizanor was updated', ur: 'میزانور اپ ڈیٹ ہو گیا' },
  ledgerReplacedBody: {
    en: 'A newer version of the app opened this ledger in another tab or window. This copy has stopped, so that nothing is written twice. Reload the page or restart the app to go on.',
    ur: 'ایپ کے نئے ورژن نے یہ لیجر کسی دوسرے ٹیب یا ونڈو میں کھولا ہے۔ یہ کاپی رک گئی ہے تاکہ کچھ بھی دو بار نہ لکھا جائے۔ جاری رکھنے کے لیے صفحہ دوبارہ لوڈ کریں یا ایپ دوبارہ شروع کریں۔',
  },
} satisfies Record<string, Bilingual>;

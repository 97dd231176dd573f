import type { Bilingual } from '../../i18n/language';

/**
 * Notices of parts that did not load. The browser does not try a failed part again until the app
 * restarts, so each one says so.
 */
export const partNotices = {
  calculator: {
    en: 'The calculator could not be loaded. Please restart the app and try again.',
    ur: 'کیلکولیٹر لوڈ نہیں ہو سکا۔ براہ کرم ایپ دوبارہ شروع کریں اور پھر کوشش کریں۔',
  },
  userManual: {
    en: 'The user manual could not be loaded. Please restart the app and try again.',
    ur: 'صارف دستی لوڈ نہیں ہو سکی۔ براہ کرم ایپ دوبارہ شروع کریں اور پھر کوشش کریں۔',
  },
  privacyPolicy: {
    en: 'The privacy policy could not be loaded. Please restart the app and try again.',
    ur: 'رازداری کی پالیسی لوڈ نہیں ہو سکی۔ براہ کرم ایپ دوبارہ شروع کریں اور پھر کوشش کریں۔',
  },
} satisfies Record<string, Bilingual>;

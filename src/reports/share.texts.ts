import type { Bilingual } from '../i18n/language';

/** The share request sent with the report pages. */
export const shareRequestTexts = {
  message: { en: 'Mizanor Report', ur: 'میزانور رپورٹ' },
  subject: { en: 'Financial Report', ur: 'مالیاتی رپورٹ' },
} satisfies Record<string, Bilingual>;

/** Notices of sharing a report. */
export const shareNotices = {
  offline: { en: 'Sharing requires an internet connection.', ur: 'شیئرنگ کے لیے انٹرنیٹ کنکشن درکار ہے۔' },
  unavailable: { en: 'Sharing feature not available.', ur: 'شیئرنگ کی سہولت دستیاب نہیں۔' },
  preparing: { en: 'Preparing images for sharing...', ur: 'شیئرنگ کے لیے تصاویر تیار کی جا رہی ہیں...' },
  shared: { en: 'Report shared!', ur: 'رپورٹ شیئر ہوگئی!' },
  cancelled: { en: 'Sharing cancelled.', ur: 'شیئرنگ منسوخ کردی گئی۔' },
  failed: { en: 'Sharing failed.', ur: 'شیئرنگ ناکام ہوگئی۔' },
  preparationFailed: {
    en: 'Error preparing images for sharing.',
    ur: 'شیئرنگ کے لیے تصاویر تیار کرنے میں خرابی۔',
  },
} satisfies Record<string, Bilingual>;

/** The save control of the preview, where the device has no share sheet. */
export const savePagesTexts = {
  saveOne: { en: 'Save page as image', ur: 'صفحہ بطور تصویر محفوظ کریں' },
  saveAll: { en: 'Save {count} pages as images', ur: '{count} صفحات بطور تصاویر محفوظ کریں' },
} satisfies Record<string, Bilingual>;

/** Sharing the whole report as one PDF file. */
export const pdfShareTexts = {
  button: { en: 'Share as PDF', ur: 'پی ڈی ایف کے طور پر شیئر کریں' },
  preparing: { en: 'Preparing PDF for sharing...', ur: 'شیئرنگ کے لیے پی ڈی ایف تیار کی جا رہی ہے...' },
  preparationFailed: {
    en: 'Error preparing PDF for sharing.',
    ur: 'شیئرنگ کے لیے پی ڈی ایف تیار کرنے میں خرابی۔',
  },
  downloaded: { en: 'PDF downloaded: {name}', ur: 'پی ڈی ایف ڈاؤن لوڈ ہو گئی: {name}' },
} satisfies Record<string, Bilingual>;

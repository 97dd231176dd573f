import type { Bilingual } from '../i18n/language';
import type { ReportPeriod } from './period';

/** The report's title per period; it becomes each page's subtitle. */
export const periodTitles = {
  week: { en: 'Weekly Report', ur: 'ہفتہ وار رپورٹ' },
  month: { en: 'Monthly Report', ur: 'ماہانہ رپورٹ' },
  all: { en: 'Full Report', ur: 'مکمل رپورٹ' },
} satisfies Record<ReportPeriod, Bilingual>;

/** Goes into the file names and is the same in both languages. */
export const exportFileNamePrefixes: Record<ReportPeriod, string> = {
  week: 'Weekly',
  month: 'Monthly',
  all: 'Full',
};

/** Notices of a report build. */
export const builderNotices = {
  noTransactions: { en: 'No transactions for this period.', ur: 'اس مدت کے لیے کوئی لین دین نہیں۔' },
  generating: { en: 'Generating {title}...', ur: '{title} تیار کی جا رہی ہے...' },
  failed: { en: 'Failed to generate report preview.', ur: 'رپورٹ پیش نظارہ بنانے میں ناکامی۔' },
} satisfies Record<string, Bilingual>;

/** Everything written on a report page image. */
export const pageTexts = {
  defaultOrganization: { en: 'My Organization', ur: 'میرا ادارہ' },
  pageIndicator: { en: 'Page {n} / {total}', ur: 'صفحہ {n} / {total}' },
  dateTime: { en: 'Date & Time', ur: 'تاریخ/وقت' },
  details: { en: 'Details', ur: 'تفصیلات' },
  type: { en: 'Type', ur: 'قسم' },
  amount: { en: 'Amount', ur: 'رقم' },
  typeIn: { en: 'In', ur: 'آمد' },
  typeOut: { en: 'Out', ur: 'خرچ' },
  summary: { en: 'Summary', ur: 'خلاصہ' },
  totalIn: { en: 'Total In', ur: 'کل آمد' },
  totalOut: { en: 'Total Out', ur: 'کل خرچ' },
  netBalance: { en: 'Net Balance', ur: 'کل بیلنس' },
  generatedOn: { en: 'Generated on', ur: 'تیار کردہ تاریخ' },
  organization: { en: 'Organization', ur: 'ادارہ' },
  preparedBy: { en: 'Prepared by', ur: 'تیار کنندہ' },
} satisfies Record<string, Bilingual>;

/** The report preview screen. */
export const previewTexts = {
  title: { en: 'Report Preview', ur: 'رپورٹ کا پیش نظارہ' },
  back: { en: 'Go back', ur: 'پیچھے جائیں' },
  imageDescription: {
    en: 'Transaction Report Preview - {fileName}',
    ur: 'لین دین کی رپورٹ کا پیش نظارہ - {fileName}',
  },
  prev: { en: 'Prev', ur: 'پچھلا' },
  next: { en: 'Next', ur: 'اگلا' },
  indicator: { en: '{n} / {total}', ur: '{n} / {total}' },
  hint: {
    en: 'Double-tap image to share all pages.',
    ur: 'تمام صفحات شیئر کرنے کے لیے تصویر پر ڈبل ٹیپ کریں۔',
  },
  /** The keyboard and screen-reader way to the double tap's share, seen only when focused. */
  shareAll: { en: 'Share all pages', ur: 'تمام صفحات شیئر کریں' },
} satisfies Record<string, Bilingual>;

/** The progress bar shown while a report's pages are rendered. */
export const progressTexts = {
  label: { en: 'Rendering report pages', ur: 'رپورٹ کے صفحات تیار ہو رہے ہیں' },
} satisfies Record<string, Bilingual>;

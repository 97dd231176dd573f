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
  cancelled: { en: 'Report cancelled.', ur: 'رپورٹ منسوخ کر دی گئی۔' },
  tooLong: {
    en: 'This report would have {pages} pages, too long for images (at most {max}). Choose a shorter period (weekly or monthly), or use "Export CSV" in the menu.',
    ur: 'یہ رپورٹ {pages} صفحات کی ہوگی، جو تصاویر کے لیے بہت طویل ہے (زیادہ سے زیادہ {max})۔ کم مدت (ہفتہ وار یا ماہانہ) منتخب کریں، یا مینو میں "CSV برآمد کریں" استعمال کریں۔',
  },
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
  /** The page indicator is a button that opens the list of pages. */
  // The name holds the visible "{n} / {total}", so speech control finds the button by what it shows.
  jumpLabel: { en: 'Page {n} / {total}, go to page', ur: 'صفحہ {n} / {total}، صفحے پر جائیں' },
  jumpTitle: { en: 'Go to page', ur: 'صفحے پر جائیں' },
  jumpPage: { en: 'Page {n}', ur: 'صفحہ {n}' },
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
  cancel: { en: 'Cancel', ur: 'منسوخ کریں' },
} satisfies Record<string, Bilingual>;

/** The question asked before a long report is built. */
export const longReportTexts = {
  title: { en: 'A long report', ur: 'طویل رپورٹ' },
  body: {
    en: 'This report will have {pages} pages and will take about {minutes} min to make. The app stays usable meanwhile, and the build can be cancelled.',
    ur: 'یہ رپورٹ {pages} صفحات کی ہوگی اور اسے بننے میں تقریباً {minutes} منٹ لگیں گے۔ اس دوران ایپ استعمال کی جا سکتی ہے، اور رپورٹ بنانا منسوخ کیا جا سکتا ہے۔',
  },
  goOn: { en: 'Make the report', ur: 'رپورٹ بنائیں' },
  stop: { en: 'Stop', ur: 'روکیں' },
} satisfies Record<string, Bilingual>;

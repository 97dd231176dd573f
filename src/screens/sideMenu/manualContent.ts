/*
 * Holds the text of the user manual as plain data, one list per language, which UserManualModal
 * turns into list items. The Record type makes the compiler demand a list for each Language, but
 * not equal lengths or matching order; content.test.ts checks that each has twelve points. A point
 * added, moved or removed in one language therefore has to be changed by hand in the other. The
 * tests also require the manual to cover sync conflicts, Insights, backup and restore, and the
 * PDF, and they allow no Extended Arabic-Indic digits, which is why the Urdu text writes 12 and
 * A4.
 */
import type { Language } from '../../i18n/language';

/** One point of the user manual; all but the first open with a topic label. */
export interface ManualItem {
  /**
   * Left out for the opening point of each language, which is then shown as plain text. The later
   * points need a label that is not blank, or content.test.ts fails. It is stored without a colon,
   * because the dialog adds one with a space: "Theme" is shown as a bold "Theme: " before its
   * text. A label names the topic of the point and need not be a label on a screen; the citation
   * check reads the text alone. "Viewing and Managing", for example, is never looked up among the
   * screen texts.
   */
  label?: string;
  /**
   * Has to be unique within its language, since the dialog uses it as the React key. It is drawn
   * as plain text, so markup in it would appear literally. Straight double quotes are reserved for
   * screen labels: in 'Tap "View Transactions" to see' the test takes View Transactions and looks
   * for exactly that among the labels of the same language, with a trailing " ({count})" removed
   * from those. Quoting a word for emphasis would therefore fail, and a quote mark without its
   * partner would make the test pair up the wrong stretches of text.
   */
  text: string;
}

/** The user manual, twelve points in the same order in both languages; quoted labels are the screens' own. */
export const manualContent: Record<Language, readonly ManualItem[]> = {
  en: [
    {
      text: 'Welcome to Mizanor! It helps you keep track of the money coming in and going out of your business or household, right on your phone.',
    },
    {
      label: 'Adding a Transaction',
      text: 'Choose "In" for money you receive or "Out" for money you spend, enter the amount and a short description, then tap "Add Transaction".',
    },
    {
      label: 'Voice Input',
      text: 'Tap the microphone button beside the details field and speak to fill in the description. Voice input may need an internet connection and your permission to use the microphone.',
    },
    {
      label: 'Viewing and Managing',
      text: 'Tap "View Transactions" to see all your entries. There you can filter them by type, search, sort, and edit or delete each one. The bin icon in that page\'s header deletes all transactions.',
    },
    {
      label: 'Image Reports',
      text: 'Tap "Weekly (Image)", "Monthly (Image)" or "Full (Image)" for a report of the last week, the last month or all transactions. Reports are split into pages; double-tap any page in the preview to share all pages.',
    },
    {
      label: 'PDF',
      text: 'In the report preview, "Share as PDF" makes one PDF file of all pages, each on an A4 sheet, ready to print or to send.',
    },
    {
      label: 'Insights',
      text: 'Choose "Insights" in the side menu to see your money in and out as a chart and a table, by month, week or year. The line above the chart says which months or weeks it shows; "Earlier" and "Later" move 12 at a time, and so do the arrow keys past the edge of the chart. Tap a bar for its figures; the chart can be shared as a picture.',
    },
    {
      label: 'Backup & Restore',
      text: 'Choose "Backup" in the side menu to save all your entries and settings in one file, and keep it somewhere safe (another phone, e-mail, a computer). "Restore" reads such a file, shows what is new and what differs, and then adds the new entries or, after a second question, replaces your ledger. "Export CSV" writes your entries for a spreadsheet.',
    },
    {
      label: 'Profile & Settings',
      text: 'Open the side menu and choose "Profile & Settings" to change your organization name and your own name.',
    },
    {
      label: 'Theme',
      text: 'Switch between the light and dark themes from the side menu.',
    },
    {
      label: 'Language',
      text: 'Choose English or Urdu with the language selector on the main screen.',
    },
    {
      label: 'Sync',
      text: 'To keep one ledger on several phones, open the side menu, choose "Sync" and enter your sync server\'s address, the ledger name, your user name and password. With sync turned on your entries go to that server, and only there; names, language and theme stay on each phone. When one entry was changed on two phones before they synced, the Sync dialog shows both versions, with the phone that made each change and when; every phone shows the same version until you keep the right one.',
    },
  ],
  ur: [
    {
      text: 'میزانور میں خوش آمدید! یہ آپ کے کاروبار یا گھر میں آنے اور جانے والی رقم کا حساب آپ کے فون پر ہی رکھنے میں آپ کی مدد کرتا ہے۔',
    },
    {
      label: 'لین دین شامل کرنا',
      text: 'ملنے والی رقم کے لیے "آمد" اور خرچ ہونے والی رقم کے لیے "خرچ" منتخب کریں، رقم اور مختصر تفصیل درج کریں، پھر "لین دین شامل کریں" پر ٹیپ کریں۔',
    },
    {
      label: 'آواز سے اندراج',
      text: 'تفصیل کے خانے کے ساتھ مائیکروفون کے بٹن پر ٹیپ کریں اور بول کر تفصیل درج کریں۔ آواز سے اندراج کے لیے انٹرنیٹ کنکشن اور مائیکروفون استعمال کرنے کی آپ کی اجازت درکار ہو سکتی ہے۔',
    },
    {
      label: 'دیکھنا اور نظم کرنا',
      text: '"لین دین دیکھیں" پر ٹیپ کر کے اپنے تمام اندراجات دیکھیں۔ وہاں آپ انہیں قسم کے لحاظ سے فلٹر کر سکتے ہیں، تلاش اور ترتیب دے سکتے ہیں، اور ہر ایک میں ترمیم کر سکتے ہیں یا اسے حذف کر سکتے ہیں۔ اس صفحے کے اوپر کوڑے دان کا نشان تمام لین دین حذف کر دیتا ہے۔',
    },
    {
      label: 'تصویری رپورٹیں',
      text: '"ہفتہ وار (تصویر)"، "ماہانہ (تصویر)" یا "مکمل (تصویر)" پر ٹیپ کر کے پچھلے ہفتے، پچھلے مہینے یا تمام لین دین کی رپورٹ بنائیں۔ رپورٹ صفحات میں تقسیم ہوتی ہے؛ تمام صفحات شیئر کرنے کے لیے پیش نظارہ میں کسی بھی صفحے پر ڈبل ٹیپ کریں۔',
    },
    {
      label: 'پی ڈی ایف',
      text: 'رپورٹ کے پیش نظارہ میں "پی ڈی ایف کے طور پر شیئر کریں" تمام صفحات کی ایک پی ڈی ایف فائل بناتا ہے، ہر صفحہ A4 کاغذ پر، پرنٹ کرنے یا بھیجنے کے لیے تیار۔',
    },
    {
      label: 'جائزہ',
      text: 'سائیڈ مینو میں "جائزہ" منتخب کریں تو آپ کی آمد اور خرچ مہینے، ہفتے یا سال کے لحاظ سے چارٹ اور جدول میں نظر آئیں گے۔ چارٹ کے اوپر کی سطر بتاتی ہے کہ کون سے مہینے یا ہفتے دکھائے جا رہے ہیں؛ "پہلے" اور "بعد میں" ایک وقت میں 12 آگے یا پیچھے لے جاتے ہیں، اور چارٹ کے کنارے سے آگے تیر والی کلیدیں بھی۔ کسی بار پر ٹیپ کر کے اس کے اعداد دیکھیں؛ چارٹ تصویر کے طور پر شیئر بھی ہو سکتا ہے۔',
    },
    {
      label: 'بیک اپ اور بحالی',
      text: 'سائیڈ مینو سے "بیک اپ" منتخب کر کے اپنے تمام اندراجات اور ترتیبات ایک فائل میں محفوظ کریں اور اسے کسی محفوظ جگہ رکھیں (دوسرا فون، ای میل یا کمپیوٹر)۔ "بحال کریں" ایسی فائل پڑھ کر دکھاتا ہے کہ کیا نیا ہے اور کیا مختلف، پھر نئے اندراجات شامل کرتا ہے یا، دوسرے سوال کے بعد، آپ کا کھاتہ بدل دیتا ہے۔ "CSV برآمد کریں" آپ کے اندراجات اسپریڈ شیٹ کے لیے لکھتا ہے۔',
    },
    {
      label: 'پروفائل اور ترتیبات',
      text: 'سائیڈ مینو کھول کر "پروفائل اور ترتیبات" منتخب کریں اور اپنے ادارے کا نام اور اپنا نام تبدیل کریں۔',
    },
    {
      label: 'تھیم',
      text: 'سائیڈ مینو سے روشن اور تاریک تھیم کے درمیان تبدیل کریں۔',
    },
    {
      label: 'زبان',
      text: 'مرکزی اسکرین پر زبان کے انتخاب کے ذریعے انگریزی یا اردو منتخب کریں۔',
    },
    {
      label: 'ہم آہنگی',
      text: 'ایک ہی کھاتہ کئی فونز پر رکھنے کے لیے سائیڈ مینو کھولیں، "ہم آہنگی" منتخب کریں اور اپنے ہم آہنگی سرور کا پتہ، کھاتے کا نام، اپنا صارف کا نام اور پاس ورڈ درج کریں۔ ہم آہنگی چالو ہونے پر آپ کے اندراجات اسی سرور پر جاتے ہیں، اور صرف وہیں؛ نام، زبان اور تھیم ہر فون پر الگ رہتے ہیں۔ اگر ایک ہی اندراج ہم آہنگی سے پہلے دو فونز پر تبدیل ہوا ہو تو ہم آہنگی کے ڈائیلاگ میں دونوں ورژن نظر آتے ہیں، ہر ایک کے ساتھ یہ کہ کس فون نے اور کب تبدیلی کی؛ جب تک آپ درست ورژن نہ رکھ لیں، ہر فون ایک ہی ورژن دکھاتا ہے۔',
    },
  ],
};

/*
 * Holds the wording of the import dialog, its problems and its notices, each text as an English
 * and Urdu pair from which one is picked by language. Names in braces, such as {count}, are filled
 * in later, so both languages of a text must carry the same names, though their place in the
 * sentence may differ. The tables for roles, mapping problems and row reasons are checked against
 * unions declared in other modules: a new member there without a text here fails to compile.
 * Limits such as 500 characters are written out in the sentences and do not follow the constants.
 */
import type { Bilingual } from '../i18n/language';
import type { MappingProblem } from './mapping';
import type { ProblemReason } from './rowReader';
import type { ColumnRole } from './words';

/** Texts of the import dialog. Numbers are filled in with the digits 0-9 and grouped by thousands. */
export const importTexts = {
  title: { en: 'Import from a spreadsheet', ur: 'اسپریڈشیٹ سے درآمد' },
  reading: { en: 'Reading the file... {percent}%', ur: 'فائل پڑھی جا رہی ہے... {percent}%' },
  checking: { en: 'Checking rows... {percent}%', ur: 'قطاریں جانچی جا رہی ہیں... {percent}%' },
  importing: { en: 'Importing... {percent}%', ur: 'درآمد جاری ہے... {percent}%' },
  /** While the store writes without saying how far it has come. */
  writing: { en: 'Importing...', ur: 'درآمد جاری ہے...' },
  cancelling: { en: 'Cancelling...', ur: 'منسوخ ہو رہا ہے...' },
  fileRows: { en: '{name}: {count} rows', ur: '{name}: {count} قطاریں' },
  mappingIntro: {
    en: 'What does each column hold? The app has guessed; change any guess that is wrong.',
    ur: 'ہر کالم میں کیا ہے؟ ایپ نے اندازہ لگایا ہے؛ جو اندازہ غلط ہو اسے بدل دیں۔',
  },
  headerLine: { en: 'Line {line} holds the column names', ur: 'سطر {line} میں کالموں کے نام ہیں' },
  column: { en: 'Column {n}', ur: 'کالم {n}' },
  columnMeaning: { en: 'What column "{name}" holds', ur: 'کالم "{name}" میں کیا ہے' },
  previewHeading: { en: 'The first rows as they will be imported', ur: 'پہلی قطاریں، جیسے وہ درآمد ہوں گی' },
  previewNone: { en: 'No rows to show.', ur: 'دکھانے کے لیے کوئی قطار نہیں۔' },
  line: { en: 'Line {line}', ur: 'سطر {line}' },
  typeIn: { en: 'In', ur: 'آمد' },
  typeOut: { en: 'Out', ur: 'خرچ' },
  next: { en: 'Next', ur: 'آگے' },
  back: { en: 'Back', ur: 'واپس' },
  cancel: { en: 'Cancel', ur: 'منسوخ کریں' },
  import: { en: 'Import', ur: 'درآمد کریں' },
  dateQuestion: {
    en: 'Dates such as {example} can be read two ways. Which comes first in this file?',
    ur: '{example} جیسی تاریخیں دو طرح پڑھی جا سکتی ہیں۔ اس فائل میں پہلے کیا آتا ہے؟',
  },
  dayFirst: { en: 'The day comes first', ur: 'پہلے دن آتا ہے' },
  monthFirst: { en: 'The month comes first', ur: 'پہلے مہینہ آتا ہے' },
  decimalQuestion: {
    en: 'Amounts such as {example} can be read two ways. Which sign marks the decimals in this file?',
    ur: '{example} جیسی رقمیں دو طرح پڑھی جا سکتی ہیں۔ اس فائل میں اعشاریہ کس نشان سے ہے؟',
  },
  decimalDot: {
    en: 'A point marks the decimals; commas group thousands',
    ur: 'اعشاریہ نقطے سے؛ کاما ہزاروں کو الگ کرتا ہے',
  },
  decimalComma: {
    en: 'A comma marks the decimals; points group thousands',
    ur: 'اعشاریہ کاما سے؛ نقطہ ہزاروں کو الگ کرتا ہے',
  },
  exampleReading: { en: 'Line {line}: {text} is {reading}', ur: 'سطر {line}: {text} یعنی {reading}' },
  toAdd: { en: '{count} entries to add', ur: '{count} اندراجات شامل ہوں گے' },
  toAddOne: { en: '1 entry to add', ur: '1 اندراج شامل ہو گا' },
  duplicates: { en: '{count} already in the ledger', ur: '{count} پہلے سے کھاتے میں' },
  unreadable: { en: '{count} rows could not be read', ur: '{count} قطاریں پڑھی نہیں جا سکیں' },
  unreadableOne: { en: '1 row could not be read', ur: '1 قطار پڑھی نہیں جا سکی' },
  listJoin: { en: ', ', ur: '، ' },
  sentenceEnd: { en: '.', ur: '۔' },
  includeDuplicates: {
    en: 'Also add the {count} already in the ledger',
    ur: 'پہلے سے کھاتے میں موجود {count} بھی شامل کریں',
  },
  duplicatesHint: {
    en: 'Rows with the same day, amount and description as an entry of the ledger are left out, so a file imported twice adds nothing.',
    ur: 'جن قطاروں کا دن، رقم اور تفصیل کھاتے کے کسی اندراج جیسے ہوں وہ چھوڑ دی جاتی ہیں، تاکہ دو بار درآمد کی گئی فائل کچھ نہ بڑھائے۔',
  },
  problemsHeading: { en: 'Rows that cannot be read', ur: 'وہ قطاریں جو پڑھی نہیں جا سکیں' },
  problemsLeftOut: {
    en: 'Import adds the other rows and leaves these out.',
    ur: 'درآمد باقی قطاریں شامل کرے گی اور انہیں چھوڑ دے گی۔',
  },
  problem: { en: 'Line {line}: {reason}', ur: 'سطر {line}: {reason}' },
  moreProblems: { en: 'and {count} more', ur: 'اور {count} مزید' },
  encodingWarning: {
    en: 'This file is not in UTF-8, so it was read as Windows-1252 (Western letters). Check that its descriptions read right.',
    ur: 'یہ فائل UTF-8 میں نہیں، اس لیے اسے Windows-1252 (مغربی حروف) کے طور پر پڑھا گیا۔ دیکھ لیں کہ تفصیلات درست پڑھی جا رہی ہیں۔',
  },
  emptyDescription: { en: 'Imported entry', ur: 'درآمد شدہ اندراج' },
} satisfies Record<string, Bilingual>;

/**
 * Keyed by every role a column can have. The row reader takes nothing for an entry from `ignore`
 * and `balance` columns, which is why their labels say that they are left out; a summary word such
 * as "Total" in one of them can still cause a row without a readable date to be skipped. Several
 * columns may be descriptions, and their parts are joined with ' - '. For the date, the amounts
 * and the type, the reader uses the first column with that role.
 */
export const roleTexts = {
  ignore: { en: 'Not imported', ur: 'درآمد نہیں' },
  date: { en: 'Date', ur: 'تاریخ' },
  description: { en: 'Description', ur: 'تفصیل' },
  amount: { en: 'Amount', ur: 'رقم' },
  moneyOut: { en: 'Money out', ur: 'خرچ (ڈیبٹ)' },
  moneyIn: { en: 'Money in', ur: 'آمد (کریڈٹ)' },
  type: { en: 'Type (In/Out)', ur: 'قسم (آمد/خرچ)' },
  balance: { en: 'Balance (skipped)', ur: 'بیلنس (چھوڑ دیا)' },
} satisfies Record<ColumnRole, Bilingual>;

/**
 * These concern the choice of columns, before any row is judged; the keys noDate and noAmount also
 * occur in reasonTexts, where they speak of a single row. The rules follow from how rows are read.
 * Without a date column no row could become an entry. When there is an amount column the reader
 * does not look at the money-out and money-in columns, so having both would lose their amounts
 * without a word. The type column is read only together with the amount column, since the two
 * money columns give the type by themselves.
 */
export const mappingProblemTexts = {
  noDate: { en: 'Choose the column that holds the date.', ur: 'وہ کالم چنیں جس میں تاریخ ہے۔' },
  noAmount: {
    en: 'Choose the amount column, or the money out and money in columns.',
    ur: 'رقم کا کالم چنیں، یا خرچ اور آمد کے کالم۔',
  },
  amountAndColumns: {
    en: 'Choose either one amount column or the money out and money in columns, not both.',
    ur: 'یا تو رقم کا ایک کالم چنیں یا خرچ اور آمد کے کالم، دونوں نہیں۔',
  },
  typeWithoutAmount: {
    en: 'A type column goes with one amount column.',
    ur: 'قسم کا کالم رقم کے ایک کالم کے ساتھ ہوتا ہے۔',
  },
} satisfies Record<MappingProblem, Bilingual>;

/** Why a row cannot be read; `{value}` is the cell as the file wrote it. */
export const reasonTexts = {
  quotes: {
    en: 'a quote mark is not closed, so the rest of the file may have run into this row',
    ur: 'کوٹیشن کا نشان بند نہیں، اس لیے فائل کا باقی حصہ اس قطار میں آ گیا ہو گا',
  },
  noDate: { en: 'no date', ur: 'تاریخ نہیں' },
  badDate: { en: 'the date {value} cannot be read', ur: 'تاریخ {value} پڑھی نہیں جا سکتی' },
  dateOrder: {
    en: "the date {value} does not fit this file's order of day and month",
    ur: 'تاریخ {value} اس فائل میں دن اور مہینے کی ترتیب سے میل نہیں کھاتی',
  },
  dateRange: {
    en: 'the date {value} is before 1970 or after 9999',
    ur: 'تاریخ {value} سن 1970 سے پہلے یا 9999 کے بعد ہے',
  },
  noAmount: { en: 'no amount', ur: 'رقم نہیں' },
  badAmount: { en: 'the amount {value} cannot be read', ur: 'رقم {value} پڑھی نہیں جا سکتی' },
  decimalSign: {
    en: 'the amount {value} has another decimal sign than the rest of the file',
    ur: 'رقم {value} میں اعشاریہ کا نشان باقی فائل سے مختلف ہے',
  },
  zeroAmount: { en: 'the amount is zero', ur: 'رقم صفر ہے' },
  tooLarge: {
    en: 'the amount {value} is too large (1,000,000,000,000 or more)',
    ur: 'رقم {value} بہت بڑی ہے (1,000,000,000,000 یا زیادہ)',
  },
  bothAmounts: {
    en: 'amounts in both the money-out and the money-in column',
    ur: 'خرچ اور آمد دونوں کالموں میں رقم ہے',
  },
  noType: { en: 'no type (In or Out)', ur: 'قسم (آمد یا خرچ) نہیں' },
  badType: { en: 'the type {value} is neither In nor Out', ur: 'قسم {value} نہ آمد ہے نہ خرچ' },
  signAgainstType: {
    en: 'the sign of {value} does not match its type',
    ur: '{value} کا نشان اس کی قسم سے میل نہیں کھاتا',
  },
  longDescription: {
    en: 'the description is longer than 500 characters',
    ur: 'تفصیل 500 حروف سے لمبی ہے',
  },
} satisfies Record<ProblemReason, Bilingual>;

/** Notices of the import. */
export const importNotices = {
  tooLarge: {
    en: 'This file is too large to import (over {max} MB). Nothing was changed.',
    ur: 'یہ فائل درآمد کے لیے بہت بڑی ہے ({max} MB سے زیادہ)۔ کچھ تبدیل نہیں ہوا۔',
  },
  notText: {
    en: 'This is not a CSV or text file. Nothing was changed.',
    ur: 'یہ CSV یا ٹیکسٹ فائل نہیں ہے۔ کچھ تبدیل نہیں ہوا۔',
  },
  readFailed: {
    en: 'The file could not be read. Nothing was changed.',
    ur: 'فائل پڑھی نہیں جا سکی۔ کچھ تبدیل نہیں ہوا۔',
  },
  empty: {
    en: 'The file holds no rows. Nothing was changed.',
    ur: 'فائل میں کوئی قطار نہیں۔ کچھ تبدیل نہیں ہوا۔',
  },
  ledgerReadFailed: {
    en: 'The ledger could not be read to compare with the file. Nothing was changed.',
    ur: 'فائل سے موازنے کے لیے کھاتہ پڑھا نہیں جا سکا۔ کچھ تبدیل نہیں ہوا۔',
  },
  cancelled: { en: 'Import cancelled. Nothing was changed.', ur: 'درآمد منسوخ ہو گئی۔ کچھ تبدیل نہیں ہوا۔' },
  failed: {
    en: 'Import failed. Your ledger was not changed.',
    ur: 'درآمد ناکام ہو گئی۔ آپ کا کھاتہ تبدیل نہیں ہوا۔',
  },
  imported: { en: '{count} entries imported.', ur: '{count} اندراجات درآمد ہو گئے۔' },
  importedOne: { en: '1 entry imported.', ur: '1 اندراج درآمد ہو گیا۔' },
  undoing: { en: 'Undoing the import...', ur: 'درآمد واپس لی جا رہی ہے...' },
  undone: { en: 'Import undone: {count} entries removed.', ur: 'درآمد واپس: {count} اندراجات ہٹا دیے گئے۔' },
  undoneKept: {
    en: 'Import undone: {count} entries removed; {kept} changed since were kept.',
    ur: 'درآمد واپس: {count} اندراجات ہٹا دیے گئے؛ اس دوران بدلے گئے {kept} برقرار رکھے گئے۔',
  },
} satisfies Record<string, Bilingual>;

/** A count as the texts write it: digits 0-9, grouped by thousands. */
export function countText(count: number): string {
  // The locale is fixed instead of taken from the system, so a count looks the same in English and
  // Urdu texts and on every machine: 1234567 gives '1,234,567' and 999 stays '999'. Without an
  // argument the grouping and even the digits would follow the user's settings. The result is for
  // display and not for parsing back, as Number('1,234') is NaN. It knows nothing of singular and
  // plural: for a count of one there are separate texts, such as toAddOne and importedOne, with
  // the 1 already written in them.
  return count.toLocaleString('en-US');
}

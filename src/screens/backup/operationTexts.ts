// Texts of backup, export and restore, which come with their part; the side menu's are in texts.ts.

import type { Bilingual } from '../../i18n/language';
import type { BackupError, RecordProblem } from '../../ledger/backup';

/** Texts of the restore preview dialog. */
export const restoreDialogTexts = {
  title: { en: 'Restore Backup', ur: 'بیک اپ بحال کریں' },
  file: { en: 'File: {name}', ur: 'فائل: {name}' },
  exportedAt: { en: 'Made on: {date}', ur: 'بنانے کی تاریخ: {date}' },
  organization: { en: 'Organization: {name}', ur: 'ادارہ: {name}' },
  total: { en: 'Transactions in the file: {count}', ur: 'فائل میں لین دین: {count}' },
  newCount: { en: 'New: {count}', ur: 'نئے: {count}' },
  unchangedCount: { en: 'Already in your ledger: {count}', ur: 'پہلے سے آپ کے کھاتے میں: {count}' },
  conflictCount: { en: 'Different from your ledger: {count}', ur: 'آپ کے کھاتے سے مختلف: {count}' },
  addHint: {
    en: 'Adding keeps every transaction you have; where one differs, your version stays.',
    ur: 'شامل کرنے سے آپ کے تمام لین دین برقرار رہتے ہیں؛ جہاں کوئی مختلف ہو، وہاں آپ کا ورژن رہتا ہے۔',
  },
  add: { en: 'Add New Transactions', ur: 'نئے لین دین شامل کریں' },
  replace: { en: 'Replace Ledger', ur: 'کھاتہ بدلیں' },
  replaceTitle: { en: 'Confirm Replace', ur: 'بدلنے کی تصدیق کریں' },
  replaceWarning: {
    en: 'This deletes all {current} transactions now in your ledger and puts the {count} transactions of the backup in their place. This action cannot be undone.',
    ur: 'یہ آپ کے کھاتے کے موجودہ تمام {current} لین دین حذف کر کے ان کی جگہ بیک اپ کے {count} لین دین رکھ دے گا۔ یہ عمل واپس نہیں کیا جا سکتا۔',
  },
  replaceConfirm: { en: 'Yes, Replace', ur: 'ہاں، بدل دیں' },
  back: { en: 'Back', ur: 'واپس' },
} satisfies Record<string, Bilingual>;

/** Notices of backup, export and restore. Numbers are filled in with the digits 0-9. */
export const backupNotices = {
  nothingToBackUp: { en: 'No transactions to back up.', ur: 'بیک اپ کے لیے کوئی لین دین نہیں۔' },
  preparingBackup: { en: 'Preparing backup... {percent}%', ur: 'بیک اپ تیار ہو رہا ہے... {percent}%' },
  backupShared: { en: 'Backup shared!', ur: 'بیک اپ شیئر ہو گیا!' },
  backupDownloaded: { en: 'Backup downloaded: {name}', ur: 'بیک اپ ڈاؤن لوڈ ہو گیا: {name}' },
  backupCancelled: { en: 'Backup not shared.', ur: 'بیک اپ شیئر نہیں ہوا۔' },
  backupFailed: { en: 'Error creating backup.', ur: 'بیک اپ بنانے میں خرابی۔' },
  nothingToExport: { en: 'No transactions to export.', ur: 'برآمد کرنے کے لیے کوئی لین دین نہیں۔' },
  preparingCsv: { en: 'Preparing CSV... {percent}%', ur: 'CSV تیار ہو رہی ہے... {percent}%' },
  csvShared: { en: 'CSV shared!', ur: 'CSV شیئر ہو گئی!' },
  csvDownloaded: { en: 'CSV downloaded: {name}', ur: 'CSV ڈاؤن لوڈ ہو گئی: {name}' },
  csvCancelled: { en: 'CSV not shared.', ur: 'CSV شیئر نہیں ہوئی۔' },
  csvFailed: { en: 'Error exporting CSV.', ur: 'CSV برآمد کرنے میں خرابی۔' },
  readingBackup: { en: 'Reading backup...', ur: 'بیک اپ پڑھا جا رہا ہے...' },
  restoring: { en: 'Restoring... {percent}%', ur: 'بحالی جاری ہے... {percent}%' },
  restoredAdded: {
    en: '{count} transactions added from the backup.',
    ur: 'بیک اپ سے {count} لین دین شامل ہو گئے۔',
  },
  restoredReplaced: {
    en: 'Ledger replaced with {count} transactions from the backup.',
    ur: 'کھاتہ بیک اپ کے {count} لین دین سے بدل دیا گیا۔',
  },
  restoreFailed: {
    en: 'Restore failed. Your ledger was not changed.',
    ur: 'بحالی ناکام ہو گئی۔ آپ کا کھاتہ تبدیل نہیں ہوا۔',
  },
} satisfies Record<string, Bilingual>;

/** Why a chosen file was refused; the notice adds that nothing was changed. */
export const backupFileErrors = {
  tooLarge: {
    en: 'This file is too large for a backup (over {max} MB).',
    ur: 'یہ فائل بیک اپ کے لیے بہت بڑی ہے ({max} MB سے زیادہ)۔',
  },
  notJson: {
    en: 'The file could not be read as a backup; it may be damaged or incomplete.',
    ur: 'فائل کو بیک اپ کے طور پر نہیں پڑھا جا سکا؛ ہو سکتا ہے یہ خراب یا نامکمل ہو۔',
  },
  notBackup: { en: 'This file is not a Mizanor backup.', ur: 'یہ فائل میزانور کا بیک اپ نہیں ہے۔' },
  newerVersion: {
    en: 'This backup was made by a newer version of Mizanor. Update the app to restore it.',
    ur: 'یہ بیک اپ میزانور کے نئے ورژن سے بنا ہے۔ اسے بحال کرنے کے لیے ایپ اپ ڈیٹ کریں۔',
  },
  damaged: { en: 'The backup is damaged.', ur: 'بیک اپ خراب ہے۔' },
  badRecord: {
    en: 'The backup is damaged: transaction {index} is not valid ({reason}).',
    ur: 'بیک اپ خراب ہے: لین دین نمبر {index} درست نہیں ({reason})۔',
  },
  duplicateTimestamp: {
    en: 'The backup is damaged: transaction {index} has the same time as an earlier one.',
    ur: 'بیک اپ خراب ہے: لین دین نمبر {index} کا وقت پہلے والے ایک لین دین جیسا ہے۔',
  },
  readFailed: { en: 'The file could not be read.', ur: 'فائل پڑھی نہیں جا سکی۔' },
  nothingChanged: { en: 'Nothing was changed.', ur: 'کچھ تبدیل نہیں ہوا۔' },
} satisfies Record<BackupError['kind'] | 'readFailed' | 'nothingChanged', Bilingual>;

/** The share sheet's message and subject for the exported files. */
export const exportShareTexts = {
  backupSubject: { en: 'Mizanor Backup', ur: 'میزانور بیک اپ' },
  backupMessage: { en: 'Mizanor backup of {organization}', ur: '{organization} کا میزانور بیک اپ' },
  csvSubject: { en: 'Mizanor Transactions', ur: 'میزانور لین دین' },
  csvMessage: { en: 'Transactions of {organization}', ur: '{organization} کے لین دین' },
} satisfies Record<string, Bilingual>;

/** Why one record of a backup was refused, for the notice. */
export const recordProblemReasons: Record<RecordProblem, Bilingual> = {
  notObject: { en: 'it is not a record', ur: 'یہ کوئی ریکارڈ نہیں' },
  fields: {
    en: 'it must hold an amount, a description, a type and a time, and nothing else',
    ur: 'اس میں رقم، تفصیل، قسم اور وقت ہونا چاہیے، اور کچھ نہیں',
  },
  amount: { en: 'its amount is missing, 0 or not a number', ur: 'اس کی رقم موجود نہیں، 0 ہے یا عدد نہیں' },
  type: { en: 'its type is neither In nor Out', ur: 'اس کی قسم نہ آمد ہے نہ خرچ' },
  sign: {
    en: 'an In amount must be above 0 and an Out amount below 0',
    ur: 'آمد کی رقم 0 سے زیادہ اور خرچ کی رقم 0 سے کم ہونی چاہیے',
  },
  timestamp: {
    en: 'its time is not a date from 1970 to 9999',
    ur: 'اس کا وقت 1970 سے 9999 تک کی کوئی تاریخ نہیں',
  },
  description: { en: 'its description is empty', ur: 'اس کی تفصیل خالی ہے' },
};

/** For the log: what a record problem means. */
export const recordProblemDetails: Record<RecordProblem, string> = {
  notObject: 'not an object',
  fields: 'not exactly amount, description, type and timestamp',
  amount: 'amount not a finite non-zero number',
  type: 'type neither receive nor send',
  sign: 'amount sign does not match the type',
  timestamp: 'timestamp not a whole number of milliseconds from 0 to the end of 9999',
  description: 'description empty or not text',
};

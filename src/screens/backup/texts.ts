import type { Bilingual } from '../../i18n/language';

/** Texts of the backup entries of the side menu. */
export const backupMenuTexts = {
  section: { en: 'Backup & Restore', ur: 'بیک اپ اور بحالی' },
  backup: { en: 'Backup', ur: 'بیک اپ' },
  restore: { en: 'Restore', ur: 'بحال کریں' },
  exportCsv: { en: 'Export CSV', ur: 'CSV برآمد کریں' },
  restoreFile: { en: 'Backup file to restore', ur: 'بحال کرنے کے لیے بیک اپ فائل' },
  lastBackup: { en: 'Last backup: {date}', ur: 'آخری بیک اپ: {date}' },
  noBackupYet: { en: 'No backup yet', ur: 'ابھی تک کوئی بیک اپ نہیں' },
} satisfies Record<string, Bilingual>;

/** The reminder to make a backup, which the app shows before the backup part has arrived. */
export const backupReminderTexts = {
  reminder: {
    en: '{count} transactions are not in any backup yet. Use Backup in the menu to keep them safe.',
    ur: '{count} لین دین ابھی کسی بیک اپ میں نہیں۔ انہیں محفوظ رکھنے کے لیے مینو سے بیک اپ بنائیں۔',
  },
} satisfies Record<string, Bilingual>;

import type { Bilingual } from '../../i18n/language';

/** Notices of the entry form. */
export const entryNotices = {
  selectType: { en: 'Select type (In/Out)', ur: 'قسم منتخب کریں (آمد/خرچ)' },
  invalidEntry: {
    en: 'Enter valid positive amount & non-empty details',
    ur: 'درست مثبت رقم اور غیر خالی تفصیلات درج کریں',
  },
  added: { en: 'Transaction added!', ur: 'لین دین شامل ہو گیا!' },
  savedLocally: { en: 'Transaction saved locally!', ur: 'لین دین مقامی طور پر محفوظ ہو گیا!' },
  saveFailed: { en: 'Error saving transaction.', ur: 'لین دین محفوظ کرنے میں خرابی۔' },
} satisfies Record<string, Bilingual>;

import type { Bilingual } from '../../i18n/language';

/** Texts of the edit dialog and its form. */
export const editTexts = {
  title: { en: 'Edit Transaction', ur: 'لین دین میں ترمیم کریں' },
  amountLabel: { en: 'Amount', ur: 'رقم' },
  amountPlaceholder: { en: 'Enter amount', ur: 'رقم درج کریں' },
  descriptionLabel: { en: 'Description', ur: 'تفصیل' },
  descriptionPlaceholder: { en: 'Enter description', ur: 'تفصیل درج کریں' },
  typeLead: { en: 'Type: ', ur: 'قسم: ' },
  typeLabel: { en: 'Type', ur: 'قسم' },
  typeIn: { en: 'In', ur: 'آمد' },
  typeOut: { en: 'Out', ur: 'خرچ' },
  typeFixed: { en: 'Type cannot be changed', ur: 'قسم تبدیل نہیں کی جا سکتی' },
  cancel: { en: 'Cancel', ur: 'منسوخ کریں' },
  save: { en: 'Save Changes', ur: 'تبدیلیاں محفوظ کریں' },
  changedElsewhere: {
    en: 'This entry was changed in another copy of the app:',
    ur: 'یہ اندراج ایپ کی کسی دوسری کاپی میں تبدیل ہو گیا:',
  },
  deletedElsewhere: {
    en: 'This entry was deleted in another copy of the app.',
    ur: 'یہ اندراج ایپ کی کسی دوسری کاپی میں حذف ہو گیا۔',
  },
  changedOnPhone: {
    en: 'This entry was changed on another phone:',
    ur: 'یہ اندراج کسی دوسرے فون پر تبدیل ہو گیا:',
  },
  deletedOnPhone: {
    en: 'This entry was deleted on another phone.',
    ur: 'یہ اندراج کسی دوسرے فون پر حذف ہو گیا۔',
  },
  savingKeepsTyped: {
    en: 'Saving writes the version you see here.',
    ur: 'محفوظ کرنے پر وہی ورژن لکھا جائے گا جو یہاں نظر آ رہا ہے۔',
  },
  /** From the value when the dialog opened to the value now, in reading order. */
  changeArrow: { en: '→', ur: '←' },
} satisfies Record<string, Bilingual>;

/** Notices of the edit form and of saving the edit. */
export const editNotices = {
  invalidAmount: { en: 'Please enter a valid positive amount.', ur: 'براہ کرم ایک درست مثبت رقم درج کریں۔' },
  emptyDescription: { en: 'Description cannot be empty.', ur: 'تفصیل خالی نہیں ہو سکتی۔' },
  updated: { en: 'Transaction updated!', ur: 'لین دین اپ ڈیٹ ہو گیا!' },
  editUndone: { en: 'Edit undone.', ur: 'ترمیم واپس لے لی گئی۔' },
  updateFailed: { en: 'Error updating transaction.', ur: 'لین دین اپ ڈیٹ کرنے میں خرابی۔' },
} satisfies Record<string, Bilingual>;

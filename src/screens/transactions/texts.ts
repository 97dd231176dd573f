/*
 * Holds the English and Urdu wording of the transactions page, its delete dialogs and the notices
 * that follow a deletion. The satisfies clauses check each table's entries against the bilingual
 * type while keeping the exact keys for callers. Words in braces, such as {current} and {total},
 * are slots to be filled in, so both languages must keep them spelled alike. Tests look up many of
 * these strings literally, so a change of wording has to be made there too.
 */
import type { Bilingual } from '../../i18n/language';
import type { SortOrder, TypeFilter } from '../../ledger/query';
import type { TransactionType } from '../../ledger/transaction';

/** Texts of the transactions page. */
export const transactionsTexts = {
  title: { en: '{organization} Transactions', ur: '{organization} کے لین دین' },
  goBack: { en: 'Go back', ur: 'پیچھے جائیں' },
  deleteAll: { en: 'Delete All Transactions', ur: 'تمام لین دین حذف کریں' },
  filterGroup: { en: 'Transaction type', ur: 'لین دین کی قسم' },
  searchPlaceholder: { en: 'Search description, amount...', ur: 'تفصیل، رقم تلاش کریں...' },
  sortPlaceholder: { en: 'Sort by...', ur: 'ترتیب دیں...' },
  empty: { en: 'No transactions match filters', ur: 'فلٹرز کے مطابق کوئی لین دین نہیں' },
  editTransaction: { en: 'Edit transaction', ur: 'لین دین میں ترمیم کریں' },
  deleteTransaction: { en: 'Delete transaction', ur: 'لین دین حذف کریں' },
  previous: { en: 'Previous', ur: 'پچھلا' },
  next: { en: 'Next', ur: 'اگلا' },
  pageCounter: { en: 'Page {current} of {total}', ur: 'صفحہ {current} از {total}' },
  pagination: { en: 'Pages', ur: 'صفحات' },
} satisfies Record<string, Bilingual>;

/**
 * Keyed by SortOrder, so adding an order without a label fails to compile. The suffix gives the
 * direction: date_desc puts the newest first.
 */
export const sortLabels = {
  date_desc: { en: 'Date (Newest)', ur: 'تاریخ (جدید ترین)' },
  date_asc: { en: 'Date (Oldest)', ur: 'تاریخ (قدیم ترین)' },
  amount_desc: { en: 'Amount (High-Low)', ur: 'رقم (زیادہ سے کم)' },
  amount_asc: { en: 'Amount (Low-High)', ur: 'رقم (کم سے زیادہ)' },
} satisfies Record<SortOrder, Bilingual>;

/**
 * Covers the entry types plus "all", the choice that doesn't narrow by type.
 */
export const filterLabels = {
  all: { en: 'All Types', ur: 'تمام اقسام' },
  receive: { en: 'In', ur: 'آمد' },
  send: { en: 'Out', ur: 'خرچ' },
} satisfies Record<TypeFilter, Bilingual>;

/**
 * Has no "all", since an entry has one concrete type. The wording repeats the filter labels but is
 * stored separately, so changing one table leaves the other as it was.
 */
export const typeLabels = {
  receive: { en: 'In', ur: 'آمد' },
  send: { en: 'Out', ur: 'خرچ' },
} satisfies Record<TransactionType, Bilingual>;

/** Texts of the delete and delete-all confirmations. */
export const deleteTexts = {
  deleteTitle: { en: 'Confirm Deletion', ur: 'حذف کرنے کی تصدیق کریں' },
  deleteQuestion: {
    en: 'Are you sure you want to delete this transaction?',
    ur: 'کیا آپ واقعی اس لین دین کو حذف کرنا چاہتے ہیں؟',
  },
  deleteConfirm: { en: 'Delete', ur: 'حذف کریں' },
  deleteAllTitle: { en: 'Confirm Delete All', ur: 'سب حذف کرنے کی تصدیق کریں' },
  deleteAllQuestion: {
    en: 'Are you sure you want to delete ALL transactions? This action cannot be undone.',
    ur: 'کیا آپ واقعی تمام لین دین حذف کرنا چاہتے ہیں؟ یہ عمل واپس نہیں کیا جا سکتا۔',
  },
  deleteAllConfirm: { en: 'Delete All', ur: 'سب حذف کریں' },
} satisfies Record<string, Bilingual>;

/** Notices of the deletions. */
export const deleteNotices = {
  deleted: { en: 'Transaction deleted', ur: 'لین دین حذف ہو گیا' },
  restored: { en: 'Transaction restored.', ur: 'لین دین واپس آ گیا۔' },
  deleteFailed: { en: 'Error deleting transaction.', ur: 'لین دین حذف کرنے میں خرابی۔' },
  allDeleted: { en: 'All transactions deleted successfully.', ur: 'تمام لین دین کامیابی سے حذف ہوگئے۔' },
  deleteAllFailed: { en: 'Error deleting all transactions.', ur: 'تمام لین دین حذف کرنے میں خرابی۔' },
} satisfies Record<string, Bilingual>;

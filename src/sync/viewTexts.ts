import type { Bilingual } from '../i18n/language';
import type { SyncFailure } from './types';

// The words of sync's state, notices and mark: loaded with the engine (or the dialog), not with the
// first screen, which needs only the texts in texts.ts.

/** Notices of sync and the text of its main-screen mark. */
export const syncNoticeTexts = {
  conflictResolved: {
    en: 'Version kept. Other phones follow.',
    ur: 'ورژن رکھ لیا گیا۔ دوسرے فون بھی یہی دکھائیں گے۔',
  },
  connected: { en: 'Connected. Sync has started.', ur: 'جڑ گیا۔ ہم آہنگی شروع ہو گئی ہے۔' },
  signedIn: { en: 'Signed in. Sync goes on.', ur: 'داخل ہو گئے۔ ہم آہنگی جاری ہے۔' },
  ledgerSent: {
    en: "This phone's ledger is being sent to the server.",
    ur: 'اس فون کا کھاتہ سرور پر بھیجا جا رہا ہے۔',
  },
  disconnected: {
    en: 'Sync turned off. Every entry stays on this phone.',
    ur: 'ہم آہنگی بند کر دی گئی۔ تمام اندراجات اس فون پر موجود ہیں۔',
  },
  stoppedNotice: { en: 'Sync stopped: {reason}', ur: 'ہم آہنگی رک گئی: {reason}' },
  markLabel: { en: 'Sync: {state}. Open sync', ur: 'ہم آہنگی: {state}۔ ہم آہنگی کھولیں' },
} satisfies Record<string, Bilingual>;

/**
 * Entries changed differently on two phones, as the notice, the mark and the side menu say it.
 * Each kind has a form for one entry and one for more.
 */
export const conflictTexts = {
  changedOne: {
    en: '1 entry was changed on two phones: choose which to keep',
    ur: '1 اندراج دو فونز پر تبدیل ہوا: چنیں کہ کون سا رکھنا ہے',
  },
  changedMany: {
    en: '{count} entries were changed on two phones: choose which to keep',
    ur: '{count} اندراجات دو فونز پر تبدیل ہوئے: چنیں کہ کون سا رکھنا ہے',
  },
  deletedOne: {
    en: '1 entry was deleted on one phone and changed on another: choose which to keep',
    ur: '1 اندراج ایک فون پر حذف اور دوسرے پر تبدیل ہوا: چنیں کہ کون سا رکھنا ہے',
  },
  deletedMany: {
    en: '{count} entries were deleted on one phone and changed on another: choose which to keep',
    ur: '{count} اندراجات ایک فون پر حذف اور دوسرے پر تبدیل ہوئے: چنیں کہ کون سا رکھنا ہے',
  },
  cameBackOne: {
    en: '1 entry deleted on this phone came back, because another phone changed it meanwhile: choose which to keep',
    ur: 'اس فون پر حذف کیا گیا 1 اندراج واپس آ گیا، کیونکہ اسی دوران دوسرے فون نے اسے تبدیل کیا: چنیں کہ کون سا رکھنا ہے',
  },
  cameBackMany: {
    en: '{count} entries deleted on this phone came back, because another phone changed them meanwhile: choose which to keep',
    ur: 'اس فون پر حذف کیے گئے {count} اندراجات واپس آ گئے، کیونکہ اسی دوران دوسرے فون نے انہیں تبدیل کیا: چنیں کہ کون سا رکھنا ہے',
  },
} satisfies Record<string, Bilingual>;

/** The state of sync in words. */
export const syncStatusTexts = {
  off: { en: 'Not connected', ur: 'جڑا ہوا نہیں' },
  starting: { en: 'Starting...', ur: 'شروع ہو رہا ہے...' },
  upToDate: { en: 'Up to date', ur: 'تازہ ترین' },
  receivingCount: { en: 'Receiving {done}...', ur: '{done} وصول ہو رہے ہیں...' },
  sending: { en: 'Sending {done} of {total}...', ur: '{total} میں سے {done} بھیجے جا رہے ہیں...' },
  receiving: { en: 'Receiving {done} of {total}...', ur: '{total} میں سے {done} وصول ہو رہے ہیں...' },
  offlineNone: { en: 'Offline: nothing waiting', ur: 'آف لائن: کچھ بھی منتظر نہیں' },
  offlineOne: { en: 'Offline: 1 change waiting', ur: 'آف لائن: 1 تبدیلی منتظر' },
  offlineMany: { en: 'Offline: {count} changes waiting', ur: 'آف لائن: {count} تبدیلیاں منتظر' },
  serverDownNone: { en: 'The server does not answer', ur: 'سرور جواب نہیں دیتا' },
  serverDownOne: {
    en: 'The server does not answer: 1 change waiting',
    ur: 'سرور جواب نہیں دیتا: 1 تبدیلی منتظر',
  },
  serverDownMany: {
    en: 'The server does not answer: {count} changes waiting',
    ur: 'سرور جواب نہیں دیتا: {count} تبدیلیاں منتظر',
  },
  storageFullNone: { en: "This phone's storage is full", ur: 'اس فون کی جگہ بھر گئی ہے' },
  storageFullOne: {
    en: "This phone's storage is full: 1 change not stored here",
    ur: 'اس فون کی جگہ بھر گئی ہے: 1 تبدیلی یہاں محفوظ نہیں ہوئی',
  },
  storageFullMany: {
    en: "This phone's storage is full: {count} changes not stored here",
    ur: 'اس فون کی جگہ بھر گئی ہے: {count} تبدیلیاں یہاں محفوظ نہیں ہوئیں',
  },
  stopped: { en: 'Stopped: {reason}', ur: 'رکا ہوا: {reason}' },
} satisfies Record<string, Bilingual>;

/** How long ago, for the time of the last change. */
export const agoTexts = {
  justNow: { en: 'just now', ur: 'ابھی ابھی' },
  minuteOne: { en: '1 minute ago', ur: '1 منٹ پہلے' },
  minutes: { en: '{count} minutes ago', ur: '{count} منٹ پہلے' },
  hourOne: { en: '1 hour ago', ur: '1 گھنٹہ پہلے' },
  hours: { en: '{count} hours ago', ur: '{count} گھنٹے پہلے' },
  dayOne: { en: '1 day ago', ur: '1 دن پہلے' },
  days: { en: '{count} days ago', ur: '{count} دن پہلے' },
} satisfies Record<string, Bilingual>;

/** The short reason after "Stopped: ". */
export const syncStopReasonTexts = {
  badAddress: { en: 'server address not valid', ur: 'سرور کا پتہ درست نہیں' },
  insecure: { en: 'plain http refused', ur: 'سادہ http قبول نہیں' },
  badLedgerName: { en: 'ledger name not valid', ur: 'کھاتے کا نام درست نہیں' },
  offline: { en: 'no connection', ur: 'کوئی کنکشن نہیں' },
  unreachable: { en: 'server not reachable', ur: 'سرور تک رسائی نہیں' },
  unauthorized: { en: 'password no longer accepted', ur: 'پاس ورڈ اب قبول نہیں' },
  noLedger: { en: 'ledger no longer on the server', ur: 'کھاتہ اب سرور پر نہیں' },
  forbidden: { en: 'this user may not use the ledger', ur: 'یہ صارف کھاتہ استعمال نہیں کر سکتا' },
  notCouch: { en: 'not a sync server', ur: 'ہم آہنگی سرور نہیں' },
  loopbackIpv6: { en: 'use localhost or 127.0.0.1', ur: 'localhost یا 127.0.0.1 استعمال کریں' },
  timeout: { en: 'no answer in time', ur: 'وقت پر جواب نہیں ملا' },
  ledgerGone: { en: 'ledger deleted on the server', ur: 'کھاتہ سرور پر حذف ہو گیا' },
  ledgerReplaced: { en: 'ledger made anew on the server', ur: 'کھاتہ سرور پر نئے سرے سے بنا' },
  storage: { en: "this phone's storage is full", ur: 'اس فون کی جگہ بھر گئی ہے' },
  other: { en: 'an error on the server or this phone', ur: 'سرور یا اس فون پر خرابی' },
} satisfies Record<SyncFailure, Bilingual>;

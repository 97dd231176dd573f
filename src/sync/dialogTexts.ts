import type { Bilingual } from '../i18n/language';
import { pick } from '../i18n/language';

import { shellTexts } from '../shell/texts';
import type { SyncProblem } from './syncOperations';
import type { SyncFailure } from './types';

/** Texts of the sync dialog, its side-menu entry and its mark on the main screen. */
export const syncTexts = {
  menuSection: { en: 'Other phones', ur: 'دوسرے فون' },
  title: { en: 'Sync', ur: 'ہم آہنگی' },
  intro: {
    en: 'Keep one ledger on several phones through your own sync server.',
    ur: 'اپنے ہم آہنگی سرور کے ذریعے ایک ہی کھاتہ کئی فونز پر رکھیں۔',
  },
  serverUrl: { en: 'Server address', ur: 'سرور کا پتہ' },
  ledgerName: { en: 'Ledger name', ur: 'کھاتے کا نام' },
  ledgerNameRules: {
    en: 'Lower-case letters, digits and _$()+-/ only, starting with a letter.',
    ur: 'صرف چھوٹے انگریزی حروف، ہندسے اور _$()+-/، اور پہلا حرف انگریزی حرف ہو۔',
  },
  username: { en: 'User name', ur: 'صارف کا نام' },
  password: { en: 'Password', ur: 'پاس ورڈ' },
  connect: { en: 'Connect', ur: 'جوڑیں' },
  connecting: { en: 'Connecting...', ur: 'جوڑا جا رہا ہے...' },
  close: { en: 'Close', ur: 'بند کریں' },
  fillEveryField: {
    en: 'Please fill in every field.',
    ur: 'براہ کرم تمام خانے پُر کریں۔',
  },
  bothHoldTitle: { en: 'Both Hold Entries', ur: 'دونوں میں اندراجات ہیں' },
  localCount: { en: 'On this phone: {count} entries', ur: 'اس فون پر: {count} اندراجات' },
  remoteCount: { en: 'On the server: {count} entries', ur: 'سرور پر: {count} اندراجات' },
  bothHoldQuestion: {
    en: "Keep every entry of both, or use the server's ledger on this phone?",
    ur: 'دونوں کے تمام اندراجات رکھیں، یا اس فون پر سرور کا کھاتہ استعمال کریں؟',
  },
  merge: { en: 'Merge', ur: 'یکجا کریں' },
  useServer: { en: "Use the server's ledger", ur: 'سرور کا کھاتہ استعمال کریں' },
  useServerTitle: { en: "Use the Server's Ledger?", ur: 'سرور کا کھاتہ استعمال کریں؟' },
  useServerWarning: {
    en: "The {count} entries on this phone are replaced by the server's {remote} entries. This cannot be undone.",
    ur: 'اس فون کے {count} اندراجات کی جگہ سرور کے {remote} اندراجات آ جائیں گے۔ یہ عمل واپس نہیں کیا جا سکتا۔',
  },
  useServerConfirm: { en: 'Replace entries on this phone', ur: 'اس فون کے اندراجات بدلیں' },
  back: { en: 'Back', ur: 'واپس' },
  /** The ledger name comes in quotes, inside its own isolation. */
  connectedTo: { en: 'Ledger {ledger} on {server}', ur: '{server} پر کھاتہ {ledger}' },
  connectedAs: { en: 'Signed in as {user}', ur: 'بطور {user} داخل' },
  progressLabel: { en: 'Sync progress', ur: 'ہم آہنگی کی پیش رفت' },
  skipped: {
    en: '{count} entries from the server were skipped: they failed the checks.',
    ur: 'سرور کے {count} اندراجات چھوڑ دیے گئے: وہ جانچ میں ناکام رہے۔',
  },
  conflictsHeading: { en: 'Changed on two phones', ur: 'دو فونز پر تبدیل' },
  conflictsHint: {
    en: 'Every phone shows the first version below. Pick the one to keep.',
    ur: 'ہر فون نیچے دیا گیا پہلا ورژن دکھاتا ہے۔ جو رکھنا ہو وہ چنیں۔',
  },
  shownVersion: { en: 'Shown now', ur: 'اس وقت دکھایا گیا' },
  otherVersion: { en: 'Other version', ur: 'دوسرا ورژن' },
  deletedVersion: { en: 'Deleted on one phone', ur: 'ایک فون پر حذف' },
  entryIn: { en: 'In', ur: 'آمد' },
  entryOut: { en: 'Out', ur: 'خرچ' },
  keepThis: { en: 'Keep this', ur: 'یہ رکھیں' },
  keepThisLabel: { en: 'Keep this version: {entry}', ur: 'یہ ورژن رکھیں: {entry}' },
  conflictFailed: { en: 'The version could not be kept: {reason}', ur: 'ورژن نہیں رکھا جا سکا: {reason}' },
  disconnect: { en: 'Disconnect', ur: 'رابطہ ختم کریں' },
  disconnectHint: {
    en: 'Disconnect stops syncing and forgets the password. Every entry stays on this phone.',
    ur: 'رابطہ ختم کرنے سے ہم آہنگی رک جاتی ہے اور پاس ورڈ بھلا دیا جاتا ہے۔ تمام اندراجات اس فون پر رہتے ہیں۔',
  },
  settingsStayHint: {
    en: 'Only the entries sync. Names, language and theme stay on each phone.',
    ur: 'صرف اندراجات ہم آہنگ ہوتے ہیں۔ نام، زبان اور تھیم ہر فون پر الگ رہتے ہیں۔',
  },
} satisfies Record<string, Bilingual>;

/** Why Connect (or a running sync) cannot go on: a full sentence for the dialog. */
export const syncFailureTexts = {
  badAddress: {
    en: 'The server address must start with https:// (or http:// for this phone itself).',
    ur: 'سرور کا پتہ https:// سے شروع ہونا چاہیے (یا اسی فون کے لیے http:// سے)۔',
  },
  insecure: {
    en: 'Plain http:// is allowed only to this phone itself (127.0.0.1 or localhost). Use an https:// address.',
    ur: 'سادہ http:// صرف اسی فون (127.0.0.1 یا localhost) کے لیے قابلِ قبول ہے۔ https:// والا پتہ استعمال کریں۔',
  },
  badLedgerName: {
    en: 'The ledger name breaks the rules: lower-case letters, digits and _$()+-/ only, starting with a letter.',
    ur: 'کھاتے کا نام اصولوں کے مطابق نہیں: صرف چھوٹے انگریزی حروف، ہندسے اور _$()+-/، اور پہلا حرف انگریزی حرف ہو۔',
  },
  offline: {
    en: 'This phone is offline. Connect to the internet and try again.',
    ur: 'یہ فون آف لائن ہے۔ انٹرنیٹ سے جڑیں اور دوبارہ کوشش کریں۔',
  },
  unreachable: {
    en: 'The server cannot be reached, or it does not allow this app (CORS). Check the address and the server.',
    ur: 'سرور تک رسائی نہیں ہو سکی، یا سرور اس ایپ کو اجازت نہیں دیتا (CORS)۔ پتہ اور سرور چیک کریں۔',
  },
  unauthorized: {
    en: 'Wrong user name or password.',
    ur: 'صارف کا نام یا پاس ورڈ غلط ہے۔',
  },
  noLedger: {
    en: 'There is no ledger with this name on the server. Ask its administrator to create it.',
    ur: 'سرور پر اس نام کا کوئی کھاتہ نہیں۔ سرور کے منتظم سے اسے بنانے کو کہیں۔',
  },
  forbidden: {
    en: 'This user has no right to this ledger.',
    ur: 'اس صارف کو اس کھاتے تک رسائی کا حق نہیں۔',
  },
  notCouch: {
    en: 'This address does not answer as a CouchDB server.',
    ur: 'یہ پتہ CouchDB سرور کی طرح جواب نہیں دیتا۔',
  },
  loopbackIpv6: {
    en: 'Use localhost or 127.0.0.1 for a server on this phone.',
    ur: 'اس فون پر چلنے والے سرور کے لیے localhost یا 127.0.0.1 استعمال کریں۔',
  },
  timeout: {
    en: 'The server did not answer in time. Please try again.',
    ur: 'سرور نے وقت پر جواب نہیں دیا۔ براہ کرم دوبارہ کوشش کریں۔',
  },
  ledgerGone: {
    en: 'This ledger was deleted on the server.',
    ur: 'یہ کھاتہ سرور پر حذف کر دیا گیا ہے۔',
  },
  ledgerReplaced: {
    en: 'The ledger on the server was made anew: it is not the one this phone synced with.',
    ur: 'سرور پر کھاتہ نئے سرے سے بنایا گیا ہے: یہ وہ کھاتہ نہیں جس سے یہ فون ہم آہنگ تھا۔',
  },
  storage: {
    en: "This phone's storage is full.",
    ur: 'اس فون کی جگہ بھر گئی ہے۔',
  },
  other: {
    en: 'Sync did not work. Please try again.',
    ur: 'ہم آہنگی کام نہیں کر سکی۔ براہ کرم دوبارہ کوشش کریں۔',
  },
} satisfies Record<SyncFailure, Bilingual>;

/** The localized sentence for a problem of Connect or of a conflict choice. */
export function syncProblemText(problem: SyncProblem, language: string): string {
  return pick(problem === 'partLoad' ? shellTexts.partLoadFailed : syncFailureTexts[problem], language);
}

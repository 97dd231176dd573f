/*
 * Holds the sync dialog's wording in English and Urdu, and turns failure codes and reason codes
 * into text for one language. The tables are plain data checked with `satisfies`, so the compiler
 * tests their shape while their exact keys stay known to the types built from them. The two lookup
 * functions at the end read these tables and return the plain words apart from the technical part,
 * which is null when there is none. They differ in what they accept: entry reasons come as free
 * strings and need a fallback, while sync problems are a closed type. Placeholders such as {count}
 * stay in the tables unfilled.
 */
import type { Bilingual } from '../i18n/language';
import { pick } from '../i18n/language';

import { shellTexts } from '../shell/texts';
import type { SyncProblem } from './syncOperations';
import type { SyncFailure } from './types';

/** Texts of the sync dialog. */
export const syncTexts = {
  menuSection: { en: 'Other phones', ur: 'دوسرے فون' },
  title: { en: 'Sync', ur: 'ہم آہنگی' },
  intro: {
    en: 'Keep one ledger on several phones through your own sync server.',
    ur: 'اپنے ہم آہنگی سرور کے ذریعے ایک ہی کھاتہ کئی فونز پر رکھیں۔',
  },
  serverUrl: { en: 'Server address', ur: 'سرور کا پتہ' },
  ledgerName: { en: 'Ledger name', ur: 'کھاتے کا نام' },
  ledgerNameRule: {
    en: 'Small English letters and digits, starting with a letter.',
    ur: 'چھوٹے انگریزی حروف اور ہندسے، اور پہلا حرف انگریزی حرف ہو۔',
  },
  /** For the server's administrator; the signs stay left to right inside an Urdu line. */
  ledgerNameRuleFull: {
    en: 'The full rule: a small English letter first, then small English letters, digits and the signs _$()+-/ only.',
    ur: 'پورا اصول: پہلے ایک چھوٹا انگریزی حرف، پھر صرف چھوٹے انگریزی حروف، ہندسے اور نشانات _$()+-/۔',
  },
  username: { en: 'User name', ur: 'صارف کا نام' },
  password: { en: 'Password', ur: 'پاس ورڈ' },
  phoneName: { en: "This phone's name", ur: 'اس فون کا نام' },
  phoneNameHint: {
    en: 'The other phones show it beside the changes made on this phone; it goes to the server with them.',
    ur: 'دوسرے فون اس فون پر کی گئی تبدیلیوں کے ساتھ یہ نام دکھاتے ہیں؛ یہ ان کے ساتھ سرور پر جاتا ہے۔',
  },
  connect: { en: 'Connect', ur: 'جوڑیں' },
  connecting: { en: 'Connecting...', ur: 'جوڑا جا رہا ہے...' },
  cancel: { en: 'Cancel', ur: 'منسوخ کریں' },
  cancelled: {
    en: 'Connect was cancelled. What you typed is kept.',
    ur: 'جوڑنا منسوخ کر دیا گیا۔ آپ کا لکھا ہوا محفوظ ہے۔',
  },
  close: { en: 'Close', ur: 'بند کریں' },
  details: { en: 'Details', ur: 'تفصیلات' },
  fillEveryField: {
    en: 'Please fill in every field.',
    ur: 'براہ کرم تمام خانے پُر کریں۔',
  },
  bothHoldTitle: { en: 'Both Hold Entries', ur: 'دونوں میں اندراجات ہیں' },
  localCountOne: { en: 'On this phone: 1 entry', ur: 'اس فون پر: 1 اندراج' },
  localCountMany: { en: 'On this phone: {count} entries', ur: 'اس فون پر: {count} اندراجات' },
  remoteCountOne: { en: 'On the server: 1 entry', ur: 'سرور پر: 1 اندراج' },
  remoteCountMany: { en: 'On the server: {count} entries', ur: 'سرور پر: {count} اندراجات' },
  compared: {
    en: '{alike} alike, {onlyHere} only on this phone, {onlyServer} only on the server',
    ur: '{alike} ایک جیسے، {onlyHere} صرف اس فون پر، {onlyServer} صرف سرور پر',
  },
  sameTimeDifferent: {
    en: '{count} at the same time with different content',
    ur: '{count} ایک ہی وقت کے مگر مختلف مواد کے ساتھ',
  },
  mergeExplained: {
    en: 'Merge keeps every entry of both: alike entries once, entries of the same time with different content as two.',
    ur: 'یکجا کرنے سے دونوں کے تمام اندراجات رہتے ہیں: ایک جیسے اندراجات ایک بار، اور ایک ہی وقت کے مختلف اندراجات دو الگ اندراجات کے طور پر۔',
  },
  bothHoldQuestion: {
    en: "Keep every entry of both, or use the server's ledger on this phone?",
    ur: 'دونوں کے تمام اندراجات رکھیں، یا اس فون پر سرور کا کھاتہ استعمال کریں؟',
  },
  merge: { en: 'Merge', ur: 'یکجا کریں' },
  useServer: { en: "Use the server's ledger", ur: 'سرور کا کھاتہ استعمال کریں' },
  useServerTitle: { en: "Use the Server's Ledger?", ur: 'سرور کا کھاتہ استعمال کریں؟' },
  useServerWarning: {
    en: "This phone's entries are replaced by the server's. Lost from this phone: {lost}. On this phone afterwards: {remote}. This cannot be undone.",
    ur: 'اس فون کے اندراجات کی جگہ سرور کے اندراجات آ جائیں گے۔ اس فون سے ختم ہوں گے: {lost}۔ اس کے بعد اس فون پر: {remote}۔ یہ عمل واپس نہیں کیا جا سکتا۔',
  },
  useServerConfirm: { en: 'Replace entries on this phone', ur: 'اس فون کے اندراجات بدلیں' },
  back: { en: 'Back', ur: 'واپس' },
  /** The ledger name comes in quotes, inside its own isolation. */
  connectedTo: { en: 'Ledger {ledger} on {server}', ur: '{server} پر کھاتہ {ledger}' },
  connectedAs: { en: 'Signed in as {user}', ur: 'بطور {user} داخل' },
  connectedPhone: { en: 'This phone: {phone}', ur: 'یہ فون: {phone}' },
  lastChange: { en: 'Last change', ur: 'آخری تبدیلی' },
  lastChangeAt: {
    en: 'The last change came or went {ago}.',
    ur: 'آخری تبدیلی {ago} آئی یا گئی۔',
  },
  lastChangeNone: {
    en: 'No change has come or gone since sync started.',
    ur: 'ہم آہنگی شروع ہونے کے بعد سے کوئی تبدیلی نہیں آئی یا گئی۔',
  },
  progressLabel: { en: 'Sync progress', ur: 'ہم آہنگی کی پیش رفت' },
  offlineHint: {
    en: 'This phone has no internet connection. Changes wait here and go out once it is back.',
    ur: 'اس فون پر انٹرنیٹ کنکشن نہیں ہے۔ تبدیلیاں یہیں محفوظ ہیں اور کنکشن آتے ہی بھیج دی جائیں گی۔',
  },
  serverDownHint: {
    en: 'This phone is online, but the server does not answer. Check that the server is running and that its address is right. Sync tries again every few seconds; changes wait here.',
    ur: 'یہ فون آن لائن ہے، مگر سرور جواب نہیں دیتا۔ دیکھیں کہ سرور چل رہا ہے اور اس کا پتہ درست ہے۔ ہم آہنگی ہر چند سیکنڈ بعد دوبارہ کوشش کرتی ہے؛ تبدیلیاں یہیں محفوظ ہیں۔',
  },
  storageFullHint: {
    en: 'Free some space on this phone: remove photos, videos or apps you do not need. Sync goes on by itself once there is room; nothing is lost.',
    ur: 'اس فون پر کچھ جگہ خالی کریں: غیر ضروری تصاویر، ویڈیوز یا ایپس ہٹا دیں۔ جگہ بنتے ہی ہم آہنگی خود جاری ہو جائے گی؛ کچھ ضائع نہیں ہوتا۔',
  },
  signInHeading: { en: 'Password no longer accepted', ur: 'پاس ورڈ اب قبول نہیں' },
  signInHint: {
    en: "The server no longer accepts this phone's password for {user}. Enter the new one: what waits here then goes out, and nothing else changes.",
    ur: 'سرور اب {user} کے لیے اس فون کا پاس ورڈ قبول نہیں کرتا۔ نیا پاس ورڈ درج کریں: پھر یہاں منتظر تبدیلیاں بھیج دی جائیں گی، اور کچھ اور نہیں بدلے گا۔',
  },
  newPassword: { en: 'New password', ur: 'نیا پاس ورڈ' },
  signIn: { en: 'Sign in', ur: 'داخل ہوں' },
  signingIn: { en: 'Signing in...', ur: 'داخل ہو رہے ہیں...' },
  enterPassword: { en: 'Please enter the new password.', ur: 'براہ کرم نیا پاس ورڈ درج کریں۔' },
  forbiddenHint: {
    en: "{user} may no longer use this ledger. Ask the server's administrator for access; every entry stays on this phone meanwhile.",
    ur: '{user} اب یہ کھاتہ استعمال نہیں کر سکتا۔ سرور کے منتظم سے رسائی مانگیں؛ اس دوران تمام اندراجات اس فون پر رہتے ہیں۔',
  },
  ledgerGoneHint: {
    en: 'This ledger was deleted on the server. Every entry stays on this phone.',
    ur: 'یہ کھاتہ سرور پر حذف کر دیا گیا ہے۔ تمام اندراجات اس فون پر رہتے ہیں۔',
  },
  ledgerReplacedHint: {
    en: 'A new ledger of this name is on the server. It is not the one this phone synced with, so nothing was sent to it.',
    ur: 'سرور پر اس نام کا ایک نیا کھاتہ ہے۔ یہ وہ کھاتہ نہیں جس سے یہ فون ہم آہنگ تھا، اس لیے اس میں کچھ نہیں بھیجا گیا۔',
  },
  sendLedger: { en: "Send this phone's ledger to it", ur: 'اس فون کا کھاتہ اس میں بھیجیں' },
  disconnectKeep: {
    en: 'Disconnect (keep every entry here)',
    ur: 'رابطہ ختم کریں (تمام اندراجات یہیں رہیں)',
  },
  refusedOne: { en: '1 entry on the server could not be read', ur: 'سرور کا 1 اندراج پڑھا نہیں جا سکا' },
  refusedMany: {
    en: '{count} entries on the server could not be read',
    ur: 'سرور کے {count} اندراجات پڑھے نہیں جا سکے',
  },
  refusedHint: {
    en: 'They stay on the server as they are; everything else syncs on.',
    ur: 'وہ سرور پر جیسے ہیں ویسے رہتے ہیں؛ باقی سب ہم آہنگ ہوتا رہتا ہے۔',
  },
  unsentOne: { en: '1 entry of this phone is not synced', ur: 'اس فون کا 1 اندراج ہم آہنگ نہیں ہوا' },
  unsentMany: {
    en: '{count} entries of this phone are not synced',
    ur: 'اس فون کے {count} اندراجات ہم آہنگ نہیں ہوئے',
  },
  unsentHint: {
    en: 'They stay on this phone only, since the other phones could not read them. Edit or delete them to fix it.',
    ur: 'یہ صرف اس فون پر رہتے ہیں، کیونکہ دوسرے فون انہیں پڑھ نہیں سکتے۔ درست کرنے کے لیے ان میں ترمیم کریں یا انہیں حذف کریں۔',
  },
  conflictsHeading: { en: 'Changed on two phones', ur: 'دو فونز پر تبدیل' },
  conflictsHint: {
    en: 'Until someone picks, every phone shows the version the app picked by its rule: the first one of each entry below. Pick the one to keep, and every phone shows that.',
    ur: 'جب تک کوئی نہ چنے، ہر فون وہ ورژن دکھاتا ہے جو ایپ نے اپنے اصول سے چنا: نیچے ہر اندراج کا پہلا ورژن۔ جو رکھنا ہو وہ چنیں، پھر ہر فون وہی دکھائے گا۔',
  },
  entryOf: { en: 'Entry of {date}', ur: '{date} کا اندراج' },
  shownVersion: { en: 'Shown now', ur: 'اس وقت دکھایا گیا' },
  otherVersion: { en: 'Other version', ur: 'دوسرا ورژن' },
  deletedVersion: { en: 'Deleted', ur: 'حذف شدہ' },
  changedOn: { en: 'Changed on {phone}, {time}', ur: '{phone} پر تبدیل، {time}' },
  deletedOn: { en: 'Deleted on {phone}, {time}', ur: '{phone} پر حذف، {time}' },
  changedEarlier: {
    en: 'Changed by an earlier version of the app',
    ur: 'ایپ کے پرانے ورژن سے تبدیل',
  },
  deletedEarlier: {
    en: 'Deleted by an earlier version of the app',
    ur: 'ایپ کے پرانے ورژن سے حذف',
  },
  entryIn: { en: 'In', ur: 'آمد' },
  entryOut: { en: 'Out', ur: 'خرچ' },
  keepThis: { en: 'Keep this', ur: 'یہ رکھیں' },
  keepThisLabel: { en: 'Keep this version: {entry}', ur: 'یہ ورژن رکھیں: {entry}' },
  conflictFailed: { en: 'The version could not be kept: {reason}', ur: 'ورژن نہیں رکھا جا سکا: {reason}' },
  disconnect: { en: 'Disconnect', ur: 'رابطہ ختم کریں' },
  disconnectHint: {
    en: "Disconnect stops syncing and forgets the password only: the address, ledger, user name, this phone's name and every entry stay here.",
    ur: 'رابطہ ختم کرنے سے ہم آہنگی رک جاتی ہے اور صرف پاس ورڈ بھلا دیا جاتا ہے: پتہ، کھاتہ، صارف کا نام، اس فون کا نام اور تمام اندراجات یہیں رہتے ہیں۔',
  },
  settingsStayHint: {
    en: 'Only the entries sync. Names, language and theme stay on each phone.',
    ur: 'صرف اندراجات ہم آہنگ ہوتے ہیں۔ نام، زبان اور تھیم ہر فون پر الگ رہتے ہیں۔',
  },
} satisfies Record<string, Bilingual>;

/** Why Connect (or a running sync) cannot go on: a full sentence in plain words for the dialog. */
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
    en: 'The ledger name must be small English letters and digits, starting with a letter.',
    ur: 'کھاتے کا نام چھوٹے انگریزی حروف اور ہندسوں پر مشتمل ہو، اور پہلا حرف انگریزی حرف ہو۔',
  },
  offline: {
    en: 'This phone is offline. Connect to the internet and try again.',
    ur: 'یہ فون آف لائن ہے۔ انٹرنیٹ سے جڑیں اور دوبارہ کوشش کریں۔',
  },
  unreachable: {
    en: 'The server cannot be reached. Check the address, and that the server is running.',
    ur: 'سرور تک رسائی نہیں ہو سکی۔ پتہ چیک کریں، اور دیکھیں کہ سرور چل رہا ہے۔',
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
    en: "This user may not use this ledger. Ask the server's administrator for access.",
    ur: 'یہ صارف یہ کھاتہ استعمال نہیں کر سکتا۔ سرور کے منتظم سے رسائی مانگیں۔',
  },
  notCouch: {
    en: 'This address is not a sync server. Check the address.',
    ur: 'یہ پتہ ہم آہنگی سرور کا نہیں۔ پتہ چیک کریں۔',
  },
  loopbackIpv6: {
    en: 'Use localhost or 127.0.0.1 for a server on this phone.',
    ur: 'اس فون پر چلنے والے سرور کے لیے localhost یا 127.0.0.1 استعمال کریں۔',
  },
  timeout: {
    en: 'The server did not answer in time. Check the address and the internet connection, then try again.',
    ur: 'سرور نے وقت پر جواب نہیں دیا۔ پتہ اور انٹرنیٹ کنکشن چیک کریں، پھر دوبارہ کوشش کریں۔',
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

/** The technical reason behind a failure, for the server's administrator: shown under "Details". */
export const syncFailureDetails = {
  badLedgerName: syncTexts.ledgerNameRuleFull,
  unreachable: {
    en: "No answer came, or the browser hid the answer because the server's CORS settings do not allow this app's address (with credentials).",
    ur: 'کوئی جواب نہیں آیا، یا براؤزر نے جواب چھپا لیا کیونکہ سرور کی CORS ترتیبات اس ایپ کے پتے کی اجازت نہیں دیتیں (credentials کے ساتھ)۔',
  },
  notCouch: {
    en: 'The address answers, but not as a CouchDB server: its root gives no "couchdb" greeting, or the ledger\'s answer does not name the ledger.',
    ur: 'یہ پتہ جواب دیتا ہے، مگر CouchDB سرور کی طرح نہیں: اس کی جڑ "couchdb" سلام نہیں دیتی، یا کھاتے کا جواب کھاتے کا نام نہیں بتاتا۔',
  },
  timeout: {
    en: 'Each step of Connect waits about 15 seconds for an answer.',
    ur: 'جوڑنے کا ہر مرحلہ جواب کے لیے تقریباً 15 سیکنڈ انتظار کرتا ہے۔',
  },
  noLedger: {
    en: 'The server answered that no database of this name exists (404).',
    ur: 'سرور نے جواب دیا کہ اس نام کا کوئی ڈیٹا بیس موجود نہیں (404)۔',
  },
  forbidden: {
    en: 'The server refused this user the database (403): the user is not one of its members.',
    ur: 'سرور نے اس صارف کو ڈیٹا بیس تک رسائی نہیں دی (403): یہ صارف اس کے اراکین میں نہیں۔',
  },
  unauthorized: {
    en: 'The server refused the login (401).',
    ur: 'سرور نے لاگ ان قبول نہیں کیا (401)۔',
  },
} satisfies Partial<Record<SyncFailure, Bilingual>>;

/** Why an entry cannot be carried by sync, by the record rule's reason; anything else reads as `other`. */
export const recordReasonTexts = {
  created: { en: 'its time is out of range', ur: 'اس کا وقت حد سے باہر ہے' },
  description: {
    en: 'its description is empty or longer than 10000 characters',
    ur: 'اس کی تفصیل خالی ہے یا 10000 حروف سے لمبی ہے',
  },
  amount: { en: 'its amount is zero or too large', ur: 'اس کی رقم صفر ہے یا بہت بڑی ہے' },
  sign: { en: 'its amount does not match In or Out', ur: 'اس کی رقم آمد یا خرچ سے میل نہیں کھاتی' },
  type: { en: 'it is neither In nor Out', ur: 'یہ نہ آمد ہے نہ خرچ' },
  shape: { en: 'it is not an entry of this app', ur: 'یہ اس ایپ کا اندراج نہیں' },
  other: { en: "it does not pass the app's checks", ur: 'یہ ایپ کی جانچ پر پورا نہیں اترتا' },
} satisfies Record<string, Bilingual>;

/**
 * Derived from the table's keys, so a reason added to `recordReasonTexts` joins this type and the
 * list below without a second edit. That works because the table uses `satisfies`: annotated as
 * Record<string, Bilingual>, its keys would widen to plain string and this type would accept any
 * text. `other` is taken out because it is the fallback wording and not a reason of its own. What
 * remains is created, description, amount, sign, type and shape. The list below must leave out
 * `other` as well, since its cast would hide a mismatch between the two from the compiler.
 */
export type RecordReason = Exclude<keyof typeof recordReasonTexts, 'other'>;

/** The reason codes the dialog has words for. */
export const RECORD_REASONS = Object.keys(recordReasonTexts).filter(
  (key) => key !== 'other',
) as RecordReason[];

/** The reason in words; an unknown reason in plain words, its own text kept for "Details". */
export function recordReasonText(reason: string, language: string): { words: string; raw: string | null } {
  // The cast to string[] is for the compiler only: `includes` on a RecordReason[] would refuse an
  // arbitrary string as its argument. The match is exact and case-sensitive, so "amount" is known
  // and "Amount" is not. Testing the list, and not asking whether the key exists in the table,
  // keeps two kinds of string out: "other", which the list omits, and names that objects inherit,
  // such as "toString", for which the table lookup would yield a function instead of a pair of
  // texts. A literal "other" therefore counts as unknown and takes the second branch.
  const known = (RECORD_REASONS as string[]).includes(reason);
  // The cast in the first branch holds only because `known` was checked: `includes` is no type
  // guard, so the compiler still sees a plain string there. In English, "amount" gives the words
  // "its amount is zero or too large" with raw null, while a code without wording, say "tooOld",
  // gives "it does not pass the app's checks" with raw "tooOld". Raw is thus set exactly when the
  // words are the general ones, and the code that would otherwise be lost survives there
  // untranslated. The words are clauses starting in lower case, so they read as part of a longer
  // line.
  return known
    ? { words: pick(recordReasonTexts[reason as RecordReason], language), raw: null }
    : { words: pick(recordReasonTexts.other, language), raw: reason };
}

/** A problem in plain words, and the technical reason behind it (or null). */
export interface ProblemText {
  /**
   * Already in one language: the pair of texts is resolved when `syncProblemText` runs, so a
   * change of language needs a new call with the same problem, and a caller that wants to follow
   * the language should hold on to the problem code instead of this object. It is filled for each
   * problem, because the failure table must have an entry for each SyncFailure and the one problem
   * outside that table has its own sentence. None of these sentences contains a placeholder in the
   * failure table, so they can be shown as they stand.
   */
  text: string;
  /**
   * Null means there is no technical reason to show, which is an ordinary result and no error.
   * That is so for a part that failed to load and for failures without an entry in
   * `syncFailureDetails`: badAddress, insecure, offline, loopbackIpv6, ledgerGone, ledgerReplaced,
   * storage and other. The field is always present, so callers test for null and not for a missing
   * key. For badLedgerName the text is the same object as `syncTexts.ledgerNameRuleFull`, so
   * rewording that rule changes it here too.
   */
  details: string | null;
}

/** The localized sentence for a problem of Connect or of a conflict choice, with its details. */
export function syncProblemText(problem: SyncProblem, language: string): ProblemText {
  // `partLoad` is the one problem that is not a SyncFailure: it has no key in either failure
  // table, and its sentence comes from the shell's texts. It has to be handled first for two
  // reasons. At run time the lookup in `syncFailureTexts` below would find nothing for it. At
  // compile time this return narrows `problem` to SyncFailure, which is what lets both tables be
  // indexed without a cast on the key. Another problem added outside SyncFailure would need a
  // branch of its own here, and the compiler would point to the lookups below until it had one.
  if (problem === 'partLoad') return { text: pick(shellTexts.partLoadFailed, language), details: null };
  // `satisfies` keeps the details table's type at the keys it really has, so indexing it with any
  // SyncFailure would not compile. The cast widens it to a partial record, which makes the result
  // possibly undefined and leads to the null fallback below. The sentence itself needs neither, as
  // its table is complete: a new SyncFailure fails to compile until it has a sentence, but may go
  // without details. In English, "unauthorized" gives "Wrong user name or password." with "The
  // server refused the login (401)." as details, while "offline" gives its sentence and null.
  const details = (syncFailureDetails as Partial<Record<SyncFailure, Bilingual>>)[problem];
  return {
    text: pick(syncFailureTexts[problem], language),
    details: details ? pick(details, language) : null,
  };
}

import type { Bilingual } from '../i18n/language';

/** The side menu's entry; the rest of sync's words come with the engine (viewTexts.ts). */
export const syncMenuTexts = {
  menuEntry: { en: 'Sync', ur: 'ہم آہنگی' },
} satisfies Record<string, Bilingual>;

/** Why delete all and "replace ledger" wait while sync is not up to date. */
export const syncGateTexts = {
  deleteAllBlocked: {
    en: 'Delete all is possible only while sync is up to date. Wait until it is, or disconnect sync first.',
    ur: 'سب حذف کرنا صرف اسی وقت ممکن ہے جب ہم آہنگی تازہ ترین ہو۔ اس کا انتظار کریں، یا پہلے ہم آہنگی کا رابطہ ختم کریں۔',
  },
  replaceBlocked: {
    en: 'Replacing the ledger is possible only while sync is up to date. Wait until it is, or disconnect sync first.',
    ur: 'کھاتہ بدلنا صرف اسی وقت ممکن ہے جب ہم آہنگی تازہ ترین ہو۔ اس کا انتظار کریں، یا پہلے ہم آہنگی کا رابطہ ختم کریں۔',
  },
  otherPhonesLoseToo: {
    en: 'Sync is on: the other phones of this ledger lose these entries too.',
    ur: 'ہم آہنگی چالو ہے: اس کھاتے کے دوسرے فونز سے بھی یہ اندراجات ختم ہو جائیں گے۔',
  },
} satisfies Record<string, Bilingual>;

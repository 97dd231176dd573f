import type { Bilingual } from '../i18n/language';

/** The microphone explanation dialog. */
export const voiceDialogTexts = {
  title: { en: 'Voice Input Permission', ur: 'صوتی ان پٹ کی اجازت' },
  why: {
    en: 'To use voice input for transaction details, Mizanor needs access to your microphone.',
    ur: 'لین دین کی تفصیلات کے لیے صوتی ان پٹ استعمال کرنے کے لیے، میزانور کو آپ کے مائیکروفون تک رسائی درکار ہے۔',
  },
  next: {
    en: "Tap 'Allow Access' to proceed with the system permission request. You can manage this in your device settings later.",
    ur: "سسٹم کی اجازت کی درخواست کے ساتھ آگے بڑھنے کے لیے 'رسائی کی اجازت دیں' پر ٹیپ کریں۔ آپ بعد میں اپنے آلے کی ترتیبات میں اس کا نظم کر سکتے ہیں۔",
  },
  deny: { en: 'Not Now', ur: 'ابھی نہیں' },
  allow: { en: 'Allow Access', ur: 'رسائی کی اجازت دیں' },
} satisfies Record<string, Bilingual>;

/** Notices of voice input. */
export const voiceNotices = {
  offline: {
    en: 'Voice input requires an internet connection.',
    ur: 'صوتی ان پٹ کے لیے انٹرنیٹ کنکشن درکار ہے۔',
  },
  permissionCheckFailed: { en: 'Mic perm check error.', ur: 'مائیک اجازت چیک میں خرابی۔' },
  listening: { en: 'Listening...', ur: 'سن رہا ہوں...' },
  captured: { en: 'Voice captured!', ur: 'آواز شامل!' },
  granted: { en: 'Microphone access granted!', ur: 'مائیکروفون تک رسائی منظور ہوگئی!' },
  denied: { en: 'Microphone access denied.', ur: 'مائیکروفون تک رسائی مسترد کردی گئی۔' },
  declined: {
    en: 'Voice input disabled. You can grant permission via system settings or the next time you tap the mic.',
    ur: 'صوتی ان پٹ غیر فعال ہے۔ آپ سسٹم سیٹنگز سے یا اگلی بار مائیک ٹیپ کرنے پر اجازت دے سکتے ہیں۔',
  },
  standardError: { en: 'Voice error: {error}', ur: 'آواز کی خرابی: {error}' },
  couldNotStart: { en: 'Could not start voice.', ur: 'آواز شروع نہیں ہوئی۔' },
  notSupported: { en: 'Voice input not supported.', ur: 'آواز سپورٹ نہیں ہے۔' },
  noSpeech: {
    en: 'No speech detected or service unavailable.',
    ur: 'کوئی آواز نہیں ملی یا سروس دستیاب نہیں۔',
  },
  permissionNeeded: { en: 'Microphone permission needed.', ur: 'مائیکروفون کی اجازت درکار ہے۔' },
  failed: { en: 'Voice input failed.', ur: 'آواز ان پٹ ناکام۔' },
} satisfies Record<string, Bilingual>;

/** How the "Listening..." notice begins in each language, to recognise it on the banner. */
export const listeningPrefix = { en: 'Listening', ur: 'سن رہا ہوں' } satisfies Bilingual;

/** Error values of the device service that get a notice of their own; compared as whole texts. */
export const deviceErrorValues = {
  noMatch: ['No match', 'گوگل اسپیچ ریکگنیشن سروس دستیاب نہیں ہے'],
  missingPermission: ['Missing permission', 'ٹیلیفون کی اجازت کی ضرورت ہے'],
} as const;

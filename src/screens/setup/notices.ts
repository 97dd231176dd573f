import type { Bilingual } from '../../i18n/language';

/**
 * Notices of the organization setup and the profile page, apart from the screens' texts: the
 * operations, there from the start, need only these.
 */
export const setupNotices = {
  orgRequired: { en: 'Organization name is required.', ur: 'ادارے کا نام ضروری ہے۔' },
  setupComplete: { en: 'Setup complete! Welcome!', ur: 'سیٹ اپ مکمل! خوش آمدید!' },
  orgEmpty: { en: 'Organization name cannot be empty.', ur: 'ادارے کا نام خالی نہیں ہو سکتا۔' },
  profileSaved: { en: 'Profile saved successfully!', ur: 'پروفائل کامیابی سے محفوظ ہوگئی!' },
} satisfies Record<string, Bilingual>;

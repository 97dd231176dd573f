import type { Bilingual } from '../../i18n/language';

/** Texts of the first-run setup screen. */
export const setupTexts = {
  badge: { en: '$', ur: '$' },
  heading: { en: 'Welcome to Mizanor!', ur: 'میزانور میں خوش آمدید!' },
  intro: {
    en: "Let's get you set up. Please provide some initial details.",
    ur: 'آئیے آپ کو سیٹ اپ کرتے ہیں۔ براہ کرم کچھ ابتدائی تفصیلات فراہم کریں۔',
  },
  orgLabel: { en: 'Organization Name *', ur: 'ادارے کا نام *' },
  orgPlaceholder: { en: 'E.g., My Business, Home Expenses', ur: 'مثلاً، میرا کاروبار، گھریلو اخراجات' },
  personalLabel: { en: 'Your Name (Optional)', ur: 'آپ کا نام (اختیاری)' },
  personalPlaceholder: { en: 'E.g., John Doe', ur: 'مثلاً، جان ڈو' },
  save: { en: 'Save and Continue', ur: 'محفوظ کریں اور جاری رکھیں' },
} satisfies Record<string, Bilingual>;

/** Texts of the profile page. */
export const profileTexts = {
  back: { en: 'Go back', ur: 'پیچھے جائیں' },
  heading: { en: 'Profile & Settings', ur: 'پروفائل اور ترتیبات' },
  intro: {
    en: 'Manage your personal and organization details.',
    ur: 'اپنی ذاتی اور ادارے کی تفصیلات کا نظم کریں۔',
  },
  personalLabel: { en: 'Your Name', ur: 'آپ کا نام' },
  personalPlaceholder: setupTexts.personalPlaceholder,
  orgLabel: setupTexts.orgLabel,
  orgPlaceholder: { en: 'Your Organization Name', ur: 'آپ کے ادارے کا نام' },
  save: { en: 'Save Profile', ur: 'پروفائل محفوظ کریں' },
} satisfies Record<string, Bilingual>;

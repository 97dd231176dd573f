import type { Bilingual } from '../i18n/language';

/** The few texts of Insights that the app needs before the screen's code has arrived. */
export const insightsEntryTexts = {
  menuEntry: { en: 'Insights', ur: 'جائزہ' },
  loading: { en: 'Loading the chart...', ur: 'چارٹ لوڈ ہو رہا ہے...' },
} satisfies Record<string, Bilingual>;

/** The two language codes of the app. */
export type Language = 'en' | 'ur';
export type Direction = 'ltr' | 'rtl';

export interface LanguageInfo {
  code: Language;
  /** The language's name in its own script. */
  name: string;
  /** Path of the 20 px flag on the flag-image host. */
  flag: string;
}

export const languages: readonly LanguageInfo[] = [
  { code: 'en', name: 'English', flag: '/w20/gb.png' },
  { code: 'ur', name: 'اردو', flag: '/w20/pk.png' },
];

export function chooseText(language: string, english: string, urdu: string): string {
  return language === 'en' ? english : urdu;
}

export function directionFor(language: string): Direction {
  return language === 'ur' ? 'rtl' : 'ltr';
}

export function localeFor(language: string): 'en-US' | 'ur-PK' {
  return language === 'en' ? 'en-US' : 'ur-PK';
}

/** A stored code other than "en" and "ur" reads as "en", so the texts and the direction always agree. */
export function parseLanguage(value: string | null | undefined): Language {
  return value === 'ur' ? 'ur' : 'en';
}

export function languageInfo(language: string): LanguageInfo {
  return languages.find((row) => row.code === language) ?? (languages[0] as LanguageInfo);
}

/** A text in both languages; tables of these make a missing Urdu form a type error. */
export interface Bilingual {
  en: string;
  ur: string;
}

/** Picks the form of a bilingual text for a language. */
export function pick(text: Bilingual, language: string): string {
  return chooseText(language, text.en, text.ur);
}

/** Fills `{name}` placeholders of a text. */
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

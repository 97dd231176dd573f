const ARABIC_INDIC_ZERO = 0x0660;
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;
const ARABIC_DECIMAL_SEPARATOR = '\u066b';

const LOCALE_DIGIT = /[\u0660-\u0669\u06f0-\u06f9\u066b]/g;

/**
 * Rewrites Arabic-Indic (٠-٩) and Extended Arabic-Indic (۰-۹) digits as 0-9 and the Arabic decimal
 * separator (٫) as ".", so a number typed on an Urdu keyboard reads like one typed in Latin digits.
 * Every other character is left as it is.
 */
export function normalizeDigits(text: string): string {
  return text.replace(LOCALE_DIGIT, (ch) => {
    if (ch === ARABIC_DECIMAL_SEPARATOR) return '.';
    const code = ch.charCodeAt(0);
    const zero = code >= EXTENDED_ARABIC_INDIC_ZERO ? EXTENDED_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO;
    return String(code - zero);
  });
}

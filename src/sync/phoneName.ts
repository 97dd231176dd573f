import { fill, type Language, pick } from '../i18n/language';

/** Longest phone name kept; the other phones show it on a line of their own. */
export const PHONE_NAME_MAX_LENGTH = 40;

const texts = {
  personal: { en: "{name}'s phone", ur: '{name} کا فون' },
  numbered: { en: 'Phone {number}', ur: 'فون {number}' },
};

/**
 * The name the Connect form offers for this phone: the user's own name when the profile holds one
 * ("Amna's phone"), else "Phone" and four digits, so two phones of one shop are told apart at once.
 * `random` gives a number in [0, 1).
 */
export function defaultPhoneName(personalName: string, language: Language, random: () => number): string {
  const name = personalName.trim();
  // A long name is cut, so that the words around it stay.
  if (name) return fill(pick(texts.personal, language), { name: name.slice(0, PHONE_NAME_MAX_LENGTH - 10) });
  const number = String(1000 + Math.floor(random() * 9000));
  return fill(pick(texts.numbered, language), { number });
}

import type { Language } from '../i18n/language';
export interface InitialLanguageScreenProps {
  onSelect: (language: Language) => void;
}

export function InitialLanguageScreen(_props: InitialLanguageScreenProps) {
  return null;
}

import type { Language, LanguageInfo } from '../../i18n/language';
export interface LanguageSelectionModalProps {
  isOpen: boolean;
  onClose: () => void;
  onSelect: (language: Language) => void;
  languages: readonly LanguageInfo[];
  language: Language;
}

export function LanguageSelectionModal(_props: LanguageSelectionModalProps) {
  return null;
}

import type { Language } from '../i18n/language';
export interface CalculatorButtonProps {
  language: Language;
  onOpen: () => void;
}

export function CalculatorButton(_props: CalculatorButtonProps) {
  return null;
}

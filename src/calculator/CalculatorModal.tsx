import type { Language } from '../i18n/language';
export interface CalculatorModalProps {
  isOpen: boolean;
  onClose: () => void;
  language: Language;
  input: string;
  result: string;
  onKey: (key: string) => void;
}

export function CalculatorModal(_props: CalculatorModalProps) {
  return null;
}

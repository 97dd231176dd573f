import type { Language } from '../../i18n/language';
export interface PrivacyPolicyModalProps {
  isOpen: boolean;
  onClose: () => void;
  language: Language;
}

export function PrivacyPolicyModal(_props: PrivacyPolicyModalProps) {
  return null;
}

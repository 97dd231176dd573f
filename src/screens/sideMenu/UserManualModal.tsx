import type { Language } from '../../i18n/language';
export interface UserManualModalProps {
  isOpen: boolean;
  onClose: () => void;
  language: Language;
}

export function UserManualModal(_props: UserManualModalProps) {
  return null;
}

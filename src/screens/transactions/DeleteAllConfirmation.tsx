import type { Language } from '../../i18n/language';
export interface DeleteAllConfirmationProps {
  isOpen: boolean;
  language: Language;
  onCancel: () => void;
  onConfirm: () => void;
}

export function DeleteAllConfirmation(_props: DeleteAllConfirmationProps) {
  return null;
}

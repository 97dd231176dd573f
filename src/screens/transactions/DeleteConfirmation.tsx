import type { Language } from '../../i18n/language';
import type { Transaction } from '../../ledger/transaction';
export interface DeleteConfirmationProps {
  isOpen: boolean;
  transaction: Transaction | null;
  language: Language;
  onCancel: () => void;
  onConfirm: () => void;
}

export function DeleteConfirmation(_props: DeleteConfirmationProps) {
  return null;
}

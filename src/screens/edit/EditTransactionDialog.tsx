import type { Language } from '../../i18n/language';
import type { Transaction } from '../../ledger/transaction';
import type { ShowNotification } from '../../shell/notifications';
export interface EditTransactionDialogProps {
  isOpen: boolean;
  transaction: Transaction | null;
  language: Language;
  onCancel: () => void;
  onSave: (edited: Transaction) => void;
  showNotification: ShowNotification;
}

export function EditTransactionDialog(_props: EditTransactionDialogProps) {
  return null;
}

import type { Language } from '../../i18n/language';
import type { Transaction } from '../../ledger/transaction';
export interface TransactionsPageProps {
  transactions: Transaction[];
  language: Language;
  organizationName: string;
  onBack: () => void;
  confirmDeleteTransaction: (transaction: Transaction) => void;
  openEditModal: (transaction: Transaction) => void;
  confirmDeleteAllTransactions: () => void;
}

export function TransactionsPage(_props: TransactionsPageProps) {
  return null;
}

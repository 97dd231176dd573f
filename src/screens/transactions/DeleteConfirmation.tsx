/*
 * Puts the question about deleting one transaction into a modal and passes the answer on through
 * callbacks. It deletes nothing and keeps no state: the caller owns both the open flag and the
 * chosen transaction.
 */
import { formatMoney } from '../../i18n/format';
import { type Language, pick } from '../../i18n/language';
import type { Transaction } from '../../ledger/transaction';
import { Modal } from '../widgets/Modal';
import { deleteTexts } from './texts';
import './deleteConfirmation.css';

export interface DeleteConfirmationProps {
  isOpen: boolean;
  /**
   * With null the dialog still asks its question, but leaves out the line that names the entry.
   */
  transaction: Transaction | null;
  language: Language;
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks before one transaction is deleted, naming it by its description and amount. */
export function DeleteConfirmation({
  isOpen,
  transaction,
  language,
  onCancel,
  onConfirm,
}: DeleteConfirmationProps) {
  // The stored sign is dropped, so -75.5 reads "Rs 75.50".
  return (
    <Modal
      isOpen={isOpen}
      onClose={onCancel}
      onConfirm={onConfirm}
      title={pick(deleteTexts.deleteTitle, language)}
      confirmText={pick(deleteTexts.deleteConfirm, language)}
      language={language}
    >
      <p className="delete-confirmation__question">{pick(deleteTexts.deleteQuestion, language)}</p>
      {transaction && (
        <p className="delete-confirmation__line">
          <bdi>{transaction.description}</bdi> - <bdi>{formatMoney(Math.abs(transaction.amount))}</bdi>
        </p>
      )}
    </Modal>
  );
}

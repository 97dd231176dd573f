import { type Language, pick } from '../../i18n/language';
import { Modal } from '../widgets/Modal';
import { deleteTexts } from './texts';
import './deleteConfirmation.css';

export interface DeleteAllConfirmationProps {
  isOpen: boolean;
  language: Language;
  onCancel: () => void;
  onConfirm: () => void;
  /** Sync is on: the other phones lose the entries too, and the question says so. */
  otherPhonesWarning?: string | null;
}

/** Asks before the whole ledger is emptied. */
export function DeleteAllConfirmation({
  isOpen,
  language,
  onCancel,
  onConfirm,
  otherPhonesWarning = null,
}: DeleteAllConfirmationProps) {
  return (
    <Modal
      isOpen={isOpen}
      onClose={onCancel}
      onConfirm={onConfirm}
      title={pick(deleteTexts.deleteAllTitle, language)}
      confirmText={pick(deleteTexts.deleteAllConfirm, language)}
      language={language}
    >
      <p className="delete-confirmation__question">{pick(deleteTexts.deleteAllQuestion, language)}</p>
      {otherPhonesWarning && <p className="delete-confirmation__question">{otherPhonesWarning}</p>}
    </Modal>
  );
}

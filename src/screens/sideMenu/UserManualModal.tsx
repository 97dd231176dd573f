/*
 * Lists the manual points of the chosen language in the shared Modal, each with its label in bold
 * when it has one. The Close button and the Modal itself both report to the same onClose, and the
 * caller owns isOpen.
 */
import { type Language, pick } from '../../i18n/language';
import { Modal } from '../widgets/Modal';
import { InfoDialogActions } from './InfoDialogActions';
import { manualContent } from './manualContent';
import { sideMenuTexts as texts } from './texts';
import './infoDialogs.css';

export interface UserManualModalProps {
  isOpen: boolean;
  onClose: () => void;
  language: Language;
}

/**
 * The colon and space after a label are added here, so labels are stored without them; the item
 * text is the React key.
 */
export function UserManualModal({ isOpen, onClose, language }: UserManualModalProps) {
  return (
    <Modal
      isOpen={isOpen}
      onClose={onClose}
      title={pick(texts.userManualTitle, language)}
      language={language}
      contentClassName="info-dialog"
      customActions={<InfoDialogActions language={language} onClose={onClose} />}
    >
      <div className="info-dialog__content">
        <ul className="info-dialog__list">
          {manualContent[language].map((item) => (
            <li key={item.text}>
              {item.label && <strong>{item.label}: </strong>}
              {item.text}
            </li>
          ))}
        </ul>
      </div>
    </Modal>
  );
}

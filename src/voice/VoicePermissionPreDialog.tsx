/*
 * Fills the shared Modal with two paragraphs and a pair of buttons, and passes the user's choice
 * to the caller. It keeps no state and requests no permission itself: the caller acts on the
 * callbacks and closes the dialog through `isOpen`.
 */
import { directionFor, type Language, pick } from '../i18n/language';
import { Modal } from '../screens/widgets/Modal';
import { voiceDialogTexts as texts } from './texts';
import './voicePermissionPreDialog.css';

export interface VoicePermissionPreDialogProps {
  isOpen: boolean;
  onAllow: () => void;
  /**
   * Called for the refusing button and also when the Modal closes itself, such as on a tap on the
   * surround, so dismissing counts as refusing.
   */
  onDeny: () => void;
  language: Language;
}

/** Explains why the microphone is needed, once, before the system's own permission request. */
export function VoicePermissionPreDialog({
  isOpen,
  onAllow,
  onDeny,
  language,
}: VoicePermissionPreDialogProps) {
  return (
    <Modal
      isOpen={isOpen}
      onClose={onDeny}
      title={pick(texts.title, language)}
      language={language}
      customActions={
        <div className="modal-actions">
          <button type="button" className="modal-button modal-button--cancel" onClick={onDeny}>
            {pick(texts.deny, language)}
          </button>
          <button type="button" className="modal-button voice-perm-dialog__allow" onClick={onAllow}>
            {pick(texts.allow, language)}
          </button>
        </div>
      }
    >
      <div className="voice-perm-dialog__text" dir={directionFor(language)}>
        <p>{pick(texts.why, language)}</p>
        <p>{pick(texts.next, language)}</p>
      </div>
    </Modal>
  );
}

import { type Language, pick } from '../../i18n/language';
import { sideMenuTexts as texts } from './texts';
import './infoDialogs.css';

/** The one centred "Close" button of the user manual and the privacy policy. */
export function InfoDialogActions({ language, onClose }: { language: Language; onClose: () => void }) {
  return (
    <div className="modal-actions">
      <button type="button" className="modal-button info-dialog__close" onClick={onClose}>
        {pick(texts.close, language)}
      </button>
    </div>
  );
}

/*
 * Asks the user to confirm a long report in a modal that keeps no state of its own. A non-null
 * `confirmation` opens it and supplies the page count and the estimate in milliseconds, which is
 * rounded to minutes for the text.
 */
import { fill, type Language, pick } from '../i18n/language';
import { Modal } from '../screens/widgets/Modal';
import type { AppState } from '../shell/appState';
import { roundedMinutes } from './reportSize';
import { longReportTexts } from './texts';

export interface LongReportDialogProps {
  confirmation: AppState['reportConfirmation'];
  language: Language;
  onGoOn: () => void;
  /**
   * Also serves as the modal's `onClose`, so closing counts as stopping.
   */
  onStop: () => void;
}

/** Asked before a long report is built: how many pages and about how long, then go on or stop. */
export function LongReportDialog({ confirmation, language, onGoOn, onStop }: LongReportDialogProps) {
  // The modal's children are evaluated even while it is closed, hence the null check around the
  // paragraph.
  return (
    <Modal
      isOpen={confirmation !== null}
      onClose={onStop}
      onConfirm={onGoOn}
      title={pick(longReportTexts.title, language)}
      confirmText={pick(longReportTexts.goOn, language)}
      cancelText={pick(longReportTexts.stop, language)}
      language={language}
    >
      {confirmation && (
        <p>
          {fill(pick(longReportTexts.body, language), {
            pages: confirmation.pages,
            minutes: roundedMinutes(confirmation.estimateMs),
          })}
        </p>
      )}
    </Modal>
  );
}

/*
 * Asks how to join two ledgers on a first connect, and shows the figures the choice depends on.
 * One modal serves two steps, and the confirming flag switches its title, buttons and body
 * together. The component holds no state: the buttons report to the caller, which moves between
 * the steps by changing confirming. The path that replaces this phone's entries therefore takes
 * two presses, first onUseServer and then onConfirmUseServer, while onMerge is reached from the
 * first step directly.
 */
import { type Language, pick } from '../i18n/language';
import { Modal } from '../screens/widgets/Modal';
import { syncTexts as texts } from './dialogTexts';
import { CountsText } from './textParts';
import type { ConnectCheck } from './types';

export interface MergeQuestionProps {
  language: Language;
  /**
   * The result of the check made before connecting; all the numbers shown in both steps come from
   * it.
   */
  check: ConnectCheck;
  /** The careful second step: replacing this phone's entries with the server's. */
  confirming: boolean;
  onMerge: () => void;
  /**
   * Asks for the confirming step; the press that accepts the replacement is reported by
   * onConfirmUseServer.
   */
  onUseServer: () => void;
  onConfirmUseServer: () => void;
  /**
   * Shared by the Back buttons of both steps, so the caller has to look at confirming to know
   * which step is being left.
   */
  onBack: () => void;
  onClose: () => void;
}

/**
 * The first-connect question, asked only when a choice would change something: what both sides hold,
 * how they compare, then "Merge" or "Use the server's ledger" (confirmed on its own step).
 */
export function MergeQuestion({
  language,
  check,
  confirming,
  onMerge,
  onUseServer,
  onConfirmUseServer,
  onBack,
  onClose,
}: MergeQuestionProps) {
  // Takes any entry of the dialog's text table and gives its words in the current language.
  const t = (text: (typeof texts)[keyof typeof texts]) => pick(text, language);
  // Everything of this phone that has no alike twin on the server goes.
  const lost = Math.max(0, check.localCount - check.alike);
  // With localCount 5 and alike 2, the warning names 3 lost entries; the floor of 0 covers an
  // alike count above localCount. data-autofocus marks Back while confirming and Merge before
  // that, so the mark is not on a button that leads to replacing entries. A count of exactly 1
  // takes the singular text, and 0 takes the plural one. The line about entries with the same time
  // but different content appears when there is at least one.
  return (
    <Modal
      isOpen
      onClose={onClose}
      title={t(confirming ? texts.useServerTitle : texts.bothHoldTitle)}
      language={language}
      contentClassName="sync-dialog"
      customActions={
        confirming ? (
          <div className="modal-actions sync-dialog__actions--row">
            <button
              type="button"
              className="modal-button modal-button--cancel"
              data-autofocus
              onClick={onBack}
            >
              {t(texts.back)}
            </button>
            <button type="button" className="modal-button modal-button--confirm" onClick={onConfirmUseServer}>
              {t(texts.useServerConfirm)}
            </button>
          </div>
        ) : (
          <div className="sync-dialog__actions">
            <button
              type="button"
              className="modal-button modal-button--confirm"
              data-autofocus
              onClick={onMerge}
            >
              {t(texts.merge)}
            </button>
            <button type="button" className="modal-button sync-dialog__use-server" onClick={onUseServer}>
              {t(texts.useServer)}
            </button>
            <button type="button" className="modal-button modal-button--cancel" onClick={onBack}>
              {t(texts.back)}
            </button>
          </div>
        )
      }
    >
      {confirming ? (
        <p className="sync-dialog__warning">
          <CountsText text={t(texts.useServerWarning)} values={{ lost, remote: check.remoteCount }} />
        </p>
      ) : (
        <>
          <ul className="sync-dialog__counts">
            <li>
              <CountsText
                text={t(check.localCount === 1 ? texts.localCountOne : texts.localCountMany)}
                values={{ count: check.localCount }}
              />
            </li>
            <li>
              <CountsText
                text={t(check.remoteCount === 1 ? texts.remoteCountOne : texts.remoteCountMany)}
                values={{ count: check.remoteCount }}
              />
            </li>
          </ul>
          <ul className="sync-dialog__compared">
            <li>
              <CountsText
                text={t(texts.compared)}
                values={{ alike: check.alike, onlyHere: check.onlyHere, onlyServer: check.onlyServer }}
              />
            </li>
            {check.sameTimeDifferent > 0 && (
              <li>
                <CountsText text={t(texts.sameTimeDifferent)} values={{ count: check.sameTimeDifferent }} />
              </li>
            )}
          </ul>
          <p className="sync-dialog__hint">{t(texts.mergeExplained)}</p>
          <p>{t(texts.bothHoldQuestion)}</p>
        </>
      )}
    </Modal>
  );
}

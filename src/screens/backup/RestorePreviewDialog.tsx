import { useEffect, useRef, useState } from 'react';
import { formatDate } from '../../i18n/format';
import { type Language, pick } from '../../i18n/language';
import type { RestoreMode } from '../../ledger/restoreStore';
import { Modal, modalTexts } from '../widgets/Modal';
import { restoreDialogTexts as texts } from './operationTexts';
import { TextWithValue } from './TextWithValue';
import type { RestorePreview } from './types';
import './restorePreview.css';

export interface RestorePreviewDialogProps {
  /** The checked file; the dialog is open while it is not null. */
  preview: RestorePreview | null;
  language: Language;
  onConfirm: (mode: RestoreMode) => void;
  onCancel: () => void;
  /** Sync is on and up to date: the replace warning adds that the other phones lose the entries too. */
  otherPhonesWarning?: string | null;
  /** Sync is on but not up to date: replacing must wait; this gives the notice instead. */
  onReplaceBlocked?: (() => void) | null;
}

/**
 * Shows what a backup file holds against the ledger and offers the two ways to restore it: add the
 * new transactions, or, after a second confirmation, replace the whole ledger.
 */
export function RestorePreviewDialog({ preview, ...rest }: RestorePreviewDialogProps) {
  if (!preview) return null;
  // A new file starts at the first step again.
  return (
    <PreviewSteps
      key={`${preview.fileName}|${preview.exportedAt}|${preview.total}`}
      preview={preview}
      {...rest}
    />
  );
}

function PreviewSteps({
  preview,
  language,
  onConfirm,
  onCancel,
  otherPhonesWarning = null,
  onReplaceBlocked = null,
}: RestorePreviewDialogProps & { preview: RestorePreview }) {
  const [confirmingReplace, setConfirmingReplace] = useState(false);
  const actions = useRef<HTMLDivElement>(null);
  const stepped = useRef(false);

  // The pressed button is gone with its step. Focus goes to "Back" on the warning (the safe choice)
  // and, on the way back, to "Replace Ledger", where the user was.
  useEffect(() => {
    if (!stepped.current) return;
    const target = confirmingReplace ? '.restore-preview__back' : '.restore-preview__replace';
    actions.current?.querySelector<HTMLButtonElement>(target)?.focus();
  }, [confirmingReplace]);

  const step = (next: boolean) => {
    stepped.current = true;
    setConfirmingReplace(next);
  };

  const line = (text: string, value: string | number) => (
    <li>
      <TextWithValue text={text} name={typeof value === 'number' ? 'count' : 'name'} value={value} />
    </li>
  );

  const choose = (
    <div ref={actions} className="restore-preview__actions">
      <button
        type="button"
        className="modal-button restore-preview__add"
        disabled={preview.newCount === 0}
        onClick={() => onConfirm('add')}
      >
        {pick(texts.add, language)}
      </button>
      <button
        type="button"
        className="modal-button modal-button--confirm restore-preview__replace"
        onClick={() => (onReplaceBlocked ? onReplaceBlocked() : step(true))}
      >
        {pick(texts.replace, language)}
      </button>
      <button type="button" className="modal-button modal-button--cancel" onClick={onCancel}>
        {pick(modalTexts.cancel, language)}
      </button>
    </div>
  );

  const confirm = (
    <div ref={actions} className="restore-preview__actions restore-preview__actions--row">
      <button
        type="button"
        className="modal-button modal-button--cancel restore-preview__back"
        onClick={() => step(false)}
      >
        {pick(texts.back, language)}
      </button>
      <button
        type="button"
        className="modal-button modal-button--confirm"
        onClick={() => onConfirm('replace')}
      >
        {pick(texts.replaceConfirm, language)}
      </button>
    </div>
  );

  return (
    <Modal
      isOpen
      onClose={onCancel}
      title={pick(confirmingReplace ? texts.replaceTitle : texts.title, language)}
      language={language}
      customActions={confirmingReplace ? confirm : choose}
      contentClassName="restore-preview"
    >
      {confirmingReplace ? (
        <>
          <p className="restore-preview__warning">
            <ReplaceWarning
              text={pick(texts.replaceWarning, language)}
              current={preview.ledgerCount}
              count={preview.total}
            />
          </p>
          {otherPhonesWarning && <p className="restore-preview__warning">{otherPhonesWarning}</p>}
        </>
      ) : (
        <>
          <ul className="restore-preview__facts">
            {line(pick(texts.file, language), preview.fileName)}
            <li>
              <TextWithValue
                text={pick(texts.exportedAt, language)}
                name="date"
                value={formatDate(preview.exportedAt, language)}
              />
            </li>
            {preview.organizationName && line(pick(texts.organization, language), preview.organizationName)}
            {line(pick(texts.total, language), preview.total)}
          </ul>
          <ul className="restore-preview__counts">
            {line(pick(texts.newCount, language), preview.newCount)}
            {line(pick(texts.unchangedCount, language), preview.unchangedCount)}
            {line(pick(texts.conflictCount, language), preview.conflictCount)}
          </ul>
          <p className="restore-preview__hint">{pick(texts.addHint, language)}</p>
        </>
      )}
    </Modal>
  );
}

/** The replace warning with both counts isolated for the Urdu line. */
function ReplaceWarning({ text, current, count }: { text: string; current: number; count: number }) {
  const [before, rest = ''] = text.split('{current}');
  return (
    <>
      {before}
      <bdi>{current}</bdi>
      <TextWithValue text={rest} name="count" value={count} />
    </>
  );
}

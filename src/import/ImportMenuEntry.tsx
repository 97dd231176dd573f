import { type ChangeEvent, useId, useRef } from 'react';
import { type Language, pick } from '../i18n/language';
import { takeChosenFile } from '../screens/widgets/chosenFile';
import { importMenuTexts as texts } from './menuTexts';
import './importMenu.css';

export interface ImportMenuEntryProps {
  language: Language;
  /** Another import, a backup or a restore is under way. */
  busy: boolean;
  onFile: (file: File) => void;
  /** Closes the side menu once a file is chosen. */
  onClose: () => void;
}

/** The side menu's entry for importing a spreadsheet's CSV: a file picker and what the file may look like. */
export function ImportMenuEntry({ language, busy, onFile, onClose }: ImportMenuEntryProps) {
  const hintId = useId();
  const fileInput = useRef<HTMLInputElement>(null);

  function handleFileChosen(event: ChangeEvent<HTMLInputElement>) {
    const file = takeChosenFile(event);
    if (!file) return;
    onFile(file);
    onClose();
  }

  return (
    <li className="import-menu">
      <button
        type="button"
        className="backup-menu__item import-menu__item"
        disabled={busy}
        aria-describedby={hintId}
        onClick={() => fileInput.current?.click()}
      >
        {pick(texts.entry, language)}
        <span id={hintId} className="import-menu__hint">
          {pick(texts.hint, language)}
        </span>
      </button>
      <input
        ref={fileInput}
        type="file"
        accept=".csv,.txt,.tsv,text/csv,text/plain,text/tab-separated-values"
        hidden
        tabIndex={-1}
        aria-label={pick(texts.file, language)}
        onChange={handleFileChosen}
      />
    </li>
  );
}

import { type ChangeEvent, type ReactNode, useId, useRef } from 'react';
import { formatDate } from '../../i18n/format';
import { type Language, pick } from '../../i18n/language';
import { takeChosenFile } from '../widgets/chosenFile';
import { TextWithValue } from './TextWithValue';
import { backupMenuTexts as texts } from './texts';
import './backupMenu.css';

export interface BackupMenuSectionProps {
  language: Language;
  /** When the last backup was made (milliseconds), or null. */
  lastBackupAt: number | null;
  /** A backup, export or restore is under way: the entries wait. */
  busy: boolean;
  onBackup: () => void;
  onExportCsv: () => void;
  onRestoreFile: (file: File) => void;
  /** Closes the side menu once an entry has started its work. */
  onClose: () => void;
  /** Entries of other parts drawn after these (the import from a spreadsheet), each an `<li>`. */
  extraItems?: ReactNode;
}

/** The side menu's backup entries: back up, restore from a file, export CSV, and when the last backup was made. */
export function BackupMenuSection({
  language,
  lastBackupAt,
  busy,
  onBackup,
  onExportCsv,
  onRestoreFile,
  onClose,
  extraItems,
}: BackupMenuSectionProps) {
  const headingId = useId();
  const fileInput = useRef<HTMLInputElement>(null);

  function handleFileChosen(event: ChangeEvent<HTMLInputElement>) {
    const file = takeChosenFile(event);
    if (!file) return;
    onRestoreFile(file);
    onClose();
  }

  return (
    <section className="backup-menu" aria-labelledby={headingId}>
      <h3 id={headingId} className="backup-menu__heading">
        {pick(texts.section, language)}
      </h3>
      <ul className="backup-menu__items">
        <li>
          <button
            type="button"
            className="backup-menu__item"
            disabled={busy}
            onClick={() => {
              onBackup();
              onClose();
            }}
          >
            {pick(texts.backup, language)}
          </button>
        </li>
        <li>
          <button
            type="button"
            className="backup-menu__item"
            disabled={busy}
            onClick={() => fileInput.current?.click()}
          >
            {pick(texts.restore, language)}
          </button>
          <input
            ref={fileInput}
            type="file"
            accept=".json,application/json"
            hidden
            tabIndex={-1}
            aria-label={pick(texts.restoreFile, language)}
            onChange={handleFileChosen}
          />
        </li>
        <li>
          <button
            type="button"
            className="backup-menu__item"
            disabled={busy}
            onClick={() => {
              onExportCsv();
              onClose();
            }}
          >
            {pick(texts.exportCsv, language)}
          </button>
        </li>
        {extraItems}
      </ul>
      <p className="backup-menu__last">
        {lastBackupAt === null ? (
          pick(texts.noBackupYet, language)
        ) : (
          <TextWithValue
            text={pick(texts.lastBackup, language)}
            name="date"
            value={formatDate(lastBackupAt, language)}
          />
        )}
      </p>
    </section>
  );
}

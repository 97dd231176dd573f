import { type Language, pick } from '../i18n/language';
import { statusWords } from './statusWords';
import { syncNoticeTexts } from './texts';
import type { SyncStatus } from './types';
import '../screens/backup/backupMenu.css';

export interface SyncMenuEntryProps {
  language: Language;
  status: SyncStatus;
  onOpen: () => void;
}

/** The side menu's "Sync" entry, beside the backup entries, with the state of sync beneath it. */
export function SyncMenuEntry({ language, status, onOpen }: SyncMenuEntryProps) {
  return (
    <div className="backup-menu sync-menu">
      <ul className="backup-menu__items">
        <li>
          <button type="button" className="backup-menu__item" onClick={onOpen}>
            {pick(syncNoticeTexts.menuEntry, language)}
          </button>
          {status.kind !== 'off' && (
            <p className="backup-menu__last">
              <bdi>{statusWords(status, Date.now(), language)}</bdi>
            </p>
          )}
        </li>
      </ul>
    </div>
  );
}

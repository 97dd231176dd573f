import { type Language, pick } from '../i18n/language';
import { conflictWords } from './conflictWords';
import { statusWords } from './statusWords';
import { syncNoticeTexts } from './texts';
import type { SyncView } from './types';
import '../screens/backup/backupMenu.css';

export interface SyncMenuEntryProps {
  language: Language;
  view: SyncView;
  onOpen: () => void;
}

/** The side menu's "Sync" entry, beside the backup entries, with the state of sync beneath it. */
export function SyncMenuEntry({ language, view, onOpen }: SyncMenuEntryProps) {
  return (
    <div className="backup-menu sync-menu">
      <ul className="backup-menu__items">
        <li>
          <button type="button" className="backup-menu__item" onClick={onOpen}>
            {pick(syncNoticeTexts.menuEntry, language)}
          </button>
          {view.status.kind !== 'off' && (
            <p className="backup-menu__last">
              <bdi>{statusWords(view.status, language)}</bdi>
            </p>
          )}
          {view.on && view.conflicts.length > 0 && (
            <p className="backup-menu__last">
              {conflictWords(view.conflicts, view.settings?.phoneName ?? '', language)}
            </p>
          )}
        </li>
      </ul>
    </div>
  );
}

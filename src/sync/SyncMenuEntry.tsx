/*
 * Draws the menu button that opens sync through the caller's `onOpen`, and beneath it the status
 * words for the same view. It keeps no state, so what it shows follows the props alone.
 */
import { type Language, pick } from '../i18n/language';
import { LazySyncMenuStatus } from './LazySyncWords';
import { syncMenuTexts } from './texts';
import type { SyncView } from './types';
import '../screens/backup/backupMenu.css';

export interface SyncMenuEntryProps {
  language: Language;
  view: SyncView;
  onOpen: () => void;
}

/** The side menu's "Sync" entry, beside the backup entries, with the state of sync beneath it. */
export function SyncMenuEntry({ language, view, onOpen }: SyncMenuEntryProps) {
  // The status stays outside the button, so its changing words do not become part of the button's
  // accessible name.
  return (
    <div className="backup-menu sync-menu">
      <ul className="backup-menu__items">
        <li>
          <button type="button" className="backup-menu__item" onClick={onOpen}>
            {pick(syncMenuTexts.menuEntry, language)}
          </button>
          <LazySyncMenuStatus view={view} language={language} />
        </li>
      </ul>
    </div>
  );
}

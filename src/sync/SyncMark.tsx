import { fill, type Language, pick } from '../i18n/language';
import { conflictWords } from './conflictWords';
import { needsAttention, sentenceBreak, statusAttention, statusWords } from './statusWords';
import type { SyncView } from './types';
import { syncNoticeTexts } from './viewTexts';
import './syncMark.css';

export interface SyncMarkProps {
  view: SyncView;
  language: Language;
  onOpen: () => void;
}

/** What the mark says: the status when it needs the user, and the entries waiting for a choice. */
export function attentionWords(view: SyncView, language: Language): string {
  const parts: string[] = [];
  if (statusAttention(view.status)) parts.push(statusWords(view.status, language));
  if (view.conflicts.length > 0)
    parts.push(conflictWords(view.conflicts, view.settings?.phoneName ?? '', language));
  return parts.join(sentenceBreak(language));
}

/**
 * A small mark in the main screen's header while sync needs the user: stopped, entries changed on
 * two phones (it stays until each is resolved), or no way to the server. Draws nothing otherwise.
 */
export function SyncMark({ view, language, onOpen }: SyncMarkProps) {
  const attention = needsAttention(view);
  if (!attention) return null;
  const label = fill(pick(syncNoticeTexts.markLabel, language), { state: attentionWords(view, language) });
  const count = view.conflicts.length;
  return (
    <button
      type="button"
      className={`sync-mark sync-mark--${attention}`}
      aria-label={label}
      title={label}
      onClick={onOpen}
      data-testid="sync-mark"
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
        <path
          d="M19 8a8 8 0 0 0-13.6-1.6M5 16a8 8 0 0 0 13.6 1.6"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
        />
        <path
          d="M4 3v4h4M20 21v-4h-4"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
        />
      </svg>
      <span className="sync-mark__badge" aria-hidden="true">
        {attention === 'stopped' ? '!' : attention === 'conflict' ? (count > 9 ? '9+' : count) : ''}
      </span>
    </button>
  );
}

import { fill, type Language, pick } from '../i18n/language';
import { needsAttention, statusWords } from './statusWords';
import { syncNoticeTexts } from './texts';
import type { SyncStatus } from './types';
import './syncMark.css';

export interface SyncMarkProps {
  status: SyncStatus;
  language: Language;
  onOpen: () => void;
}

/** A small mark in the main screen's header while sync is stopped or cannot reach its server. */
export function SyncMark({ status, language, onOpen }: SyncMarkProps) {
  const attention = needsAttention(status);
  if (!attention) return null;
  const label = fill(pick(syncNoticeTexts.markLabel, language), {
    state: statusWords(status, Date.now(), language),
  });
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
        {attention === 'stopped' ? '!' : ''}
      </span>
    </button>
  );
}

/*
 * Turns a sync view into what the user reads: standing lines in the side menu and passing notices.
 * The menu lines are drawn from the current view alone, while notices need the previous view too,
 * because they announce a change and not a state.
 */
import { fill, type Language, pick } from '../i18n/language';
import type { MessageType } from '../shell/appState';
import { conflictWords, hasNewConflict } from './conflictWords';
import { statusWords } from './statusWords';
import type { SyncView } from './types';
import { syncNoticeTexts, syncStopReasonTexts } from './viewTexts';

export { SyncMark } from './SyncMark';
export { syncNoticeTexts };

/** The side menu's lines under "Sync": its state, and the entries waiting for a choice. */
export function SyncMenuStatus({ view, language }: { view: SyncView; language: Language }) {
  return (
    <>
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
    </>
  );
}

export interface ViewNoticeContext {
  language: Language;
  show: (text: string, type: MessageType, ms: number) => void;
  log: Pick<Console, 'info' | 'warn'>;
  conflictNoticeMs: number;
}

/** The notices a new view calls for: entries newly changed on two phones, sync newly stopped. */
export function viewNotices(previous: SyncView, view: SyncView, context: ViewNoticeContext): void {
  const { language, show, log } = context;
  // The comparison decides only whether to speak; the text covers all open conflicts. If one was
  // waiting and a second arrives, the notice speaks of both.
  if (view.on && hasNewConflict(previous.conflicts, view.conflicts)) {
    log.info(`App: Sync reports ${view.conflicts.length} entries changed on two phones.`);
    show(
      conflictWords(view.conflicts, view.settings?.phoneName ?? '', language),
      'info',
      context.conflictNoticeMs,
    );
  }
  // Only the step into 'stopped' counts, so repeated views of a stopped sync stay quiet, even when
  // the reason changes. If a new conflict comes in the same view, this notice is shown after it.
  if (view.status.kind === 'stopped' && previous.status.kind !== 'stopped') {
    log.warn(`App: Sync stopped (${view.status.reason}).`);
    show(
      fill(pick(syncNoticeTexts.stoppedNotice, language), {
        reason: pick(syncStopReasonTexts[view.status.reason], language),
      }),
      'error',
      5000,
    );
  }
}

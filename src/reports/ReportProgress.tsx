import { fill, type Language, pick } from '../i18n/language';
import type { AppState } from '../shell/appState';
import './reportProgress.css';
import { pageTexts, progressTexts } from './texts';

export interface ReportProgressProps {
  progress: AppState['reportProgress'];
  language: Language;
  /** Stops the build after the page in hand. */
  onCancel: () => void;
}

/**
 * Which page of how many is being rendered, shown under the build's notice while a report is built,
 * with the build's own Cancel (the banner's close button only hides the notice).
 */
export function ReportProgress({ progress, language, onCancel }: ReportProgressProps) {
  if (!progress) return null;
  const { page, total, cancelling = false } = progress;
  const numbers = `${page} / ${total}`;
  return (
    <div className="report-progress">
      <div
        className="report-progress__bar"
        role="progressbar"
        aria-label={pick(progressTexts.label, language)}
        aria-valuemin={0}
        aria-valuenow={page}
        aria-valuemax={total}
        aria-valuetext={fill(pick(pageTexts.pageIndicator, language), { n: page, total })}
      >
        <div className="report-progress__track" aria-hidden="true">
          <div className="report-progress__fill" style={{ inlineSize: `${(100 * page) / total}%` }} />
        </div>
        <bdi dir="ltr" className="report-progress__count" aria-hidden="true">
          {numbers}
        </bdi>
      </div>
      <button type="button" className="report-progress__cancel" onClick={onCancel} disabled={cancelling}>
        {pick(progressTexts.cancel, language)}
      </button>
    </div>
  );
}

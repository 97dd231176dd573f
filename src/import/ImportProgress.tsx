import { fill, type Language, pick } from '../i18n/language';
import { importTexts } from './texts';
import type { ImportView } from './types';
import { useFocusOnShow } from './useFocusOnShow';

type Working = Extract<ImportView, { step: 'working' }>;

const phaseTexts = {
  reading: importTexts.reading,
  checking: importTexts.checking,
  importing: importTexts.importing,
} as const;

/** How far the reading, checking or writing has come, with a Cancel that stops it and writes nothing. */
export function ImportProgress({
  view,
  language,
  onCancel,
}: {
  view: Working;
  language: Language;
  onCancel: () => void;
}) {
  const cancel = useFocusOnShow<HTMLButtonElement>();
  // The store may tell how far its write has come only at the end: until then the bar runs without a value.
  const untold = view.phase === 'importing' && view.percent === 0;
  const label = view.cancelling
    ? pick(importTexts.cancelling, language)
    : untold
      ? pick(importTexts.writing, language)
      : fill(pick(phaseTexts[view.phase], language), { percent: view.percent });
  return (
    <div className="import-step">
      <div className="import-step__scroll import-progress">
        <p className="import-progress__label">{label}</p>
        <progress
          className="import-progress__bar"
          max={100}
          value={untold ? undefined : view.percent}
          aria-label={label}
        />
        <p className="import-progress__file">{view.fileName}</p>
      </div>
      <div className="import-step__actions">
        <button
          ref={cancel}
          type="button"
          className="modal-button modal-button--cancel"
          disabled={view.cancelling}
          onClick={onCancel}
        >
          {pick(importTexts.cancel, language)}
        </button>
      </div>
    </div>
  );
}

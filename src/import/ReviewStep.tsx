/*
 * Shows the outcome of an import before anything is confirmed: a sentence of counts, the
 * unreadable rows and a choice about duplicates. The numbers come ready-made in `view.review`; the
 * one thing decided here is whether duplicates are added too, which sets whether Import is enabled
 * and goes along with `onConfirm`. `reviewSentence` is a plain function apart from the component,
 * so the wording can be built without rendering.
 */
import { useId, useState } from 'react';
import { type Bilingual, fill, type Language, pick } from '../i18n/language';
import { ProblemText } from './ReadingLine';
import { countText, importTexts } from './texts';
import type { ImportView } from './types';
import { useFocusOnShow } from './useFocusOnShow';

type Review = Extract<ImportView, { step: 'review' }>;

/** "1,204 entries to add, 3 already in the ledger, 2 rows could not be read." */
export function reviewSentence(review: Review['review'], language: Language): string {
  // The count goes through `countText` before it is filled in, so the sentence writes numbers the
  // same way as the rest of the dialog.
  const part = (text: Bilingual, count: number) => fill(pick(text, language), { count: countText(count) });
  // The entries to add are named even when there are 0, so the sentence is never empty. Exactly 1
  // has a text of its own, without a placeholder.
  const parts = [
    review.toAdd === 1 ? pick(importTexts.toAddOne, language) : part(importTexts.toAdd, review.toAdd),
  ];
  if (review.duplicates > 0) parts.push(part(importTexts.duplicates, review.duplicates));
  // Zero counts are left out, so 5 to add, 0 duplicates and 1 unreadable join two parts: the
  // plural form of the first and the singular form of the last.
  if (review.unreadable > 0)
    parts.push(
      review.unreadable === 1
        ? pick(importTexts.unreadableOne, language)
        : part(importTexts.unreadable, review.unreadable),
    );
  // The joiner and the closing mark are texts as well, since punctuation differs between the two
  // languages.
  return parts.join(pick(importTexts.listJoin, language)) + pick(importTexts.sentenceEnd, language);
}

/**
 * What Import would do: the counts in words, the rows that cannot be read with their lines and
 * reasons, and the rows the ledger holds already, left out unless the user adds them too.
 */
export function ReviewStep({
  view,
  language,
  onConfirm,
  onBack,
  onCancel,
}: {
  view: Review;
  language: Language;
  onConfirm: (options: { includeDuplicates: boolean }) => void;
  onBack: () => void;
  onCancel: () => void;
}) {
  const { review } = view;
  // Starts unticked, and starts so again after Back, because leaving this step unmounts it.
  const [includeDuplicates, setIncludeDuplicates] = useState(false);
  const lead = useFocusOnShow<HTMLParagraphElement>();
  const duplicatesId = useId();
  // What Import would write under the present choice. With 0 new entries and 3 duplicates this is
  // 0 and the button is disabled; ticking the box makes it 3 and enables it.
  const adding = review.toAdd + (includeDuplicates ? review.duplicates : 0);
  // The listed problems can be fewer than the unreadable rows counted: 40 unreadable with 25
  // listed leave 15, told in one closing line of the list.
  const more = review.unreadable - review.problems.length;

  // The duplicates box and the problem list are drawn when their counts are above 0, so a file
  // without either shows the sentence and the buttons, plus the encoding warning if the text was
  // read as windows-1252.
  return (
    <div className="import-step">
      <div className="import-step__scroll">
        <p ref={lead} tabIndex={-1} className="import-step__lead import-review__sentence">
          {reviewSentence(review, language)}
        </p>
        {review.encoding === 'windows-1252' && (
          <p className="import-step__warning">{pick(importTexts.encodingWarning, language)}</p>
        )}
        {review.duplicates > 0 && (
          <>
            <p className="import-step__note">{pick(importTexts.duplicatesHint, language)}</p>
            <label className="import-check" htmlFor={duplicatesId}>
              <input
                id={duplicatesId}
                type="checkbox"
                checked={includeDuplicates}
                onChange={(event) => setIncludeDuplicates(event.currentTarget.checked)}
              />
              <span>
                {fill(pick(importTexts.includeDuplicates, language), { count: countText(review.duplicates) })}
              </span>
            </label>
          </>
        )}
        {review.unreadable > 0 && (
          <>
            <h3 className="import-step__heading">{pick(importTexts.problemsHeading, language)}</h3>
            <p className="import-step__note">{pick(importTexts.problemsLeftOut, language)}</p>
            <ul className="import-problems">
              {review.problems.map((problem) => (
                <li key={problem.line}>
                  <ProblemText problem={problem} language={language} />
                </li>
              ))}
              {more > 0 && (
                <li>{fill(pick(importTexts.moreProblems, language), { count: countText(more) })}</li>
              )}
            </ul>
          </>
        )}
      </div>
      <div className="import-step__actions import-step__actions--stack">
        <button
          type="button"
          className="modal-button import-step__go"
          disabled={adding === 0}
          onClick={() => onConfirm({ includeDuplicates })}
        >
          {pick(importTexts.import, language)}
        </button>
        <button type="button" className="modal-button modal-button--cancel" onClick={onBack}>
          {pick(importTexts.back, language)}
        </button>
        <button type="button" className="modal-button modal-button--cancel" onClick={onCancel}>
          {pick(importTexts.cancel, language)}
        </button>
      </div>
    </div>
  );
}

/*
 * Draws one row of the import as a list item: the entry it would become, or the reason it cannot
 * be read. The reason text is a component of its own because the review step lists the same
 * problems.
 */
import { formatDate, formatMoney } from '../i18n/format';
import { type Language, pick } from '../i18n/language';
import { Filled } from './Filled';
import type { RowProblem, RowReading } from './rowReader';
import { countText, importTexts, reasonTexts } from './texts';

/** Why a row cannot be read, with the cell at fault as plain text, isolated. */
export function ProblemText({ problem, language }: { problem: RowProblem; language: Language }) {
  // The sentence is cut at `{reason}` because the reason has a placeholder of its own, which
  // `Filled` must isolate. The part after the cut is printed as it is, so `{line}` has to stand
  // before `{reason}` in both languages.
  const [before, after = ''] = pick(importTexts.problem, language).split('{reason}');
  return (
    <>
      <Filled text={before ?? ''} values={{ line: countText(problem.line) }} />
      <Filled text={pick(reasonTexts[problem.reason], language)} values={{ value: problem.value ?? '' }} />
      {after}
    </>
  );
}

/** One row of the preview: the entry it becomes, or why it cannot be read. */
export function ReadingLine({
  reading,
  language,
}: {
  /**
   * Skipped rows are excluded by type, so a caller must filter them out first.
   */
  reading: Exclude<RowReading, { kind: 'skip' }>;
  language: Language;
}) {
  if (reading.kind === 'problem') {
    return (
      <li className="import-reading import-reading--problem">
        <ProblemText problem={reading.problem} language={language} />
      </li>
    );
  }
  const { entry } = reading;
  // The type tells the direction in words, so the amount is shown without its sign: -75.5 reads
  // "Rs 75.50".
  const isIn = entry.type === 'receive';
  return (
    <li className="import-reading">
      <span className="import-reading__description">{entry.description}</span>
      <span className="import-reading__meta">
        <bdi>{formatDate(entry.at, language)}</bdi>
        {' | '}
        <span className={isIn ? 'import-reading__in' : 'import-reading__out'}>
          {pick(isIn ? importTexts.typeIn : importTexts.typeOut, language)}
        </span>
        {' | '}
        <bdi>{formatMoney(Math.abs(entry.amount))}</bdi>
      </span>
    </li>
  );
}

import { formatDate, formatMoney } from '../i18n/format';
import { fill, type Language, pick } from '../i18n/language';
import type { RowProblem, RowReading } from './rowReader';
import { countText, importTexts, reasonTexts } from './texts';

/** Why a row cannot be read, with the cell at fault as plain text. */
export function problemText(problem: RowProblem, language: Language): string {
  return fill(pick(importTexts.problem, language), {
    line: countText(problem.line),
    reason: fill(pick(reasonTexts[problem.reason], language), { value: problem.value ?? '' }),
  });
}

/** One row of the preview: the entry it becomes, or why it cannot be read. */
export function ReadingLine({
  reading,
  language,
}: {
  reading: Exclude<RowReading, { kind: 'skip' }>;
  language: Language;
}) {
  if (reading.kind === 'problem') {
    return (
      <li className="import-reading import-reading--problem">{problemText(reading.problem, language)}</li>
    );
  }
  const { entry } = reading;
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

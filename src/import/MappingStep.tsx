/*
 * Lets the user settle which role each column plays and whether the file has a header row, with a
 * preview that follows every change. The choices live in one local `mapping` state that starts
 * from the view's guess; column names, samples, preview and the problem text are derived from it
 * again on each render. The parent learns of the mapping when Next is pressed, and Next stays
 * disabled while `mappingProblem` reports something.
 */
import { useId, useState } from 'react';
import { fill, type Language, pick } from '../i18n/language';
import { CustomSelect } from '../screens/widgets/CustomSelect';
import { Filled } from './Filled';
import { type ColumnMapping, mappingProblem, withRole } from './mapping';
import { previewReadings } from './preview';
import { ReadingLine } from './ReadingLine';
import { countText, importTexts, mappingProblemTexts, roleTexts } from './texts';
import type { ImportView } from './types';
import { useFocusOnShow } from './useFocusOnShow';
import { COLUMN_ROLES } from './words';

/**
 * Narrowed to the mapping step, so its facts, its guess and the found header line can be read
 * without checking the step again.
 */
type Mapping = Extract<ImportView, { step: 'mapping' }>;

/** Sample values shown under a column's name. */
const SAMPLES_PER_COLUMN = 2;

/**
 * What each column of the file holds: the app's guess, changed with the app's own select, and the
 * header row (none: every row is an entry); under them the first rows as they will be imported.
 */
export function MappingStep({
  view,
  language,
  onContinue,
  onCancel,
}: {
  view: Mapping;
  language: Language;
  onContinue: (mapping: ColumnMapping) => void;
  onCancel: () => void;
}) {
  const { facts } = view;
  // The view's mapping is read once, on mount; a later change of the prop does not reset the
  // user's choices. `ImportDialog` keys this step by file name, so a file with another name starts
  // afresh.
  const [mapping, setMapping] = useState<ColumnMapping>(view.mapping);
  const lead = useFocusOnShow<HTMLParagraphElement>();
  const headerBoxId = useId();
  const problemId = useId();

  const firstLine = facts.sample[0]?.line ?? 1;
  // The line the checkbox offers does not depend on the current choice, so unticking and ticking
  // again returns to the same header line: the one found, or else the first sampled line.
  const headerOffer = view.foundHeaderLine ?? firstLine;
  // Null without a header and undefined when the header line is not in the sample; `columnName`
  // treats both alike.
  const headerRow =
    mapping.headerLine === null ? null : facts.sample.find((row) => row.line === mapping.headerLine);
  const dataRows = facts.sample.filter((row) => mapping.headerLine === null || row.line > mapping.headerLine);
  const problem = mappingProblem(mapping.roles);
  // Built from the edited mapping rather than `view.mapping`, so the preview shows what the
  // present choices lead to.
  const readings = previewReadings(facts, mapping, language);
  const options = COLUMN_ROLES.map((role) => ({ value: role, label: pick(roleTexts[role], language) }));

  // `||` and not `??`, because a blank header cell trims to an empty string and must also give way
  // to the numbered name. The number counts from 1, so index 0 becomes column 1.
  const columnName = (index: number) =>
    headerRow?.cells[index]?.trim() || fill(pick(importTexts.column, language), { n: index + 1 });

  return (
    <div className="import-step">
      <div className="import-step__scroll">
        <p ref={lead} tabIndex={-1} className="import-step__lead">
          {pick(importTexts.mappingIntro, language)}
        </p>
        <p className="import-step__file">
          <Filled
            text={pick(importTexts.fileRows, language)}
            values={{
              name: view.fileName,
              count: countText(
                facts.rowCount - facts.sample.filter((row) => row.line <= (mapping.headerLine ?? 0)).length,
              ),
            }}
          />
        </p>
        <label className="import-check" htmlFor={headerBoxId}>
          <input
            id={headerBoxId}
            type="checkbox"
            checked={mapping.headerLine !== null}
            onChange={(event) => {
              // Read before the state update: React clears `currentTarget` once the handler is
              // done, and the updater function may run after that.
              const headerLine = event.currentTarget.checked ? headerOffer : null;
              setMapping((current) => ({ ...current, headerLine }));
            }}
          />
          <span>{fill(pick(importTexts.headerLine, language), { line: countText(headerOffer) })}</span>
        </label>
        <ul className="import-columns">
          {mapping.roles.map((role, index) => {
            const name = columnName(index);
            // Blank cells are filtered out before the cut, so cells "", "12", " ", "7", "9" give
            // the samples "12" and "7". A row too short to reach this column counts as blank.
            const samples = dataRows
              .map((row) => row.cells[index]?.trim() ?? '')
              .filter((cell) => cell !== '')
              .slice(0, SAMPLES_PER_COLUMN);
            return (
              // Columns have no identity but their place in the file.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <li key={index} className="import-column">
                <div className="import-column__about">
                  <span className="import-column__name">{name}</span>
                  {samples.map((sample, at) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: samples are shown in file order only
                    <bdi key={at} className="import-column__sample">
                      {sample}
                    </bdi>
                  ))}
                </div>
                <div className="import-column__role">
                  <CustomSelect
                    options={options}
                    value={role}
                    language={language}
                    placeholderText={fill(pick(importTexts.columnMeaning, language), { name })}
                    onChange={(value) =>
                      setMapping((current) => ({
                        ...current,
                        roles: withRole(current.roles, index, value as typeof role),
                      }))
                    }
                  />
                </div>
              </li>
            );
          })}
        </ul>
        <h3 className="import-step__heading">{pick(importTexts.previewHeading, language)}</h3>
        {readings.length === 0 ? (
          <p className="import-step__note">{pick(importTexts.previewNone, language)}</p>
        ) : (
          <ul className="import-readings">
            {readings.map((reading) => (
              <ReadingLine
                key={reading.kind === 'entry' ? reading.entry.line : reading.problem.line}
                reading={reading}
                language={language}
              />
            ))}
          </ul>
        )}
      </div>
      <p id={problemId} className="import-step__problem" aria-live="polite">
        {problem ? pick(mappingProblemTexts[problem], language) : ''}
      </p>
      <div className="import-step__actions">
        <button type="button" className="modal-button modal-button--cancel" onClick={onCancel}>
          {pick(importTexts.cancel, language)}
        </button>
        <button
          type="button"
          className="modal-button import-step__go"
          disabled={problem !== null}
          aria-describedby={problem ? problemId : undefined}
          onClick={() => onContinue(mapping)}
        >
          {pick(importTexts.next, language)}
        </button>
      </div>
    </div>
  );
}

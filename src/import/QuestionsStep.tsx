/*
 * Asks how to read dates and amounts that allow two readings, showing the same example rows under
 * both choices so the user can recognise the right one. A question appears when the view carries
 * examples for it, and each choice passes those examples through the cell readers with its own
 * order or sign. The selections stay in local state until Next, which hands back answers for the
 * questions that were shown.
 */
import { useId, useState } from 'react';
import { fill, type Language, localeFor, pick } from '../i18n/language';
import { amountValue, type DecimalSign, readAmountCell } from './amounts';
import { calendarDay, type DateOrder, type Example, readDateCell } from './dates';
import { Filled } from './Filled';
import type { ReadingChoices } from './mapping';
import { countText, importTexts } from './texts';
import type { ImportView } from './types';
import { useFocusOnShow } from './useFocusOnShow';

type Questions = Extract<ImportView, { step: 'questions' }>;

/**
 * Reads the example's raw text again under the given order and writes the day out. A cell that
 * cannot be read, or that gives no day in that order, shows "?" so the choice is still drawn.
 */
function dayText(example: Example, order: DateOrder, language: Language): string {
  const cell = readDateCell(example.text);
  const day = cell && calendarDay(cell, order);
  if (!day) return '?';
  // The year is set in a second step because the `Date` constructor takes years 0 to 99 as 1900 to
  // 1999. Starting from 2000, a leap year, keeps 29 February intact until then, and noon stays
  // clear of clock changes around midnight. Months count from 0, hence `day.m - 1`.
  const date = new Date(2000, day.m - 1, day.d, 12);
  date.setFullYear(day.y);
  // The month is spelled out so that day and month cannot be confused again in the answer, and the
  // digits are Latin in the Urdu locale too.
  return new Intl.DateTimeFormat(localeFor(language), {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    numberingSystem: 'latn',
  }).format(date);
}

function amountText(example: Example, decimal: DecimalSign): string {
  const cell = readAmountCell(example.text);
  const value = cell && amountValue(cell, decimal);
  // Compared with null and undefined rather than tested for truth, so an amount of 0 shows as "0"
  // and not "?". `String` writes a dot and no grouping whichever sign is being tried, for example
  // 1234.5.
  return value === null || value === undefined ? '?' : String(value);
}

interface Choice<T extends string> {
  value: T;
  label: string;
  /**
   * `text` holds placeholders and `values` what goes into them; `Filled` joins the two and
   * isolates each value's direction.
   */
  readings: { key: string; text: string; values: Record<string, string> }[];
}

/** One question as a group of two choices, each with the example rows read its way. */
function Question<T extends string>({
  legend,
  choices,
  value,
  onChange,
}: {
  legend: string;
  choices: Choice<T>[];
  value: T;
  onChange: (value: T) => void;
}) {
  // Radio buttons exclude each other by sharing a name. An id per question keeps the date and
  // decimal groups independent when both are on screen.
  const name = useId();
  return (
    <fieldset className="import-question">
      <legend className="import-question__legend">{legend}</legend>
      {choices.map((choice) => (
        <label key={choice.value} className="import-question__choice">
          <input
            type="radio"
            name={name}
            value={choice.value}
            checked={value === choice.value}
            onChange={() => onChange(choice.value)}
          />
          <span className="import-question__text">
            <span className="import-question__label">{choice.label}</span>
            {choice.readings.map((reading) => (
              <span key={reading.key} className="import-question__reading">
                <Filled text={reading.text} values={reading.values} />
              </span>
            ))}
          </span>
        </label>
      ))}
    </fieldset>
  );
}

/** What the columns cannot settle: the order of day and month, the decimal sign; with example rows. */
export function QuestionsStep({
  view,
  language,
  onAnswer,
  onBack,
}: {
  view: Questions;
  language: Language;
  onAnswer: (answers: Partial<ReadingChoices>) => void;
  onBack: () => void;
}) {
  // Both states exist even when one question is not asked. Their defaults are preselected, so Next
  // can be pressed at once and answers day first and decimal dot.
  const [dateOrder, setDateOrder] = useState<DateOrder>('dmy');
  const [decimal, setDecimal] = useState<DecimalSign>('dot');
  const lead = useFocusOnShow<HTMLDivElement>();
  // Prepares one example row for `Filled`: its line number, the cell as it stands in the file and
  // the reading under one choice. The line number also serves as the key, so the examples of a
  // question need distinct lines.
  const reading = (example: Example, text: string) => ({
    key: `${example.line}`,
    text: pick(importTexts.exampleReading, language),
    values: { line: countText(example.line), text: example.text, reading: text },
  });
  const { dateExamples, amountExamples } = view;

  // An answer is sent for a question that was shown and left out otherwise: with amount examples
  // alone and the comma chosen, `onAnswer` receives `{ decimal: 'comma' }` and no `dateOrder` key.
  return (
    <div className="import-step">
      <div ref={lead} tabIndex={-1} className="import-step__scroll import-step__lead">
        {dateExamples && (
          <Question
            legend={fill(pick(importTexts.dateQuestion, language), { example: dateExamples[0]?.text ?? '' })}
            value={dateOrder}
            onChange={setDateOrder}
            choices={(['dmy', 'mdy'] as const).map((order) => ({
              value: order,
              label: pick(order === 'dmy' ? importTexts.dayFirst : importTexts.monthFirst, language),
              readings: dateExamples.map((example) => reading(example, dayText(example, order, language))),
            }))}
          />
        )}
        {amountExamples && (
          <Question
            legend={fill(pick(importTexts.decimalQuestion, language), {
              example: amountExamples[0]?.text ?? '',
            })}
            value={decimal}
            onChange={setDecimal}
            choices={(['dot', 'comma'] as const).map((sign) => ({
              value: sign,
              label: pick(sign === 'dot' ? importTexts.decimalDot : importTexts.decimalComma, language),
              readings: amountExamples.map((example) => reading(example, amountText(example, sign))),
            }))}
          />
        )}
      </div>
      <div className="import-step__actions">
        <button type="button" className="modal-button modal-button--cancel" onClick={onBack}>
          {pick(importTexts.back, language)}
        </button>
        <button
          type="button"
          className="modal-button import-step__go"
          onClick={() =>
            onAnswer({ ...(dateExamples ? { dateOrder } : {}), ...(amountExamples ? { decimal } : {}) })
          }
        >
          {pick(importTexts.next, language)}
        </button>
      </div>
    </div>
  );
}

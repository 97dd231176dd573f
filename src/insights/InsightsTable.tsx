import { MONEY_SIGN, moneyNumber } from '../i18n/format';
import { fill, type Language, pick } from '../i18n/language';
import type { Grouping, InsightGroup } from './grouping';
import { periodText } from './periodLabels';
import { groupingUnits, insightsTexts as texts } from './texts';

export interface InsightsTableProps {
  groups: readonly InsightGroup[];
  grouping: Grouping;
  language: Language;
}

/** The chart's figures as a table, newest first: what a screen reader reads. */
export function InsightsTable({ groups, grouping, language }: InsightsTableProps) {
  const t = (text: keyof typeof texts) => pick(texts[text], language);
  const caption = fill(t('tableCaption'), { unit: pick(groupingUnits[grouping], language) });
  return (
    // Focusable, so a table wider than the screen can be scrolled from the keyboard too.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus to be scrolled
    <section className="insights-table-box" aria-label={caption} tabIndex={0}>
      <table className="insights-table" data-testid="insights-table">
        <caption className="insights-table__caption">{caption}</caption>
        <thead>
          <tr>
            <th scope="col">{t('period')}</th>
            <th scope="col" className="insights-table__money">
              {t('in')}
            </th>
            <th scope="col" className="insights-table__money">
              {t('out')}
            </th>
            <th scope="col" className="insights-table__money">
              {t('net')}
            </th>
          </tr>
        </thead>
        <tbody>
          {[...groups].reverse().map((group) => (
            <tr key={group.start}>
              <th scope="row">{periodText(group, grouping, language)}</th>
              <td className="insights-table__money insights-table__in">
                <Money value={group.received} />
              </td>
              <td className="insights-table__money insights-table__out">
                <Money value={group.sent} />
              </td>
              <td className="insights-table__money insights-table__net">
                <Money value={group.net} />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

/**
 * A money text whose number never breaks: on a narrow screen "Rs" may take a line of its own, so the
 * four columns fit the phone with ordinary amounts; only very large ones make the table scroll.
 */
function Money({ value }: { value: number }) {
  return (
    <>
      {MONEY_SIGN} <span className="insights-table__number">{moneyNumber(value)}</span>
    </>
  );
}

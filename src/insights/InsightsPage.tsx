import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { formatMoney } from '../i18n/format';
import { directionFor, type Language, pick } from '../i18n/language';
import type { Transaction } from '../ledger/transaction';
import { GROUPINGS, type Grouping } from './grouping';
import { InsightsChart } from './InsightsChart';
import { InsightsLegend } from './InsightsLegend';
import { InsightsTable } from './InsightsTable';
import { periodText } from './periodLabels';
import { groupingNames, insightsTexts as texts } from './texts';
import { useInsights } from './useInsights';
import './insights.css';
import { BackChevron } from '../screens/widgets/BackChevron';

export interface InsightsPageProps {
  transactions: readonly Transaction[];
  language: Language;
  onBack: () => void;
  onShare: (grouping: Grouping) => void;
  /** The device has a share sheet; otherwise the image is saved. */
  shareAvailable: boolean;
  /** A long operation runs: Share waits. */
  busy: boolean;
}

/** Width before the first measurement, and in environments that lay nothing out. */
const FALLBACK_WIDTH = 360;

/** The drawing follows the width of its box. */
function useBoxWidth() {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(FALLBACK_WIDTH);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const measured = Math.floor(element.clientWidth);
      if (measured > 0) setWidth(measured);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { box, width };
}

/** The ledger as a chart of In and Out per month, week or year, with the figures as a table. */
export function InsightsPage({
  transactions,
  language,
  onBack,
  onShare,
  shareAvailable,
  busy,
}: InsightsPageProps) {
  const [grouping, setGrouping] = useState<Grouping>('month');
  const { box, width } = useBoxWidth();
  const figures = useInsights(transactions, grouping, language, width);
  // Counted from the newest group, so a ledger that brings more years keeps the same group active.
  const [fromNewest, setFromNewest] = useState(0);
  const headingId = useId();
  const t = (text: keyof typeof texts) => pick(texts[text], language);
  const heading = useRef<HTMLHeadingElement>(null);

  const groupCount = figures.groups.length;
  const active = Math.max(0, groupCount - 1 - fromNewest);
  useEffect(() => heading.current?.focus(), []);

  const current = figures.groups[active];
  const empty = transactions.length === 0;

  return (
    <main className="insights-page" aria-labelledby={headingId}>
      <header className="insights-header">
        <button
          type="button"
          className="insights-header__back"
          data-banner-clear
          aria-label={t('goBack')}
          title={t('goBack')}
          onClick={onBack}
        >
          <BackChevron />
        </button>
        <h1 id={headingId} className="insights-header__title" ref={heading} tabIndex={-1}>
          {t('title')}
        </h1>
        <span className="insights-header__spacer" />
      </header>

      <div className="insights-body">
        <fieldset className="insights-groupings">
          <legend className="visually-hidden">{t('groupingLabel')}</legend>
          {GROUPINGS.map((option) => (
            <button
              key={option}
              type="button"
              className="insights-grouping"
              aria-pressed={option === grouping}
              onClick={() => {
                setGrouping(option);
                setFromNewest(0);
              }}
            >
              {pick(groupingNames[option], language)}
            </button>
          ))}
        </fieldset>

        {empty ? (
          <p className="insights-empty">{t('empty')}</p>
        ) : (
          <>
            <div className="insights-chart-box" ref={box} data-testid="insights-chart">
              <InsightsChart
                layout={figures.layout}
                direction={directionFor(language)}
                targetNames={figures.groupNames}
                active={active}
                onActivate={(index) => setFromNewest(groupCount - 1 - index)}
                description={figures.description}
              />
            </div>
            <InsightsLegend language={language} />
            {current && (
              <dl className="insights-details" data-testid="insights-details">
                <div className="insights-details__period">
                  <dt className="visually-hidden">{t('period')}</dt>
                  <dd>{periodText(current, grouping, language)}</dd>
                </div>
                <div>
                  <dt>{t('in')}</dt>
                  <dd className="insights-table__in">{formatMoney(current.received)}</dd>
                </div>
                <div>
                  <dt>{t('out')}</dt>
                  <dd className="insights-table__out">{formatMoney(current.sent)}</dd>
                </div>
                <div>
                  <dt>{t('net')}</dt>
                  <dd className="insights-table__net">{formatMoney(current.net)}</dd>
                </div>
              </dl>
            )}
            <button
              type="button"
              className="insights-share"
              disabled={busy}
              onClick={() => onShare(grouping)}
            >
              {shareAvailable ? t('share') : t('save')}
            </button>
            <InsightsTable groups={figures.groups} grouping={grouping} language={language} />
          </>
        )}
      </div>
    </main>
  );
}

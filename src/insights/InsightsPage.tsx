import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { formatMoney } from '../i18n/format';
import { directionFor, type Language, pick } from '../i18n/language';
import type { Transaction } from '../ledger/transaction';
import { GROUPINGS, type Grouping, isWindowed, RECENT_PERIODS } from './grouping';
import { InsightsChart } from './InsightsChart';
import { InsightsLegend } from './InsightsLegend';
import { InsightsTable } from './InsightsTable';
import { periodText } from './periodLabels';
import { groupingNames, insightsTexts as texts } from './texts';
import { useInsights } from './useInsights';
import './insights.css';
import { BackChevron } from '../screens/widgets/BackChevron';
import { BannerRowSpace } from '../shell/BannerRowSpace';

export interface InsightsPageProps {
  transactions: readonly Transaction[];
  language: Language;
  onBack: () => void;
  /** Shares the view on screen: the grouping and how many windows of 12 it is moved back. */
  onShare: (grouping: Grouping, windowsBack: number) => void;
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
  // Windows of 12 months or weeks back from the current one.
  const [windowsBack, setWindowsBack] = useState(0);
  const { box, width } = useBoxWidth();
  const figures = useInsights(transactions, grouping, language, width, windowsBack);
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

  /** Moves the window by whole windows; `column` counts the active group from the newest. */
  function moveWindow(by: number, column = fromNewest) {
    setWindowsBack((back) => Math.max(0, back + by));
    setFromNewest(column);
  }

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
      <BannerRowSpace />

      <div className="insights-body">
        <fieldset className="insights-groupings" data-banner-clear>
          <legend className="visually-hidden">{t('groupingLabel')}</legend>
          {GROUPINGS.map((option) => (
            <button
              key={option}
              type="button"
              className="insights-grouping"
              aria-pressed={option === grouping}
              onClick={() => {
                setGrouping(option);
                setWindowsBack(0);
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
            <nav className="insights-window" aria-label={t('windowLabel')}>
              <p className="insights-window__coverage" data-testid="insights-coverage" aria-live="polite">
                {figures.coverage}
              </p>
              {isWindowed(grouping) && (
                <div className="insights-window__steps" data-banner-clear>
                  {/* aria-disabled rather than disabled: the focus stays on a button that has come to an end. */}
                  <button
                    type="button"
                    className="insights-window__step insights-window__step--earlier"
                    aria-disabled={!figures.hasEarlier}
                    onClick={() => figures.hasEarlier && moveWindow(1)}
                  >
                    <StepChevron />
                    {t('earlier')}
                  </button>
                  <button
                    type="button"
                    className="insights-window__step insights-window__step--later"
                    aria-disabled={!figures.hasLater}
                    onClick={() => figures.hasLater && moveWindow(-1)}
                  >
                    {t('later')}
                    <StepChevron />
                  </button>
                </div>
              )}
            </nav>
            <div className="insights-chart-box" ref={box} data-testid="insights-chart">
              <InsightsChart
                layout={figures.layout}
                direction={directionFor(language)}
                targetNames={figures.groupNames}
                active={active}
                onActivate={(index) => setFromNewest(groupCount - 1 - index)}
                // An arrow key past the window's oldest or newest column goes on to the window before or
                // after, to its column next to the old edge: month by month across the windows.
                onStepPast={(towards) => {
                  if (towards === 'earlier' && figures.hasEarlier) moveWindow(1, 0);
                  else if (towards === 'later' && figures.hasLater) moveWindow(-1, RECENT_PERIODS - 1);
                  else return false;
                  return true;
                }}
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
              onClick={() => onShare(grouping, isWindowed(grouping) ? windowsBack : 0)}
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

/** A chevron pointing back in time: towards the start of the line (it turns with the direction). */
function StepChevron() {
  return (
    <svg className="insights-window__chevron" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}

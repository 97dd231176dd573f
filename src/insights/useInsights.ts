import { useMemo } from 'react';
import { formatMoney } from '../i18n/format';
import { directionFor, fill, type Language, pick } from '../i18n/language';
import type { Transaction } from '../ledger/transaction';
import { amountAxis } from './axis';
import { type ChartLayout, layOutChart } from './chartLayout';
import { earliestEntry, type Grouping, groupLedger, type InsightGroup, isWindowed } from './grouping';
import { axisLabel, periodText, rangeText } from './periodLabels';
import { coverageTexts, groupingUnits, insightsTexts as texts } from './texts';

export interface InsightsFigures {
  groups: InsightGroup[];
  layout: ChartLayout;
  /** Each group's period and figures in one line, as its tap target and the details read it. */
  groupNames: string[];
  description: string;
  /** What the chart covers, as "Last 12 months: Jan 2026 – Dec 2026". */
  coverage: string;
  /** Entries lie before the first period shown. */
  hasEarlier: boolean;
  /** The window is not the newest one. */
  hasLater: boolean;
}

function coverageText(grouping: Grouping, windowsBack: number) {
  if (grouping === 'year') return coverageTexts.years;
  if (grouping === 'month') return windowsBack === 0 ? coverageTexts.recentMonths : coverageTexts.months;
  return windowsBack === 0 ? coverageTexts.recentWeeks : coverageTexts.weeks;
}

/**
 * The groups of the ledger and their chart, worked out again only when the ledger or the choice
 * changes. `windowsBack` moves a window of months or weeks back by 12 periods at a time.
 */
export function useInsights(
  transactions: readonly Transaction[],
  grouping: Grouping,
  language: Language,
  width: number,
  windowsBack = 0,
): InsightsFigures {
  const back = isWindowed(grouping) ? windowsBack : 0;
  // The current period is taken anew whenever the ledger or the choice changes.
  const groups = useMemo(
    () => groupLedger(transactions, grouping, Date.now(), back),
    [transactions, grouping, back],
  );
  const earliest = useMemo(() => earliestEntry(transactions), [transactions]);
  return useMemo(() => {
    const axis = amountAxis(groups, language);
    const labels = groups.map((group) => axisLabel(group, grouping, language));
    const layout = layOutChart(groups, labels, axis, width, directionFor(language));
    const groupNames = groups.map((group) =>
      fill(pick(texts.groupFigures, language), {
        period: periodText(group, grouping, language),
        in: formatMoney(group.received),
        out: formatMoney(group.sent),
        net: formatMoney(group.net),
      }),
    );
    const description = fill(pick(texts.chartDescription, language), {
      unit: pick(groupingUnits[grouping], language),
    });
    const coverage = fill(pick(coverageText(grouping, back), language), {
      range: rangeText(groups, grouping, language),
    });
    const firstStart = groups[0]?.start ?? Number.NEGATIVE_INFINITY;
    return {
      groups,
      layout,
      groupNames,
      description,
      coverage,
      hasEarlier: isWindowed(grouping) && earliest !== null && earliest < firstStart,
      hasLater: back > 0,
    };
  }, [groups, grouping, language, width, back, earliest]);
}

import { useMemo } from 'react';
import { formatMoney } from '../i18n/format';
import { directionFor, fill, type Language, pick } from '../i18n/language';
import type { Transaction } from '../ledger/transaction';
import { amountAxis } from './axis';
import { type ChartLayout, layOutChart } from './chartLayout';
import { type Grouping, groupLedger, type InsightGroup } from './grouping';
import { axisLabel, periodText } from './periodLabels';
import { groupingUnits, insightsTexts as texts } from './texts';

export interface InsightsFigures {
  groups: InsightGroup[];
  layout: ChartLayout;
  /** Each group's period and figures in one line, as its tap target and the details read it. */
  groupNames: string[];
  description: string;
}

/** The groups of the ledger and their chart, worked out again only when the ledger or the choice changes. */
export function useInsights(
  transactions: readonly Transaction[],
  grouping: Grouping,
  language: Language,
  width: number,
): InsightsFigures {
  // The current period is taken anew whenever the ledger or the choice changes.
  const groups = useMemo(() => groupLedger(transactions, grouping, Date.now()), [transactions, grouping]);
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
    return { groups, layout, groupNames, description };
  }, [groups, grouping, language, width]);
}

import { formatDateTimeNumeric } from '../i18n/format';
import { directionFor, fill, type Language, pick } from '../i18n/language';
import type { Transaction } from '../ledger/transaction';
import { layOutOffscreen } from '../reports/offscreen';
import type { Grouping } from './grouping';
import { InsightsChart } from './InsightsChart';
import { InsightsLegend } from './InsightsLegend';
import { InsightsTable } from './InsightsTable';
import { groupingNames, insightsTexts as texts } from './texts';
import { useInsights } from './useInsights';
import './insights.css';

export interface InsightsSheetContent {
  transactions: readonly Transaction[];
  grouping: Grouping;
  /** Windows of 12 months or weeks back from the current one, as on screen. */
  windowsBack?: number;
  language: Language;
  organizationName: string;
  /** Width of the sheet in CSS pixels. */
  width: number;
  generatedAt: number;
}

/** Room the sheet keeps on each side of its chart. */
const SHEET_PADDING_PX = 16;

/** The chart with its table as one picture, in the light look the report pages have in either theme. */
function InsightsSheet({
  transactions,
  grouping,
  windowsBack = 0,
  language,
  organizationName,
  width,
  generatedAt,
}: InsightsSheetContent) {
  const figures = useInsights(transactions, grouping, language, width - 2 * SHEET_PADDING_PX, windowsBack);
  const title = fill(pick(texts.sheetTitle, language), { grouping: pick(groupingNames[grouping], language) });
  const [before = '', after = ''] = title.split('{organization}');
  return (
    <div className="insights-sheet" dir={directionFor(language)} style={{ width }}>
      <h1 className="insights-sheet__title">
        {before}
        {/* Isolated, so a name in Latin letters keeps its place at the start of an Urdu title. */}
        <bdi>{organizationName}</bdi>
        {after}
      </h1>
      <p className="insights-sheet__coverage">{figures.coverage}</p>
      <InsightsChart
        layout={figures.layout}
        direction={directionFor(language)}
        targetNames={null}
        active={-1}
        description={figures.description}
      />
      <InsightsLegend language={language} />
      <InsightsTable groups={figures.groups} grouping={grouping} language={language} />
      <p className="insights-sheet__footer">
        {fill(pick(texts.sheetFooter, language), { date: formatDateTimeNumeric(generatedAt, language) })}
      </p>
    </div>
  );
}

export interface LaidOutSheet {
  sheet: HTMLElement;
  /** Fixes the sheet's height to whole CSS pixels and returns it. */
  settle(): number;
  remove(): void;
}

/** Lays the sheet out off-screen, synchronously, like a report page before it is rendered. */
export function layOutInsightsSheet(doc: Document, content: InsightsSheetContent): LaidOutSheet {
  const laidOut = layOutOffscreen(doc, 'insights-render-host', <InsightsSheet {...content} />);
  return { sheet: laidOut.element, settle: laidOut.settle, remove: laidOut.remove };
}

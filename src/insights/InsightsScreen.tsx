import { type Language, pick } from '../i18n/language';
import type { Transaction } from '../ledger/transaction';
import type { PartLoader } from '../platform/loadPart';
import { usePart } from '../shell/parts/usePart';
import { insightsEntryTexts } from './entryTexts';
import type { Grouping } from './grouping';
import { type InsightsPart, loadInsightsPart } from './insightsPart';

export interface InsightsScreenProps {
  transactions: readonly Transaction[];
  language: Language;
  onBack: () => void;
  onShare: (grouping: Grouping) => void;
  shareAvailable: boolean;
  busy: boolean;
  /** Called once when the screen's code cannot be had; the caller shows the notice and leaves. */
  onLoadFailed: () => void;
  /** Where the screen's code comes from; tests pass their own. */
  loader?: PartLoader<InsightsPart>;
}

/** Stands in for the Insights screen until its code has arrived, then draws it. */
export function InsightsScreen({ loader = loadInsightsPart, onLoadFailed, ...props }: InsightsScreenProps) {
  const part = usePart(loader, true, onLoadFailed);

  if (!part) {
    return (
      <main className="insights-loading" aria-busy="true">
        <p role="status">{pick(insightsEntryTexts.loading, props.language)}</p>
      </main>
    );
  }
  return <part.InsightsPage {...props} />;
}

import { type Language, pick } from '../i18n/language';
import { insightsTexts as texts } from './texts';

/** What the bars and the line stand for; the swatches repeat the bars' fill and hatching. */
export function InsightsLegend({ language }: { language: Language }) {
  return (
    <ul className="insights-legend" aria-hidden="true">
      <li>
        <span className="insights-legend__swatch insights-legend__swatch--in" />
        {pick(texts.in, language)}
      </li>
      <li>
        <span className="insights-legend__swatch insights-legend__swatch--out" />
        {pick(texts.out, language)}
      </li>
      <li>
        <span className="insights-legend__swatch insights-legend__swatch--net" />
        {pick(texts.net, language)}
      </li>
    </ul>
  );
}

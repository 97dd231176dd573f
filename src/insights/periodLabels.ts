import { type Language, localeFor } from '../i18n/language';
import type { Grouping, InsightGroup } from './grouping';

type Options = Intl.DateTimeFormatOptions;

/** Short texts under the bars: "Dec", "21 Dec", "2026". */
const AXIS_OPTIONS: Record<Grouping, Options> = {
  month: { month: 'short' },
  week: { day: 'numeric', month: 'short' },
  year: { year: 'numeric' },
};

/** Whole texts of the table and the details: "December 2026", "Dec 21 – 27, 2026", "2026". */
const PERIOD_OPTIONS: Record<Grouping, Options> = {
  month: { month: 'long', year: 'numeric' },
  week: { day: 'numeric', month: 'short', year: 'numeric' },
  year: { year: 'numeric' },
};

/** The ends of the range the chart covers: "Jan 2026", "Oct 6, 2026", "2026". */
const RANGE_OPTIONS: Record<Grouping, Options> = {
  month: { month: 'short', year: 'numeric' },
  week: { day: 'numeric', month: 'short', year: 'numeric' },
  year: { year: 'numeric' },
};

const formatters = new Map<string, Intl.DateTimeFormat>();

/** Digits 0-9 in both languages, whatever the locale data would choose. */
function formatter(language: Language, options: Options): Intl.DateTimeFormat {
  const key = `${language}|${JSON.stringify(options)}`;
  let found = formatters.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat(localeFor(language), { ...options, numberingSystem: 'latn' });
    formatters.set(key, found);
  }
  return found;
}

export function axisLabel(group: InsightGroup, grouping: Grouping, language: Language): string {
  return formatter(language, AXIS_OPTIONS[grouping]).format(group.start);
}

/** The period in full; a week from its Monday to its Sunday. */
export function periodText(group: InsightGroup, grouping: Grouping, language: Language): string {
  const format = formatter(language, PERIOD_OPTIONS[grouping]);
  if (grouping !== 'week') return format.format(group.start);
  return format.formatRange(group.start, group.end - 1);
}

/**
 * The first and the last period of a list, oldest first, as "Jan 2026 – Dec 2026": weeks from the
 * first Monday to the last Sunday, a single period once.
 */
export function rangeText(groups: readonly InsightGroup[], grouping: Grouping, language: Language): string {
  const first = groups[0];
  const last = groups.at(-1);
  if (!first || !last) return '';
  const format = formatter(language, RANGE_OPTIONS[grouping]);
  const from = format.format(first.start);
  const to = format.format(grouping === 'week' ? last.end - 1 : last.start);
  return from === to ? from : `${from} – ${to}`;
}

import { sanitizedOrgName, utcDateText } from '../reports/fileName';
import type { Grouping } from './grouping';

/** The grouping's word in file names. */
const GROUPING_FILE_WORDS: Record<Grouping, string> = { month: 'Monthly', week: 'Weekly', year: 'Yearly' };

/** "{org}_Insights_{Monthly|Weekly|Yearly}_{date}.png", named like the report pages, with the UTC date of `now`. */
export function insightsFileName(organizationName: string, grouping: Grouping, now: Date | number): string {
  return `${sanitizedOrgName(organizationName)}_Insights_${GROUPING_FILE_WORDS[grouping]}_${utcDateText(now)}.png`;
}

import { clipToLength, DESCRIPTION_MAX_LENGTH } from '../ledger/limits';

/**
 * A description as a report page shows it: one longer than new input may be (an older entry, a
 * restore) is cut there with an ellipsis, so that no stored text can make a page too large to draw.
 */
export function reportDescription(description: string): string {
  if (description.length <= DESCRIPTION_MAX_LENGTH) return description;
  return `${clipToLength(description, DESCRIPTION_MAX_LENGTH)}…`;
}

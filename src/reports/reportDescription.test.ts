/*
 * Checks that report descriptions pass unchanged up to the length limit and are cut with an
 * ellipsis beyond it.
 */
import { describe, expect, it } from 'vitest';
import { DESCRIPTION_MAX_LENGTH } from '../ledger/limits';
import { reportDescription } from './reportDescription';

describe('reportDescription', () => {
  it('keeps a description up to the maximum length as it is', () => {
    const longest = 'ب'.repeat(DESCRIPTION_MAX_LENGTH);
    expect(reportDescription('Tea')).toBe('Tea');
    expect(reportDescription(longest)).toBe(longest);
  });

  // An emoji takes two UTF-16 units. The first would straddle the limit, so it is dropped whole,
  // leaving one unit unused.
  it('cuts a longer one at the maximum with an ellipsis, never inside a character', () => {
    const cut = reportDescription('x'.repeat(100_000));
    expect(cut).toBe(`${'x'.repeat(DESCRIPTION_MAX_LENGTH)}…`);
    const emoji = reportDescription(`${'x'.repeat(DESCRIPTION_MAX_LENGTH - 1)}🍵🍵`);
    expect(emoji).toBe(`${'x'.repeat(DESCRIPTION_MAX_LENGTH - 1)}…`);
  });
});

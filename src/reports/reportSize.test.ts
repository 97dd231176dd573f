/*
 * Checks the page limits on both sides of each boundary, and the time estimate with its rounding
 * to minutes.
 */
import { describe, expect, it } from 'vitest';
import { decideReportSize, estimateBuildMs, roundedMinutes } from './reportSize';

describe('report size rules', () => {
  it.each([
    [1, 'build'],
    [200, 'build'],
    [201, 'ask'],
    [350, 'ask'],
    [351, 'tooLong'],
    [12_501, 'tooLong'],
  ] as const)('a report of %i pages: %s', (pages, decision) => {
    expect(decideReportSize(pages)).toBe(decision);
  });

  // For 201 pages: 201 × (16.67 + 400 + 150) ms = 113,900 ms, which rounds up to 2 minutes.
  it('estimates a frame, the settle pause and the measured overhead per page', () => {
    // 60 Hz frame (16.7 ms) + 400 ms + 150 ms overhead.
    expect(estimateBuildMs(201, 400)).toBe(113_900);
    expect(roundedMinutes(113_900)).toBe(2);
    expect(roundedMinutes(1)).toBe(1);
    expect(roundedMinutes(120_000)).toBe(2);
    expect(roundedMinutes(120_001)).toBe(3);
  });
});

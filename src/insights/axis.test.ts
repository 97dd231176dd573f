/*
 * Checks the two pure steps from grouped figures to a drawing: amountAxis and tickLabels turn
 * amounts into a range, ticks and short texts, and layOutChart turns those into pixel positions.
 * Hand-made groups go in, and the assertions look at numbers and strings only, so nothing is
 * rendered. The tick texts are compared exactly, while the layout is held to relations such as
 * order, mirroring and staying inside the plot, which survive a change of paddings.
 */
import { describe, expect, it } from 'vitest';
import { amountAxis, tickLabels } from './axis';
import { layOutChart } from './chartLayout';
import type { InsightGroup } from './grouping';

/**
 * Out is given as a positive amount, so net is a plain subtraction and goes below zero when Out is
 * larger. The axis and layout never read start or end.
 */
function group(received: number, sent: number, i = 0): InsightGroup {
  return { start: i, end: i + 1, received, sent, net: received - sent };
}

describe('the amount axis', () => {
  it.each([
    [[0, 25_000, 50_000, 75_000], 'en', ['0', '25k', '50k', '75k']],
    [[0, 25_000, 50_000, 75_000], 'ur', ['0', '25 ہزار', '50 ہزار', '75 ہزار']],
    [[0, 500_000, 1_000_000, 1_500_000], 'en', ['0', '0.5M', '1M', '1.5M']],
    [[0, 500_000, 1_000_000, 1_500_000], 'ur', ['0', '5 لاکھ', '10 لاکھ', '15 لاکھ']],
    [[0, 2e7, 4e7], 'ur', ['0', '2 کروڑ', '4 کروڑ']],
    [[0, 2e9, 4e9], 'en', ['0', '2B', '4B']],
    [[0, 2e12, 4e12], 'en', ['0', '2T', '4T']],
    [[0, 2e11, 4e11], 'ur', ['0', '2 کھرب', '4 کھرب']],
    [[0, 200, 400, 600, 800], 'en', ['0', '200', '400', '600', '800']],
    [[-1000, 0, 1000, 2000], 'en', ['-1k', '0', '1k', '2k']],
    [[0, 0.0002, 0.0004], 'en', ['0', '0.0002', '0.0004']],
    [[0, 0.1 * 3], 'en', ['0', '0.3']],
    [[0, 5e19, 1e20], 'en', ['0', '0.5e20', '1e20']],
    [[0, 5e19, 1e20], 'ur', ['0', '0.5e20', '1e20']],
  ] as const)('writes %j in %s as %j', (ticks, language, labels) => {
    // One unit serves the whole axis. For 0 to 1.5 million in English, M fits because the step of
    // 0.5M is at least 0.1; Urdu takes the unit of 100,000, since 1.5 million does not reach ten
    // million, and so writes 5, 10 and 15.
    expect(tickLabels(ticks, language)).toEqual(labels);
  });

  it('holds every bar and net of the groups, zero included, with round ticks inside its range', () => {
    for (const groups of [
      [group(120, 80), group(0, 40_000)],
      [group(999_999_999_999_999, 1), group(3, 999_999_999_999_999 * 1000)],
      [group(0.01, 0.02)],
      [group(0, 0)],
    ]) {
      // The first pair has a net of -40,000 and a highest bar of 120, which round outwards to
      // -40,000 and 10,000. Four ticks are requested but six come back, as the count is only a
      // hint to the scale; hence the loose bounds below.
      const axis = amountAxis(groups, 'en');
      for (const g of groups) {
        for (const value of [0, g.received, g.sent, g.net]) {
          expect(value).toBeGreaterThanOrEqual(axis.min);
          expect(value).toBeLessThanOrEqual(axis.max);
        }
      }
      expect(axis.ticks.length).toBeGreaterThanOrEqual(2);
      expect(axis.ticks.length).toBeLessThanOrEqual(7);
      // Two ticks with the same text would make different heights read as the same amount.
      expect(new Set(axis.labels).size).toBe(axis.labels.length);
    }
  });
});

describe('the chart layout', () => {
  const groups = Array.from({ length: 12 }, (_, i) => group(1000 * (i + 1), 500 * i, i));
  const labels = groups.map((_, i) => `M${i}`);

  it('mirrors time in right-to-left: the newest group on the left and the amount axis on the right', () => {
    const axis = amountAxis(groups, 'en');
    const ltr = layOutChart(groups, labels, axis, 360, 'ltr');
    const rtl = layOutChart(groups, labels, axis, 360, 'rtl');
    expect(ltr.groups.at(-1)?.netX).toBeGreaterThan(ltr.groups[0]?.netX ?? Infinity);
    expect(rtl.groups.at(-1)?.netX).toBeLessThan(rtl.groups[0]?.netX ?? -Infinity);
    // The longest tick text is three characters, so the plot starts 30 px from the start edge and
    // the texts stand at 24 px: x is 24 in left-to-right and 336 in right-to-left, just outside
    // the plot.
    expect(rtl.tickTextX).toBeGreaterThan(rtl.plotRight - 1);
    expect(ltr.tickTextX).toBeLessThan(ltr.plotLeft + 1);
    // The same column from the start edge in both directions, so the tap targets mirror with the page.
    expect(rtl.groups.map((g) => g.bandStart)).toEqual(ltr.groups.map((g) => g.bandStart));
    // In comes first in reading order: left of Out in English, right of it in Urdu.
    expect(ltr.groups[3]?.received.x).toBeLessThan(ltr.groups[3]?.sent.x ?? 0);
    expect(rtl.groups[3]?.received.x).toBeGreaterThan(rtl.groups[3]?.sent.x ?? 0);
  });

  it('keeps every bar and marker inside the plot, also for the largest amounts and at 320 px', () => {
    // The second group's net is about -1e20, so zero lies mid-plot and markers are tested on both
    // sides of it.
    const huge = [group(999_999_999_999_999 * 100_000, 1), group(1, 999_999_999_999_999 * 100_000)];
    for (const [list, width] of [
      [huge, 320],
      [groups, 320],
      [groups, 800],
    ] as const) {
      const layout = layOutChart(
        list,
        list.map(() => 'Sep'),
        amountAxis(list, 'ur'),
        width,
        'rtl',
      );
      for (const g of layout.groups) {
        for (const bar of [g.received, g.sent]) {
          // The tiny tolerance absorbs floating-point error in the scales, not a real overshoot.
          expect(bar.y).toBeGreaterThanOrEqual(layout.plotTop - 1e-6);
          expect(bar.y + bar.height).toBeLessThanOrEqual(layout.plotBottom + 1e-6);
          expect(bar.x).toBeGreaterThanOrEqual(layout.plotLeft - 1e-6);
          expect(bar.x + bar.width).toBeLessThanOrEqual(layout.plotRight + 1e-6);
        }
        expect(g.netY).toBeGreaterThanOrEqual(layout.plotTop - 1e-6);
        expect(g.netY).toBeLessThanOrEqual(layout.plotBottom + 1e-6);
      }
    }
  });

  it('names only every few columns when their texts would touch, always the newest', () => {
    const axis = amountAxis(groups, 'en');
    const narrow = layOutChart(
      groups,
      groups.map(() => '21 Dec'),
      axis,
      320,
      'ltr',
    );
    // Six characters need 6 * 6.4 + 6 = 44.4 px and a column is about 23.5 px wide, so every
    // second one is named. Counting back from index 11 leaves 1, 3, 5, 7, 9 and 11.
    const named = narrow.groups.map((g, i) => (g.label === null ? -1 : i)).filter((i) => i >= 0);
    expect(named.at(-1)).toBe(11);
    expect(named.length).toBeLessThan(12);
    // Named columns stand far enough apart for their texts.
    const step = (narrow.groups[1]?.netX ?? 0) - (narrow.groups[0]?.netX ?? 0);
    expect(((named[1] ?? 0) - (named[0] ?? 0)) * step).toBeGreaterThan('21 Dec'.length * 6);
    const wide = layOutChart(groups, labels, axis, 800, 'ltr');
    expect(wide.groups.every((g) => g.label !== null)).toBe(true);
  });
});

import { scaleBand, scaleLinear } from 'd3-scale';
import { line } from 'd3-shape';
import type { Direction } from '../i18n/language';
import type { AmountAxis } from './axis';
import type { InsightGroup } from './grouping';

/** Height of the drawing in CSS pixels; the width follows the screen. */
export const CHART_HEIGHT = 240;
/** Rough widths of one character of the axis texts, for room to keep them apart. */
const TICK_CHAR_PX = 6.6;
const AXIS_CHAR_PX = 6.4;
const TOP_PX = 12;
const BOTTOM_PX = 26;
const END_PX = 8;

export interface BarBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface GroupLayout {
  /** The group's whole column, from the start edge: where its tap and focus target sits. */
  bandStart: number;
  bandWidth: number;
  /** The same column in drawing coordinates (x from the left). */
  bandX: number;
  received: BarBox;
  sent: BarBox;
  /** Centre of the net marker. */
  netX: number;
  netY: number;
  /** The text under the column, or null where it is left out to keep the texts apart. */
  label: string | null;
  labelX: number;
}

export interface ChartLayout {
  width: number;
  height: number;
  plotTop: number;
  plotBottom: number;
  /** The amount axis: each tick's height and text, and where the texts stand. */
  ticks: { y: number; label: string }[];
  tickTextX: number;
  /** The plot's sides in drawing coordinates, for the grid lines. */
  plotLeft: number;
  plotRight: number;
  zeroY: number;
  groups: GroupLayout[];
  /** The net line through the markers, oldest to newest. */
  netPath: string;
}

function box(x: number, width: number, fromY: number, toY: number): BarBox {
  return { x, y: Math.min(fromY, toY), width, height: Math.abs(toY - fromY) };
}

/**
 * Places the bars, markers and texts of the chart. Positions are worked out from the start edge of the
 * line and turned into drawing coordinates by the direction, so in right-to-left the amount axis
 * stands on the right and time runs from right to left (the newest group on the left).
 */
export function layOutChart(
  groups: readonly InsightGroup[],
  axisLabels: readonly string[],
  axis: AmountAxis,
  width: number,
  direction: Direction,
): ChartLayout {
  const rtl = direction === 'rtl';
  const toX = (start: number, size = 0) => (rtl ? width - start - size : start);
  const longestTick = Math.max(1, ...axis.labels.map((label) => label.length));
  const plotStart = Math.ceil(longestTick * TICK_CHAR_PX) + 10;
  const plotEnd = Math.max(plotStart + 1, width - END_PX);
  const plotTop = TOP_PX;
  const plotBottom = CHART_HEIGHT - BOTTOM_PX;

  const bands = scaleBand<number>()
    .domain(groups.map((_, index) => index))
    .range([plotStart, plotEnd])
    .paddingInner(0.22)
    .paddingOuter(0.12);
  const y = scaleLinear().domain([axis.min, axis.max]).range([plotBottom, plotTop]);
  const zeroY = y(0);
  const step = bands.step();
  const bandWidth = bands.bandwidth();
  const longestLabel = Math.max(1, ...axisLabels.map((label) => label.length));
  // Every k-th text, counted back from the newest, so the current period is always named.
  const labelEvery = Math.max(1, Math.ceil((longestLabel * AXIS_CHAR_PX + 6) / step));

  const laidOut = groups.map((group, index): GroupLayout => {
    const bandStart = bands(index) ?? plotStart;
    const barWidth = bandWidth * 0.46;
    const receivedStart = bandStart + bandWidth * 0.04;
    const sentStart = bandStart + bandWidth * 0.5;
    const centre = bandStart + bandWidth / 2;
    const named = (groups.length - 1 - index) % labelEvery === 0;
    // A text under an edge column moves inwards rather than past the drawing's edge.
    const half = ((axisLabels[index]?.length ?? 0) * AXIS_CHAR_PX) / 2 + 2;
    const labelX = Math.min(Math.max(toX(centre), half), width - half);
    return {
      bandStart: bandStart - (step - bandWidth) / 2,
      bandWidth: step,
      bandX: toX(bandStart - (step - bandWidth) / 2, step),
      received: box(toX(receivedStart, barWidth), barWidth, zeroY, y(group.received)),
      sent: box(toX(sentStart, barWidth), barWidth, zeroY, y(group.sent)),
      netX: toX(centre),
      netY: y(group.net),
      label: named ? (axisLabels[index] ?? null) : null,
      labelX,
    };
  });

  return {
    width,
    height: CHART_HEIGHT,
    plotTop,
    plotBottom,
    ticks: axis.ticks.map((tick, index) => ({ y: y(tick), label: axis.labels[index] ?? '' })),
    tickTextX: toX(plotStart - 6),
    plotLeft: Math.min(toX(plotStart), toX(plotEnd)),
    plotRight: Math.max(toX(plotStart), toX(plotEnd)),
    zeroY,
    groups: laidOut,
    netPath:
      line<GroupLayout>()
        .x((g) => g.netX)
        .y((g) => g.netY)(laidOut) ?? '',
  };
}

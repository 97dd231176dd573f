import { scaleLinear } from 'd3-scale';
import type { Language } from '../i18n/language';
import type { InsightGroup } from './grouping';

/** About this many ticks on the amount axis; the scale picks round steps near it. */
const TICK_COUNT = 4;

export interface AmountAxis {
  /** The plotted range, rounded outwards to whole ticks; always holds zero. */
  min: number;
  max: number;
  /** The tick values, low to high. */
  ticks: number[];
  /** The tick texts in the axis's short form, in the order of `ticks`. */
  labels: string[];
}

interface Unit {
  size: number;
  /** Written after the figure: "k" directly ("25k"), a word after a space ("25 ہزار"). */
  suffix: string;
}

/**
 * Units of the short form, largest first. English counts in thousands (k, M, B, T); Urdu in the units
 * its readers count money in: ہزار (thousand), لاکھ (hundred thousand), کروڑ (ten million),
 * ارب (thousand million), کھرب (hundred thousand million). Beyond the largest unit, the exponent form.
 */
const UNITS: Record<Language, readonly Unit[]> = {
  en: [
    { size: 1e12, suffix: 'T' },
    { size: 1e9, suffix: 'B' },
    { size: 1e6, suffix: 'M' },
    { size: 1e3, suffix: 'k' },
  ],
  ur: [
    { size: 1e11, suffix: ' کھرب' },
    { size: 1e9, suffix: ' ارب' },
    { size: 1e7, suffix: ' کروڑ' },
    { size: 1e5, suffix: ' لاکھ' },
    { size: 1e3, suffix: ' ہزار' },
  ],
};

/** From here on the axis writes figures as 2.5e15: no unit word stays short. */
const EXPONENT_FROM = 1e15;

/** A figure with at most a few decimals and no float noise: 0.1 * 3 gives "0.3". */
function shortNumber(value: number): string {
  const rounded = Number(value.toPrecision(10));
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/**
 * The short texts of a set of ticks. One unit serves the whole axis: the largest unit that the
 * greatest tick reaches and that still writes the step as at least 0.1 of it, so that 0, 25k, 50k, 75k
 * and never 0.025M. The digits are 0-9 in both languages.
 */
export function tickLabels(ticks: readonly number[], language: Language): string[] {
  const largest = Math.max(0, ...ticks.map(Math.abs));
  const step = ticks.length > 1 ? Math.abs((ticks[1] as number) - (ticks[0] as number)) : largest;
  if (largest >= EXPONENT_FROM) {
    const exponent = Math.floor(Math.log10(largest));
    const scale = 10 ** exponent;
    return ticks.map((tick) => (tick === 0 ? '0' : `${shortNumber(tick / scale)}e${exponent}`));
  }
  const unit = UNITS[language].find((u) => largest >= u.size && step / u.size >= 0.1);
  if (!unit) return ticks.map(shortNumber);
  return ticks.map((tick) => (tick === 0 ? '0' : `${shortNumber(tick / unit.size)}${unit.suffix}`));
}

/**
 * The amount axis of the chart: from the lowest net (or zero) to the highest bar or net, widened to
 * round ticks, so no bar or marker leaves the plot. An axis with nothing on it spans 0 to 1.
 */
export function amountAxis(groups: readonly InsightGroup[], language: Language): AmountAxis {
  let low = 0;
  let high = 0;
  for (const g of groups) {
    high = Math.max(high, g.received, g.sent, g.net);
    low = Math.min(low, g.net);
  }
  if (high === low) high = 1;
  const scale = scaleLinear().domain([low, high]).nice(TICK_COUNT);
  const [min, max] = scale.domain() as [number, number];
  const ticks = scale.ticks(TICK_COUNT);
  return { min: Math.min(min, low), max: Math.max(max, high), ticks, labels: tickLabels(ticks, language) };
}

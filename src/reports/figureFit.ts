/**
 * The rule that keeps every date and amount of a report page on one line inside its own cell.
 *
 * It works on widths measured once on the laid-out page (each figure's natural width at the cell's
 * own type size) and decides, without further layout, the column widths and the type size of each
 * figure. What gives way, in this order:
 *   1. a figure that does not fit its column is drawn smaller, down to `minFontPx`;
 *   2. the date and amount columns then widen, taking the width from the details column, which may
 *      shrink to `detailsMinPx`;
 *   3. only when even that is not enough (amounts far beyond what can be entered) the figures are
 *      drawn smaller than `minFontPx`, as small as it takes: a figure is never cut.
 * Type sizes scale text widths in proportion; `FIT_SAFETY` covers the rounding of glyph advances.
 */

/** Smallest type of a date or amount in the ordinary case: 16 image pixels high at a pixel ratio of 2. */
export const MIN_FIGURE_FONT_PX = 8;
/** The details column keeps at least this width on pages of 360 px and wider. */
export const DETAILS_MIN_PX = 100;
/** On narrower pages the details column may give way down to this. */
export const DETAILS_MIN_NARROW_PX = 44;
export const NARROW_PAGE_BELOW_PX = 360;
/** A shrunk figure is aimed this much below the space it has. */
export const FIT_SAFETY = 0.97;

export interface FigureColumn {
  /** Laid-out width of the column (padding included), px. */
  width: number;
  /** Width its header needs on its widest line, without padding, px. */
  headerWidth: number;
  /** The cells' own type size, px. */
  baseFontPx: number;
  /** Natural one-line width of each figure at `baseFontPx`, in row order, px. */
  figures: readonly number[];
}

export interface TableFitInput {
  /** The table's width: the page's content width, px. */
  tableWidth: number;
  /** Inline padding of a cell, both sides together, px. */
  padding: number;
  date: FigureColumn;
  amount: FigureColumn;
  /** The type column: its laid-out width and the widest content (header or cell) without padding. */
  type: { width: number; contentWidth: number };
  minFontPx?: number;
  detailsMinPx: number;
}

export interface TableFit {
  /** New column widths (padding included), or null when the laid-out widths already serve. */
  widths: { date: number; details: number; type: number; amount: number } | null;
  /** Type size of each figure, in row order; the base size where it fits as it is. */
  fonts: { date: number[]; amount: number[] };
}

/** The details column's floor for a page of this width. */
export function detailsMinFor(pageWidth: number): number {
  return pageWidth < NARROW_PAGE_BELOW_PX ? DETAILS_MIN_NARROW_PX : DETAILS_MIN_PX;
}

/** The type size at which a text of `natural` width (at `base`) fits `available`, never above `base`. */
export function fittedFontPx(natural: number, base: number, available: number): number {
  if (natural <= available) return base;
  const size = (base * Math.max(available, 0) * FIT_SAFETY) / natural;
  return Math.floor(size * 100) / 100;
}

/** Width a figure column needs so that every figure fits at `minFont` and the header fits as well. */
function neededWidth(column: FigureColumn, padding: number, minFont: number): number {
  const widest = Math.max(0, ...column.figures);
  // A little above the minimum, so the size fitted into this width does not round down below it.
  const size = Math.min(minFont + 0.02, column.baseFontPx);
  const atMin = widest > 0 ? (widest * size) / column.baseFontPx / FIT_SAFETY : 0;
  return Math.max(column.headerWidth, atMin) + padding;
}

const changed = (a: number, b: number) => Math.abs(a - b) > 0.01;

/** Decides the column widths and the figures' type sizes of one report table. */
export function fitTable(input: TableFitInput): TableFit {
  const { tableWidth, padding } = input;
  const minFont = input.minFontPx ?? MIN_FIGURE_FONT_PX;
  const type = Math.max(input.type.width, input.type.contentWidth + padding);
  let date = Math.max(input.date.width, neededWidth(input.date, padding, minFont));
  let amount = Math.max(input.amount.width, neededWidth(input.amount, padding, minFont));
  let details = tableWidth - type - date - amount;

  if (details < input.detailsMinPx) {
    // Only figures far beyond the ordinary get here: the two columns give back what they took, in
    // proportion, down to what their headers need, and their figures shrink below the minimum.
    const deficit = input.detailsMinPx - details;
    const dateRoom = Math.max(0, date - (input.date.headerWidth + padding));
    const amountRoom = Math.max(0, amount - (input.amount.headerWidth + padding));
    const room = dateRoom + amountRoom;
    if (room > 0) {
      const share = Math.min(1, deficit / room);
      date -= dateRoom * share;
      amount -= amountRoom * share;
    }
    details = tableWidth - type - date - amount;
  }

  const fonts = {
    date: input.date.figures.map((natural) => fittedFontPx(natural, input.date.baseFontPx, date - padding)),
    amount: input.amount.figures.map((natural) =>
      fittedFontPx(natural, input.amount.baseFontPx, amount - padding),
    ),
  };
  const same =
    !changed(type, input.type.width) &&
    !changed(date, input.date.width) &&
    !changed(amount, input.amount.width);
  return { widths: same ? null : { date, details, type, amount }, fonts };
}

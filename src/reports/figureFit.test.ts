/*
 * Tests the column-width and type-size decisions of `fitTable` and `fittedFontPx` on plain
 * numbers, with no page laid out. Text widths are a character count times the type size, so they
 * scale exactly in proportion, as the rule assumes. `compactTable` turns a page width and some
 * figures into a fitting input, and `expectAllFit` then works out each figure's drawn width from
 * the returned sizes instead of trusting the result. The wide-layout case builds its input by
 * hand, because its columns start at their natural widths.
 */
import { describe, expect, it } from 'vitest';
import {
  DETAILS_MIN_NARROW_PX,
  DETAILS_MIN_PX,
  detailsMinFor,
  type FigureColumn,
  fitTable,
  fittedFontPx,
  MIN_FIGURE_FONT_PX,
  type TableFit,
  type TableFitInput,
} from './figureFit';

/** A stand-in for measured text, close to a common interface font: 0.55 em a character, bold 0.6 em. */
const textWidth = (text: string, fontPx: number, bold = false) => text.length * fontPx * (bold ? 0.6 : 0.55);

const CEILING = 'Rs 999999999999.99';
const BEYOND = 'Rs 1000000000000000.00';
const LONG_DATE = 'Sep 28, 2026, 10:59 PM';
const SHORT_AMOUNT = 'Rs 250.00';
const PADDING = 6;
const PAGE_PADDING = 10;

/** A compact table as the page lays it out before fitting: fixed shares of its width. */
function compactTable(pageWidth: number, amounts: string[], dates: string[]): TableFitInput {
  // A 320 px page leaves a 300 px table: 90 for dates, 60 for amounts, 30 for the type column and
  // the remaining 120 for details.
  const tableWidth = pageWidth - 2 * PAGE_PADDING;
  const column = (
    share: number,
    header: string,
    base: number,
    texts: string[],
    bold: boolean,
  ): FigureColumn => ({
    width: share * tableWidth,
    headerWidth: Math.min(textWidth(header, 12, true), share * tableWidth - PADDING),
    baseFontPx: base,
    figures: texts.map((text) => textWidth(text, base, bold)),
  });
  // "Type" measures 28.8 px, so with padding it needs 34.8. A tenth of a 300 px table is only 30,
  // so on narrow pages `fitTable` has to widen this column as well.
  return {
    tableWidth,
    padding: PADDING,
    date: column(0.3, 'Date &', 10, dates, false),
    amount: column(0.2, 'Amount', 12, amounts, true),
    type: { width: 0.1 * tableWidth, contentWidth: textWidth('Type', 12, true) },
    detailsMinPx: detailsMinFor(pageWidth),
  };
}

/** What the rule promises, whatever it decided: every figure fits its column at its size. */
function expectAllFit(input: TableFitInput, fit: TableFit) {
  // Null widths mean the laid-out columns stay, so the details width is whatever the other three
  // leave of the table.
  const widths = fit.widths ?? {
    date: input.date.width,
    amount: input.amount.width,
    type: input.type.width,
    details: input.tableWidth - input.date.width - input.amount.width - input.type.width,
  };
  expect(widths.date + widths.details + widths.type + widths.amount).toBeCloseTo(input.tableWidth, 6);
  expect(widths.type).toBeGreaterThanOrEqual(input.type.contentWidth + input.padding);
  for (const name of ['date', 'amount'] as const) {
    const column = input[name];
    column.figures.forEach((natural, i) => {
      // Sizes are matched to figures by index, so `fonts` must keep the row order of `figures`.
      const size = fit.fonts[name][i] as number;
      expect(size).toBeLessThanOrEqual(column.baseFontPx);
      expect((natural * size) / column.baseFontPx).toBeLessThanOrEqual(widths[name] - input.padding);
    });
  }
  return widths;
}

describe('fitting dates and amounts into a compact table', () => {
  it.each([320, 360, 390, 767])(
    'at %i px the ceiling amount and the longest date fit at the minimum type or above',
    (pageWidth) => {
      // 360 is the first width with the 100 px details floor, and it is tight: the widened columns
      // leave about 103.9 px.
      const input = compactTable(pageWidth, [CEILING, SHORT_AMOUNT], [LONG_DATE, LONG_DATE]);
      const fit = fitTable(input);
      const widths = expectAllFit(input, fit);
      for (const size of [...fit.fonts.date, ...fit.fonts.amount])
        expect(size).toBeGreaterThanOrEqual(MIN_FIGURE_FONT_PX);
      expect(widths.details).toBeGreaterThanOrEqual(detailsMinFor(pageWidth));
      // A short amount beside a long one keeps its own type.
      expect(fit.fonts.amount[1]).toBe(12);
    },
  );

  it('shrinks the type before it takes any width from the details', () => {
    // At 600 px the amount's share is wide enough once the figure is a little smaller.
    const input = compactTable(600, [CEILING], [LONG_DATE]);
    // The 116 px amount column offers 110 px for a 129.6 px figure, which gives 9.87 px type.
    const fit = fitTable(input);
    expect(fit.widths).toBeNull();
    expect(fit.fonts.amount[0]).toBeLessThan(12);
    expect(fit.fonts.amount[0]).toBeGreaterThanOrEqual(MIN_FIGURE_FONT_PX);
  });

  it('widens the figure columns at the cost of the details once the type is at its minimum', () => {
    const input = compactTable(320, [CEILING], [LONG_DATE]);
    const fit = fitTable(input);
    // Here the date column grows from 90 to about 106 px and the amount from 60 to about 95,
    // leaving the details near 64.
    const widths = expectAllFit(input, fit);
    expect(widths.amount).toBeGreaterThan(input.amount.width);
    expect(widths.date).toBeGreaterThan(input.date.width);
    expect(widths.details).toBeLessThan(DETAILS_MIN_PX);
    expect(widths.details).toBeGreaterThanOrEqual(DETAILS_MIN_NARROW_PX);
    expect(fit.fonts.amount[0]).toBeCloseTo(MIN_FIGURE_FONT_PX, 1);
  });

  it('leaves a table whose figures already fit as it is', () => {
    const input = compactTable(390, [SHORT_AMOUNT], ['Jun 6, 2025, 02:07 PM']);
    // The full date would be 115.5 px in the 105 available and would shrink, so a short one
    // replaces it.
    const fit = fitTable({ ...input, date: { ...input.date, figures: [textWidth('Jun 6', 10)] } });
    expect(fit.widths).toBeNull();
    expect(fit.fonts).toEqual({ date: [10], amount: [12] });
  });

  it('keeps the details at their floor and draws amounts far beyond the ceiling smaller still, never cut', () => {
    for (const pageWidth of [320, 360, 390]) {
      const input = compactTable(pageWidth, [BEYOND, `Rs -${BEYOND.slice(3)}`], [LONG_DATE]);
      const fit = fitTable(input);
      const widths = expectAllFit(input, fit);
      // The floor is reached by repeated subtraction, hence the tiny tolerance for rounding.
      expect(widths.details).toBeGreaterThanOrEqual(detailsMinFor(pageWidth) - 1e-9);
    }
    // Details would get about 39 px, under the floor of 44, so both figure columns give some width
    // back and the amount drops to about 7.8 px.
    const narrow = compactTable(320, [`Rs -${BEYOND.slice(3)}`], [LONG_DATE]);
    expect(fitTable(narrow).fonts.amount[0]).toBeLessThan(MIN_FIGURE_FONT_PX);
  });
});

describe('fitting the wide layout', () => {
  it('keeps the natural widths where everything fits', () => {
    const natural = (text: string, bold = false) => textWidth(text, 15, bold) + 20;
    const input: TableFitInput = {
      tableWidth: 720,
      padding: 20,
      date: {
        width: natural(LONG_DATE),
        headerWidth: 90,
        baseFontPx: 15,
        figures: [textWidth(LONG_DATE, 15)],
      },
      amount: {
        width: natural(BEYOND, true),
        headerWidth: 60,
        baseFontPx: 15,
        figures: [textWidth(BEYOND, 15, true)],
      },
      type: { width: 60, contentWidth: 35 },
      detailsMinPx: DETAILS_MIN_PX,
    };
    // Each column less its padding equals its figure's width exactly, and an exact fit keeps the
    // base size.
    expect(fitTable(input)).toEqual({ widths: null, fonts: { date: [15], amount: [15] } });
  });
});

describe('fittedFontPx', () => {
  // The third row works out to 5.82, but floating point lands just under it and rounding down to
  // hundredths gives 5.81. Negative space counts as zero.
  it.each([
    { natural: 50, base: 12, available: 60, size: 12 },
    { natural: 60, base: 12, available: 60, size: 12 },
    { natural: 120, base: 12, available: 60, size: 5.81 },
    { natural: 120, base: 12, available: -4, size: 0 },
  ])('$natural px at $base px into $available px gives $size px', ({ natural, base, available, size }) => {
    expect(fittedFontPx(natural, base, available)).toBe(size);
  });
});

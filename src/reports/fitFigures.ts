import { detailsMinFor, type FigureColumn, fitTable, fittedFontPx } from './figureFit';

/** Width of an element's laid-out content: for a one-line text its natural width, even where it overflows. */
function contentWidth(doc: Document, element: Element): number {
  const range = doc.createRange();
  range.selectNodeContents(element);
  // Documents without layout (tests) have no range geometry; the element's own box serves there.
  if (typeof range.getBoundingClientRect !== 'function') return element.getBoundingClientRect().width;
  return range.getBoundingClientRect().width;
}

function inlinePadding(style: CSSStyleDeclaration): number {
  return Number.parseFloat(style.paddingInlineStart) + Number.parseFloat(style.paddingInlineEnd) || 0;
}

const fontPx = (style: CSSStyleDeclaration) => Number.parseFloat(style.fontSize);

interface Measured {
  apply(): void;
}

/** Reads what the table rule needs; every read comes before any write, so the page is laid out once. */
function measureTable(page: HTMLElement, pageContentWidth: number, pageWidth: number): Measured | null {
  const doc = page.ownerDocument;
  const view = doc.defaultView;
  const table = page.querySelector<HTMLTableElement>('.report-table');
  if (!table || !view) return null;
  const cols = {
    date: table.querySelector<HTMLElement>('col.report-col--date'),
    details: table.querySelector<HTMLElement>('col.report-col--details'),
    type: table.querySelector<HTMLElement>('col.report-col--type'),
    amount: table.querySelector<HTMLElement>('col.report-col--amount'),
  };
  const headers = {
    date: table.querySelector<HTMLElement>('th.report-cell--date'),
    type: table.querySelector<HTMLElement>('th.report-cell--type'),
    amount: table.querySelector<HTMLElement>('th.report-cell--amount'),
  };
  const dateCells = [...table.querySelectorAll<HTMLElement>('td.report-cell--date')];
  const amountCells = [...table.querySelectorAll<HTMLElement>('td.report-cell--amount')];
  const typeCells = [...table.querySelectorAll<HTMLElement>('td.report-cell--type')];
  if (!headers.date || !headers.type || !headers.amount || dateCells.length === 0) return null;

  const cellStyle = view.getComputedStyle(dateCells[0] as HTMLElement);
  const padding = inlinePadding(cellStyle);
  const column = (header: HTMLElement, cells: HTMLElement[]): FigureColumn => ({
    width: header.getBoundingClientRect().width,
    headerWidth: contentWidth(doc, header),
    baseFontPx: fontPx(view.getComputedStyle(cells[0] as HTMLElement)),
    figures: cells.map((cell) => contentWidth(doc, cell)),
  });
  const date = column(headers.date, dateCells);
  const amount = column(headers.amount, amountCells);
  const fit = fitTable({
    tableWidth: pageContentWidth,
    padding,
    date,
    amount,
    type: {
      width: headers.type.getBoundingClientRect().width,
      contentWidth: Math.max(
        contentWidth(doc, headers.type),
        ...typeCells.map((cell) => contentWidth(doc, cell)),
      ),
    },
    detailsMinPx: detailsMinFor(pageWidth),
  });

  return {
    apply() {
      const { widths } = fit;
      if (widths) {
        table.style.tableLayout = 'fixed';
        for (const name of ['date', 'details', 'type', 'amount'] as const) {
          const col = cols[name];
          if (col) col.style.inlineSize = `${widths[name]}px`;
        }
      }
      // Only figures that shrink get a size of their own; the others keep the page's type.
      const shrink = (cells: HTMLElement[], fonts: number[], base: number) => {
        cells.forEach((cell, index) => {
          const size = fonts[index];
          if (size !== undefined && size < base) cell.style.fontSize = `${size}px`;
        });
      };
      shrink(dateCells, fit.fonts.date, date.baseFontPx);
      shrink(amountCells, fit.fonts.amount, amount.baseFontPx);
    },
  };
}

/** The summary's values and the footer's date: one line each, shrunk only when the line is too short. */
function measureLines(page: HTMLElement): Measured {
  const doc = page.ownerDocument;
  const view = doc.defaultView;
  const writes: (() => void)[] = [];
  if (!view) return { apply() {} };
  for (const row of page.querySelectorAll<HTMLElement>('.report-summary__row')) {
    const value = row.querySelector<HTMLElement>('.report-summary__value');
    const label = row.querySelector<HTMLElement>('.report-summary__label');
    if (!value || !label) continue;
    const rowStyle = view.getComputedStyle(row);
    const gap = Number.parseFloat(rowStyle.columnGap) || 0;
    const available = row.clientWidth - inlinePadding(rowStyle) - gap - contentWidth(doc, label);
    const base = fontPx(view.getComputedStyle(value));
    const size = fittedFontPx(contentWidth(doc, value), base, available);
    if (size < base) writes.push(() => (value.style.fontSize = `${size}px`));
  }
  for (const date of page.querySelectorAll<HTMLElement>('.report-footer__date')) {
    const line = date.parentElement;
    if (!line) continue;
    const base = fontPx(view.getComputedStyle(date));
    const size = fittedFontPx(contentWidth(doc, date), base, line.clientWidth);
    if (size < base) writes.push(() => (date.style.fontSize = `${size}px`));
  }
  return {
    apply() {
      for (const write of writes) write();
    },
  };
}

/**
 * Fits every date and amount of a laid-out page into its own cell or line: one pass of measurements,
 * the rule, then one pass of style changes.
 */
export function fitFigures(page: HTMLElement): void {
  const view = page.ownerDocument.defaultView;
  if (!view) return;
  const pageStyle = view.getComputedStyle(page);
  const pageWidth = page.getBoundingClientRect().width;
  const contentWidthPx = page.clientWidth - inlinePadding(pageStyle);
  const table = measureTable(page, contentWidthPx, pageWidth);
  const lines = measureLines(page);
  table?.apply();
  lines.apply();
}

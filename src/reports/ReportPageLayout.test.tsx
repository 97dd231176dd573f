/*
 * Renders report pages into the test DOM and reads back their structure, wording and classes in
 * English and Urdu. A case describes just what differs from a complete default page; that
 * description is merged, rendered and returned as the root element, which is then queried for
 * texts in document order. The last block takes the other route, through layOutReportPage, which
 * attaches the page to the document itself, so that case has to remove it again.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { formatDate, formatDateTimeNumeric } from '../i18n/format';
import type { Language } from '../i18n/language';
import type { Transaction } from '../ledger/transaction';
import { layOutReportPage, type ReportPageContent, ReportPageLayout } from './ReportPageLayout';

/**
 * Built from local date parts, with months counted from 0, so this is 6 June 2025, 14:07 in
 * whatever time zone the tests run. The amount is negative, as money sent is, which lets a case
 * see that the page drops the sign.
 */
const GROCERIES: Transaction = {
  amount: -250,
  description: 'Groceries',
  type: 'send',
  timestamp: new Date(2025, 5, 6, 14, 7).getTime(),
};
/**
 * One millisecond later than GROCERIES: table rows are keyed by timestamp, so two rows in one
 * table need different ones.
 */
const SALARY: Transaction = {
  amount: 1000,
  description: 'Salary',
  type: 'receive',
  timestamp: GROCERIES.timestamp + 1,
};
const GENERATED_AT = new Date(2025, 5, 7, 9, 30, 5).getTime();

/**
 * The overrides are spread last, so they win over the defaults. The totals are printed as passed,
 * not added up from the rows; the defaults agree with the two transactions: 1000 - 250 = 750.
 */
function content(overrides: Partial<ReportPageContent> = {}): ReportPageContent {
  return {
    transactions: [GROCERIES, SALARY],
    periodTitle: 'Monthly Report',
    organizationName: 'Green Valley Store',
    personalName: 'Sana',
    language: 'en',
    pageNum: 1,
    totalPages: 1,
    includeSummary: true,
    totals: { recTotal: 1000, senTotal: 250, netBal: 750 },
    compact: false,
    width: 390,
    generatedAt: GENERATED_AT,
    ...overrides,
  };
}

/**
 * Testing Library renders into a container of its own, so the page's root is that container's
 * first child.
 */
function page(overrides: Partial<ReportPageContent> = {}) {
  const { container } = render(<ReportPageLayout {...content(overrides)} />);
  return container.firstElementChild as HTMLElement;
}

/**
 * textContent joins nested elements without a separator, which is why a label and its value read
 * as 'Total In:Rs 100.00' in the expectations below.
 */
const texts = (root: Element, selector: string) =>
  Array.from(root.querySelectorAll(selector), (element) => element.textContent);

describe('ReportPageLayout', () => {
  // Three pages are needed here because the indicator is left out when totalPages is 1; the
  // default content would give four children.
  it('places header, indicator, table, summary and footer in that order', () => {
    const root = page({ pageNum: 2, totalPages: 3 });
    expect(Array.from(root.children, (child) => child.className)).toEqual([
      'report-header',
      'report-indicator',
      'report-table',
      'report-summary',
      'report-footer',
    ]);
    expect(texts(root, '.report-header > *')).toEqual(['Green Valley Store', 'Monthly Report']);
    expect(root.querySelector('.report-indicator')?.textContent).toBe('Page 2 / 3');
  });

  // Headers and cells are listed in DOM order. The Urdu list therefore starts with the amount,
  // which dir="rtl" then draws at the right edge.
  it.each<[Language, string[], string[], string]>([
    [
      'en',
      ['Date & Time', 'Details', 'Type', 'Amount'],
      [formatDate(GROCERIES.timestamp, 'en'), 'Groceries', 'Out', 'Rs 250.00'],
      'ltr',
    ],
    [
      'ur',
      ['رقم', 'قسم', 'تفصیلات', 'تاریخ/وقت'],
      ['Rs 250.00', 'خرچ', 'Groceries', formatDate(GROCERIES.timestamp, 'ur')],
      'rtl',
    ],
  ])('orders the %s columns for its direction', (language, headers, firstRow, dir) => {
    const root = page({ language });
    expect(root.getAttribute('dir')).toBe(dir);
    expect(texts(root, 'thead th')).toEqual(headers);
    expect(texts(root, 'tbody tr:first-child td')).toEqual(firstRow);
  });

  // The colour class follows the transaction's type and the amount goes through Math.abs, so -250
  // with type 'send' becomes 'Rs 250.00' marked as out.
  it('marks In green and Out red, without a minus sign on the amount', () => {
    const root = page();
    const [outRow, inRow] = Array.from(root.querySelectorAll('tbody tr'));
    // A cell with neither class yields 'none', so a lost colour shows up in the comparison instead
    // of passing unnoticed.
    const flows = (row: Element | undefined) =>
      Array.from(row?.querySelectorAll('.report-cell--type, .report-cell--amount') ?? [], (cell) => [
        cell.textContent,
        cell.classList.contains('report-in') ? 'in' : cell.classList.contains('report-out') ? 'out' : 'none',
      ]);
    expect(flows(outRow)).toEqual([
      ['Out', 'out'],
      ['Rs 250.00', 'out'],
    ]);
    expect(flows(inRow)).toEqual([
      ['In', 'in'],
      ['Rs 1000.00', 'in'],
    ]);
  });

  // Unlike the table's amounts, the net balance keeps its sign. Only -150 matches 100 - 250; the
  // other two values show that the summary prints the balance it is given.
  it.each([
    [750, 'Rs 750.00'],
    [-150, 'Rs -150.00'],
    [0, 'Rs 0.00'],
  ])('writes a net balance of %d as %s', (netBal, text) => {
    const root = page({ totals: { recTotal: 100, senTotal: 250, netBal } });
    expect(texts(root, '.report-summary__row')).toEqual([
      'Total In:Rs 100.00',
      'Total Out:Rs 250.00',
      `Net Balance:${text}`,
    ]);
    expect(root.querySelector('.report-summary__title')?.textContent).toBe('Summary');
  });

  // With no transactions the whole table goes, its header row included. The indicator depends on
  // totalPages alone, so it stays on a summary-only page.
  it.each<[string, Partial<ReportPageContent>, { table: boolean; summary: boolean; indicator: boolean }]>([
    ['a one-page report', { totalPages: 1 }, { table: true, summary: true, indicator: false }],
    [
      'a page before the last',
      { totalPages: 2, includeSummary: false },
      { table: true, summary: false, indicator: true },
    ],
    [
      'a summary-only page',
      { transactions: [], pageNum: 2, totalPages: 2 },
      { table: false, summary: true, indicator: true },
    ],
  ])('shows on %s only what belongs there', (_name, overrides, expected) => {
    const root = page(overrides);
    expect({
      table: root.querySelector('table') !== null,
      summary: root.querySelector('.report-summary') !== null,
      indicator: root.querySelector('.report-indicator') !== null,
    }).toEqual(expected);
  });

  // An empty organization name falls back to a default in the title, but that default is not
  // repeated in the footer, where just the generation time remains.
  it.each<[Language, string, string[]]>([
    ['en', 'My Organization', [`Generated on: ${formatDateTimeNumeric(GENERATED_AT, 'en')}`]],
    ['ur', 'میرا ادارہ', [`تیار کردہ تاریخ: ${formatDateTimeNumeric(GENERATED_AT, 'ur')}`]],
  ])('without names titles the %s page %s and leaves out their footer lines', (language, title, footer) => {
    const root = page({ language, organizationName: '', personalName: '' });
    expect(root.querySelector('.report-title')?.textContent).toBe(title);
    expect(texts(root, '.report-footer__line')).toEqual(footer);
  });

  it('lists the organization and the preparer in the footer when they are known', () => {
    expect(texts(page(), '.report-footer__line')).toEqual([
      `Generated on: ${formatDateTimeNumeric(GENERATED_AT, 'en')}`,
      'Organization: Green Valley Store',
      'Prepared by: Sana',
    ]);
  });

  // arrayContaining ignores order, repeats and extra entries, such as the names in the footer,
  // which sit in bdi elements as well.
  it('isolates every date, amount, total and page number in its own element on the Urdu page', () => {
    const root = page({ language: 'ur', pageNum: 1, totalPages: 2 });
    const isolated = texts(root, 'bdi');
    expect(isolated).toEqual(
      expect.arrayContaining([
        '1 / 2',
        formatDate(GROCERIES.timestamp, 'ur'),
        'Rs 250.00',
        'Rs 1000.00',
        'Rs 750.00',
        formatDateTimeNumeric(GENERATED_AT, 'ur'),
      ]),
    );
    expect(root.querySelector('.report-indicator')?.textContent).toBe('صفحہ 1 / 2');
  });

  it('shows text that looks like markup character for character', () => {
    const markup = '<img src=x onerror="window.__pwned = 1"> & <b>bold</b>';
    const root = page({
      transactions: [{ ...GROCERIES, description: markup }],
      organizationName: markup,
      personalName: '&amp; <i>me</i>',
    });
    // Equal text alone is half the proof; the query for img, b and i at the end shows that no
    // element was created from it. '&amp;' must likewise stay five characters and not turn into
    // '&'.
    expect(root.querySelector('td.report-cell--details')?.textContent).toBe(markup);
    expect(root.querySelector('.report-title')?.textContent).toBe(markup);
    expect(texts(root, '.report-footer__line').slice(1)).toEqual([
      `Organization: ${markup}`,
      'Prepared by: &amp; <i>me</i>',
    ]);
    expect(root.querySelector('img, b, i')).toBeNull();
  });

  it('gives the compact layout fixed column shares', () => {
    const root = page({ compact: true, language: 'ur' });
    expect(root.classList.contains('report-page--compact')).toBe(true);
    // A col applies to the column at its own position, so the cols have to follow the Urdu cell
    // order or the widths would land on the wrong columns.
    expect(Array.from(root.querySelectorAll('col'), (col) => col.className)).toEqual([
      'report-col--amount',
      'report-col--type',
      'report-col--details',
      'report-col--date',
    ]);
  });
});

describe('layOutReportPage', () => {
  it('lays the page out in an off-screen wrapper and removes it again', () => {
    const laidOut = layOutReportPage(document, content({ width: 412 }));
    const host = laidOut.page.parentElement;
    expect(host?.className).toBe('report-render-host');
    expect(host?.isConnected).toBe(true);
    expect(laidOut.page.style.width).toBe('412px');
    expect(laidOut.page.textContent).toContain('Groceries');
    // The test DOM computes no layout, so the settled height is 0.
    expect(laidOut.settle()).toBe(0);
    laidOut.remove();
    // The second call must do nothing and not throw, as callers may remove a page more than once.
    laidOut.remove();
    expect(host?.isConnected).toBe(false);
    expect(document.querySelector('.report-render-host')).toBeNull();
  });
});

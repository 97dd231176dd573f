/*
 * Pins the exact names given to report images and PDFs, including how an organization name is made
 * fit for a file name. Inputs run through the real functions and are compared with whole literal
 * strings, so a moved underscore or a shifted date fails. PDF names are checked by two routes,
 * built directly and derived from a page's name, and the two must agree.
 */
import { describe, expect, it } from 'vitest';
import { pdfFileNameFromPage, reportFileName, reportPdfFileName, sanitizedOrgName } from './fileName';

/**
 * Months count from 0 in Date.UTC, so 2 is March. Noon keeps these cases well away from the UTC
 * date change, which has its own test.
 */
const MARCH_5_2025_UTC = Date.UTC(2025, 2, 5, 12, 0);

describe('reportFileName', () => {
  // Replacement characters and separators add up: in "Ali & Co." the final dot becomes "_" and the
  // separator follows, giving "Co__Weekly". The cut at 30 units shows twice: "Al-Noor General
  // Store & Sons (" is exactly 30 long, so its bracket survives as "_", while the Lahore name has
  // a space as unit 30, which the trim drops.
  it.each([
    ['Green Valley Store', 'Monthly', 1, 'Green Valley Store_Monthly_Report_Page1_2025-03-05.png'],
    ['Ali & Co.', 'Weekly', 2, 'Ali _ Co__Weekly_Report_Page2_2025-03-05.png'],
    ['خان ٹریڈرز', 'Full', 1, '___ _______Full_Report_Page1_2025-03-05.png'],
    [
      'Al-Noor General Store & Sons (Pvt) Ltd',
      'Weekly',
      1,
      'Al-Noor General Store _ Sons __Weekly_Report_Page1_2025-03-05.png',
    ],
    [
      'Lahore Cotton and Wool Trader Company',
      'Monthly',
      3,
      'Lahore Cotton and Wool Trader_Monthly_Report_Page3_2025-03-05.png',
    ],
    ['', 'Full', 1, 'Report_Full_Report_Page1_2025-03-05.png'],
    ['Shop 🛒', 'Weekly', 12, 'Shop ___Weekly_Report_Page12_2025-03-05.png'],
  ])('names page %#: %j', (org, prefix, page, expected) => {
    expect(reportFileName(org, prefix, page, MARCH_5_2025_UTC)).toBe(expected);
  });

  it('takes the date in UTC, not in the local zone', () => {
    // 02:00 on 6 March in a zone five hours ahead of UTC is still 5 March in UTC.
    const instant = Date.UTC(2025, 2, 5, 21, 0);
    expect(reportFileName('Shop', 'Full', 1, instant)).toBe('Shop_Full_Report_Page1_2025-03-05.png');
    expect(reportFileName('Shop', 'Full', 1, new Date(instant))).toBe(
      'Shop_Full_Report_Page1_2025-03-05.png',
    );
  });

  it.each([
    [Date.UTC(2025, 2, 5, 23, 59, 59, 999), '2025-03-05'],
    [Date.UTC(2025, 2, 6, 0, 0), '2025-03-06'],
    [Date.UTC(2024, 11, 31, 23, 59), '2024-12-31'],
  ])('changes the date exactly at UTC midnight (%i)', (instant, date) => {
    expect(reportFileName('Shop', 'Full', 1, instant)).toBe(`Shop_Full_Report_Page1_${date}.png`);
  });
});

describe('the report PDF file name', () => {
  it.each([
    ['Green Valley Store', 'Full', 'Green Valley Store_Full_Report_2025-03-05.pdf'],
    ['Ali & Co.', 'Weekly', 'Ali _ Co__Weekly_Report_2025-03-05.pdf'],
    [
      'Lahore Cotton and Wool Trader Company',
      'Monthly',
      'Lahore Cotton and Wool Trader_Monthly_Report_2025-03-05.pdf',
    ],
    ['', 'Full', 'Report_Full_Report_2025-03-05.pdf'],
  ])('is the page rule without the page part: %j', (org, prefix, expected) => {
    expect(reportPdfFileName(org, prefix, MARCH_5_2025_UTC)).toBe(expected);
    // Made from the first page's own name, it is the same.
    expect(pdfFileNameFromPage(reportFileName(org, prefix, 1, MARCH_5_2025_UTC))).toBe(expected);
  });

  it('carries the date of the first page, also when a later page was rendered on the next UTC day', () => {
    const pages = [
      reportFileName('Shop', 'Full', 1, Date.UTC(2025, 2, 5, 23, 59, 59)),
      reportFileName('Shop', 'Full', 2, Date.UTC(2025, 2, 6, 0, 0, 1)),
    ];
    expect(pdfFileNameFromPage(pages[0] as string)).toBe('Shop_Full_Report_2025-03-05.pdf');
  });

  it('removes only the last page part, where an organization name holds one of its own', () => {
    // At 21 characters this name escapes the 30-unit cut, so its own "_Page1_2020-01-01" reaches
    // the page name whole. Only the part directly before the final ".png" may go.
    const page = reportFileName('Shop_Page1_2020-01-01', 'Full', 3, MARCH_5_2025_UTC);
    expect(pdfFileNameFromPage(page)).toBe('Shop_Page1_2020-01-01_Full_Report_2025-03-05.pdf');
  });
});

describe('sanitizedOrgName', () => {
  // Order matters in two rows. Thirty leading spaces fill the whole cut, so "Shop" is lost and the
  // trim leaves nothing, hence "Report". After 29 letters an emoji becomes two "_" at units 30 and
  // 31, and the cut keeps the first.
  it.each([
    ['keeps letters, digits, "_", "-" and inner spaces', 'My_Shop-2 go', 'My_Shop-2 go'],
    ['counts an emoji as two units', '😀', '__'],
    ['replaces tabs and other white space', 'a\tb\u00a0c', 'a_b_c'],
    ['trims spaces left at both ends', '  Shop  ', 'Shop'],
    ['falls back to "Report" when only spaces remain', '   ', 'Report'],
    ['trims after the cut, not before', `${' '.repeat(30)}Shop`, 'Report'],
    ['cuts an emoji at unit 30 in half', `${'a'.repeat(29)}😀`, `${'a'.repeat(29)}_`],
    ['keeps exactly 30 units', 'x'.repeat(31), 'x'.repeat(30)],
  ])('%s', (_name, input, expected) => {
    expect(sanitizedOrgName(input)).toBe(expected);
  });
});

/*
 * Pins the single rules behind the import: the order of day and month in a column, the reading of
 * an amount cell, the decimal sign of a column, and which rows the ledger already holds. The
 * column tests feed cells one by one into a stats object that the count functions change in place,
 * then ask for one verdict on the whole. The verdict 'ask' means that the cells can be read two
 * ways and none of them settles which.
 */
import { describe, expect, it } from 'vitest';
import type { Transaction } from '../ledger/transaction';
import { countAmountCell, decideDecimalSign, emptyAmountStats, readAmountCell } from './amounts';
import { countDateCell, decideDateOrder, emptyDateStats } from './dates';
import { leaveOutDuplicates } from './duplicates';

function dateColumn(cells: string[]) {
  const stats = emptyDateStats();
  cells.forEach((cell, index) => {
    countDateCell(stats, cell, index + 2);
  });
  return stats;
}

describe('the order of day and month, decided from the whole column', () => {
  // Cells vote by count: 13/01 gives one vote for day first, 01/14 and 01/15 give two for month
  // first, so the result is 'mdy'. At one vote each, day first wins.
  it.each([
    ['one day above 12 first settles day first', ['01/02/2026', '03/04/2026', '13/04/2026'], 'dmy'],
    ['one day above 12 second settles month first', ['01/02/2026', '04/13/2026'], 'mdy'],
    ['both kinds: the larger count wins', ['13/01/2026', '01/14/2026', '01/15/2026'], 'mdy'],
    ['both kinds, as many of each: day first', ['13/01/2026', '01/14/2026'], 'dmy'],
    ['nothing settles it: asked', ['01/02/2026', '03/04/2026 10:00'], 'ask'],
    ['day and month the same: nothing to ask', ['01/01/2026', '05/05/26'], 'dmy'],
    [
      'dates whose order is written out: nothing to ask',
      ['2026-02-01', '07-Mar-2026', 'March 9, 2026'],
      'dmy',
    ],
    ['an impossible day counts for neither', ['31/02/2026', '01/02/2026'], 'ask'],
  ])('%s', (_name, cells, expected) => {
    expect(decideDateOrder(dateColumn(cells))).toBe(expected);
  });

  it('keeps the first two cells that both orders read differently, for the question', () => {
    expect(dateColumn(['01/01/2026', '02/03/2026', '04/05/2026', '06/07/2026']).examples).toEqual([
      { line: 3, text: '02/03/2026' },
      { line: 4, text: '04/05/2026' },
    ]);
  });
});

describe('amount cells', () => {
  // The two numbers are unsigned and null means no reading under that sign. '1,234' gives 1234 or
  // 1.234 and leaves the question open; '1,234.50' reads only with a point.
  it.each([
    // cell, with a point as the decimal sign, with a comma, sign written
    ['1,234.50', 1234.5, null, ''],
    ['1,23,456.50', 123456.5, null, ''],
    ['1.234,50', null, 1234.5, ''],
    ['1,234', 1234, 1.234, ''],
    ['0,125', null, 0.125, ''],
    ['Rs 1,234', 1234, 1.234, ''],
    ['(500)', 500, 500, '-'],
    ['-500', 500, 500, '-'],
    ['500-', 500, 500, '-'],
    ['500 Dr', 500, 500, 'dr'],
    ['1,000.00CR', 1000, null, 'cr'],
    ['+75', 75, 75, '+'],
    ['۱۲۳٫۵', 123.5, 123.5, ''],
    ['1 234,5', null, 1234.5, ''],
    ['1e-7', 1e-7, null, ''],
    ['Rs. 2,500/-', 2500, 2.5, ''],
  ])('%s', (cell, withDot, withComma, sign) => {
    const read = readAmountCell(cell);
    expect(read).toMatchObject({ withDot, withComma });
    // Folds the three sign fields into one word for the table. A minus is looked at first, then a
    // plus, then the Dr or Cr mark.
    const written = read?.negative ? '-' : read?.plus ? '+' : (read?.mark ?? '');
    expect(written).toBe(sign);
  });

  it.each(['', 'abc', '1,2,3', '12.34.5,6', '--', 'Rs'])('%j is no amount', (cell) => {
    expect(readAmountCell(cell)).toBeNull();
  });

  it.each([
    ['a cell that reads only one way settles the column', ['1,234', '12.50'], 'dot'],
    ['a comma decimal settles it the other way', ['1,234', '12,5'], 'comma'],
    ['cells like 1,234 alone are asked about', ['1,234', '2,500'], 'ask'],
    ['whole numbers need no decimal sign', ['1234', '-7'], 'dot'],
  ])('%s', (_name, cells, expected) => {
    const stats = emptyAmountStats();
    cells.forEach((cell, index) => {
      countAmountCell(stats, cell, index + 2);
    });
    expect(decideDecimalSign(stats)).toBe(expected);
  });
});

describe('rows already in the ledger', () => {
  const at = (day: number, hour = 12) => new Date(2026, 2, day, hour).getTime();
  const ledger: Transaction[] = [
    { amount: -50, description: 'Tea', type: 'send', timestamp: at(7, 9) },
    { amount: 100, description: 'Sale', type: 'receive', timestamp: at(8, 18) },
  ];
  // Builds the day as yyyymmdd: 20260300 + 7 is 20260307, the same March as month index 2 in the
  // ledger times above.
  const row = (day: number, amount: number, description: string) => ({
    day: 2026_03_00 + day,
    amount,
    description,
  });

  // Each ledger entry accounts for one row at most. The ledger holds one Tea, so the first Tea row
  // is a duplicate and the second is fresh. The hour plays no part, as rows carry only a day.
  it('are the same day, amount and description, counted as a multiset', () => {
    const { fresh, duplicates } = leaveOutDuplicates(
      [
        row(7, -50, 'Tea'),
        row(7, -50, 'Tea'),
        row(8, 100, 'Sale'),
        row(8, -100, 'Sale'),
        row(9, 100, 'Sale'),
        row(8, 100, 'sale'),
      ],
      ledger,
    );
    expect(duplicates).toEqual([row(7, -50, 'Tea'), row(8, 100, 'Sale')]);
    expect(fresh).toEqual([
      row(7, -50, 'Tea'),
      row(8, -100, 'Sale'),
      row(9, 100, 'Sale'),
      row(8, 100, 'sale'),
    ]);
  });
});

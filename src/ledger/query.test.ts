/*
 * Pins how a list is filtered, searched, sorted and cut into pages. Most tests run a query over
 * one shared sample and compare only the descriptions, so each expected list reads as names in
 * order. The lists come from a helper that takes entries oldest first, steps a clock shared by the
 * whole file and reverses the result. Later groups cover equal amounts, lists out of date order,
 * repeated queries, replaced lists, page edges and search texts prepared ahead.
 */
import { describe, expect, it } from 'vitest';
import {
  ITEMS_PER_PAGE,
  pageCount,
  pageSlice,
  prepareSearch,
  type SortOrder,
  type TransactionQuery,
  type TypeFilter,
  visibleTransactions,
} from './query';
import type { Transaction } from './transaction';

/**
 * Every call of the helper moves this on and nothing resets it, so no two entries built by it
 * share a timestamp, even across lists.
 */
let clock = 1_750_000_000_000;

/** Builds a list newest first from entries given oldest first; a negative amount is an Out. */
function ledger(...entries: [amount: number, description: string][]): Transaction[] {
  return entries
    .map(([amount, description]): Transaction => {
      // The step comes before the entry is built, so each entry is one minute newer than the one
      // listed before it.
      clock += 60_000;
      return { amount, description, type: amount < 0 ? 'send' : 'receive', timestamp: clock };
    })
    .reverse();
}

/**
 * The defaults keep every row, newest first. Overrides are spread last, so a test names only what
 * it changes.
 */
const query = (overrides: Partial<TransactionQuery> = {}): TransactionQuery => ({
  typeFilter: 'all',
  searchTerm: '',
  sortBy: 'date_desc',
  ...overrides,
});

const descriptions = (list: readonly Transaction[]) => list.map((t) => t.description);

/**
 * The amounts are picked for their text form: 1e21 is the size at which JavaScript switches to an
 * exponent and writes 1e+21, while 500 sits inside 1500, 5000 and 2500.5.
 */
const sample = ledger(
  [500, 'Salary'],
  [-500, 'Rent'],
  [1500, 'Parent gift'],
  [5000, 'Bonus'],
  [-75.5, 'Fuel'],
  [0.1, 'Interest'],
  [-12.345, 'Tea - office'],
  [2500.5, 'Sale'],
  [1e21, 'Huge'],
  [-20, 'Bus fare'],
);

describe('visibleTransactions search', () => {
  // Amounts are matched as text, sign included. A hyphen finds each Out through its minus, but not
  // Huge, whose text 1e+21 has a plus. '500.00' finds nothing because the amount 500 is written
  // without decimals.
  it.each<[string, string, string[]]>([
    [
      'a hyphen matches every Out and descriptions with a hyphen',
      '-',
      ['Bus fare', 'Tea - office', 'Fuel', 'Rent'],
    ],
    [
      '500 matches 500, 1500, 5000 and an Out of 500',
      '500',
      ['Sale', 'Bonus', 'Parent gift', 'Rent', 'Salary'],
    ],
    ['500.00 matches no amount', '500.00', []],
    ['rent matches Rent and Parent', 'rent', ['Parent gift', 'Rent']],
    ['the search ignores case in descriptions', 'RENT', ['Parent gift', 'Rent']],
    [
      'a single blank matches descriptions with a blank only',
      ' ',
      ['Bus fare', 'Tea - office', 'Parent gift'],
    ],
    ['the search is not trimmed', ' rent', []],
    ['-75.5 matches the signed Out amount', '-75.5', ['Fuel']],
    ['0.1 matches the shortest text of the amount', '0.1', ['Interest']],
    ['an exponent amount matches in any case', '1E+21', ['Huge']],
    ['Urdu digits match an amount', '۵۰۰', ['Sale', 'Bonus', 'Parent gift', 'Rent', 'Salary']],
    ['the Arabic decimal separator matches a point', '۲۵۰۰٫۵', ['Sale']],
    ['nothing matching', 'zzz', []],
  ])('%s', (_label, searchTerm, expected) => {
    expect(descriptions(visibleTransactions(sample, query({ searchTerm })))).toEqual(expected);
  });

  it('matches Urdu digits in a description only as typed', () => {
    // The amounts 10 and 20 contain no 5, so only descriptions can match. Urdu digits stand for
    // Latin ones when amounts are searched, but 'Room 5' is not found by the Urdu digit.
    const list = ledger([10, 'کمرہ ۵'], [20, 'Room 5']);
    expect(descriptions(visibleTransactions(list, query({ searchTerm: '۵' })))).toEqual(['کمرہ ۵']);
  });
});

describe('visibleTransactions filter', () => {
  // Type and search must both hold. Of the five rows that '500' finds, only Rent is a send, and
  // 'salary' finds a receive, so asking for sends leaves nothing.
  it.each<[TypeFilter, string, string[]]>([
    ['all', '', descriptions(sample)],
    ['receive', '', ['Huge', 'Sale', 'Interest', 'Bonus', 'Parent gift', 'Salary']],
    ['send', '', ['Bus fare', 'Tea - office', 'Fuel', 'Rent']],
    ['send', '500', ['Rent']],
    ['receive', 'rent', ['Parent gift']],
    ['send', 'salary', []],
  ])('type %s with search %j', (typeFilter, searchTerm, expected) => {
    expect(descriptions(visibleTransactions(sample, query({ typeFilter, searchTerm })))).toEqual(expected);
  });
});

describe('visibleTransactions order', () => {
  // Equal absolute amounts in both types, entered at different times.
  const ties = ledger([30, 'first 30'], [-30, 'second -30'], [5, 'small'], [30, 'third 30'], [-100, 'big']);

  // Amounts are ranked by size without sign, so -100 comes first in amount_desc. The three entries
  // of size 30 stay newest first in both amount orders, which means amount_asc is not amount_desc
  // reversed.
  it.each<[SortOrder, string[]]>([
    ['date_desc', ['big', 'third 30', 'small', 'second -30', 'first 30']],
    ['date_asc', ['first 30', 'second -30', 'small', 'third 30', 'big']],
    ['amount_desc', ['big', 'third 30', 'second -30', 'first 30', 'small']],
    ['amount_asc', ['small', 'third 30', 'second -30', 'first 30', 'big']],
  ])('%s puts equal amounts newer first', (sortBy, expected) => {
    expect(descriptions(visibleTransactions(ties, query({ sortBy })))).toEqual(expected);
  });

  it('sorts only the kept rows, filter and search together', () => {
    // The sizes behind the expected order are 12.345, 20, 75.5 and 500, with signs ignored.
    const result = visibleTransactions(
      sample,
      query({ typeFilter: 'send', searchTerm: 'e', sortBy: 'amount_asc' }),
    );
    expect(descriptions(result)).toEqual(['Tea - office', 'Bus fare', 'Fuel', 'Rent']);
  });

  it('orders by timestamp even when the list is not kept newest first', () => {
    // The two entries at 300 keep their list order in both directions, so turning the date_desc
    // result around would give the wrong date_asc.
    const list: Transaction[] = [
      { amount: 1, description: 'b', type: 'receive', timestamp: 200 },
      { amount: 2, description: 'c', type: 'receive', timestamp: 300 },
      { amount: 3, description: 'a', type: 'receive', timestamp: 100 },
      { amount: 4, description: 'c twin', type: 'receive', timestamp: 300 },
    ];
    expect(descriptions(visibleTransactions(list, query({ sortBy: 'date_desc' })))).toEqual([
      'c',
      'c twin',
      'b',
      'a',
    ]);
    expect(descriptions(visibleTransactions(list, query({ sortBy: 'date_asc' })))).toEqual([
      'a',
      'b',
      'c',
      'c twin',
    ]);
  });

  it('answers each query afresh from the same list, whatever was asked before', () => {
    // The first and last queries are the same with two others between them, so an answer left over
    // from another query would show. Seven amounts contain a 5, among them -12.345. The second
    // expectation relies on a stable sort: Rent and Salary both have size 500, and Rent stays
    // first because it is newer.
    const asked: [TransactionQuery, string[]][] = [
      [
        query({ sortBy: 'amount_desc', searchTerm: '5' }),
        ['Bonus', 'Sale', 'Parent gift', 'Rent', 'Salary', 'Fuel', 'Tea - office'],
      ],
      [
        query({ sortBy: 'amount_desc' }),
        descriptions([...sample].sort((a, b) => Math.abs(b.amount) - Math.abs(a.amount))),
      ],
      [query({ sortBy: 'date_asc', typeFilter: 'send' }), ['Rent', 'Fuel', 'Tea - office', 'Bus fare']],
      [
        query({ sortBy: 'amount_desc', searchTerm: '5' }),
        ['Bonus', 'Sale', 'Parent gift', 'Rent', 'Salary', 'Fuel', 'Tea - office'],
      ],
    ];
    for (const [q, expected] of asked) {
      expect(descriptions(visibleTransactions(sample, q))).toEqual(expected);
    }
  });

  it('follows a replaced list rather than an earlier answer', () => {
    const before = ledger([10, 'old'], [20, 'kept']);
    // This query runs first so that there is an earlier answer that could wrongly be given for the
    // edited list.
    expect(descriptions(visibleTransactions(before, query({ searchTerm: 'old' })))).toEqual(['old']);
    // Only the changed record becomes a new object; the other is the same object in both lists.
    // The new amount of 99 also moves the edited entry ahead of the 20.
    const edited = before.map((t) =>
      t.description === 'old' ? { ...t, description: 'new', amount: 99 } : t,
    );
    expect(descriptions(visibleTransactions(edited, query({ searchTerm: 'old' })))).toEqual([]);
    expect(descriptions(visibleTransactions(edited, query({ sortBy: 'amount_desc' })))).toEqual([
      'new',
      'kept',
    ]);
  });

  it('gives a new array and leaves the list alone', () => {
    const list = ledger([10, 'a'], [20, 'b']);
    const copy = [...list];
    // Ascending order is the opposite of how the list is held, so sorting in place would show up
    // against the copy.
    const result = visibleTransactions(list, query({ sortBy: 'date_asc' }));
    expect(result).not.toBe(list);
    expect(list).toEqual(copy);
    expect(visibleTransactions([], query({ searchTerm: 'x', sortBy: 'amount_asc' }))).toEqual([]);
  });
});

describe('paging', () => {
  // Each row's value is its position counted from 1, so an expected slice shows directly which
  // rows a page holds.
  const rows = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

  // A page that is only partly filled counts as one, so 11 rows make two pages, while no rows make
  // no page at all.
  it.each([
    [0, 0],
    [1, 1],
    [10, 1],
    [11, 2],
    [20, 2],
    [21, 3],
  ])('%i rows make %i pages', (count, pages) => {
    expect(pageCount(count)).toBe(pages);
  });

  // Pages count from 1: page 2 of 11 rows starts at row 11 and holds just that one. A page past
  // the end, zero or negative gives an empty list and not the nearest page.
  it.each<[number, number, number[]]>([
    [10, 1, rows(10)],
    [10, 2, []],
    [11, 1, rows(10)],
    [11, 2, [11]],
    [21, 2, rows(20).slice(10)],
    [21, 3, [21]],
    [21, 4, []],
    [20, 3, []],
    [5, 0, []],
    [5, -1, []],
    [0, 1, []],
  ])('%i rows, page %i', (count, pageNum, expected) => {
    expect(pageSlice(rows(count), pageNum)).toEqual(expected);
  });

  it('cuts pages of ten by default and of any size asked for', () => {
    expect(ITEMS_PER_PAGE).toBe(10);
    // With four to a page, page 2 skips four rows and holds 5 to 8; nine rows split into 4, 4 and
    // 1.
    expect(pageSlice(rows(9), 2, 4)).toEqual([5, 6, 7, 8]);
    expect(pageCount(9, 4)).toBe(3);
  });
});

describe('preparing the search ahead', () => {
  it('gives the same matches after the search texts were built in advance', () => {
    const list: Transaction[] = [
      { amount: 500, description: 'Rent', type: 'receive', timestamp: 2 },
      { amount: -75.5, description: 'Parent gift', type: 'send', timestamp: 1 },
    ];
    // Preparing the texts must not change any answer; the two queries below expect what they would
    // give without this call.
    prepareSearch(list);
    // The whole list is expected, since 'rent' is found in Rent and, ignoring case, inside Parent.
    expect(visibleTransactions(list, { typeFilter: 'all', searchTerm: 'rent', sortBy: 'date_desc' })).toEqual(
      list,
    );
    // The minus is part of the amount's text, so '-75' finds -75.5 by its beginning.
    expect(visibleTransactions(list, { typeFilter: 'all', searchTerm: '-75', sortBy: 'date_desc' })).toEqual([
      list[1],
    ]);
  });
});

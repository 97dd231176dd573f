/*
 * Checks the CSV export from a single quoted field up to the whole text, comparing exact
 * characters, since quotes, line ends and the leading mark decide how a spreadsheet reads the
 * file. Sample times are built from local date parts and the export writes local time, so the
 * expected dates do not hang on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { csvDateTime, csvField, csvTextPieces, transactionsToCsv, UTF8_BOM } from './csv';
import type { Transaction } from './transaction';

// Local time, as the export writes it.
const at = (h: number, m: number, s: number) => new Date(2025, 2, 5, h, m, s).getTime();

/**
 * The later entry stands first, so the expected rows come out right only if the export sorts them
 * oldest first.
 */
const ledger: Transaction[] = [
  { amount: -250.5, description: 'Stock, "fresh"', type: 'send', timestamp: at(14, 7, 9) },
  { amount: 0.1 + 0.2, description: 'Sale', type: 'receive', timestamp: at(9, 0, 0) },
];

describe('csvField', () => {
  it.each([
    ['plain text', 'Groceries', '"Groceries"'],
    ['a comma', 'Rent, March', '"Rent, March"'],
    ['a double quote', 'The "big" sale', '"The ""big"" sale"'],
    ['a line feed', 'two\nlines', '"two\nlines"'],
    ['a carriage return', 'two\rlines', '"two\rlines"'],
    ['CR LF and quotes together', 'a "b"\r\nc', '"a ""b""\r\nc"'],
    ['Urdu with the Arabic comma', 'کرایہ، بجلی', '"کرایہ، بجلی"'],
    ['a semicolon, the separator of many locales', 'x;=1+1', '"x;=1+1"'],
    ['an empty text', '', '""'],
  ])('quotes %s', (_label, value, expected) => {
    expect(csvField(value)).toBe(expected);
  });
});

describe('transactionsToCsv', () => {
  it('starts with a byte order mark, ends every row with CR LF and lists the rows oldest first', () => {
    expect(transactionsToCsv(ledger, 'en')).toBe(
      `${UTF8_BOM}"Date","Type","Amount","Description"\r\n` +
        '"2025-03-05 09:00:00","In",0.30000000000000004,"Sale"\r\n' +
        '"2025-03-05 14:07:09","Out",-250.5,"Stock, ""fresh"""\r\n',
    );
  });

  it('writes the heads and type words in Urdu, and digits 0-9', () => {
    const text = transactionsToCsv(ledger, 'ur');
    // The last element is empty because the final row also ends in CR LF, and split returns what
    // follows it.
    expect(text.split('\r\n')).toEqual([
      `${UTF8_BOM}"تاریخ","قسم","رقم","تفصیل"`,
      '"2025-03-05 09:00:00","آمد",0.30000000000000004,"Sale"',
      '"2025-03-05 14:07:09","خرچ",-250.5,"Stock, ""fresh"""',
      '',
    ]);
  });

  it('keeps a description with a new line in one quoted field', () => {
    const text = transactionsToCsv(
      [{ amount: 5, description: 'چائے\nبسکٹ', type: 'receive', timestamp: at(8, 5, 0) }],
      'ur',
    );
    expect(text.endsWith('"2025-03-05 08:05:00","آمد",5,"چائے\nبسکٹ"\r\n')).toBe(true);
  });

  // Only the first character counts: an equals sign further in gets no apostrophe, and quoting
  // alone keeps the semicolon case in one cell.
  it.each([
    ['=SUM(A1:A9)', `"'=SUM(A1:A9)"`],
    ['+92 300 1234567', `"'+92 300 1234567"`],
    ['-5 discount', `"'-5 discount"`],
    ['@home', `"'@home"`],
    ['Rent = 500', '"Rent = 500"'],
    ['x;=1+1', '"x;=1+1"'],
  ])('makes a description that a spreadsheet would run as a formula plain text: %j', (description, cell) => {
    const text = transactionsToCsv(
      [{ amount: 1, description, type: 'receive', timestamp: at(0, 0, 0) }],
      'en',
    );
    // Element 1 is the row after the heads. Its date, type and amount hold no comma, so everything
    // from the fourth part on is the description, joined again in case it has commas of its own.
    expect(text.split('\r\n')[1]?.split(',').slice(3).join(',')).toBe(cell);
  });

  // JavaScript itself writes numbers from 1e21 up with an exponent, and 5e-324 is the smallest
  // positive double.
  it('writes large and tiny amounts in their shortest exact form', () => {
    const text = transactionsToCsv(
      [
        { amount: -1e21, description: 'a', type: 'send', timestamp: 1 },
        { amount: 5e-324, description: 'b', type: 'receive', timestamp: 2 },
      ],
      'en',
    );
    expect(text).toContain(',"Out",-1e+21,"a"\r\n');
    expect(text).toContain(',"In",5e-324,"b"\r\n');
  });

  it('gives the same text in pieces, counting the rows done', () => {
    const many = Array.from({ length: 7 }, (_, i) => ({ ...ledger[1], timestamp: i + 1 }) as Transaction);
    const pieces = [...csvTextPieces(many, 'en', 3)];
    // The first piece holds only the heads and counts 0 rows; seven rows in threes then end at 3,
    // 6 and 7.
    expect(pieces.map((p) => p.done)).toEqual([0, 3, 6, 7]);
    expect(pieces.map((p) => p.text).join('')).toBe(transactionsToCsv(many, 'en'));
  });
});

describe('csvDateTime', () => {
  it('pads every part and uses the local time zone', () => {
    // A three-digit year shows the padding to four places. Years 0 to 99 would not do here, as the
    // Date constructor maps them to 1900 to 1999.
    expect(csvDateTime(new Date(987, 0, 2, 3, 4, 5).getTime())).toBe('0987-01-02 03:04:05');
  });
});

/*
 * Runs whole files through the import, from bytes to ledger records, and compares the outcome with
 * a table of cases. importFile chains the steps: decode, scan, guess the mapping, decide the
 * choices, check the rows. Each step needs what an earlier one returned, so their order is fixed.
 * The outcome is flattened to strings and counts, which keeps the expected values short and
 * readable. Two tests stand outside the table: one on bytes the decoder refuses, and one on times
 * with a UTC offset, which the local-time lines of the table could not state for every time zone.
 */
import { describe, expect, it } from 'vitest';
import { transactionsToCsv } from '../ledger/csv';
import type { Transaction } from '../ledger/transaction';
import type { DecimalSign } from './amounts';
import { checkFile } from './check';
import type { DateOrder } from './dates';
import { decodeFile } from './decode';
import { decideChoices, guessMapping } from './mapping';
import { toRecords } from './placement';
import { scanFile } from './scan';

/**
 * Given as `pause` to both passes over the file. The promise is already resolved, so waiting for
 * it involves no timer and the tests do not slow down.
 */
const now = () => Promise.resolve();
/**
 * Pads on the left and never cuts: 7 becomes '07', and with width 3 the millisecond 1 becomes
 * '001'.
 */
const two = (n: number, width = 2) => String(n).padStart(width, '0');

/** A record as a line to compare: local date and time to the millisecond, type, amount, description. */
function shown(t: Transaction): string {
  // The getters below give local time, and the row reader builds plain dates in local time too
  // (noon when the cell has no time). Both sides use the same zone, so the expected lines do not
  // shift with the offset of the machine that runs them.
  const d = new Date(t.timestamp);
  // Milliseconds are part of the line because rows that would share a moment are told apart by
  // them: two rows of 2026-03-01 come out at 12:00:00.000 and 12:00:00.001. getMonth counts from
  // 0, hence the + 1.
  const when = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${two(d.getMilliseconds(), 3)}`;
  // The type and the signed amount are printed side by side, so a record whose sign disagrees with
  // its type would show. The amount is a plain number, so trailing zeros go: "25,000.00" paid out
  // appears as 'Out -25000'.
  return `${when} ${t.type === 'receive' ? 'In' : 'Out'} ${t.amount} ${t.description}`;
}

/**
 * What a user would answer in the dialog. An answer is used only when the file leaves that point
 * open; for a file that settles it, the answer has no effect.
 */
interface Answers {
  dateOrder?: DateOrder;
  decimal?: DecimalSign;
}

/** Reads a file the way the import does, with the app's guesses and the given answers to its questions. */
async function importFile(file: Uint8Array | string, answers: Answers = {}, ledger: Transaction[] = []) {
  // A string becomes UTF-8 bytes, with a byte order mark only if the text itself begins with one.
  // Cases about other encodings hand over their bytes ready made, and those pass through
  // untouched.
  const bytes = typeof file === 'string' ? new TextEncoder().encode(file) : file;
  const decoded = decodeFile(bytes);
  // Ends the case with the decoder's reason as the message. It also narrows the type, so that
  // `text` and `encoding` can be read below.
  if (!decoded.ok) throw new Error(decoded.reason);
  // First pass over the text. It keeps counts for each column and a few sample rows, not the whole
  // file, which is why the check further down needs the text again.
  const facts = await scanFile(decoded.text, { pause: now });
  const mapping = guessMapping(facts);
  // The roles have to be guessed first: the facts hold date and amount counts for every column,
  // and the roles tell which of those columns matter for the choices.
  const decided = decideChoices(facts, mapping.roles);
  // Records which questions the dialog would put, the date order before the decimal sign. Cases
  // that expect an empty list assert that the file settles both points by itself.
  const asked: string[] = [];
  if (decided.dateOrder === 'ask') asked.push('date order');
  if (decided.decimal === 'ask') asked.push('decimal sign');
  // The fallbacks 'dmy' and 'dot' are the same ones the preview starts from. With the answer
  // 'mdy', 03/04/2026 becomes 4 March; without an answer it would be 3 April.
  const dateOrder = decided.dateOrder === 'ask' ? (answers.dateOrder ?? 'dmy') : decided.dateOrder;
  const decimal = decided.decimal === 'ask' ? (answers.decimal ?? 'dot') : decided.decimal;
  // Second pass, now with the layout, mapping and choices settled. 'Imported entry' is the
  // description given to a row whose own is blank, as the row of 2026-03-06 in the case on
  // unreadable rows shows.
  const checked = await checkFile(
    decoded.text,
    facts.layout,
    mapping,
    { dateOrder, decimal },
    ledger,
    'Imported entry',
    {
      pause: now,
    },
  );
  return {
    encoding: decoded.encoding,
    delimiter: facts.layout.delimiter,
    roles: mapping.roles.join(' '),
    asked,
    records: toRecords(checked.fresh).map(shown),
    duplicates: checked.duplicates.length,
    problems: checked.problems.map(
      (p) => `line ${p.line}: ${p.reason}${p.value === undefined ? '' : ` (${p.value})`}`,
    ),
  };
}

/**
 * Builds the file by hand because TextEncoder writes nothing but UTF-8. Each UTF-16 code unit
 * takes two bytes, and two more at the front hold the byte order mark.
 */
function utf16le(text: string): Uint8Array {
  const bytes = new Uint8Array(2 + text.length * 2);
  // The byte order mark U+FEFF with its low byte first, which tells a reader that the text is
  // little-endian.
  bytes.set([0xff, 0xfe]);
  for (let i = 0; i < text.length; i++) {
    // Low byte first, then the high byte: 'چ' is U+0686 and is written as 0x86, 0x06. A character
    // above U+FFFF is two code units, and each is written in its turn.
    bytes[2 + i * 2] = text.charCodeAt(i) & 0xff;
    bytes[3 + i * 2] = text.charCodeAt(i) >> 8;
  }
  return bytes;
}

/** Latin-1 letters are single bytes in Windows-1252, which is no valid UTF-8. */
function windows1252(text: string): Uint8Array {
  // Holds only for characters up to U+00FF, since a larger code would be cut to its low eight
  // bits. 'é' becomes the single byte 0xE9; in UTF-8 that byte must be followed by continuation
  // bytes, and the space or comma after it here is none.
  return Uint8Array.from(text, (ch) => ch.charCodeAt(0));
}

/**
 * One file with what its import should give. The name becomes the title of the test.
 */
interface FileCase {
  name: string;
  file: Uint8Array | string;
  answers?: Answers;
  /**
   * Partial, so a case states only the fields it is about and the others go unchecked. A list that
   * is stated must match in full, length included: `problems: []` means that no row was refused.
   */
  expected: Partial<Awaited<ReturnType<typeof importFile>>>;
}

/**
 * In the first case 13/01/2026 settles day first, the 0.00 deposit is passed over so the
 * withdrawal beside it stands, and the total row is skipped because it has a summary word and no
 * date. In the case on unreadable rows, 31/02/2026 is badDate since neither order gives a real
 * day, while 25/03/2026 in a month-first file is dateOrder since the other order would read it.
 * Zeros in both money columns give noAmount, not zeroAmount, and the 501 letters are one over the
 * limit.
 */
const cases: FileCase[] = [
  {
    name: 'a bank statement: lines above the header, day-first dates, lakh grouping, debit and credit columns, a balance, a blank line and a total row',
    file: [
      'Account Statement',
      'Account No: 0123-4567890,,,,',
      'Date,Narration,Withdrawal Amt.,Deposit Amt.,Closing Balance',
      '03/01/2026,Opening deposit,,"1,23,456.50","1,23,456.50"',
      '13/01/2026,"Rent, January","25,000.00",,"98,456.50"',
      '',
      '14/01/2026,Electricity bill,"3,210.75",0.00,"95,245.75"',
      ',Total,"28,210.75","1,23,456.50",',
    ].join('\r\n'),
    expected: {
      delimiter: ',',
      roles: 'date description moneyOut moneyIn balance',
      asked: [],
      records: [
        '2026-01-03 12:00:00.000 In 123456.5 Opening deposit',
        '2026-01-13 12:00:00.000 Out -25000 Rent, January',
        '2026-01-14 12:00:00.000 Out -3210.75 Electricity bill',
      ],
      problems: [],
    },
  },
  {
    name: "the app's own export: byte order mark, quoted text, a line break and quotes inside, the apostrophe before a formula sign",
    file: transactionsToCsv(
      [
        {
          amount: 1500,
          description: 'Salary',
          type: 'receive',
          timestamp: new Date(2026, 2, 7, 9, 30, 15).getTime(),
        },
        {
          amount: -75.5,
          description: 'Tea\nand "biscuits"',
          type: 'send',
          timestamp: new Date(2026, 2, 7, 18, 0, 1).getTime(),
        },
        {
          amount: -0.1,
          description: '=1+1',
          type: 'send',
          timestamp: new Date(2026, 2, 8, 0, 0, 0).getTime(),
        },
      ],
      'en',
    ),
    expected: {
      roles: 'date type amount description',
      records: [
        '2026-03-07 09:30:15.000 In 1500 Salary',
        '2026-03-07 18:00:01.000 Out -75.5 Tea\nand "biscuits"',
        '2026-03-08 00:00:00.000 Out -0.1 =1+1',
      ],
      problems: [],
    },
  },
  {
    name: "the app's own export in Urdu: Urdu column heads and type words",
    file: transactionsToCsv(
      [
        {
          amount: 200,
          description: 'کرایہ',
          type: 'receive',
          timestamp: new Date(2026, 0, 2, 10, 0, 0).getTime(),
        },
        {
          amount: -35.25,
          description: '+چائے',
          type: 'send',
          timestamp: new Date(2026, 0, 2, 10, 0, 0).getTime() + 400,
        },
      ],
      'ur',
    ),
    expected: {
      roles: 'date type amount description',
      records: ['2026-01-02 10:00:00.000 In 200 کرایہ', '2026-01-02 10:00:00.001 Out -35.25 +چائے'],
    },
  },
  {
    name: 'semicolons and a comma as the decimal sign, settled by the column',
    file: 'Date;Description;Amount\n2026-03-01;Groceries;-1.234,50\n2026-03-02;Refund;12,5\n2026-03-03;Fee;-1.000\n',
    expected: {
      delimiter: ';',
      asked: [],
      records: [
        '2026-03-01 12:00:00.000 Out -1234.5 Groceries',
        '2026-03-02 12:00:00.000 In 12.5 Refund',
        '2026-03-03 12:00:00.000 Out -1000 Fee',
      ],
    },
  },
  {
    name: 'Unicode text from a spreadsheet: UTF-16 with its mark, tabs',
    file: utf16le('Date\tDetails\tAmount\r\n07/03/2026\tچائے\t-40\r\n15/03/2026\tSale\t900\r\n'),
    expected: {
      encoding: 'utf-16le',
      delimiter: '\t',
      records: ['2026-03-07 12:00:00.000 Out -40 چائے', '2026-03-15 12:00:00.000 In 900 Sale'],
    },
  },
  {
    name: 'an older spreadsheet CSV: not UTF-8, read as Windows-1252',
    file: windows1252('Date,Payee,Amount\n2026-02-01,Caf\u00e9 Ren\u00e9,-12.00\n'),
    expected: { encoding: 'windows-1252', records: ['2026-02-01 12:00:00.000 Out -12 Café René'] },
  },
  {
    name: 'an amount with a type column: Dr and Cr, the Urdu words of the export, a sign that agrees',
    file: 'Date,Type,Amount,Notes\n2026-04-01,Cr,250,Sale\n2026-04-02,DR,-30,Fuel\n2026-04-03,خرچ,15,Tea\n2026-04-04,debit,7.5,Bus\n',
    expected: {
      roles: 'date type amount description',
      records: [
        '2026-04-01 12:00:00.000 In 250 Sale',
        '2026-04-02 12:00:00.000 Out -30 Fuel',
        '2026-04-03 12:00:00.000 Out -15 Tea',
        '2026-04-04 12:00:00.000 Out -7.5 Bus',
      ],
    },
  },
  {
    name: 'one signed column: Rs, parentheses, Dr and Cr marks, a trailing "/-"',
    file: 'Date,Description,Amount\n2026-05-01,A,"Rs 1,234.00"\n2026-05-02,B,(500)\n2026-05-03,C,500 Dr\n2026-05-04,D,"Rs. 2,500/-"\n2026-05-05,E,75 Cr\n',
    expected: {
      records: [
        '2026-05-01 12:00:00.000 In 1234 A',
        '2026-05-02 12:00:00.000 Out -500 B',
        '2026-05-03 12:00:00.000 Out -500 C',
        '2026-05-04 12:00:00.000 In 2500 D',
        '2026-05-05 12:00:00.000 In 75 E',
      ],
    },
  },
  {
    name: 'Urdu column heads, Urdu digits and the Arabic decimal sign',
    file: 'تاریخ,تفصیل,رقم\n۰۷/۰۳/۲۰۲۶,کرایہ,-۱۲۳٫۵\n۱۵/۰۳/۲۰۲۶,فروخت,۱٬۲۰۰\n',
    expected: {
      roles: 'date description amount',
      records: ['2026-03-07 12:00:00.000 Out -123.5 کرایہ', '2026-03-15 12:00:00.000 In 1200 فروخت'],
    },
  },
  {
    name: 'month names and two-digit years',
    file: 'Date,Description,Amount\n07-Mar-2026,A,1\nMar 8 2026,B,2\n"March 9, 26",C,3\n10 Mar 26,D,4\nSat 14 Mar 2026 14:05,E,5\n',
    expected: {
      asked: [],
      records: [
        '2026-03-07 12:00:00.000 In 1 A',
        '2026-03-08 12:00:00.000 In 2 B',
        '2026-03-09 12:00:00.000 In 3 C',
        '2026-03-10 12:00:00.000 In 4 D',
        '2026-03-14 14:05:00.000 In 5 E',
      ],
    },
  },
  {
    name: 'month first, settled by one day above 12; the rows that only day first reads are listed',
    file: 'Date,Description,Amount\n03/04/2026,A,1\n03/25/2026 2:30 PM,B,2\n04/13/2026,C,3\n25/03/2026,D,4\n',
    expected: {
      asked: [],
      records: [
        '2026-03-04 12:00:00.000 In 1 A',
        '2026-03-25 14:30:00.000 In 2 B',
        '2026-04-13 12:00:00.000 In 3 C',
      ],
      problems: ['line 5: dateOrder (25/03/2026)'],
    },
  },
  {
    name: 'a date column that cannot settle the order is asked about',
    file: 'Date,Description,Amount\n03/04/2026,A,1\n05/06/2026,B,2\n',
    answers: { dateOrder: 'mdy' },
    expected: {
      asked: ['date order'],
      records: ['2026-03-04 12:00:00.000 In 1 A', '2026-05-06 12:00:00.000 In 2 B'],
    },
  },
  {
    name: 'amounts like 1,234 alone are asked about; the answer decides the whole column',
    file: 'Date,Description,Amount\n2026-03-01,A,"1,234"\n2026-03-02,B,"2,500"\n2026-03-03,C,7\n',
    answers: { decimal: 'comma' },
    expected: {
      asked: ['decimal sign'],
      records: [
        '2026-03-01 12:00:00.000 In 1.234 A',
        '2026-03-02 12:00:00.000 In 2.5 B',
        '2026-03-03 12:00:00.000 In 7 C',
      ],
    },
  },
  {
    name: 'no header: the columns are guessed from their cells, the pair of money columns too',
    file: '07/03/2026,Rent,5000,,20000\n08/03/2026,Sale,,1200.50,21200.50\n',
    expected: {
      roles: 'date description moneyOut moneyIn ignore',
      records: ['2026-03-07 12:00:00.000 Out -5000 Rent', '2026-03-08 12:00:00.000 In 1200.5 Sale'],
    },
  },
  {
    name: 'rows that cannot be read are listed with their line and reason; the rest are entries',
    file: [
      'Date,Description,Debit,Credit',
      '2026-03-01,Both,10,20',
      '31/02/2026,No such day,10,',
      'yesterday,Words,10,',
      ',No date,10,',
      '2026-03-02,Zero,0,0.00',
      '2026-03-03,Too large,1000000000000,',
      `2026-03-04,${'x'.repeat(501)},5,`,
      '2026-03-05,Credit in the debit column,5 Cr,',
      '2026-03-06,   ,8,',
      '2026-03-07,"Fine, at last",,9',
    ].join('\n'),
    expected: {
      records: [
        '2026-03-06 12:00:00.000 Out -8 Imported entry',
        '2026-03-07 12:00:00.000 In 9 Fine, at last',
      ],
      problems: [
        'line 2: bothAmounts',
        'line 3: badDate (31/02/2026)',
        'line 4: badDate (yesterday)',
        'line 5: noDate',
        'line 6: noAmount',
        'line 7: tooLarge (1000000000000)',
        'line 8: longDescription',
        'line 9: signAgainstType (5 Cr)',
      ],
    },
  },
  {
    name: 'a type column: an unknown word, a sign against its type, a missing type',
    file: 'Date,Type,Amount,Description\n2026-03-01,Transfer,5,A\n2026-03-02,In,-5,B\n2026-03-03,,5,C\n2026-03-04,Out,5,D\n',
    expected: {
      records: ['2026-03-04 12:00:00.000 Out -5 D'],
      problems: ['line 2: badType (Transfer)', 'line 3: signAgainstType (-5 In)', 'line 4: noType'],
    },
  },
  {
    name: 'a file newest first: rows of one day keep its order, the first of them the latest',
    file: 'Date,Description,Amount\n02/03/2026,C,3\n01/03/2026,B,2\n01/03/2026,A,1\n28/02/2026,Z,9\n',
    expected: {
      records: [
        '2026-02-28 12:00:00.000 In 9 Z',
        '2026-03-01 12:00:00.000 In 1 A',
        '2026-03-01 12:00:00.001 In 2 B',
        '2026-03-02 12:00:00.000 In 3 C',
      ],
    },
  },
  {
    name: 'a file oldest first: the first row of a day is the earliest',
    file: 'Date,Description,Amount\n2026-02-28,Z,9\n2026-03-01,A,1\n2026-03-01,B,2\n2026-03-02,C,3\n',
    expected: {
      records: [
        '2026-02-28 12:00:00.000 In 9 Z',
        '2026-03-01 12:00:00.000 In 1 A',
        '2026-03-01 12:00:00.001 In 2 B',
        '2026-03-02 12:00:00.000 In 3 C',
      ],
    },
  },
  {
    name: 'a quote that is never closed takes the rest of the file into its row',
    file: 'Date,Description,Amount\n2026-03-01,Fine,1\n2026-03-02,"Open,2\n2026-03-03,Lost,3\n',
    expected: { records: ['2026-03-01 12:00:00.000 In 1 Fine'], problems: ['line 3: quotes'] },
  },
];

describe('reading a file into entries', () => {
  it.each(cases)('$name', async ({ file, answers, expected }) => {
    // No ledger is passed, so these cases are about reading alone; matching against existing
    // entries is tested in rules.test.ts.
    const result = await importFile(file, answers);
    expect(result).toMatchObject(expected);
  });

  // Asks the decoder directly, because importFile would turn the refusal into a thrown error.
  // toEqual checks the entire result, so it holds a reason and no text.
  it('refuses bytes that are no text', () => {
    expect(decodeFile(Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 0x00, 0x00]))).toEqual({
      ok: false,
      reason: 'notText',
    });
  });

  // Goes through the steps by hand and compares in UTC, where an exact time is the same on every
  // machine. The offset is subtracted: 10:15:30 at +05:00 is 300 minutes ahead, so it is 05:15:30
  // UTC. Row B is earlier than row A yet stays second, as the fresh entries keep the order of the
  // file here.
  it('keeps an exact time with its offset from UTC', async () => {
    const bytes = new TextEncoder().encode(
      'Date,Description,Amount\n2026-03-07T10:15:30.250Z,A,1\n2026-03-07T10:15:30+05:00,B,1\n',
    );
    const decoded = decodeFile(bytes);
    if (!decoded.ok) throw new Error('not text');
    const facts = await scanFile(decoded.text, { pause: now });
    const mapping = guessMapping(facts);
    // The choices are required but decide nothing in this file: its dates are written year first
    // and its amounts are the whole number 1.
    const checked = await checkFile(
      decoded.text,
      facts.layout,
      mapping,
      { dateOrder: 'dmy', decimal: 'dot' },
      [],
      'x',
      {
        pause: now,
      },
    );
    expect(checked.fresh.map((e) => new Date(e.timestamp).toISOString())).toEqual([
      '2026-03-07T10:15:30.250Z',
      '2026-03-07T05:15:30.000Z',
    ]);
  });
});

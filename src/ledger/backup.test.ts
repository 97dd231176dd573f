/*
 * Checks that a ledger survives the trip through a backup text and that a bad text is refused as a
 * whole. Round-trip tests go from createBackupDocument through serializeBackup to parseBackup and
 * compare the result with the shared ledger. Many refusal cases take one valid text, change it
 * through tampered, and expect the error kind that the change should trigger. The last groups
 * cover how a file's records are matched against stored ones and how export files are named.
 */
import { describe, expect, it } from 'vitest';
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  type BackupError,
  backupTextPieces,
  compareWithLedger,
  createBackupDocument,
  exportFileName,
  MAX_BACKUP_BYTES,
  parseBackup,
  serializeBackup,
} from './backup';
import type { Transaction } from './transaction';

/**
 * Months count from 0 in Date.UTC, so this is 5 March 2025, 09:30 UTC, the date the file names
 * below expect.
 */
const NOW = Date.UTC(2025, 2, 5, 9, 30);

/**
 * Listed newest first with distinct timestamps, because parsed results are compared with it by
 * position and a repeated timestamp would be refused. The third entry must stay a receive: the
 * record cases below change that one and count on its positive sign.
 */
const ledger: Transaction[] = [
  { amount: 0.1 + 0.2, description: 'Sale', type: 'receive', timestamp: 1_741_000_000_005 },
  {
    amount: 999_999_999_999_999.9,
    description: 'Big "deal", paid',
    type: 'receive',
    timestamp: 1_741_000_000_004,
  },
  { amount: 5e-324, description: 'کرایہ ۵۰۰ روپے', type: 'receive', timestamp: 1_741_000_000_003 },
  { amount: -250.5, description: 'Stock\nsecond line', type: 'send', timestamp: 1_741_000_000_002 },
  { amount: -999_999_999_999_999.9, description: 'Tea 🍵', type: 'send', timestamp: 1 },
];

const settings = { organizationName_v7: 'Green Valley Store', appLanguage_v7: 'ur' };

/**
 * The order of the argument does not matter, since createBackupDocument sorts newest first before
 * anything is written.
 */
function backupText(transactions: readonly Transaction[] = ledger): string {
  return serializeBackup(createBackupDocument(transactions, settings, NOW));
}

/** A valid backup text with the given changes made to its parsed form. */
function tampered(
  change: (root: Record<string, unknown> & { transactions: Record<string, unknown>[] }) => void,
) {
  // Parsing afresh gives each case its own object, so a change never reaches the shared ledger or
  // another case.
  const root = JSON.parse(backupText());
  change(root);
  return JSON.stringify(root);
}

describe('backup round trip', () => {
  // The ledger goes in oldest first, from a copy because reverse works in place, so getting it
  // back newest first shows that the order is restored.
  it('reads back every record exactly, amounts to the last bit, newest first', () => {
    const parsed = parseBackup(backupText([...ledger].reverse()));
    expect(parsed.ok).toBe(true);
    // Narrows the union for TypeScript, which the expect above does not do; doc exists only on the
    // ok branch.
    if (!parsed.ok) return;
    expect(parsed.doc.transactions).toEqual(ledger);
    parsed.doc.transactions.forEach((t, i) => {
      expect(Object.is(t.amount, ledger[i]?.amount)).toBe(true);
    });
    // The sum 0.1 + 0.2 is this double and not 0.3, so an amount rounded to fewer digits while
    // writing would show up here.
    expect(parsed.doc.transactions[0]?.amount).toBe(0.30000000000000004);
    expect(parsed.doc).toMatchObject({
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      exportedAt: NOW,
      settings,
    });
  });

  it('writes the document fields under their names, with the export time and amounts as JSON numbers', () => {
    const root = JSON.parse(backupText());
    // JSON.parse keeps the order of the text for such keys, so this pins the order in which the
    // fields are written as well as their names.
    expect(Object.keys(root)).toEqual(['format', 'version', 'exportedAt', 'settings', 'transactions']);
    expect(root).toMatchObject({ format: BACKUP_FORMAT, version: BACKUP_VERSION, exportedAt: NOW });
    expect(root.transactions.map((t: Transaction) => typeof t.amount)).toEqual(ledger.map(() => 'number'));
  });

  it('writes only the four fields of a record and only the settings that travel', () => {
    const extra = { ...ledger[0], note: 'kept by a later version' } as Transaction;
    const doc = createBackupDocument(
      [extra],
      { ...settings, welcomeMessageShown_v7: 'true', stray: 'x' },
      NOW,
    );
    expect(Object.keys(doc.transactions[0] ?? {})).toEqual(['amount', 'description', 'type', 'timestamp']);
    expect(doc.settings).toEqual(settings);
    // The parser refuses a record with a fifth field and a setting outside the known keys, so this
    // passes only because both were dropped when the document was built.
    expect(parseBackup(serializeBackup(doc)).ok).toBe(true);
  });

  // With five records, size 2 ends its pieces at 0, 2, 4 and 5 records, and size 5000 needs just
  // the head and one piece. The joins matter most: a piece ends in a comma unless it is the last,
  // which closes the list.
  it.each([1, 2, 3, 5000])('gives the same text when built in pieces of %i records', (size) => {
    const doc = createBackupDocument(ledger, settings, NOW);
    const pieces = [...backupTextPieces(doc, size)];
    expect(pieces.map((p) => p.text).join('')).toBe(serializeBackup(doc));
    expect(pieces.at(-1)?.done).toBe(ledger.length);
  });

  // An empty list takes its own branch in backupTextPieces, which closes the bracket straight
  // after the head.
  it('round-trips an empty ledger', () => {
    const parsed = parseBackup(backupText([]));
    // On a failed parse the left side is false, which does not equal an empty list, so the test
    // still fails.
    expect(parsed.ok && parsed.doc.transactions).toEqual([]);
  });
});

describe('parseBackup refuses a bad file whole', () => {
  const good = backupText();
  // The text ends in a line feed, so the row cut at the last bracket trims first; otherwise only
  // that line feed would go and the JSON would still parse. Rows made by tampered keep the right
  // format, as a wrong one is reported as notBackup before any other field is looked at.
  const cases: [string, string, Partial<BackupError>][] = [
    ['text that is not JSON', 'Green Valley Store ledger', { kind: 'notJson' }],
    ['an empty file', '', { kind: 'notJson' }],
    ['a truncated file', good.slice(0, Math.floor(good.length / 2)), { kind: 'notJson' }],
    ['a file cut at the last bracket', good.trimEnd().slice(0, -1), { kind: 'notJson' }],
    ['another JSON document', '{"name":"package","version":1}', { kind: 'notBackup' }],
    ['a JSON list', '[1,2,3]', { kind: 'notBackup' }],
    ['JSON null', 'null', { kind: 'notBackup' }],
    [
      'a newer version',
      tampered((r) => (r.version = BACKUP_VERSION + 1)),
      { kind: 'newerVersion', version: 2 },
    ],
    ['a version that is no whole number', tampered((r) => (r.version = 1.5)), { kind: 'damaged' }],
    ['no version', tampered((r) => delete r.version), { kind: 'damaged' }],
    ['an unknown top-level field', tampered((r) => (r.extra = true)), { kind: 'damaged' }],
    ['no list of transactions', tampered((r) => (r.transactions = {} as never)), { kind: 'damaged' }],
    ['an export time that is no number', tampered((r) => (r.exportedAt = 'today')), { kind: 'damaged' }],
    ['an unknown setting', tampered((r) => (r.settings = { stray_v7: 'x' })), { kind: 'damaged' }],
    ['a setting that is no text', tampered((r) => (r.settings = { appTheme_v7: 1 })), { kind: 'damaged' }],
    [
      'a one-time flag among the settings',
      tampered((r) => (r.settings = { welcomeMessageShown_v7: 'true' })),
      { kind: 'damaged' },
    ],
  ];
  it.each(cases)('%s', (_label, text, expected) => {
    const parsed = parseBackup(text);
    expect(parsed.ok).toBe(false);
    if (!parsed.ok) expect(parsed.error).toMatchObject(expected);
  });

  // The list is passed along with the record so that a case can replace the whole entry, not only
  // its fields.
  type RecordChange = (record: Record<string, unknown>, list: unknown[]) => void;
  // Checks run in the order shape, fields, amount, type, sign, timestamp, description, and the
  // first failure is reported. The Out case therefore sets type and amount together: 5 is a valid
  // amount and send a valid type, so only the sign is left to fail. The timestamp
  // 253,402,300,800,000 is the first millisecond of the year 10000.
  const recordCases: [string, RecordChange, string][] = [
    ['a record that is no object', (_t, list) => (list[2] = 'Sale'), 'notObject'],
    ['an extra field', (t) => (t.category = 'food'), 'fields'],
    ['a missing field', (t) => delete t.description, 'fields'],
    ['an amount given as text', (t) => (t.amount = '100'), 'amount'],
    ['a zero amount', (t) => (t.amount = 0), 'amount'],
    ['an amount that is no number', (t) => (t.amount = null), 'amount'],
    ['an unknown type', (t) => (t.type = 'income'), 'type'],
    ['an In amount below zero', (t) => (t.amount = -5), 'sign'],
    ['an Out amount above zero', (t) => Object.assign(t, { type: 'send', amount: 5 }), 'sign'],
    ['a fractional timestamp', (t) => (t.timestamp = 1.5), 'timestamp'],
    ['a negative timestamp', (t) => (t.timestamp = -1), 'timestamp'],
    ['a timestamp given as text', (t) => (t.timestamp = '1741000000005'), 'timestamp'],
    ['a timestamp after the year 9999', (t) => (t.timestamp = 253_402_300_800_000), 'timestamp'],
    ['the largest safe integer as timestamp', (t) => (t.timestamp = Number.MAX_SAFE_INTEGER), 'timestamp'],
    ['an empty description', (t) => (t.description = ''), 'description'],
    ['a description of white space only', (t) => (t.description = ' \n\t'), 'description'],
    ['a description that is no text', (t) => (t.description = 42), 'description'],
  ];
  it.each(recordCases)('%s in the third record', (_label, change, problem) => {
    const text = tampered((root) =>
      change(root.transactions[2] as Record<string, unknown>, root.transactions),
    );
    // The index counts from 0, so the third record is 2.
    expect(parseBackup(text)).toEqual({ ok: false, error: { kind: 'badRecord', index: 2, problem } });
  });

  // These limits are wider than those of recordProblem: any finite nonzero amount is taken, and a
  // description is trimmed instead of refused.
  it.each([
    ['an untrimmed description comes back trimmed', { description: '  Sale \n' }, { description: 'Sale' }],
    ['an In amount of 1e15 stays', { amount: 1e15 }, { amount: 1e15 }],
    ['an Out amount of -1e300 stays', { type: 'send', amount: -1e300 }, { type: 'send', amount: -1e300 }],
    ['the epoch itself', { timestamp: 0 }, { timestamp: 0 }],
    ['the last millisecond of 9999', { timestamp: 253_402_300_799_999 }, { timestamp: 253_402_300_799_999 }],
  ])('takes back what a ledger can hold: %s', (_label, change, expected) => {
    const record = { amount: 250, description: 'Sale', type: 'receive', timestamp: 5, ...change };
    const parsed = parseBackup(tampered((root) => (root.transactions = [record])));
    expect(parsed.ok && parsed.doc.transactions).toEqual([{ ...record, ...expected }]);
  });

  // The fourth record takes the second one's timestamp. The error names index 3, the later of the
  // pair, because the parser notices the repeat only when it meets the value again.
  it('two records with the same timestamp', () => {
    const text = tampered((root) => {
      const [, second, , fourth] = root.transactions as Record<string, unknown>[];
      if (fourth && second) fourth.timestamp = second.timestamp;
    });
    expect(parseBackup(text)).toEqual({
      ok: false,
      error: { kind: 'duplicateTimestamp', index: 3, timestamp: ledger[1]?.timestamp },
    });
  });

  // The limit is 52,428,800 bytes. The first text is one unit longer and is refused by its length
  // alone. The second has 26,214,401 letters, fewer units than the limit but more than a third of
  // it, so the bytes are counted: two each, 52,428,802 in all.
  it.each([
    ['one-byte characters', 'x', MAX_BACKUP_BYTES + 1],
    ['Urdu letters counted in UTF-8 bytes', 'ک', MAX_BACKUP_BYTES / 2 + 1],
  ])('a text too large in %s', (_label, unit, repeat) => {
    // Neither text is JSON, so an answer of tooLarge also shows that the size is checked before
    // parsing.
    const parsed = parseBackup(unit.repeat(repeat));
    expect(parsed.ok).toBe(false);
    if (!parsed.ok) expect(parsed.error).toMatchObject({ kind: 'tooLarge', max: MAX_BACKUP_BYTES });
  });
});

describe('compareWithLedger', () => {
  it('sorts the records of a file into new, unchanged and conflicting by timestamp', () => {
    const doc = createBackupDocument(ledger, settings, NOW);
    const [first, second, third] = ledger as [Transaction, Transaction, Transaction];
    const edited = { ...second, description: 'Big deal (edited)' };
    const onlyStored: Transaction = { amount: 7, description: 'Kept', type: 'receive', timestamp: 99 };
    // The stored record with timestamp 99 appears in no group, because the comparison walks the
    // file's records and only looks up the stored ones.
    const result = compareWithLedger(doc, [first, edited, onlyStored]);
    expect(result.unchanged).toEqual([first]);
    expect(result.conflicts).toEqual([{ stored: edited, incoming: second }]);
    expect(result.newRecords).toEqual([third, ...ledger.slice(3)]);
  });
});

describe('exportFileName', () => {
  // The ampersand and the full stop each become an underscore, and the separator adds another,
  // hence the double one after Co. An empty name falls back to Report.
  it.each([
    ['Green Valley Store', 'Backup', 'Green Valley Store_Backup_2025-03-05.json'],
    ['Ali & Co.', 'Transactions', 'Ali _ Co__Transactions_2025-03-05.csv'],
    ['', 'Backup', 'Report_Backup_2025-03-05.json'],
  ] as const)('%j gives %s', (org, kind, expected) => {
    expect(exportFileName(org, kind, NOW)).toBe(expected);
  });

  // At 21:00 UTC a zone three or more hours ahead already has the next date, so a name built from
  // local date parts would say 2025-03-06 there.
  it('takes the date in UTC', () => {
    // 02:00 on 6 March in a zone five hours ahead is still 5 March in UTC.
    expect(exportFileName('Shop', 'Backup', Date.UTC(2025, 2, 5, 21, 0))).toBe('Shop_Backup_2025-03-05.json');
  });
});

/*
 * Drives backup, CSV export, restore and the start-up reminder through the app context's
 * operations, with a simulated device and a pinned clock. Results are checked in the app state, in
 * the notice text, in the records read back from IndexedDB and in the blob handed to the mocked
 * download. A restore takes two calls: `chooseRestoreFile` parses the file and puts a preview in
 * the state, then `confirmRestore` writes what that preview holds. The reminder tests load the
 * data first, then let a microtask pass, because the check is queued after a state change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BACKUP_FORMAT,
  createBackupDocument,
  MAX_BACKUP_BYTES,
  parseBackup,
  serializeBackup,
} from '../../ledger/backup';
import { createLedgerStore } from '../../ledger/store';
import type { Transaction } from '../../ledger/transaction';
import type { SimulatedDeviceScript } from '../../platform/simulated/device';
import type { AppState } from '../../shell/appState';
import { startLedgerBroadcast } from '../../shell/ledgerBroadcast';
import { createTestContext, quietLog } from '../../test/appContext';
import { BACKUP_REMINDER_THRESHOLD } from './backupOperations';
import { downloadBlob } from './download';

// Replaces the real download with a recorder, so the tests can take the blob and file name from
// its first call and parse what the user would have received.
vi.mock('./download', () => ({ downloadBlob: vi.fn() }));

/**
 * Months count from 0 in `Date.UTC`, so 2 is March, which gives the 2025-03-05 in the expected
 * file names.
 */
const NOW = Date.UTC(2025, 2, 5, 9, 30);
const FILE_NAME = 'Green Valley Store_Backup_2025-03-05.json';

/**
 * Newest first, the order in which the assertions expect the list and the store. `0.1 + 0.2` is
 * the double 0.30000000000000004, the same value that `backup` spells out, so the two "Sale"
 * records are equal to the last bit.
 */
const stored: Transaction[] = [
  { amount: 0.1 + 0.2, description: 'Sale', type: 'receive', timestamp: 1_741_000_000_300 },
  { amount: -40, description: 'Tea', type: 'send', timestamp: 1_741_000_000_200 },
];
/**
 * Compared with `stored` by timestamp, this covers the three outcomes: ...500 and ...400 are new,
 * ...300 is identical, and ...200 is a conflict because amount and description differ. Tests that
 * edit the text of such a file rely on "Fuel" being the second record.
 */
const backup: Transaction[] = [
  { amount: 500, description: 'Rent in', type: 'receive', timestamp: 1_741_000_000_500 },
  { amount: -75.5, description: 'Fuel', type: 'send', timestamp: 1_741_000_000_400 },
  { amount: 0.30000000000000004, description: 'Sale', type: 'receive', timestamp: 1_741_000_000_300 },
  { amount: -45, description: 'Tea and biscuits', type: 'send', timestamp: 1_741_000_000_200 },
];

/**
 * Brings the app to the point after its start-up read. `options` is spread last, so a test's own
 * `transactions` replace the default ones. The notice is cleared at the end so that a later notice
 * text comes from the operation under test.
 */
async function setUp(
  options: {
    script?: SimulatedDeviceScript;
    transactions?: Transaction[];
    settings?: Record<string, string>;
  } = {},
) {
  const test = await createTestContext({ setUp: true, transactions: stored, ...options });
  await test.ctx.ops.loadApplicationDataAndSettings();
  test.ctx.ops.clearNotification();
  return test;
}

const noticeText = (state: AppState) => state.message?.text;
/**
 * Reads through a second store over the same IndexedDB, so the result shows what was really
 * written and not what the app's state claims.
 */
const storedRecords = (test: Awaited<ReturnType<typeof setUp>>) =>
  createLedgerStore(() => test.indexedDB, quietLog).getAllTransactionsDB();

/**
 * The export time lies one day (86,400,000 ms) before `NOW`, so a preview that showed the current
 * time instead of the file's own would fail.
 */
function backupFile(transactions: readonly Transaction[], name = 'backup.json') {
  const text = serializeBackup(
    createBackupDocument(transactions, { organizationName_v7: 'Green Valley Store' }, NOW - 86_400_000),
  );
  return new File([text], name, { type: 'application/json' });
}

// Pins `Date.now` alone. Timers stay real, which the export needs: it waits on `setTimeout` after
// each piece. Clearing the mock keeps `calls[0]` the first download of the current test.
beforeEach(() => {
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  vi.mocked(downloadBlob).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('backupLedger', () => {
  it('downloads the whole ledger where the device has no share sheet, and notes when', async () => {
    const test = await setUp({ script: { share: { present: false } } });
    await test.ctx.ops.backupLedger();

    expect(downloadBlob).toHaveBeenCalledTimes(1);
    const [blob, name] = vi.mocked(downloadBlob).mock.calls[0] as [Blob, string];
    expect(name).toBe(FILE_NAME);
    const parsed = parseBackup(await blob.text());
    // The `parsed.ok &&` narrows the type and also guards the test: a refused parse yields
    // `false`, which cannot equal the expected list.
    expect(parsed.ok && parsed.doc.transactions).toEqual(stored);
    expect(parsed.ok && parsed.doc.settings).toEqual({ organizationName_v7: 'Green Valley Store' });
    // The time is kept as a decimal string, which `startBackupWatch` turns back into a number at
    // the next start.
    expect(test.keyValue.getItem('lastBackupAt_v7')).toBe(String(NOW));
    expect(test.ctx.getState()).toMatchObject({ lastBackupAt: NOW, backupTask: null });
    expect(noticeText(test.ctx.getState())).toBe(`Backup downloaded: ${FILE_NAME}`);
  });

  // After the label, the columns are the device's answer, the notice, the expected `lastBackupAt`
  // and whether a download follows. A cancelled sheet is the user's decision, so it neither
  // downloads nor counts as a backup; a failing sheet falls back to the download, which does
  // count.
  it.each([
    ['a completed share', { completed: true }, 'Backup shared!', NOW, false],
    ['a cancelled share sheet', { completed: false }, 'Backup not shared.', null, false],
    [
      'a share sheet that refuses the file',
      { fail: new TypeError('no JSON') },
      `Backup downloaded: ${FILE_NAME}`,
      NOW,
      true,
    ],
  ] as const)(
    'offers the file through the share sheet: %s',
    async (_label, answer, notice, backupAt, downloaded) => {
      const test = await setUp({ script: { share: { answer } } });
      await test.ctx.ops.backupLedger();

      const address = `sim://cache/${FILE_NAME}`;
      expect(test.device.share.requests.map((r) => r.files)).toEqual([[address]]);
      // The cached file is removed in a `finally`, so it goes whether the share completed, was
      // cancelled or failed.
      expect(test.device.files.removed).toEqual([address]);
      expect(noticeText(test.ctx.getState())).toBe(notice);
      expect(test.ctx.getState().lastBackupAt).toBe(backupAt);
      expect(vi.mocked(downloadBlob).mock.calls.length).toBe(downloaded ? 1 : 0);
    },
  );

  it('builds a large backup in pieces, showing progress and letting the screen run between them', async () => {
    const many = Array.from(
      { length: 12_000 },
      (_, i): Transaction => ({
        amount: i + 1,
        description: `Entry ${i}`,
        type: 'receive',
        timestamp: 12_000 - i,
      }),
    );
    // Supplies the 12,000 records from a stubbed store read, without writing them to IndexedDB or
    // loading them into the state. That is enough because the export reads the store, not the list
    // on screen.
    const test = await createTestContext({
      setUp: true,
      script: { share: { present: false } },
      ledger: (store) => ({ ...store, getAllTransactionsDB: async () => many }),
    });
    const seen: string[] = [];
    test.ctx.store.subscribe(() => {
      const { backupTask, message } = test.ctx.getState();
      if (backupTask) seen.push(`${backupTask.done}/${backupTask.total} ${message?.text ?? ''}`);
    });
    // A zero-delay interval can only fire when the export gives up the event loop. If the pause
    // between pieces were a mere microtask, the loop would run through without a tick.
    let ticks = 0;
    const ticker = setInterval(() => {
      ticks += 1;
    }, 0);
    await test.ctx.ops.backupLedger();
    clearInterval(ticker);

    // With 5000 records per piece, 5000/12000 is 41.67 and 10000/12000 is 83.33, both rounded
    // down. The task is updated before the notice, so mixed states such as 5000 done beside "0%"
    // are seen too; hence the check for contained entries rather than an exact list.
    expect([...new Set(seen)]).toEqual(
      expect.arrayContaining([
        '0/12000 Preparing backup... 0%',
        '5000/12000 Preparing backup... 41%',
        '10000/12000 Preparing backup... 83%',
        '12000/12000 Preparing backup... 100%',
      ]),
    );
    expect(ticks).toBeGreaterThanOrEqual(3);
    const [blob] = vi.mocked(downloadBlob).mock.calls[0] as [Blob, string];
    const parsed = parseBackup(await blob.text());
    expect(parsed.ok && parsed.doc.transactions.length).toBe(12_000);
  });

  it('backs up nothing from an empty ledger', async () => {
    const test = await setUp({ transactions: [] });
    await test.ctx.ops.backupLedger();
    expect(downloadBlob).not.toHaveBeenCalled();
    expect(test.device.share.requests).toEqual([]);
    expect(noticeText(test.ctx.getState())).toBe('No transactions to back up.');
  });
});

describe('exportCsv', () => {
  it('downloads the ledger as CSV in the current language', async () => {
    const test = await setUp({ script: { share: { present: false } }, settings: { appLanguage_v7: 'ur' } });
    await test.ctx.ops.exportCsv();
    const [blob, name] = vi.mocked(downloadBlob).mock.calls[0] as [Blob, string];
    expect(name).toBe('Green Valley Store_Transactions_2025-03-05.csv');
    // The byte order mark is checked on the raw bytes, since decoding UTF-8 to text can drop it.
    const bytes = new Uint8Array(await blob.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(await blob.text()).toContain('"تاریخ","قسم","رقم","تفصیل"\r\n');
    expect(noticeText(test.ctx.getState())).toBe(`CSV ڈاؤن لوڈ ہو گئی: ${name}`);
    // An export is no backup.
    expect(test.ctx.getState().lastBackupAt).toBeNull();
  });
});

describe('restore', () => {
  it('previews a file against the ledger and adds only the new transactions; conflicts keep the stored version', async () => {
    const test = await setUp();
    await test.ctx.ops.chooseRestoreFile(backupFile(backup, 'old.json'));
    expect(test.ctx.getState().restorePreview).toEqual({
      fileName: 'old.json',
      exportedAt: NOW - 86_400_000,
      organizationName: 'Green Valley Store',
      total: 4,
      newCount: 2,
      unchangedCount: 1,
      conflictCount: 1,
      ledgerCount: 2,
    });
    // Nothing is written before the choice.
    expect(await storedRecords(test)).toEqual(stored);

    await test.ctx.ops.confirmRestore('add');
    // The conflicting record at ...200 stays "Tea" with -40, not the file's "Tea and biscuits"
    // with -45. The notice therefore counts 2 written records out of the file's 4.
    const expected = [backup[0], backup[1], ...stored];
    expect(test.ctx.getState().transactions).toEqual(expected);
    expect(await storedRecords(test)).toEqual(expected);
    expect(test.ctx.getState()).toMatchObject({ restorePreview: null, backupTask: null });
    expect(noticeText(test.ctx.getState())).toBe('2 transactions added from the backup.');
  });

  it('replaces the whole ledger when that is chosen', async () => {
    const test = await setUp();
    await test.ctx.ops.chooseRestoreFile(backupFile(backup));
    await test.ctx.ops.confirmRestore('replace');
    expect(test.ctx.getState().transactions).toEqual(backup);
    expect(await storedRecords(test)).toEqual(backup);
    expect(noticeText(test.ctx.getState())).toBe('Ledger replaced with 4 transactions from the backup.');
  });

  it('tells the other open copies once the restore is in the store', async () => {
    const test = await setUp();
    const posted: unknown[] = [];
    startLedgerBroadcast(test.ctx, () => ({
      postMessage: (message) => posted.push(message),
      addEventListener() {},
      removeEventListener() {},
      close() {},
    }));
    await test.ctx.ops.chooseRestoreFile(backupFile(backup));
    expect(posted).toEqual([]);
    await test.ctx.ops.confirmRestore('add');
    expect(posted).toHaveLength(1);
  });

  it('restores a backup of a ledger that holds entries from before the trimming and the bounds', async () => {
    // Older versions stored descriptions untrimmed and new amounts of any size.
    const legacy: Transaction[] = [
      { amount: 1e15, description: '  Old sale ', type: 'receive', timestamp: 1_741_000_000_600 },
      { amount: -2.5e20, description: 'Old rent\t', type: 'send', timestamp: 1_741_000_000_500 },
    ];
    const test = await setUp({ transactions: legacy, script: { share: { present: false } } });
    await test.ctx.ops.backupLedger();
    const [blob] = vi.mocked(downloadBlob).mock.calls[0] as [Blob, string];
    const file = new File([await blob.text()], 'own.json');

    await test.ctx.ops.chooseRestoreFile(file);
    // Both records count as unchanged although the ledger still holds the untrimmed descriptions:
    // surrounding white space alone makes no conflict.
    expect(test.ctx.getState().restorePreview).toMatchObject({
      total: 2,
      unchangedCount: 2,
      conflictCount: 0,
    });
    await test.ctx.ops.confirmRestore('replace');
    const expected = legacy.map((t) => ({ ...t, description: t.description.trim() }));
    expect(test.ctx.getState().transactions).toEqual(expected);
    expect(await storedRecords(test)).toEqual(expected);
    expect(noticeText(test.ctx.getState())).toBe('Ledger replaced with 2 transactions from the backup.');
  });

  it('writes nothing when the preview is cancelled', async () => {
    const test = await setUp();
    await test.ctx.ops.chooseRestoreFile(backupFile(backup));
    test.ctx.ops.cancelRestore();
    // Cancelling lets go of the held file, so this call finds nothing to restore and returns
    // before any write.
    await test.ctx.ops.confirmRestore('replace');
    expect(test.ctx.getState().restorePreview).toBeNull();
    expect(await storedRecords(test)).toEqual(stored);
  });

  it('keeps the list and the store as they were when the store refuses the restore', async () => {
    const test = await setUp();
    await test.ctx.ops.chooseRestoreFile(backupFile(backup));
    // Taken away only after the preview is made, so that the failure falls into the write itself.
    // The list on screen survives because it is read again only after a successful write.
    test.ctx.platform.storage.indexedDB = null;
    await test.ctx.ops.confirmRestore('replace');
    expect(test.ctx.getState().transactions).toEqual(stored);
    expect(noticeText(test.ctx.getState())).toBe('Restore failed. Your ledger was not changed.');
  });

  const good = serializeBackup(createBackupDocument(backup, {}, NOW));
  // The edits are plain text replacements that change the first match, here in record 2; notices
  // count from 1, so index 1 is reported as 2. An edit that matched nothing would leave a valid
  // file, open a preview and fail the test. 253402300800000 is the first millisecond of the year
  // 10000.
  it.each([
    [
      'a text file',
      'Rent 500, Tea 40',
      'The file could not be read as a backup; it may be damaged or incomplete.',
    ],
    [
      'a truncated backup',
      good.slice(0, 200),
      'The file could not be read as a backup; it may be damaged or incomplete.',
    ],
    ['another JSON file', '{"name":"mizanor"}', 'This file is not a Mizanor backup.'],
    [
      'a newer backup',
      good.replace('"version":1', '"version":2'),
      'This backup was made by a newer version of Mizanor. Update the app to restore it.',
    ],
    [
      'a record with the wrong sign',
      good.replace('"amount":-75.5', '"amount":75.5'),
      'The backup is damaged: transaction 2 is not valid (an In amount must be above 0 and an Out amount below 0).',
    ],
    [
      'a description of spaces only',
      good.replace('"description":"Fuel"', '"description":"  "'),
      'The backup is damaged: transaction 2 is not valid (its description is empty).',
    ],
    [
      'a time after the year 9999',
      good.replace('"timestamp":1741000000400', '"timestamp":253402300800000'),
      'The backup is damaged: transaction 2 is not valid (its time is not a date from 1970 to 9999).',
    ],
  ])('refuses %s with a notice and changes nothing', async (_label, text, notice) => {
    const test = await setUp();
    await test.ctx.ops.chooseRestoreFile(new File([text], 'chosen.json'));
    expect(noticeText(test.ctx.getState())).toBe(`${notice} Nothing was changed.`);
    expect(test.ctx.getState().message?.type).toBe('error');
    expect(test.ctx.getState()).toMatchObject({
      restorePreview: null,
      backupTask: null,
      transactions: stored,
    });
    expect(await storedRecords(test)).toEqual(stored);
  });

  it('names the reason in Urdu', async () => {
    const test = await setUp({ settings: { appLanguage_v7: 'ur' } });
    // "Fuel" is the first record with type `send`, so the replacement hits record 2 and leaves the
    // later `send` record alone.
    await test.ctx.ops.chooseRestoreFile(new File([good.replace('"type":"send"', '"type":"out"')], 'x.json'));
    expect(noticeText(test.ctx.getState())).toBe(
      'بیک اپ خراب ہے: لین دین نمبر 2 درست نہیں (اس کی قسم نہ آمد ہے نہ خرچ)۔ کچھ تبدیل نہیں ہوا۔',
    );
  });

  it('refuses a file over the size limit without reading it', async () => {
    const test = await setUp({ settings: { appLanguage_v7: 'ur' } });
    const text = vi.fn(async () => '');
    // A bare object with just the members the operation uses, so the spy can prove that the size
    // check comes before the read. The limit itself is still accepted; one byte more is refused.
    await test.ctx.ops.chooseRestoreFile({
      name: 'video.json',
      size: MAX_BACKUP_BYTES + 1,
      text,
    } as unknown as File);
    expect(text).not.toHaveBeenCalled();
    expect(noticeText(test.ctx.getState())).toBe(
      'یہ فائل بیک اپ کے لیے بہت بڑی ہے (50 MB سے زیادہ)۔ کچھ تبدیل نہیں ہوا۔',
    );
  });

  // The right format name gets the file past the "not a Mizanor backup" refusal, so the missing
  // content is reported as damage instead.
  it('keeps a file that names the backup format but is not one out', async () => {
    const test = await setUp();
    await test.ctx.ops.chooseRestoreFile(new File([`{"format":"${BACKUP_FORMAT}"}`], 'x.json'));
    expect(noticeText(test.ctx.getState())).toBe('The backup is damaged. Nothing was changed.');
  });
});

describe('the backup reminder', () => {
  // Timestamps rise by 1 from `from`, so they are distinct and the number newer than a given
  // backup time can be worked out.
  const entries = (count: number, from: number) =>
    Array.from(
      { length: count },
      (_, i): Transaction => ({
        amount: 1,
        description: `Entry ${i}`,
        type: 'receive',
        timestamp: from + i,
      }),
    );

  it(`reminds once per start when ${BACKUP_REMINDER_THRESHOLD} or more transactions are in no backup`, async () => {
    // Built without `setUp`, which would clear the very notice this test looks for.
    const test = await createTestContext({
      setUp: true,
      transactions: entries(BACKUP_REMINDER_THRESHOLD, 1000),
    });
    await test.ctx.ops.loadApplicationDataAndSettings();
    await Promise.resolve();
    expect(noticeText(test.ctx.getState())).toBe(
      `${BACKUP_REMINDER_THRESHOLD} transactions are not in any backup yet. Use Backup in the menu to keep them safe.`,
    );
    test.ctx.ops.clearNotification();
    // Now 51 transactions are in no backup, still over the threshold, so silence here shows that
    // the watch ended with its first reminder.
    test.ctx.applyLedgerChange({
      kind: 'add',
      transaction: { ...stored[0], timestamp: 5000 } as Transaction,
    });
    await Promise.resolve();
    expect(test.ctx.getState().message).toBeNull();
  });

  it.each([
    ['a notice', { message: { text: 'You are offline.', type: 'info' } }, { message: null }],
    ['the welcome overlay', { showWelcomeMessage: true }, { showWelcomeMessage: false }],
  ] as const)('waits while %s is up at the start, then reminds once', async (_label, before, after) => {
    const test = await createTestContext({
      setUp: true,
      transactions: entries(BACKUP_REMINDER_THRESHOLD, 1000),
    });
    test.ctx.update(before);
    await test.ctx.ops.loadApplicationDataAndSettings();
    await Promise.resolve();
    expect(test.ctx.getState()).toMatchObject(before);

    // Removing the obstacle is itself a state change, which queues a new check; no further ledger
    // change is needed for the reminder to appear.
    test.ctx.update(after);
    await Promise.resolve();
    expect(noticeText(test.ctx.getState())).toMatch(/^50 transactions are not in any backup yet\./);
    test.ctx.ops.clearNotification();
    await Promise.resolve();
    expect(test.ctx.getState().message).toBeNull();
  });

  it('does not ask for a backup of what was just restored from one', async () => {
    const test = await createTestContext({ setUp: true });
    await test.ctx.ops.loadApplicationDataAndSettings();
    const text = serializeBackup(createBackupDocument(entries(BACKUP_REMINDER_THRESHOLD + 5, 1000), {}, NOW));
    await test.ctx.ops.chooseRestoreFile(new File([text], 'backup.json'));
    // The 55 restored entries exceed the threshold of 50. During the restore the running task and
    // its notice hold the check back, and the watch is cancelled before the task ends, so clearing
    // the last notice brings up no reminder.
    await test.ctx.ops.confirmRestore('add');
    expect(noticeText(test.ctx.getState())).toBe('55 transactions added from the backup.');
    test.ctx.ops.clearNotification();
    await Promise.resolve();
    expect(test.ctx.getState().message).toBeNull();
  });

  // The entries run from 1000 to 1059. Only those strictly after 1020 count, 1021 to 1059, which
  // makes 39 and stays below 50; without the stored backup time all 60 would count and the
  // reminder would appear.
  it('counts only the transactions newer than the last backup', async () => {
    const test = await createTestContext({
      setUp: true,
      transactions: entries(BACKUP_REMINDER_THRESHOLD + 10, 1000),
      settings: { lastBackupAt_v7: '1020' },
    });
    await test.ctx.ops.loadApplicationDataAndSettings();
    await Promise.resolve();
    expect(test.ctx.getState().lastBackupAt).toBe(1020);
    expect(test.ctx.getState().message).toBeNull();
  });
});

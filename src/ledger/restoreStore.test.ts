/*
 * Runs restores against an in-memory IndexedDB and reads the ledger back afterwards, so each case
 * checks what was committed as well as what the call returned or threw. The cases work on fresh
 * factories, either empty or seeded with `stored`, and no database carries over between them.
 * `backup` overlaps the seed at one timestamp, which is what tells add mode from replace mode. The
 * failure cases break a restore part-way and expect the seed back unchanged.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { seedLedger } from '../test/renderApp';
import { RestoreError, restoreTransactions } from './restoreStore';
import { createLedgerStore } from './store';
import type { Transaction } from './transaction';

const quiet = { log: () => {}, warn: () => {}, error: () => {} };

/**
 * Newest first, the order the ledger reads back in, so results compare with this list directly.
 */
const stored: Transaction[] = [
  { amount: 100, description: 'Sale', type: 'receive', timestamp: 3 },
  { amount: -40, description: 'Tea', type: 'send', timestamp: 2 },
];

/**
 * Timestamp 2 is missing here, so a replace has a stored record to remove as well as one to
 * overwrite.
 */
const backup: Transaction[] = [
  { amount: 500, description: 'Rent in', type: 'receive', timestamp: 5 },
  { amount: -75.5, description: 'Fuel', type: 'send', timestamp: 4 },
  // Same key as a stored record, other content: a conflict.
  { amount: 120, description: 'Sale (edited elsewhere)', type: 'receive', timestamp: 3 },
];

async function seededFactory() {
  const factory = new IDBFactory();
  await seedLedger(factory, stored);
  return factory;
}

/**
 * Opens the database anew through the ledger store, so it sees only what the restore committed.
 */
const readAll = (factory: IDBFactory) => createLedgerStore(() => factory, quiet).getAllTransactionsDB();

describe('restoreTransactions', () => {
  it('add mode writes only the new records; a conflict keeps the stored version', async () => {
    const factory = await seededFactory();
    const outcome = await restoreTransactions(factory, backup, 'add', { log: quiet });
    // Keys 3 and 2 are present, so 5 and 4 are written and the backup's 3 is skipped: 3 - 2 = 1.
    expect(outcome).toEqual({ written: 2, skipped: 1 });
    expect(await readAll(factory)).toEqual([backup[0], backup[1], stored[0], stored[1]]);
  });

  it('replace mode leaves exactly the records of the backup', async () => {
    const factory = await seededFactory();
    const outcome = await restoreTransactions(factory, backup, 'replace', { log: quiet });
    expect(outcome).toEqual({ written: 3, skipped: 0 });
    expect(await readAll(factory)).toEqual(backup);
  });

  it('works on a device whose ledger store was never opened', async () => {
    const factory = new IDBFactory();
    await restoreTransactions(factory, backup, 'add', { log: quiet });
    expect(await readAll(factory)).toEqual(backup);
  });

  it('reports progress as the store confirms the writes', async () => {
    const factory = new IDBFactory();
    // Timestamps 10 to 21, all distinct, because a repeated key would overwrite a record and leave
    // fewer than 12.
    const many = Array.from({ length: 12 }, (_, i) => ({ ...stored[0], timestamp: i + 10 }) as Transaction);
    const onProgress = vi.fn();
    // Batches of 4 requests: the store sees all 12 records through three batches.
    await restoreTransactions(factory, many, 'replace', {
      log: quiet,
      onProgress,
      progressEvery: 5,
      batchSize: 4,
    });
    expect(await readAll(factory)).toHaveLength(12);
    // Calls come at multiples of 5 and at the total. The count runs on across batches, so a batch
    // size of 4 does not shift them.
    expect(onProgress.mock.calls).toEqual([
      [5, 12],
      [10, 12],
      [12, 12],
    ]);
  });

  // The store takes its key from `timestamp`; without one, `put` throws at once instead of failing
  // later through its request.
  const badKey = { amount: 1, description: 'No key', type: 'receive' } as unknown as Transaction;
  // The first two rows throw while a request is being issued, the last fails asynchronously. It
  // needs add mode: the filter compares only with stored keys, so both records with timestamp 5
  // reach `add`, whereas `put` would overwrite silently.
  const failures: [string, Transaction[], 'add' | 'replace', (() => void) | null][] = [
    ['a record without a valid key, after the clear and some writes', [...backup, badKey], 'replace', null],
    [
      'a record that no store can clone',
      [backup[0] as Transaction, { ...backup[1], amount: (() => 1) as never } as Transaction],
      'replace',
      null,
    ],
    [
      'two new records with one key (the store refuses the second add)',
      [backup[0] as Transaction, { ...backup[1], timestamp: 5 } as Transaction],
      'add',
      null,
    ],
  ];
  it.each(failures)('rejects and changes nothing on %s', async (_label, records, mode) => {
    const factory = await seededFactory();
    // Batches of one, so the failing record comes in a later batch than the clear and the first writes.
    await expect(
      restoreTransactions(factory, records, mode, { log: quiet, batchSize: 1 }),
    ).rejects.toBeInstanceOf(RestoreError);
    // The seed is back although replace mode had already issued its clear, so the clear rolled
    // back too.
    expect(await readAll(factory)).toEqual(stored);
  });

  it('rejects and changes nothing when the restore is interrupted part-way', async () => {
    const factory = await seededFactory();
    // With `progressEvery` 1 this runs on every confirmed write, so it throws after the clear and
    // two of the three puts.
    const onProgress = vi.fn((done: number) => {
      // An exception in a success handler aborts the whole transaction, as a closed page would.
      if (done === 2) throw new Error('interrupted');
    });
    const restore = restoreTransactions(factory, backup, 'replace', {
      log: quiet,
      onProgress,
      progressEvery: 1,
    });
    // Only the prefix is matched, since the rest is the name of whatever error ended the
    // transaction.
    await expect(restore).rejects.toThrow(/^Error restoring transactions: /);
    expect(await readAll(factory)).toEqual(stored);
  });

  it('rejects with a text when the device has no object store', async () => {
    // Opening fails before any transaction starts, so the message arrives without the "Error
    // restoring transactions" prefix.
    await expect(restoreTransactions(null, backup, 'add', { log: quiet })).rejects.toThrow(
      'IndexedDB is not supported on this device.',
    );
  });
});

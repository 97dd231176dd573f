/*
 * Drives restore through the rendered app: a backup file is uploaded in the side menu, the preview
 * dialog opens, and a button either adds or replaces. Each test then compares three views of the
 * ledger: the app's state, the database read through a separate store, and the text on screen. The
 * last test makes a database write fail partway, so it proves that a restore takes effect whole or
 * not at all.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackupDocument, serializeBackup } from '../../ledger/backup';
import { createLedgerStore } from '../../ledger/store';
import type { Transaction } from '../../ledger/transaction';
import { quietLog } from '../../test/appContext';
import { renderApp } from '../../test/renderApp';

const stored: Transaction[] = [
  { amount: 100, description: 'Sale', type: 'receive', timestamp: 1_741_000_000_300 },
  { amount: -40, description: 'Tea', type: 'send', timestamp: 1_741_000_000_200 },
];
/**
 * Against the stored ledger, matched by timestamp, the records ending in 500 and 400 are new, the
 * one ending in 300 differs (120 against 100), and the one ending in 200 is identical. That gives
 * the counts 2, 1 and 1 in the preview.
 */
const backup: Transaction[] = [
  { amount: 500, description: 'Rent in', type: 'receive', timestamp: 1_741_000_000_500 },
  { amount: -75.5, description: 'Fuel', type: 'send', timestamp: 1_741_000_000_400 },
  { amount: 120, description: 'Sale (edited)', type: 'receive', timestamp: 1_741_000_000_300 },
  { amount: -40, description: 'Tea', type: 'send', timestamp: 1_741_000_000_200 },
];

function backupFile() {
  const text = serializeBackup(
    createBackupDocument(backup, { organizationName_v7: 'Green Valley Store' }, 0),
  );
  return new File([text], 'backup.json', { type: 'application/json' });
}

/** The app with a ledger, the side menu opened and a backup file chosen in it. */
async function chooseBackup() {
  const app = await renderApp({ setUp: true, transactions: stored });
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Open menu' }));
  await user.upload(screen.getByLabelText('Backup file to restore'), backupFile());
  const preview = await screen.findByRole('dialog', { name: 'Restore Backup' });
  // A second store over the same database reads what was really written, whatever the app holds in
  // memory.
  const storedNow = () => createLedgerStore(() => app.indexedDB, quietLog).getAllTransactionsDB();
  return { ...app, user, preview, storedNow };
}

// The spy sits on a shared prototype, so it must come off even when a test stops at a failed
// expectation.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('restoring a backup in the app', () => {
  it('previews the file and adds only its new transactions', async () => {
    const { user, preview, ctx, storedNow } = await chooseBackup();
    for (const line of ['New: 2', 'Already in your ledger: 1', 'Different from your ledger: 1'])
      expect(preview).toHaveTextContent(line);
    await user.click(within(preview).getByRole('button', { name: 'Add New Transactions' }));

    await screen.findByText('2 transactions added from the backup.');
    // The stored Sale of 100 stays although the file has 120 for the same timestamp. The order is
    // newest first, so the two added records come before the stored ones.
    const expected = [backup[0], backup[1], ...stored];
    expect(ctx.getState().transactions).toEqual(expected);
    expect(await storedNow()).toEqual(expected);
    expect(screen.getByRole('button', { name: 'View Transactions (4)' })).toBeInTheDocument();
  });

  it('replaces the ledger after the second confirmation', async () => {
    const { user, preview, ctx, storedNow } = await chooseBackup();
    await user.click(within(preview).getByRole('button', { name: 'Replace Ledger' }));
    await user.click(screen.getByRole('button', { name: 'Yes, Replace' }));

    await screen.findByText('Ledger replaced with 4 transactions from the backup.');
    expect(ctx.getState().transactions).toEqual(backup);
    expect(await storedNow()).toEqual(backup);
  });

  it('leaves the ledger as it was when the store fails in the middle of the restore', async () => {
    const { user, ctx, storedNow } = await chooseBackup();
    // The clear and two writes go through; the third write is refused, as a full disk would.
    const put = IDBObjectStore.prototype.put;
    let calls = 0;
    // The real method was taken before the spy went in, so calls 1 and 2 still write, on the right
    // object store through `this`.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      calls += 1;
      if (calls === 3) throw new DOMException('The disk is full.', 'QuotaExceededError');
      return put.apply(this, args);
    });
    await user.click(screen.getByRole('button', { name: 'Replace Ledger' }));
    await user.click(screen.getByRole('button', { name: 'Yes, Replace' }));

    await screen.findByText('Restore failed. Your ledger was not changed.');
    // The backup has 4 records, so a count of 3 shows that writing stopped at the refused one.
    expect(calls).toBe(3);
    // The failure notice can appear before the task is cleared, so the state is checked only once
    // the restore has ended.
    await act(async () => {
      await waitFor(() => expect(ctx.getState().backupTask).toBeNull());
    });
    expect(ctx.getState().transactions).toEqual(stored);
    vi.restoreAllMocks();
    expect(await storedNow()).toEqual(stored);
    expect(screen.getByRole('button', { name: 'View Transactions (2)' })).toBeInTheDocument();
  });
});

/*
 * Drives the delete and delete-all flows of the transactions page through the rendered app, from
 * the button to the notice. A shared opener seeds the ledger, goes to the page and returns helpers
 * that read the rows and the store separately, so a test can show that the two agree, or that a
 * failed delete left the list alone. Failures and delays come from replacing a single store method
 * through the ledger option. Success and error notices appear after the store has answered, so
 * tests await the notice before they look at the dialog, the list or the store.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { LedgerStore } from '../../ledger/store';
import { createSyncState } from '../../ledger/syncState';
import type { Transaction } from '../../ledger/transaction';
import { renderApp } from '../../test/renderApp';

/**
 * Months count from zero in Date.UTC, so 5 is June and this is 1 June 2025, 08:00 UTC. Timestamps
 * are the keys that deletes go by, so the seed entries are spaced a minute apart to stay distinct.
 */
const T0 = Date.UTC(2025, 5, 1, 8, 0);
const rent: Transaction = { amount: -500, description: 'Rent', type: 'send', timestamp: T0 };
const salary: Transaction = { amount: 2500, description: 'Salary', type: 'receive', timestamp: T0 + 60_000 };
/**
 * The description would become an image element if it were ever inserted as HTML. The amount, with
 * one decimal, also shows the dialog's formatting: -12.5 has to appear as 12.50 without its sign.
 */
const markup: Transaction = {
  amount: -12.5,
  description: '<img src=x onerror="alert(1)">',
  type: 'send',
  timestamp: T0 + 120_000,
};
const seed = [rent, salary, markup];

/**
 * A promise settled from outside. The Promise constructor runs its callback at once, so both
 * functions are assigned before the return, which is what the definite-assignment marks rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Options are spread last, so a test can replace the seed, the settings or the store and keep the
 * other defaults.
 */
async function openTransactions(options: Parameters<typeof renderApp>[0] = {}) {
  const app = await renderApp({ setUp: true, transactions: seed, ...options });
  // The page change comes from outside a React event, so act flushes the render before any row is
  // looked up.
  act(() => app.ctx.ops.goToPage('transactions'));
  const user = userEvent.setup();
  // Finds the paragraph with exactly this text and climbs to its list item. The lookup throws on
  // no match or on two, so descriptions must be unique within a test.
  const row = (description: string) =>
    screen.getByText(description, { selector: 'p' }).closest('li') as HTMLElement;
  // Sorted, so that expectations don't depend on the store's order. The default sort compares
  // character codes, which puts the entry starting with "<" ahead of "Rent" and "Salary".
  const storedDescriptions = async () =>
    (await app.ledger.getAllTransactionsDB()).map((t) => t.description).sort();
  const shownDescriptions = () =>
    Array.from(document.querySelectorAll('.transaction-row__description'), (p) => p.textContent).sort();
  return { ...app, user, row, storedDescriptions, shownDescriptions };
}

/** The app's own dialogs (the side menu is a dialog too, drawn also while closed). */
const openModal = () => document.querySelector('.modal-box');

/**
 * Builds a store that rejects one operation and passes the others on to the real one. Opening the
 * dialog still reads its entry reference normally, so the failure comes from the delete itself.
 */
const failing =
  (operation: 'deleteTransactionDB' | 'deleteAllTransactionsDB') =>
  (real: LedgerStore): LedgerStore => ({
    ...real,
    [operation]: () => Promise.reject(new Error('disk full')),
  });

describe('deleting one transaction', () => {
  it('asks first, naming the transaction as plain text, then deletes it from the store and the list', async () => {
    const { user, row, ctx, storedDescriptions, shownDescriptions } = await openTransactions();
    const opener = within(row(markup.description)).getByRole('button', { name: 'Delete transaction' });
    await user.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'Confirm Deletion' });
    expect(within(dialog).getByText('Are you sure you want to delete this transaction?')).toBeTruthy();
    expect(dialog.querySelector('.delete-confirmation__line')?.textContent).toBe(
      '<img src=x onerror="alert(1)"> - Rs 12.50',
    );
    // The text match above and the absence of an img element together prove that the description
    // was rendered as characters, not parsed.
    expect(dialog.querySelector('img')).toBeNull();
    // Focus starts on the button that deletes nothing, so pressing Enter straight away cannot
    // confirm.
    expect(document.activeElement).toBe(within(dialog).getByRole('button', { name: 'Cancel' }));

    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Transaction deleted')).toBeTruthy();
    expect(openModal()).toBeNull();
    expect(ctx.getState().transactionToDelete).toBeNull();
    expect(shownDescriptions()).toEqual(['Rent', 'Salary']);
    expect(await storedDescriptions()).toEqual(['Rent', 'Salary']);
    expect(ctx.getState().currentPage).toBe('transactions');
  });

  // Rent is written under key T0, then an arriving entry created at the same T0 takes that key
  // while the dialog is open. The reference read at opening must still lead the delete to Rent.
  it('under sync deletes the entry it opened on after that entry moved, not the one that took its key', async () => {
    const { user, row, ctx, indexedDB, ledger, shownDescriptions } = await openTransactions({
      transactions: [],
    });
    const sync = createSyncState(() => indexedDB, { log: () => {}, warn: () => {}, error: () => {} });
    // Tracking starts before Rent is added, so Rent is written with sync already on. The seed is
    // empty for this test, which leaves these two entries as the whole ledger.
    await sync.startTracking({ ledgerKey: 'L', phoneId: 'P', phoneName: 'Shop' });
    await act(async () => {
      await ledger.addTransactionDB(rent, { onAccepted: ctx.applyLedgerChange });
    });
    await user.click(within(row('Rent')).getByRole('button', { name: 'Delete transaction' }));
    // T0 is 1748764800000, thirteen digits, so padding to sixteen gives tx_0001748764800000_A.
    const id = `tx_${String(T0).padStart(16, '0')}_A`;
    const outcome = await sync.applyArrivals(
      [{ id, rev: '1-a', created: T0, record: { amount: 7, description: 'Theirs', type: 'receive' } }],
      1,
    );
    // Narrows the outcome so that its change can be read below, and stops the test here if the
    // arrival was not taken.
    if (outcome.kind !== 'applied') throw new Error('not applied');
    act(() => ctx.applyLedgerChange(outcome.change));
    const dialog = screen.getByRole('dialog', { name: 'Confirm Deletion' });
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Transaction deleted')).toBeTruthy();
    expect(shownDescriptions()).toEqual(['Theirs']);
    // Theirs still sits at T0. A delete going by the timestamp alone would have removed it and
    // left Rent.
    expect((await ledger.getAllTransactionsDB()).map((t) => [t.timestamp, t.description])).toEqual([
      [T0, 'Theirs'],
    ]);
  });

  // The rejection skips the list change, so all three rows stay, but the closing step after the
  // catch still runs.
  it('a store failure shows the error, keeps the row and closes the dialog', async () => {
    const { user, row, ctx, shownDescriptions } = await openTransactions({
      ledger: failing('deleteTransactionDB'),
    });
    await user.click(within(row('Rent')).getByRole('button', { name: 'Delete transaction' }));
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Error deleting transaction.')).toBeTruthy();
    expect(openModal()).toBeNull();
    expect(ctx.getState().transactionToDelete).toBeNull();
    expect(shownDescriptions()).toHaveLength(3);
  });

  it('Cancel forgets the transaction and hands focus back to the row button', async () => {
    const { user, row, ctx, storedDescriptions } = await openTransactions();
    const opener = within(row('Salary')).getByRole('button', { name: 'Delete transaction' });
    await user.click(opener);
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(openModal()).toBeNull();
    expect(ctx.getState().transactionToDelete).toBeNull();
    expect(document.activeElement).toBe(opener);
    expect(await storedDescriptions()).toHaveLength(3);
  });

  it('a tap on the surround closes it like Cancel', async () => {
    const { user, row, ctx } = await openTransactions();
    await user.click(within(row('Salary')).getByRole('button', { name: 'Delete transaction' }));
    await user.click(document.querySelector('.modal-surround') as HTMLElement);
    expect(openModal()).toBeNull();
    expect(ctx.getState()).toMatchObject({ isDeleteModalOpen: false, transactionToDelete: null });
  });

  // The first delete is held at the gate while the user cancels and opens Salary. On completion
  // the operation compares timestamps, T0 against T0 + 60,000, and so must not close the newer
  // dialog.
  it('a late completion leaves open the dialog the user has since opened for another row', async () => {
    const gate = deferred();
    const { user, row, shownDescriptions, storedDescriptions } = await openTransactions({
      ledger: (real) => ({
        ...real,
        // Passes on the timestamp alone, so the accepted-change callback is never called and the
        // operation falls back to a plain delete change for that timestamp.
        deleteTransactionDB: async (timestamp) => {
          await gate.promise;
          return real.deleteTransactionDB(timestamp);
        },
      }),
    });
    await user.click(within(row('Rent')).getByRole('button', { name: 'Delete transaction' }));
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    // Cancel closes the dialog but does not stop the delete already waiting in the store.
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await user.click(within(row('Salary')).getByRole('button', { name: 'Delete transaction' }));

    await act(async () => gate.resolve());
    expect(await screen.findByText('Transaction deleted')).toBeTruthy();
    const dialog = screen.getByRole('dialog', { name: 'Confirm Deletion' });
    expect(dialog.querySelector('.delete-confirmation__line')?.textContent).toBe('Salary - Rs 2500.00');
    expect(shownDescriptions()).toEqual(['<img src=x onerror="alert(1)">', 'Salary']);
    expect(await storedDescriptions()).toEqual(['<img src=x onerror="alert(1)">', 'Salary']);
  });

  it('speaks Urdu in the dialog and the notice', async () => {
    const { user, row } = await openTransactions({ settings: { appLanguage_v7: 'ur' } });
    await user.click(within(row('Rent')).getByRole('button', { name: 'لین دین حذف کریں' }));
    const dialog = screen.getByRole('dialog', { name: 'حذف کرنے کی تصدیق کریں' });
    expect(within(dialog).getByText('کیا آپ واقعی اس لین دین کو حذف کرنا چاہتے ہیں؟')).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'منسوخ کریں' })).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'حذف کریں' }));
    expect(await screen.findByText('لین دین حذف ہو گیا')).toBeTruthy();
  });
});

describe('deleting all transactions', () => {
  it('asks first, then empties the store and the list and stays on the page', async () => {
    const { user, ctx, storedDescriptions } = await openTransactions();
    await user.click(screen.getByRole('button', { name: 'Delete All Transactions' }));
    const dialog = screen.getByRole('dialog', { name: 'Confirm Delete All' });
    expect(
      within(dialog).getByText(
        'Are you sure you want to delete ALL transactions? This action cannot be undone.',
      ),
    ).toBeTruthy();
    // A string name must match in full, so this finds the dialog's button and not the page's
    // "Delete All Transactions".
    await user.click(within(dialog).getByRole('button', { name: 'Delete All' }));
    expect(await screen.findByText('All transactions deleted successfully.')).toBeTruthy();
    expect(openModal()).toBeNull();
    expect(screen.getByText('No transactions match filters')).toBeTruthy();
    // With the ledger empty the page's own button is disabled, so the dialog can't be opened again
    // from it.
    expect(screen.getByRole('button', { name: 'Delete All Transactions' }).hasAttribute('disabled')).toBe(
      true,
    );
    expect(await storedDescriptions()).toEqual([]);
    expect(ctx.getState().currentPage).toBe('transactions');
  });

  it('a store failure shows the error, keeps every row and closes the dialog', async () => {
    const { user, shownDescriptions } = await openTransactions({
      ledger: failing('deleteAllTransactionsDB'),
    });
    await user.click(screen.getByRole('button', { name: 'Delete All Transactions' }));
    await user.click(screen.getByRole('button', { name: 'Delete All' }));
    expect(await screen.findByText('Error deleting all transactions.')).toBeTruthy();
    // The error notice is raised before the flag that closes the dialog is cleared, so this check
    // polls instead of reading once.
    await waitFor(() => expect(openModal()).toBeNull());
    expect(shownDescriptions()).toHaveLength(3);
  });

  it('Cancel closes it and deletes nothing', async () => {
    const { user, storedDescriptions } = await openTransactions({ settings: { appLanguage_v7: 'ur' } });
    await user.click(screen.getByRole('button', { name: 'تمام لین دین حذف کریں' }));
    const dialog = screen.getByRole('dialog', { name: 'سب حذف کرنے کی تصدیق کریں' });
    expect(within(dialog).getByRole('button', { name: 'سب حذف کریں' })).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'منسوخ کریں' }));
    expect(openModal()).toBeNull();
    expect(await storedDescriptions()).toHaveLength(3);
  });
});

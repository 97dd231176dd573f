/*
 * Checks that Undo, offered in the status banner after a delete or an edit, puts the earlier
 * version back, and that it writes nothing when the entry has changed since or the store fails.
 * Each test makes the change through the page, waits for its notice, then presses Undo and waits
 * for the second notice. The stored entries and the app's state are compared with the original
 * objects, so a lost detail shows up.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { LedgerStore } from '../../ledger/store';
import type { Transaction } from '../../ledger/transaction';
import { renderApp } from '../../test/renderApp';

const T0 = Date.UTC(2025, 5, 1, 8, 0);
// An amount whose last bits a rounding would lose.
const tea: Transaction = {
  amount: -(0.1 + 0.2),
  description: 'Tea "and" biscuits',
  type: 'send',
  timestamp: T0,
};
/**
 * One minute later than the tea entry, so it comes first in the state's newest-first list.
 */
const salary: Transaction = { amount: 2500, description: 'Salary', type: 'receive', timestamp: T0 + 60_000 };

async function openTransactions(options: Parameters<typeof renderApp>[0] = {}) {
  const app = await renderApp({ setUp: true, transactions: [tea, salary], ...options });
  act(() => app.ctx.ops.goToPage('transactions'));
  const user = userEvent.setup();
  const row = (description: string) =>
    screen.getByText(description, { selector: 'p' }).closest('li') as HTMLElement;
  // Looked up afresh at each call, so it also finds a banner that was drawn again. It throws
  // unless exactly one status element exists.
  const banner = () => screen.getByRole('status');
  const stored = () => app.ledger.getAllTransactionsDB();
  // The default name is the English button text; the Urdu test passes its own.
  const undo = (name = 'Undo') => user.click(within(banner()).getByRole('button', { name }));
  return { ...app, user, row, banner, stored, undo };
}

describe('Undo of a delete and of an edit', () => {
  it('puts a deleted entry back exactly: same key, amount to the bit, description and type', async () => {
    const { user, row, banner, stored, undo, ctx } = await openTransactions();
    await user.click(within(row(tea.description)).getByRole('button', { name: 'Delete transaction' }));
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await within(banner()).findByText('Transaction deleted')).toBeTruthy();
    expect(await stored()).toEqual([salary]);

    await undo();
    expect(await within(banner()).findByText('Transaction restored.')).toBeTruthy();
    const back = (await stored()).find((t) => t.timestamp === tea.timestamp);
    expect(back).toEqual(tea);
    // The sum 0.1 + 0.2 is 0.30000000000000004, so an amount that had passed through rounding
    // would return as -0.3 and fail here.
    expect(Object.is(back?.amount, tea.amount)).toBe(true);
    expect(ctx.getState().transactions).toEqual([salary, tea]);
    // Once used, Undo is no longer offered. The query form returns null where the get form would
    // throw.
    expect(within(banner()).queryByRole('button', { name: 'Undo' })).toBeNull();
  });

  it('brings back the version before the edit, in Urdu too', async () => {
    const { user, row, banner, stored, undo, ctx } = await openTransactions({
      settings: { appLanguage_v7: 'ur' },
    });
    await user.click(within(row('Salary')).getByRole('button', { name: 'لین دین میں ترمیم کریں' }));
    const dialog = screen.getByRole('dialog', { name: 'لین دین میں ترمیم کریں' });
    // The amount is the dialog's first text box. It is cleared before typing, because typing would
    // otherwise add 3000 to the existing 2500.
    const [amount] = within(dialog).getAllByRole('textbox') as HTMLInputElement[];
    await user.clear(amount as HTMLInputElement);
    await user.type(amount as HTMLInputElement, '3000');
    await user.click(within(dialog).getByRole('button', { name: 'تبدیلیاں محفوظ کریں' }));
    expect(await within(banner()).findByText('لین دین اپ ڈیٹ ہو گیا!')).toBeTruthy();
    expect((await stored()).find((t) => t.timestamp === salary.timestamp)?.amount).toBe(3000);

    await undo('واپس لیں');
    expect(await within(banner()).findByText('ترمیم واپس لے لی گئی۔')).toBeTruthy();
    expect((await stored()).find((t) => t.timestamp === salary.timestamp)).toEqual(salary);
    expect(ctx.getState().transactions.find((t) => t.timestamp === salary.timestamp)).toEqual(salary);
  });

  // The delete's undo expects to find nothing under the key. A different entry written there in
  // the meantime breaks that expectation, so restoring would overwrite the newer version.
  it('refuses, writing nothing, when the entry was changed since (another copy wrote it anew)', async () => {
    const { user, row, banner, stored, undo, ledger, ctx } = await openTransactions();
    await user.click(within(row('Salary')).getByRole('button', { name: 'Delete transaction' }));
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await within(banner()).findByText('Transaction deleted');
    // The spread keeps Salary's timestamp, so this entry lands on the very key the delete left
    // empty.
    const elsewhere = { ...salary, description: 'Salary, June' };
    await act(async () => {
      await ledger.updateTransactionDB(elsewhere);
      ctx.applyLedgerChange({ kind: 'edit', transaction: elsewhere });
    });

    await undo();
    expect(
      await within(banner()).findByText('This entry was changed since, so it was not undone.'),
    ).toBeTruthy();
    expect((await stored()).find((t) => t.timestamp === salary.timestamp)).toEqual(elsewhere);
  });

  it('says so when the store fails, and the list stays as it is', async () => {
    const { user, row, banner, undo, ctx } = await openTransactions({
      // Just the undo write is replaced, so the delete before it really succeeds and the banner
      // offers Undo.
      ledger: (real: LedgerStore) => ({ ...real, undoChanges: () => Promise.reject(new Error('disk full')) }),
    });
    await user.click(within(row('Salary')).getByRole('button', { name: 'Delete transaction' }));
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await within(banner()).findByText('Transaction deleted');
    await undo();
    expect(await within(banner()).findByText('Undo failed. Nothing was changed.')).toBeTruthy();
    // Salary stays out of the list, because a failed undo must not show an entry that the store
    // didn't take back.
    expect(ctx.getState().transactions).toEqual([tea]);
  });
});

/*
 * Runs the edit dialog inside the whole app, from the row's button to the record in the ledger. A
 * shared helper renders the app with three entries, opens the transactions page and returns
 * shortcuts for opening a row's dialog and reading a record back by its timestamp, which serves as
 * the key. The first group covers filling in, checking and saving, and holds writes back to test
 * saves that finish late. The second group changes the ledger from outside while the dialog is
 * open, including a sync arrival that moves the edited entry to another key.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { DESCRIPTION_MAX_LENGTH } from '../../ledger/limits';
import type { LedgerStore } from '../../ledger/store';
import { createSyncState } from '../../ledger/syncState';
import type { Transaction } from '../../ledger/transaction';
import { renderApp } from '../../test/renderApp';

/**
 * Swallows the log output of the sync state that the last test creates itself.
 */
const quiet = { log: () => {}, warn: () => {}, error: () => {} };

/**
 * Months count from 0 in `Date.UTC`, so this is 1 June 2025, 08:00 UTC. The other entries are one
 * and two minutes later, which gives each its own key and a fixed order.
 */
const T0 = Date.UTC(2025, 5, 1, 8, 0);
const groceries: Transaction = { amount: -75.5, description: 'Groceries', type: 'send', timestamp: T0 };
const salary: Transaction = { amount: 500, description: 'Salary', type: 'receive', timestamp: T0 + 60_000 };
const tea: Transaction = { amount: 20, description: 'Tea', type: 'receive', timestamp: T0 + 120_000 };
/**
 * Listed oldest first, while the app's list and the store's reads are newest first. Expectations
 * therefore run tea, salary, groceries.
 */
const seed = [groceries, salary, tea];

/**
 * A promise that the test settles by hand, used to hold a write until other steps have happened.
 * The `!` is sound because a promise runs its executor at once, so `open` is assigned before the
 * function returns.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/**
 * Matches the title in either language, and gives null instead of throwing when no dialog is open,
 * so tests can also assert that it closed.
 */
const editDialog = () => screen.queryByRole('dialog', { name: /Edit Transaction|لین دین میں ترمیم کریں/ });

/**
 * The given options are spread after the defaults, so a test can swap the seed entries, the
 * settings or the ledger while keeping the rest.
 */
async function openTransactions(options: Parameters<typeof renderApp>[0] = {}) {
  const app = await renderApp({ setUp: true, transactions: seed, ...options });
  act(() => app.ctx.ops.goToPage('transactions'));
  const user = userEvent.setup();
  // Restricting the search to `p` elements keeps other elements with the same text from matching;
  // the enclosing `li` is the whole row with its buttons.
  const row = (description: string) =>
    screen.getByText(description, { selector: 'p' }).closest('li') as HTMLElement;
  // Takes the first two text boxes in document order as amount and description, so reordering the
  // form's fields would break the callers. The returned elements are the live ones, which lets a
  // test check later that the same dialog is still there.
  const openEdit = async (description: string, name = 'Edit transaction') => {
    await user.click(within(row(description)).getByRole('button', { name }));
    const dialog = editDialog() as HTMLElement;
    const [amount, text] = within(dialog).getAllByRole('textbox') as HTMLInputElement[];
    return { dialog, amount: amount as HTMLInputElement, description: text as HTMLInputElement };
  };
  // Reads through the ledger and not the app's state, so it shows what was saved. The result is
  // undefined when no record has that timestamp.
  const stored = async (timestamp: number) =>
    (await app.ledger.getAllTransactionsDB()).find((t) => t.timestamp === timestamp);
  return { ...app, user, row, openEdit, stored };
}

describe('the edit dialog', () => {
  it('fills in the unsigned shortest amount and shows the fixed type; saving stores the signed amount', async () => {
    const { user, openEdit, stored, row, ctx } = await openTransactions();
    const { dialog, amount, description } = await openEdit('Groceries');
    // The stored amount is -75.5; the field drops the sign and adds no trailing zero.
    expect(amount.value).toBe('75.5');
    expect(description.value).toBe('Groceries');
    expect(document.activeElement).toBe(amount);
    expect(dialog.querySelector('.edit-form__type')?.textContent).toBe('Type: Out (Type cannot be changed)');
    expect(within(dialog).queryByRole('button', { name: 'Confirm' })).toBeNull();

    await user.clear(amount);
    await user.type(amount, '80');
    await user.clear(description);
    await user.type(description, '  Weekly groceries  ');
    await user.click(within(dialog).getByRole('button', { name: 'Save Changes' }));

    expect(await screen.findByText('Transaction updated!')).toBeTruthy();
    expect(editDialog()).toBeNull();
    expect(ctx.getState().transactionToEdit).toBeNull();
    // Typing 80 gives -80 because the entry's type is send, and the spaces around the description
    // are trimmed. The timestamp stays, so the same record is overwritten.
    const expected = { ...groceries, amount: -80, description: 'Weekly groceries' };
    expect(await stored(T0)).toEqual(expected);
    // Groceries is the oldest entry and keeps its last place, since an edit doesn't change the
    // time that orders the list.
    expect(ctx.getState().transactions).toEqual([tea, salary, expected]);
    expect(row('Weekly groceries').textContent).toContain('Rs 80.00');
  });

  // Pressing save with nothing edited is no error: it ends in the same success notice, and the
  // record comes out equal to what it was.
  it('saving without a change writes the record again', async () => {
    const { user, openEdit, stored } = await openTransactions();
    const { dialog } = await openEdit('Salary');
    await user.click(within(dialog).getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('Transaction updated!')).toBeTruthy();
    expect(await stored(salary.timestamp)).toEqual(salary);
  });

  // Limits on new amounts must not lock old entries. Here only the description changes, so the
  // stored amount has to survive exactly: 5e14 lies above the ceiling of 1e12, and 0.004 would
  // turn into 0 if it were rounded to two decimals on its way through the field.
  it.each([
    ['an amount at the ceiling of new amounts', -1e12],
    ['an amount from before the limits', 5e14],
    ['a small amount', 0.004],
  ])('saving %s unchanged writes it again as stored', async (_label, value) => {
    // The type follows from the sign so that the record is consistent, and one millisecond after
    // the first seed entry is a key no other entry uses.
    const old: Transaction = {
      amount: value,
      description: 'Old entry',
      type: value < 0 ? 'send' : 'receive',
      timestamp: T0 + 1,
    };
    const { user, openEdit, stored } = await openTransactions({ transactions: [...seed, old] });
    const { dialog, description } = await openEdit('Old entry');
    await user.type(description, ' paid');
    await user.click(within(dialog).getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('Transaction updated!')).toBeTruthy();
    expect(await stored(old.timestamp)).toEqual({ ...old, description: 'Old entry paid' });
  });

  // A typed 0.004 is stored as 0.004, although amounts are shown with two decimals; saving must
  // not round it to 0.
  it('takes a small changed amount as typed; the description field stops at its maximum length', async () => {
    const { user, openEdit, stored } = await openTransactions();
    const { dialog, amount, description } = await openEdit('Salary');
    expect(description.maxLength).toBe(DESCRIPTION_MAX_LENGTH);
    await user.clear(amount);
    await user.type(amount, '0.004');
    await user.click(within(dialog).getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('Transaction updated!')).toBeTruthy();
    expect((await stored(salary.timestamp))?.amount).toBe(0.004);
  });

  // Each row holds a label, the typed amount, the typed description and the expected notice. 1e400
  // overflows to Infinity as a JavaScript number. 1000000000000 equals the ceiling of 1e12, so the
  // limit itself is already refused for a changed amount, while the same size passes above when it
  // is left unchanged.
  it.each([
    ['an empty amount', '', 'Salary', 'Please enter a valid positive amount.'],
    ['zero', '0', 'Salary', 'Please enter a valid positive amount.'],
    ['a negative amount', '-5', 'Salary', 'Please enter a valid positive amount.'],
    ['text', 'abc', 'Salary', 'Please enter a valid positive amount.'],
    ['an amount beyond the largest number', '1e400', 'Salary', 'Please enter a valid positive amount.'],
    ['a changed amount at the ceiling', '1000000000000', 'Salary', 'Please enter a valid positive amount.'],
    [
      'an empty amount and description (the amount is checked first)',
      '',
      '',
      'Please enter a valid positive amount.',
    ],
    ['a blank description', '12', '   ', 'Description cannot be empty.'],
  ])('refuses %s, keeping what was typed', async (_name, amountText, descriptionText, notice) => {
    const { user, openEdit, stored, ctx } = await openTransactions();
    const { dialog, amount, description } = await openEdit('Salary');
    await user.clear(amount);
    // An empty text needs no typing, because the field has just been cleared.
    if (amountText) await user.type(amount, amountText);
    await user.clear(description);
    if (descriptionText) await user.type(description, descriptionText);
    await user.click(within(dialog).getByRole('button', { name: 'Save Changes' }));
    // The notice is read from the state straight after the click, with no waiting, as a refusal
    // involves no write.
    expect(ctx.getState().message).toEqual({ text: notice, type: 'error' });
    // Comparing with the same element shows that the dialog was neither closed nor built anew,
    // which would have lost the typed text.
    expect(editDialog()).toBe(dialog);
    expect(amount.value).toBe(amountText);
    expect(description.value).toBe(descriptionText);
    expect(await stored(salary.timestamp)).toEqual(salary);
  });

  it('in Urdu: the texts, the Urdu digits of the amount field and the Urdu notices', async () => {
    const { user, openEdit, stored, ctx } = await openTransactions({ settings: { appLanguage_v7: 'ur' } });
    const { dialog, amount, description } = await openEdit('Tea', 'لین دین میں ترمیم کریں');
    expect(within(dialog).getByLabelText('رقم')).toBe(amount);
    expect(within(dialog).getByLabelText('تفصیل')).toBe(description);
    expect(amount.placeholder).toBe('رقم درج کریں');
    expect(description.getAttribute('dir')).toBe('rtl');
    expect(dialog.querySelector('.edit-form__type')?.textContent).toBe(
      'قسم: آمد (قسم تبدیل نہیں کی جا سکتی)',
    );

    // An emptied amount brings up the notice in Urdu first; the dialog stays open, so the next
    // step types into the same field.
    await user.clear(amount);
    await user.click(within(dialog).getByRole('button', { name: 'تبدیلیاں محفوظ کریں' }));
    expect(ctx.getState().message?.text).toBe('براہ کرم ایک درست مثبت رقم درج کریں۔');

    // Extended Arabic digits with the Arabic decimal separator must be read as 12.5. The entry is
    // of type receive, so the stored amount stays positive.
    await user.type(amount, '۱۲٫۵');
    await user.click(within(dialog).getByRole('button', { name: 'تبدیلیاں محفوظ کریں' }));
    expect(await screen.findByText('لین دین اپ ڈیٹ ہو گیا!')).toBeTruthy();
    expect((await stored(tea.timestamp))?.amount).toBe(12.5);
  });

  it('Cancel and the surround save nothing; opening again shows the stored values', async () => {
    const { user, openEdit, stored, ctx } = await openTransactions();
    let opened = await openEdit('Salary');
    await user.type(opened.amount, '99');
    await user.click(within(opened.dialog).getByRole('button', { name: 'Cancel' }));
    expect(editDialog()).toBeNull();
    expect(ctx.getState().transactionToEdit).toBeNull();

    opened = await openEdit('Salary');
    // The field shows 500 again, so the abandoned typing was not carried over to the next opening.
    expect(opened.amount.value).toBe('500');
    await user.type(opened.description, ' bonus');
    // A click on the area around the dialog counts as cancelling, and so must also drop the typed
    // text.
    await user.click(document.querySelector('.modal-surround') as HTMLElement);
    expect(editDialog()).toBeNull();
    expect(await stored(salary.timestamp)).toEqual(salary);
  });

  it('a store failure keeps the dialog open with the typed fields, and the list and store unchanged', async () => {
    const { user, openEdit, stored, ctx } = await openTransactions({
      // The wrapper replaces one method and passes the others through, so loading the entries and
      // reading them back still work while the update is rejected.
      ledger: (real: LedgerStore) => ({
        ...real,
        updateTransactionDB: () => Promise.reject(new Error('quota')),
      }),
    });
    const { dialog, amount } = await openEdit('Salary');
    await user.clear(amount);
    await user.type(amount, '650');
    await user.click(within(dialog).getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('Error updating transaction.')).toBeTruthy();
    expect(editDialog()).toBe(dialog);
    expect(amount.value).toBe('650');
    // The salary keeps its 500 in the list: a change that could not be stored must not show up
    // there either.
    expect(ctx.getState().transactions).toEqual([tea, salary, groceries]);
    expect(await stored(salary.timestamp)).toEqual(salary);
  });

  it('a save that completes after the user moved on to another row leaves that dialog and its typing alone', async () => {
    const held = gate();
    const { user, openEdit, ctx, stored } = await openTransactions({
      ledger: (real: LedgerStore) => ({
        ...real,
        // The write waits for the gate and then goes to the real store, so the save finishes
        // exactly when the test lets it.
        updateTransactionDB: async (transaction) => {
          await held.opened;
          return real.updateTransactionDB(transaction);
        },
      }),
    });
    const first = await openEdit('Salary');
    await user.clear(first.amount);
    await user.type(first.amount, '600');
    await user.click(within(first.dialog).getByRole('button', { name: 'Save Changes' }));
    // Cancelling closes the dialog but does not call back the write already under way, which is
    // what leaves a late completion to deal with.
    await user.click(within(first.dialog).getByRole('button', { name: 'Cancel' }));

    const second = await openEdit('Tea');
    await user.clear(second.description);
    await user.type(second.description, 'Green tea');
    // Releasing the gate inside `act` lets the state updates that follow the write reach the page
    // before the checks.
    await act(async () => held.open());

    expect(await screen.findByText('Transaction updated!')).toBeTruthy();
    expect(editDialog()).not.toBeNull();
    // Finishing the first save must clear the edited entry only if it is still the one that was
    // saved. Here it is tea, so the dialog and its half-typed text stay.
    expect(ctx.getState().transactionToEdit).toEqual(tea);
    expect(second.description.value).toBe('Green tea');
    // The late save still counts: the 600 typed before cancelling reaches both the store and the
    // list.
    expect((await stored(salary.timestamp))?.amount).toBe(600);
    expect(ctx.getState().transactions.find((t) => t.timestamp === salary.timestamp)?.amount).toBe(600);
  });

  // Harder than the case before, because both dialogs edit the same timestamp. Comparing keys
  // can't tell the old opening from the new one, so the completion has to know which opening it
  // belongs to.
  it('a save that completes after the dialog was closed and opened again for the same row leaves the new one open', async () => {
    const held = gate();
    const { user, openEdit, ctx } = await openTransactions({
      ledger: (real: LedgerStore) => ({
        ...real,
        updateTransactionDB: async (transaction) => {
          await held.opened;
          return real.updateTransactionDB(transaction);
        },
      }),
    });
    const first = await openEdit('Salary');
    await user.clear(first.amount);
    await user.type(first.amount, '600');
    await user.click(within(first.dialog).getByRole('button', { name: 'Save Changes' }));
    await user.click(within(first.dialog).getByRole('button', { name: 'Cancel' }));

    const again = await openEdit('Salary');
    await user.clear(again.description);
    await user.type(again.description, 'Salary and bonus');
    await act(async () => held.open());

    expect(await screen.findByText('Transaction updated!')).toBeTruthy();
    expect(editDialog()).not.toBeNull();
    // Only the timestamp is compared, since the amount of this entry has just changed through the
    // first save.
    expect(ctx.getState().transactionToEdit?.timestamp).toBe(salary.timestamp);
    expect(again.description.value).toBe('Salary and bonus');
  });

  it('an edit whose write lands after a deletion of the same row leaves the list as the store holds it', async () => {
    const held = gate();
    const { user, openEdit, ctx, ledger } = await openTransactions({
      ledger: (real: LedgerStore) => ({
        ...real,
        updateTransactionDB: async (transaction) => {
          await held.opened;
          return real.updateTransactionDB(transaction);
        },
      }),
    });
    const { dialog, description } = await openEdit('Salary');
    await user.clear(description);
    await user.type(description, 'Salary June');
    await user.click(within(dialog).getByRole('button', { name: 'Save Changes' }));

    // Another path deletes the same record while the edit's write is still on its way.
    act(() => ctx.ops.confirmDeleteTransaction(salary));
    // The deletion finishes while the edit is held, so the list loses the row before the edit's
    // write has reached the store.
    await act(async () => ctx.ops.executeDeleteTransaction());
    expect(ctx.getState().transactions.map((t) => t.description)).toEqual(['Tea', 'Groceries']);

    await act(async () => held.open());
    expect(await screen.findByText('Transaction updated!')).toBeTruthy();
    const inStore = await ledger.getAllTransactionsDB();
    // The late write puts the deleted record back into the store, at its old place between the two
    // others.
    expect(inStore.map((t) => t.description)).toEqual(['Tea', 'Salary June', 'Groceries']);
    // The list must take the row back too. Replacing a matching row would not be enough, because
    // after the deletion there is none to match, and the list would then differ from the store.
    expect(ctx.getState().transactions).toEqual(inStore);
    expect(screen.getByText('Salary June', { selector: 'p' })).toBeTruthy();
  });
});

describe('the edit dialog when another copy of the app changes its entry', () => {
  /** Another copy writes to the same store; this one reads it again, as on that copy's message. */
  async function elsewhere(app: Awaited<ReturnType<typeof openTransactions>>, write: () => Promise<unknown>) {
    await write();
    await act(async () => app.ctx.ops.readLedger());
  }

  it('says what changed, keeps what was typed, and saving writes the typed version', async () => {
    const app = await openTransactions();
    const { dialog, amount } = await app.openEdit('Groceries');
    expect(dialog.querySelector('.edit-form__elsewhere')).toBeNull();
    await app.user.clear(amount);
    await app.user.type(amount, '80');
    // Both fields change, so the note has to list two differences. The amount also differs from
    // the 80 being typed, which keeps the three versions apart: opened with 75.5, stored as 90,
    // typed as 80.
    await elsewhere(app, () =>
      app.ledger.updateTransactionDB({ ...groceries, amount: -90, description: 'Weekly shop' }),
    );

    const note = dialog.querySelector('.edit-form__elsewhere-region') as HTMLElement;
    // Screen readers announce changes inside a live region politely, without interrupting. The
    // region stays in the page with no text when there is nothing to say, because text added to an
    // existing region is announced more reliably than a region that appears already filled.
    expect(note).toHaveAttribute('aria-live', 'polite');
    // `textContent` joins the separate lines without spaces, hence the run-together string. The
    // amounts compare the opened entry with the stored one, unsigned, and leave the typed 80 out.
    expect(note.textContent).toBe(
      'This entry was changed in another copy of the app:' +
        'Amount: Rs 75.50 → Rs 90.00' +
        'Description: Groceries → Weekly shop' +
        'Saving writes the version you see here.',
    );
    expect(amount.value).toBe('80');
    await app.user.click(within(dialog).getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('Transaction updated!')).toBeTruthy();
    // The description is Groceries again: saving writes all the fields as the dialog shows them,
    // so the other copy's Weekly shop is overwritten as well.
    expect(await app.stored(groceries.timestamp)).toEqual({ ...groceries, amount: -80 });
  });

  it('says in Urdu that it was deleted; saving writes it again as typed', async () => {
    const app = await openTransactions({ settings: { appLanguage_v7: 'ur' } });
    const { dialog } = await app.openEdit('Tea', 'لین دین میں ترمیم کریں');
    await elsewhere(app, () => app.ledger.deleteTransactionDB(tea.timestamp));
    // The row has to be gone from the list first, or the later check that saving brings it back
    // would prove nothing.
    expect(app.ctx.getState().transactions).not.toContainEqual(tea);
    expect((dialog.querySelector('.edit-form__elsewhere-region') as HTMLElement).textContent).toBe(
      'یہ اندراج ایپ کی کسی دوسری کاپی میں حذف ہو گیا۔' +
        'محفوظ کرنے پر وہی ورژن لکھا جائے گا جو یہاں نظر آ رہا ہے۔',
    );
    await app.user.click(within(dialog).getByRole('button', { name: 'تبدیلیاں محفوظ کریں' }));
    expect(await screen.findByText('لین دین اپ ڈیٹ ہو گیا!')).toBeTruthy();
    // Nothing was typed, so the record written again equals the deleted one, under the same
    // timestamp.
    expect(await app.stored(tea.timestamp)).toEqual(tea);
    expect(app.ctx.getState().transactions).toContainEqual(tea);
  });

  it('says nothing when a read brings the entry back unchanged', async () => {
    const app = await openTransactions();
    const { dialog } = await app.openEdit('Salary');
    // Another entry changes, so the ledger is truly read again, while salary comes back with the
    // same content. The note must depend on what the entry holds, not on the fact that a read took
    // place.
    await elsewhere(app, () => app.ledger.updateTransactionDB({ ...tea, description: 'Green tea' }));
    expect((dialog.querySelector('.edit-form__elsewhere-region') as HTMLElement).textContent).toBe('');
  });

  it('under sync saves to the entry it opened on after that entry moved, never over the one that took its key', async () => {
    // Starts from an empty ledger so that tracking is on before tea is added, and the entry is
    // recorded by the sync state from its first write.
    const app = await openTransactions({ transactions: [] });
    const sync = createSyncState(() => app.indexedDB, quiet);
    await sync.startTracking({ ledgerKey: 'L', phoneId: 'P', phoneName: 'Shop' });
    await act(async () => {
      // `onAccepted` passes the ledger's change on to the app, which puts the new row on the page
      // for the dialog to open.
      await app.ledger.addTransactionDB(tea, { onAccepted: app.ctx.applyLedgerChange });
    });
    const { dialog, amount } = await app.openEdit('Tea');
    // Another phone's entry of the same millisecond ranks first and takes the key; ours moves on.
    const theirs = {
      id: `tx_${String(tea.timestamp).padStart(16, '0')}_A`,
      rev: '1-a',
      created: tea.timestamp,
    };
    // The arriving record carries no timestamp of its own; its `created` value equals tea's, so
    // both entries claim the same key.
    const outcome = await sync.applyArrivals(
      [{ ...theirs, record: { amount: 5, description: 'Their tea', type: 'receive' } }],
      1,
    );
    // Besides stopping the test, the check narrows the type, so that `outcome.change` can be used
    // below.
    if (outcome.kind !== 'applied') throw new Error('not applied');
    act(() => app.ctx.applyLedgerChange(outcome.change));
    // Moving to another key leaves the amount and description alone, so the user is told nothing.
    expect(dialog.querySelector('.edit-form__elsewhere-region')?.textContent).toBe('');
    await app.user.clear(amount);
    await app.user.type(amount, '25');
    await app.user.click(within(dialog).getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('Transaction updated!')).toBeTruthy();
    // Tea now sits one millisecond later, at T0 + 120001, and the save must follow it there.
    // Writing to the timestamp the dialog opened with would overwrite the other phone's 5.
    const mine = { ...tea, amount: 25, timestamp: tea.timestamp + 1 };
    const their = { amount: 5, description: 'Their tea', type: 'receive', timestamp: tea.timestamp };
    // Exactly two entries, newest first: the edit neither replaced the arrival nor left a second
    // copy of tea behind.
    expect(await app.ledger.getAllTransactionsDB()).toEqual([mine, their]);
    expect(app.ctx.getState().transactions).toEqual([mine, their]);
  });
});

/*
 * Drives the import dialog from a chosen file through the columns, any questions and the review to
 * the written ledger, checking both the words on screen and what the store holds. A shared helper
 * renders the app, hands it a file built from a string and returns lookups that are run anew at
 * each use. The tests then press the dialog's buttons in order and compare stored entries with the
 * file's rows. Amounts are expected signed, money out as negative, and timestamps at local noon of
 * the row's day.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MAX_BACKUP_BYTES } from '../ledger/backup';
import type { LedgerStore } from '../ledger/store';
import type { Transaction } from '../ledger/transaction';
import { renderApp } from '../test/renderApp';

const statement = [
  'Date,Narration,Debit,Credit,Balance',
  '03/01/2026,Opening deposit,,"1,000.00","1,000.00"',
  '13/01/2026,"Rent, January",400.00,,600.00',
  '14/01/2026,Electricity,50.25,0.00,549.75',
  '15/01/2026,Both columns,10,20,',
  ',Total,450.25,"1,000.00",',
].join('\r\n');

/**
 * Takes the month from 1 to 12, while Date counts it from 0. The time is local, so the expected
 * values hold in whatever time zone the tests run.
 */
const noon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime();

/**
 * The options go to the app as given, after `setUp`, so a test can replace the settings or the
 * ledger.
 */
async function startImport(options: Parameters<typeof renderApp>[0] = {}, text = statement) {
  const app = await renderApp({ setUp: true, ...options });
  const user = userEvent.setup();
  // A function and not an element, so each use finds the dialog as it stands after the last step.
  // The name matches in English or Urdu because one test runs in Urdu.
  const dialog = () => screen.getByRole('dialog', { name: /Import from a spreadsheet|اسپریڈشیٹ سے درآمد/ });
  await act(async () => {
    await app.ctx.ops.chooseImportFile(new File([text], 'statement.csv', { type: 'text/csv' }));
  });
  // Reversed so that the expected lists below run from the oldest entry to the newest, as the rows
  // do in the files.
  const stored = async () => (await app.ledger.getAllTransactionsDB()).reverse();
  const press = async (name: string | RegExp) => {
    await user.click(within(dialog()).getByRole('button', { name }));
  };
  return { ...app, user, dialog, stored, press };
}

describe('importing from a spreadsheet', () => {
  it('guesses the columns, shows the first rows as they will be imported, and reviews in words', async () => {
    const { dialog, press, stored } = await startImport();
    const box = dialog();
    expect(within(box).getByRole('checkbox', { name: 'Line 1 holds the column names' })).toBeChecked();
    expect(within(box).getByRole('button', { name: 'What column "Debit" holds Money out' })).toBeTruthy();
    expect(
      within(box).getByRole('button', { name: 'What column "Balance" holds Balance (skipped)' }),
    ).toBeTruthy();
    const preview = box.querySelectorAll('.import-reading');
    expect(preview[0]?.textContent).toContain('Opening deposit');
    expect(preview[0]?.textContent).toContain('In');
    expect(preview[0]?.textContent).toContain('Rs 1000.00');
    expect(preview[3]?.textContent).toBe('Line 5: amounts in both the money-out and the money-in column');

    // One press leads to the review, since neither the dates nor the amounts leave anything to
    // ask.
    await press('Next');
    expect(await within(dialog()).findByText('3 entries to add, 1 row could not be read.')).toBeTruthy();
    expect(dialog().querySelector('.import-problems')?.textContent).toBe(
      'Line 5: amounts in both the money-out and the money-in column',
    );
    // Nothing is written before Import.
    expect(await stored()).toEqual([]);
  });

  it('writes the accepted rows once asked, offers Undo of the whole import, and the same file again adds nothing', async () => {
    const { press, stored, ctx, ledger, user } = await startImport();
    await press('Next');
    await press('Import');
    const banner = screen.getByRole('status');
    expect(await within(banner).findByText('3 entries imported.')).toBeTruthy();
    expect((await stored()).map((t) => [t.timestamp, t.amount, t.description])).toEqual([
      [noon(2026, 1, 3), 1000, 'Opening deposit'],
      [noon(2026, 1, 13), -400, 'Rent, January'],
      [noon(2026, 1, 14), -50.25, 'Electricity'],
    ]);
    expect(ctx.getState().transactions).toHaveLength(3);
    expect(ctx.getState().importView).toBeNull();

    // An imported entry changed since is kept by the Undo, and counted.
    const rent = (await stored())[1] as Transaction;
    // The edit goes to the store and to the app's state alike, so the two agree when Undo looks
    // for entries changed since the import.
    await act(async () => {
      await ledger.updateTransactionDB({ ...rent, description: 'Rent' });
      ctx.applyLedgerChange({ kind: 'edit', transaction: { ...rent, description: 'Rent' } });
    });
    await user.click(within(banner).getByRole('button', { name: 'Undo' }));
    expect(
      await within(banner).findByText('Import undone: 2 entries removed; 1 changed since were kept.'),
    ).toBeTruthy();
    expect((await stored()).map((t) => t.description)).toEqual(['Rent']);

    // Again: the two taken back are new, the one kept is in the ledger (the same day, amount and description
    // no longer: it was changed), so all three are added once more but none twice.
    await act(async () => {
      await ctx.ops.chooseImportFile(new File([statement], 'statement.csv'));
    });
    await press('Next');
    await press('Import');
    await within(banner).findByText('3 entries imported.');
    await act(async () => {
      await ctx.ops.chooseImportFile(new File([statement], 'statement.csv'));
    });
    // The ledger now holds the edited Rent and one copy of each of the three rows. Each row uses
    // up one equal held entry, so all three are duplicates and nothing is fresh.
    await press('Next');
    expect(
      await within(screen.getByRole('dialog')).findByText(
        '0 entries to add, 3 already in the ledger, 1 row could not be read.',
      ),
    ).toBeTruthy();
    const importButton = within(screen.getByRole('dialog')).getByRole('button', { name: 'Import' });
    expect(importButton).toBeDisabled();
    await user.click(
      within(screen.getByRole('dialog')).getByRole('checkbox', {
        name: 'Also add the 3 already in the ledger',
      }),
    );
    expect(importButton).toBeEnabled();
  });

  it('asks what the columns cannot settle, with two rows read both ways, and uses the answer', async () => {
    // Nothing here leans one way: both dates are real days in either order, and 1,250 is 1250 or
    // 1.25. The amount is quoted because the comma also separates the cells. The -7 has no sign to
    // decide, so it is no example.
    const text = 'Date,Description,Amount\n03/04/2026,A,"1,250"\n05/06/2026,B,-7\n';
    const { dialog, press, user, stored } = await startImport({}, text);
    await press('Next');
    const box = dialog();
    const dates = within(box).getByRole('group', { name: /Dates such as 03\/04\/2026/ });
    expect(
      within(dates).getByRole('radio', {
        name: /The day comes first.*Line 2: 03\/04\/2026 is April 3, 2026.*Line 3: 05\/06\/2026 is June 5, 2026/,
      }),
    ).toBeChecked();
    await user.click(within(dates).getByRole('radio', { name: /The month comes first/ }));
    const amounts = within(box).getByRole('group', { name: /Amounts such as 1,250/ });
    expect(
      within(amounts).getByRole('radio', { name: /A point marks the decimals.*1,250 is 1250/ }),
    ).toBeChecked();
    await user.click(
      within(amounts).getByRole('radio', { name: /A comma marks the decimals.*1,250 is 1.25/ }),
    );
    await press('Next');
    await press('Import');
    await waitFor(async () => expect(await stored()).toHaveLength(2));
    // Month first turns 03/04 into March 4, and the comma as decimal sign turns 1,250 into 1.25.
    // The -7 is the same under both answers.
    expect((await stored()).map((t) => [t.timestamp, t.amount])).toEqual([
      [noon(2026, 3, 4), 1.25],
      [noon(2026, 5, 6), -7],
    ]);
  });

  it('lets the user change a column with the app’s select and say the file has no header', async () => {
    // The year-first date and the whole amount are certain, so no question comes between the
    // columns and the review.
    const text = 'When,What,Value,Note\n2026-03-01,Fuel,-30,ignored\n';
    const { dialog, user, press, stored } = await startImport({}, text);
    const box = dialog();
    await user.click(within(box).getByRole('button', { name: 'What column "Note" holds Description' }));
    await user.click(within(box).getByRole('option', { name: 'Not imported' }));
    await user.click(within(box).getByRole('button', { name: 'What column "What" holds Not imported' }));
    await user.click(within(box).getByRole('option', { name: 'Description' }));
    expect(box.querySelector('.import-reading__description')?.textContent).toBe('Fuel');
    await user.click(within(box).getByRole('checkbox', { name: 'Line 1 holds the column names' }));
    expect(
      within(box).getByRole('button', { name: 'What column "Column 2" holds Description' }),
    ).toBeTruthy();
    await press('Next');
    expect(await within(dialog()).findByText('1 entry to add, 1 row could not be read.')).toBeTruthy();
    expect(dialog().querySelector('.import-problems')?.textContent).toBe(
      'Line 1: the date When cannot be read',
    );
    await press('Import');
    await waitFor(async () => expect((await stored()).map((t) => t.description)).toEqual(['Fuel']));
  });

  it.each([
    ['the columns', 0],
    ['the questions', 1],
    ['the review', 2],
  ])('Cancel at %s writes nothing', async (_step, nexts) => {
    // Both dates read either way while 1 and 2 do not depend on a decimal sign, so a single
    // question with two radios appears.
    const text = 'Date,Description,Amount\n03/04/2026,A,1\n05/06/2026,B,2\n';
    const { dialog, press, stored, ctx } = await startImport({}, text);
    for (let i = 0; i < nexts; i++) await press('Next');
    if (nexts === 1) expect(within(dialog()).getAllByRole('radio')).toHaveLength(2);
    // From the questions the way out is Back and then Cancel; the other two steps are cancelled
    // directly.
    await press(nexts === 1 ? 'Back' : 'Cancel');
    if (nexts === 1) await press('Cancel');
    expect(await screen.findByText('Import cancelled. Nothing was changed.')).toBeTruthy();
    expect(ctx.getState().importView).toBeNull();
    expect(await stored()).toEqual([]);
  });

  it('the back button (Escape) cancels it too', async () => {
    const { ctx, stored } = await startImport();
    act(() => {
      ctx.ops.handleEscapeKey();
    });
    expect(ctx.getState().importView).toBeNull();
    expect(await screen.findByText('Import cancelled. Nothing was changed.')).toBeTruthy();
    expect(await stored()).toEqual([]);
  });

  it('Cancel while the store is writing leaves nothing of the import', async () => {
    // Assigned inside the Promise constructor, which runs its function at once, so `release` is
    // set before anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { press, dialog, stored, ctx } = await startImport({
      ledger: (real: LedgerStore) => ({
        ...real,
        // Holds the write until the test opens the gate, then passes the same records and options
        // on to the real store.
        addTransactionsDB: async (records, options) => {
          await gate;
          return real.addTransactionsDB(records, options);
        },
      }),
    });
    await press('Next');
    await press('Import');
    await press('Cancel');
    expect(within(dialog()).getByText('Cancelling...')).toBeTruthy();
    // Cancel was pressed while the write was still held, so the real write starts only now, and
    // must leave neither stored entries nor entries in the state.
    await act(async () => release());
    expect(await screen.findByText('Import cancelled. Nothing was changed.')).toBeTruthy();
    expect(await stored()).toEqual([]);
    expect(ctx.getState().transactions).toEqual([]);
  });

  it('refuses a file over the backup limit before reading it, and a file that is no text', async () => {
    const app = await renderApp({ setUp: true });
    const arrayBuffer = vi.fn();
    await act(async () => {
      // A plain object with a size one byte over the limit avoids building a huge file, and its
      // spy shows that the bytes were never asked for.
      await app.ctx.ops.chooseImportFile({
        name: 'video.csv',
        size: MAX_BACKUP_BYTES + 1,
        arrayBuffer,
      } as unknown as File);
    });
    expect(
      screen.getByText('This file is too large to import (over 50 MB). Nothing was changed.'),
    ).toBeTruthy();
    expect(arrayBuffer).not.toHaveBeenCalled();
    await act(async () => {
      // The bytes start with no UTF-16 mark and contain zeros, which `decodeFile` answers with
      // `notText`; the file's name plays no part there.
      await app.ctx.ops.chooseImportFile(new File([new Uint8Array([0x50, 0x4b, 3, 4, 0, 0])], 'book.xlsx'));
    });
    expect(screen.getByText('This is not a CSV or text file. Nothing was changed.')).toBeTruthy();
    expect(app.ctx.getState().importView).toBeNull();
  });

  it('runs in Urdu, with the empty description in Urdu', async () => {
    // The second date starts with 15, so it settles day first for both rows. The Arabic decimal
    // sign makes the first amount -123.5, and the Arabic thousands sign is dropped to give 1200.
    // The first row's description is empty on purpose, to bring out the Urdu default.
    const text = 'تاریخ,تفصیل,رقم\n۰۷/۰۳/۲۰۲۶,,-۱۲۳٫۵\n۱۵/۰۳/۲۰۲۶,فروخت,۱٬۲۰۰\n';
    const { dialog, press, stored } = await startImport({ settings: { appLanguage_v7: 'ur' } }, text);
    expect(within(dialog()).getByRole('checkbox', { name: 'سطر 1 میں کالموں کے نام ہیں' })).toBeChecked();
    await press('آگے');
    expect(await within(dialog()).findByText('2 اندراجات شامل ہوں گے۔')).toBeTruthy();
    await press('درآمد کریں');
    expect(await within(screen.getByRole('status')).findByText('2 اندراجات درآمد ہو گئے۔')).toBeTruthy();
    expect(within(screen.getByRole('status')).getByRole('button', { name: 'واپس لیں' })).toBeTruthy();
    expect((await stored()).map((t) => [t.amount, t.description])).toEqual([
      [-123.5, 'درآمد شدہ اندراج'],
      [1200, 'فروخت'],
    ]);
  });
});

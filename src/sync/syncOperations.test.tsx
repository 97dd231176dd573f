/*
 * Renders the whole app against a scripted engine that records the calls it receives, and checks
 * the traffic between ledger and sync in both directions. Changes stored on this phone must show
 * up in engine.calls, while arrivals pushed through engine.host() must show up in the app state
 * and on screen without being sent back. Most tests begin with startSynced, which seeds the ledger
 * and the stored settings and lets the start of sync settle before anything is checked; tests that
 * need a failing loader, a failing store or broken settings call renderApp themselves.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackupDocument, serializeBackup } from '../ledger/backup';
import type { Transaction } from '../ledger/transaction';
import { shellTexts } from '../shell/texts';
import { renderApp } from '../test/renderApp';
import { createScriptedEngine, failingSyncServices } from '../test/syncEngine';
import { SYNC_SETTINGS_KEY } from './types';

/**
 * Newest first, the order the tests expect in the state. The timestamps are also the keys of the
 * entries, and they lie far above the small ones (1, 2, 5, 9) that later tests add, so added
 * entries are older than both.
 */
const entries: Transaction[] = [
  { amount: 100, description: 'Sale', type: 'receive', timestamp: 1_741_000_000_300 },
  { amount: -40, description: 'Tea', type: 'send', timestamp: 1_741_000_000_200 },
];
const SETTINGS = {
  serverUrl: 'https://couch.example.org',
  ledgerName: 'shop',
  username: 'amna',
  phoneName: '',
};
/**
 * Carries no explicit on flag: the first test relies on settings stored in this form being read as
 * sync turned on.
 */
const ON = { [SYNC_SETTINGS_KEY]: JSON.stringify(SETTINGS) };

/**
 * Resuming at start is a chain of awaits (opening the ledger, loading engine and words, then
 * resume), so one turn of the event loop may not reach its end. The turns run inside act so that
 * the state updates they cause are rendered. It needs real timers, as each turn waits for a
 * setTimeout to fire.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

async function startSynced(options: { transactions?: Transaction[]; on?: boolean } = {}) {
  const engine = createScriptedEngine();
  const app = await renderApp({
    setUp: true,
    transactions: options.transactions ?? entries,
    settings: options.on === false ? {} : ON,
    sync: engine.services(),
  });
  await flush();
  return { ...app, engine, user: userEvent.setup() };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('sync at start', () => {
  it('loads the engine and resumes when sync was on', async () => {
    const { engine, ctx } = await startSynced();
    expect(engine.created()).toBe(1);
    // The exact list also proves that reading the ledger at start is not reported to the engine as
    // a local change.
    expect(engine.methods()).toEqual(['resume']);
    expect(ctx.getState().syncView.settings).toEqual(SETTINGS);
    expect(ctx.getState().transactions).toEqual(entries);
  });

  it('loads nothing while sync is off', async () => {
    const { engine, ctx } = await startSynced({ on: false });
    expect(engine.created()).toBe(0);
    // A change while off reaches no engine either.
    await act(() => ctx.ledger.deleteTransactionDB(entries[0]?.timestamp as number));
    // Without an origin this counts as a change of this copy, so it is the sync-off check that
    // keeps it from the engine, not the check for arrivals.
    act(() => ctx.applyLedgerChange({ kind: 'delete', timestamp: entries[0]?.timestamp as number }));
    expect(engine.calls).toEqual([]);
  });

  it('says so, and shows sync as stopped, when the engine cannot be loaded at start', async () => {
    const { ctx } = await renderApp({ setUp: true, settings: ON, sync: failingSyncServices() });
    await flush();
    // The view stood at "starting" from the stored settings; without this step the mark would go
    // on saying so for the whole run.
    expect(ctx.getState().syncView.status).toEqual({ kind: 'stopped', reason: 'other' });
    expect(screen.getByText(shellTexts.partLoadFailed.en)).toBeInTheDocument();
    expect(screen.getByTestId('sync-mark')).toBeInTheDocument();
  });

  // The stored text is JSON cut off in the middle. It must count as no settings at all, so the
  // view keeps its initial state and no engine is loaded.
  it('ignores stored settings it cannot read', async () => {
    const engine = createScriptedEngine();
    const { ctx } = await renderApp({
      setUp: true,
      settings: { [SYNC_SETTINGS_KEY]: '{"serverUrl":' },
      sync: engine.services(),
    });
    await flush();
    expect(ctx.getState().syncView.settings).toBeNull();
    expect(engine.created()).toBe(0);
  });
});

describe('changes this phone stores', () => {
  it('go to the engine after the store accepted them: add, edit, delete', async () => {
    const { engine, ctx, user } = await startSynced();
    const t = (name: string) => screen.getByRole(name === 'add' ? 'button' : 'textbox', { name });
    await user.click(screen.getByRole('radio', { name: 'In' }));
    await user.type(t('Amount'), '25');
    await user.type(t('Details'), 'Milk');
    await user.click(screen.getByRole('button', { name: 'Add Transaction' }));
    // Two seeded entries plus the new one make 3; waiting for that count makes sure the add has
    // gone through before the recorded calls are read.
    await screen.findByRole('button', { name: 'View Transactions (3)' });
    const added = engine.calls.find((call) => call.method === 'localChange');
    // A partial match, because the timestamp of the new entry is given by the app while the test
    // runs.
    expect(added).toMatchObject({
      change: { kind: 'add', transaction: { amount: 25, description: 'Milk' } },
    });

    // Keeps the timestamp, and so the key, which makes this an edit of the same entry.
    const sale = { ...(entries[0] as Transaction), description: 'Sale, paid' };
    act(() => ctx.ops.openEditModal(entries[0] as Transaction));
    await act(() => ctx.ops.handleSaveEditedTransaction(sale));
    expect(engine.calls.at(-1)).toEqual({
      method: 'localChange',
      change: { kind: 'edit', transaction: sale },
    });

    const tea = entries[1] as Transaction;
    act(() => ctx.ops.confirmDeleteTransaction(tea));
    await act(() => ctx.ops.executeDeleteTransaction());
    expect(engine.calls.at(-1)).toEqual({
      method: 'localChange',
      change: { kind: 'delete', timestamp: tea.timestamp },
    });
  });

  it('are not told when the store refused them', async () => {
    const engine = createScriptedEngine();
    const { ctx } = await renderApp({
      setUp: true,
      transactions: entries,
      settings: ON,
      sync: engine.services(),
      // Only the delete is replaced; reading the seeded entries still goes to the real ledger.
      ledger: (real) => ({ ...real, deleteTransactionDB: () => Promise.reject(new Error('disk')) }),
    });
    await flush();
    act(() => ctx.ops.confirmDeleteTransaction(entries[0] as Transaction));
    await act(() => ctx.ops.executeDeleteTransaction());
    expect(engine.methods()).not.toContain('localChange');
  });

  it('include a restore, as the ledger the store holds afterwards', async () => {
    const { engine, ctx, user } = await startSynced();
    // ledgerWideGate answers "blocked" for a synced ledger in any state but up to date, so that
    // state is reported before the restore begins.
    act(() => engine.report({ settings: SETTINGS, status: { kind: 'upToDate', lastChangeAt: Date.now() } }));
    const file = new File(
      [
        serializeBackup(
          createBackupDocument([{ amount: 7, description: 'Gift', type: 'receive', timestamp: 5 }], {}, 0),
        ),
      ],
      'backup.json',
      { type: 'application/json' },
    );
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    await user.upload(screen.getByLabelText('Backup file to restore'), file);
    const preview = await screen.findByRole('dialog', { name: 'Restore Backup' });
    await user.click(within(preview).getByRole('button', { name: 'Add New Transactions' }));
    await screen.findByText('1 transactions added from the backup.');
    // A restore goes out as the whole resulting list, not as the one entry it added.
    expect(engine.calls.at(-1)).toEqual({
      method: 'localChange',
      change: { kind: 'replace', transactions: ctx.getState().transactions },
    });
    // The comparison above takes its list from the state, so the count is checked apart: 2 seeded
    // entries plus 1 restored.
    expect(ctx.getState().transactions).toHaveLength(3);
  });
});

describe('entries arriving from the server', () => {
  it('reach the list, are not sent back, and are announced to the other copies', async () => {
    const { engine, ctx } = await startSynced();
    const announced = vi.fn();
    ctx.onLedgerChange(announced);
    // Calls made during the start are left out of the last check.
    const base = engine.calls.length;
    const arrival = (timestamp: number): Transaction => ({
      amount: timestamp,
      description: `n${timestamp}`,
      type: 'receive',
      timestamp,
    });
    act(() => engine.host().applyArrived({ kind: 'batch', put: [arrival(1), arrival(2)], removed: [] }));
    act(() =>
      engine.host().applyArrived({ kind: 'batch', put: [], removed: [entries[1]?.timestamp as number] }),
    );
    const list = ctx.getState().transactions;
    // 2 seeded, 2 put and 1 removed leave 3.
    expect(list).toHaveLength(3);
    expect(list[0]).toEqual(entries[0]);
    expect(list.at(-1)).toEqual(arrival(1));
    // One announcement for each batch, not for each entry: the first batch holds two.
    expect(announced).toHaveBeenCalledTimes(2);
    expect(announced.mock.calls.every(([change]) => change.origin === 'sync')).toBe(true);
    expect(engine.calls.slice(base).filter((call) => call.method === 'localChange')).toEqual([]);
  });

  it('keep the screen, its filters and an open form', async () => {
    const { engine, ctx, user } = await startSynced();
    act(() => ctx.ops.goToPage('transactions'));
    await user.type(screen.getByRole('searchbox'), 'Sale');
    act(() => ctx.ops.openEditModal(entries[0] as Transaction));
    const field = screen.getByLabelText('Description');
    await user.clear(field);
    await user.type(field, 'Typed here');
    // The arriving description contains the word in the search box, so the entry falls within the
    // active filter while the form is open.
    act(() =>
      engine.host().applyArrived({
        kind: 'batch',
        put: [{ amount: 9, description: 'Sale from the other phone', type: 'receive', timestamp: 9 }],
        removed: [],
      }),
    );
    await flush();
    expect(ctx.getState().currentPage).toBe('transactions');
    expect(screen.getByRole('searchbox')).toHaveValue('Sale');
    expect(screen.getByLabelText('Description')).toHaveValue('Typed here');
    expect(ctx.getState().transactions).toHaveLength(3);
  });
});

describe('the edit dialog, when its entry changes under it', () => {
  // Gives an empty string while the region is not on the page, so a missing note fails the match
  // instead of throwing.
  const note = () => document.querySelector('.edit-form__elsewhere-region')?.textContent ?? '';
  const sale = entries[0] as Transaction;

  // Both routes end in applyLedgerChange with origin "sync": the first gets it from the engine's
  // host, the second sets it as an announcement from another copy would. A null change stands for
  // a deletion.
  it.each<[string, (app: Awaited<ReturnType<typeof startSynced>>, change: Transaction | null) => void]>([
    [
      'by an arrival this copy applies',
      (app, change) =>
        app.engine
          .host()
          .applyArrived(
            change
              ? { kind: 'batch', put: [change], removed: [] }
              : { kind: 'batch', put: [], removed: [sale.timestamp] },
          ),
    ],
    [
      'by an arrival another copy applied and announced',
      (app, change) =>
        app.ctx.applyLedgerChange(
          change
            ? { kind: 'edit', transaction: change, origin: 'sync' }
            : { kind: 'delete', timestamp: sale.timestamp, origin: 'sync' },
        ),
    ],
  ])('says another phone changed it, %s; another copy only for its own changes', async (_, arrive) => {
    const app = await startSynced();
    act(() => app.ctx.ops.openEditModal(sale));
    act(() => arrive(app, { ...sale, description: 'Sale, paid' }));
    await flush();
    expect(note()).toMatch(/^This entry was changed on another phone:Description: Sale → Sale, paid/);
    // A change another open copy makes afterwards is that copy's.
    act(() => app.ctx.applyLedgerChange({ kind: 'edit', transaction: { ...sale, amount: 120 } }));
    expect(note()).toMatch(/^This entry was changed in another copy of the app:/);
    act(() => arrive(app, null));
    await waitFor(() => expect(note()).toMatch(/^This entry was deleted on another phone\./));
    // The note already on screen must follow the language, not keep the words it was first shown
    // in.
    act(() => app.ctx.ops.selectLanguage('ur'));
    expect(note()).toMatch(/^یہ اندراج کسی دوسرے فون پر حذف ہو گیا۔/);
  });
});

describe('the engine is told', () => {
  it('of every change of connectivity', async () => {
    const { engine, device } = await startSynced();
    act(() => device.goOffline());
    act(() => device.goOnline());
    // The exact list shows one call for each flip: other updates of the store leave isOffline as
    // it was and must not reach the engine.
    expect(engine.calls.filter((call) => call.method === 'networkChanged')).toEqual([
      { method: 'networkChanged', online: false },
      { method: 'networkChanged', online: true },
    ]);
  });
});

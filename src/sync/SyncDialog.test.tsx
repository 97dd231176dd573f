/*
 * Runs the rendered app against a scripted sync engine and checks both what the user sees and what
 * the engine is asked to do. The helpers build on one another: one renders the app, one opens the
 * dialog through the side menu, one types the settings, and connected chains them and waits for
 * the connect to finish. From there a test pushes new state in through engine.report, or reads the
 * recorded calls, where the check comes before the connect. The second suite reuses these helpers
 * to try deleting or replacing the whole ledger under different sync states.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { createBackupDocument, serializeBackup } from '../ledger/backup';
import type { Transaction } from '../ledger/transaction';
import { fail, ok } from '../platform/result';
import { shellTexts } from '../shell/texts';
import { renderApp } from '../test/renderApp';
import { createScriptedEngine, failingSyncServices } from '../test/syncEngine';
import { syncFailureTexts } from './dialogTexts';
import { SYNC_SETTINGS_KEY, type SyncFailure, type SyncStatus } from './types';

/**
 * The newer entry comes first and the sent one has a negative amount. Tests compare the app's
 * transactions with this array by toEqual, so the order matters too.
 */
const entries: Transaction[] = [
  { amount: 100, description: 'Sale', type: 'receive', timestamp: 1_741_000_000_300 },
  { amount: -40, description: 'Tea', type: 'send', timestamp: 1_741_000_000_200 },
];

/**
 * Used both as the text to type and as the exact object expected in storage and in the connect
 * call. The password is left out on purpose of that comparison and is added in fillForm.
 */
const SETTINGS = {
  serverUrl: 'https://couch.example.org',
  ledgerName: 'shop',
  username: 'amna',
  phoneName: '',
};

/**
 * Without an engine in the options a new one is made per call, so recorded calls do not run over
 * from one test to the next. The engine in use is returned so that the test can script and inspect
 * it.
 */
async function startApp(
  options: { transactions?: Transaction[]; engine?: ReturnType<typeof createScriptedEngine> } = {},
) {
  const engine = options.engine ?? createScriptedEngine();
  const app = await renderApp({ setUp: true, transactions: options.transactions, sync: engine.services() });
  const user = userEvent.setup();
  return { ...app, engine, user };
}

async function openDialog(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Open menu' }));
  await user.click(screen.getByRole('button', { name: 'Sync' }));
  // The dialog's code is loaded on first opening, so it has to be awaited and cannot be read right
  // after the click.
  return screen.findByRole('dialog', { name: 'Sync' });
}

async function fillForm(
  user: ReturnType<typeof userEvent.setup>,
  dialog: HTMLElement,
  values: Partial<typeof SETTINGS & { password: string }> = {},
) {
  // The later spread wins: passing { password: '' } overrides 'secret' and leaves the other fields
  // at their defaults. The phone name is not typed at all.
  const all = { ...SETTINGS, password: 'secret', ...values };
  const field = (name: string) => within(dialog).getByLabelText(name);
  for (const [label, value] of [
    ['Server address', all.serverUrl],
    ['Ledger name', all.ledgerName],
    ['User name', all.username],
    ['Password', all.password],
  ] as const) {
    // Clearing comes first because the form may already hold text, which typing would extend. For
    // an empty value the field simply stays cleared.
    await user.clear(field(label));
    if (value) await user.type(field(label), value);
  }
}

/** Connects with a server that holds nothing, so no question comes. */
async function connected(options: Parameters<typeof startApp>[0] = {}) {
  const app = await startApp(options);
  const dialog = await openDialog(app.user);
  await fillForm(app.user, dialog);
  await app.user.click(within(dialog).getByRole('button', { name: 'Connect' }));
  // Disconnect shows up once the connect has gone through. Waiting for it lets callers rely on the
  // check being calls[0] and the connect being calls[1].
  await within(dialog).findByRole('button', { name: 'Disconnect' });
  return { ...app, dialog };
}

describe('the sync dialog', () => {
  it('opens from the side menu below the other entries, and the back button closes it', async () => {
    const { user, ctx } = await startApp();
    const dialog = await openDialog(user);
    expect(dialog).toHaveTextContent('Lower-case letters, digits and _$()+-/ only, starting with a letter.');
    // The rule being visible is not enough: this shows that it is tied to the input, so a screen
    // reader announces it with the field.
    expect(within(dialog).getByLabelText('Ledger name')).toHaveAccessibleDescription(
      'Lower-case letters, digits and _$()+-/ only, starting with a letter.',
    );
    expect(ctx.getState().isSideMenuOpen).toBe(false);
    // Calls the operation that the browser's back button is mapped to. It changes state outside a
    // user event, hence the act.
    act(() => ctx.ops.handleBrowserBack());
    expect(screen.queryByRole('dialog', { name: 'Sync' })).toBeNull();
  });

  it('asks for every field before it asks the server', async () => {
    const { user, engine } = await startApp();
    const dialog = await openDialog(user);
    await fillForm(user, dialog, { password: '' });
    await user.click(within(dialog).getByRole('button', { name: 'Connect' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Please fill in every field.');
    // No recorded call, not even a check, means that the missing password was noticed before the
    // engine was involved.
    expect(engine.calls).toEqual([]);
  });

  // The rows come from the keys of the text table, so a reason added there is tested without a
  // change here. The cast is needed because Object.keys returns plain strings.
  const reasons = Object.keys(syncFailureTexts) as SyncFailure[];
  it.each(reasons)('reports "%s" from the check in words, and stores nothing', async (reason) => {
    const engine = createScriptedEngine({ check: fail(reason) });
    const { user, keyValue, ctx } = await startApp({ engine, transactions: entries });
    const dialog = await openDialog(user);
    await fillForm(user, dialog);
    await user.click(within(dialog).getByRole('button', { name: 'Connect' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(syncFailureTexts[reason].en);
    // A failed check must end the attempt: a connect after it would show up as a second method
    // here.
    expect(engine.methods()).toEqual(['check']);
    expect(keyValue.getItem(SYNC_SETTINGS_KEY)).toBeNull();
    expect(ctx.getState().syncView.settings).toBeNull();
    expect(ctx.getState().transactions).toEqual(entries);
    // The form keeps what was typed, so a mistyped field is fixed and tried again.
    expect(within(dialog).getByLabelText('Server address')).toHaveValue(SETTINGS.serverUrl);
  });

  // The engine itself is missing here, which is not one of the sync failures, so the expected
  // words are the general ones for a part that did not load.
  it('says so when the engine cannot be loaded', async () => {
    const app = await renderApp({ setUp: true, sync: failingSyncServices() });
    const user = userEvent.setup();
    const dialog = await openDialog(user);
    await fillForm(user, dialog);
    await user.click(within(dialog).getByRole('button', { name: 'Connect' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(shellTexts.partLoadFailed.en);
    expect(app.ctx.getState().syncView.settings).toBeNull();
  });

  it('reports a refused connect and stores nothing', async () => {
    // The check passes in this case and the connect is what fails, which shows that a good check
    // alone does not get the settings stored.
    const engine = createScriptedEngine({ connect: fail('forbidden') });
    const { user, keyValue } = await startApp({ engine });
    const dialog = await openDialog(user);
    await fillForm(user, dialog);
    await user.click(within(dialog).getByRole('button', { name: 'Connect' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(syncFailureTexts.forbidden.en);
    expect(keyValue.getItem(SYNC_SETTINGS_KEY)).toBeNull();
  });

  it('connects without a question when one side is empty, and keeps the settings without the password', async () => {
    // This phone has 2 entries and the server none, so there is nothing to choose between and ask
    // is false.
    const engine = createScriptedEngine({
      check: ok({
        localCount: 2,
        remoteCount: 0,
        resumes: false,
        alike: 0,
        onlyHere: 2,
        onlyServer: 0,
        sameTimeDifferent: 0,
        ask: false,
      }),
    });
    const { dialog, keyValue } = await connected({ engine, transactions: entries });
    // The call at index 0 is the check. The mode is 'merge' although the user was asked nothing,
    // and the password travels beside the settings, not inside them.
    expect(engine.calls[1]).toEqual({
      method: 'connect',
      settings: SETTINGS,
      password: 'secret',
      mode: 'merge',
    });
    const stored = keyValue.getItem(SYNC_SETTINGS_KEY) ?? '';
    expect(JSON.parse(stored)).toEqual(SETTINGS);
    // Searching the raw text would reveal the password under any key or nested inside another
    // value.
    expect(stored).not.toContain('secret');
    expect(within(dialog).getByRole('status')).toHaveTextContent('Up to date, just now');
    // The pressed Connect has gone: focus stays in the dialog, on what it now says.
    expect(within(dialog).getByRole('status')).toHaveFocus();
    expect(dialog).toHaveTextContent('Ledger "shop" on https://couch.example.org');
    expect(await screen.findByText('Connected. Sync has started.')).toBeInTheDocument();
  });

  it('asks nothing when this phone resumes the same ledger', async () => {
    // Both sides hold entries, 2 and 9 with none alike, yet ask is false because the phone
    // resumes. The counts alone must not bring up the question.
    const engine = createScriptedEngine({
      check: ok({
        localCount: 2,
        remoteCount: 9,
        resumes: true,
        alike: 0,
        onlyHere: 2,
        onlyServer: 9,
        sameTimeDifferent: 0,
        ask: false,
      }),
    });
    await connected({ engine, transactions: entries });
    expect(engine.methods()).toEqual(['check', 'connect']);
  });

  describe('when both hold entries', () => {
    // A function and not a shared constant, so that every test in this group gets an engine with
    // an empty list of calls.
    const both = () =>
      createScriptedEngine({
        check: ok({
          localCount: 2,
          remoteCount: 5,
          resumes: false,
          alike: 0,
          onlyHere: 2,
          onlyServer: 5,
          sameTimeDifferent: 0,
          ask: true,
        }),
      });

    // Goes as far as the open question. The connected helper cannot be used, since it waits for a
    // Disconnect button that does not come until the question is answered.
    async function question() {
      const app = await startApp({ engine: both(), transactions: entries });
      const dialog = await openDialog(app.user);
      await fillForm(app.user, dialog);
      await app.user.click(within(dialog).getByRole('button', { name: 'Connect' }));
      const asked = await screen.findByRole('dialog', { name: 'Both Hold Entries' });
      return { ...app, asked };
    }

    it('shows both counts and merges on "Merge"', async () => {
      const { asked, user, engine } = await question();
      expect(asked).toHaveTextContent('On this phone: 2 entries');
      expect(asked).toHaveTextContent('On the server: 5 entries');
      // While the question is open the engine has been asked for the check and nothing more.
      expect(engine.methods()).toEqual(['check']);
      await user.click(within(asked).getByRole('button', { name: 'Merge' }));
      await screen.findByRole('button', { name: 'Disconnect' });
      expect(engine.calls[1]).toMatchObject({ method: 'connect', mode: 'merge' });
    });

    it("uses the server's ledger only after a confirmation that names both counts", async () => {
      const { asked, user, engine } = await question();
      await user.click(within(asked).getByRole('button', { name: "Use the server's ledger" }));
      const confirm = screen.getByRole('dialog', { name: "Use the Server's Ledger?" });
      // The first number is localCount less alike, 2 - 0 = 2, and the second is the remoteCount of
      // 5.
      expect(confirm).toHaveTextContent(
        "The 2 entries on this phone are replaced by the server's 5 entries. This cannot be undone.",
      );
      // Back on the confirming step returns to the question, not to the form, and the engine has
      // still heard of nothing but the check.
      await user.click(within(confirm).getByRole('button', { name: 'Back' }));
      const again = screen.getByRole('dialog', { name: 'Both Hold Entries' });
      expect(engine.methods()).toEqual(['check']);
      await user.click(within(again).getByRole('button', { name: "Use the server's ledger" }));
      await user.click(screen.getByRole('button', { name: 'Replace entries on this phone' }));
      await screen.findByRole('button', { name: 'Disconnect' });
      // Index 1 directly follows the check, so the round that was cancelled left no call behind.
      expect(engine.calls[1]).toMatchObject({ method: 'connect', mode: 'useServer' });
    });

    it('connects nothing when the user goes back to the form', async () => {
      const { asked, user, engine, ctx } = await question();
      // The same label as on the confirming step, but from the question it leads back to the form.
      await user.click(within(asked).getByRole('button', { name: 'Back' }));
      expect(screen.getByRole('dialog', { name: 'Sync' })).toBeInTheDocument();
      expect(engine.methods()).toEqual(['check']);
      expect(ctx.getState().syncView.settings).toBeNull();
    });
  });

  // Taken once while the tests are being collected; the ages in the table below are measured from
  // it.
  const now = Date.now();
  // Each row holds a status, its English words and its Urdu words. The first age is 2 * 60,000 +
  // 5,000 = 125,000 ms, a little past two minutes, and must still read as 2. The two offline rows
  // cover the plural and the singular.
  const states: [SyncStatus, string, string][] = [
    [
      { kind: 'upToDate', lastChangeAt: now - 2 * 60_000 - 5000 },
      'Up to date, 2 minutes ago',
      'تازہ ترین، 2 منٹ پہلے',
    ],
    [
      { kind: 'upToDate', lastChangeAt: now - 3 * 3_600_000 },
      'Up to date, 3 hours ago',
      'تازہ ترین، 3 گھنٹے پہلے',
    ],
    [
      { kind: 'sending', done: 1200, total: 100000 },
      'Sending 1200 of 100000...',
      '100000 میں سے 1200 بھیجے جا رہے ہیں...',
    ],
    [
      { kind: 'receiving', done: 800, total: 100000 },
      'Receiving 800 of 100000...',
      '100000 میں سے 800 وصول ہو رہے ہیں...',
    ],
    [{ kind: 'offline', waiting: 3 }, 'Offline: 3 changes waiting', 'آف لائن: 3 تبدیلیاں منتظر'],
    [{ kind: 'offline', waiting: 1 }, 'Offline: 1 change waiting', 'آف لائن: 1 تبدیلی منتظر'],
    [
      { kind: 'stopped', reason: 'unauthorized' },
      'Stopped: password no longer accepted',
      'رکا ہوا: پاس ورڈ اب قبول نہیں',
    ],
    [{ kind: 'starting' }, 'Starting...', 'شروع ہو رہا ہے...'],
  ];

  it.each(states)('says %j in words in both languages', async (status, english, urdu) => {
    // "2 minutes ago" is counted from the time the table was made, however long the tests before took.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Date is the one thing faked. The timers stay real because connected waits with findBy
    // queries, which need them to run.
    vi.setSystemTime(now);
    // Registered before the first assertion, so the real clock returns even when the test fails
    // halfway.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const { dialog, engine, ctx } = await connected();
    act(() => engine.report({ status }));
    expect(within(dialog).getByRole('status')).toHaveTextContent(english);
    act(() => ctx.ops.selectLanguage('ur'));
    // The dialog's name changes with the language, so it is looked up again by its Urdu title.
    const urduDialog = screen.getByRole('dialog', { name: 'ہم آہنگی' });
    expect(within(urduDialog).getByRole('status')).toHaveTextContent(urdu);
    expect(urduDialog.closest('[dir]')).toHaveAttribute('dir', 'rtl');
  });

  it('shows a progress bar on a long transfer only', async () => {
    const { dialog, engine } = await connected();
    // The two transfers are far apart in size, 100000 against 3; where the limit between them lies
    // is not tested here.
    act(() => engine.report({ status: { kind: 'receiving', done: 800, total: 100000 } }));
    const bar = within(dialog).getByRole('progressbar', { name: 'Sync progress' });
    expect(bar).toHaveAttribute('value', '800');
    expect(bar).toHaveAttribute('max', '100000');
    act(() => engine.report({ status: { kind: 'sending', done: 1, total: 3 } }));
    expect(within(dialog).queryByRole('progressbar')).toBeNull();
  });

  it('counts the skipped entries', async () => {
    const { dialog, engine } = await connected();
    // Four refusals with different ids, d0 to d3, and the sentence has to give their number.
    act(() =>
      engine.report({ refused: Array.from({ length: 4 }, (_, i) => ({ id: `d${i}`, reason: 'record' })) }),
    );
    expect(dialog).toHaveTextContent('4 entries from the server were skipped: they failed the checks.');
  });

  it('turns a stopped sync into a notice once, a mark on the main screen and the form again', async () => {
    const { dialog, engine, user, ctx } = await connected();
    // Closed first, to see the main screen without the dialog and to show that a connected,
    // up-to-date sync puts no mark there.
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('sync-mark')).toBeNull();
    act(() => engine.report({ status: { kind: 'stopped', reason: 'unauthorized' } }));
    expect(await screen.findByText('Sync stopped: password no longer accepted')).toBeInTheDocument();
    const mark = screen.getByRole('button', {
      name: 'Sync: Stopped: password no longer accepted. Open sync',
    });
    // This report brings a refused entry and no new status. The message has to remain the one from
    // the stop, and the mark is still there to be clicked.
    act(() => engine.report({ refused: [{ id: 'd0', reason: 'record' }] }));
    expect(ctx.getState().message?.text).toBe('Sync stopped: password no longer accepted');
    await user.click(mark);
    const again = screen.getByRole('dialog', { name: 'Sync' });
    // Reconnecting with a new password: the form comes back, filled but for the password.
    expect(within(again).getByLabelText('User name')).toHaveValue('amna');
    // The password is not among the stored settings, so it must be typed again while the other
    // fields are filled in.
    expect(within(again).getByLabelText('Password')).toHaveValue('');
    expect(within(again).getByRole('button', { name: 'Connect' })).toBeInTheDocument();
  });

  it('marks the main screen while offline, with the waiting count in its name', async () => {
    const { dialog, engine, user } = await connected();
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    act(() => engine.report({ status: { kind: 'offline', waiting: 3 } }));
    expect(
      screen.getByRole('button', { name: 'Sync: Offline: 3 changes waiting. Open sync' }),
    ).toBeInTheDocument();
    // Back to up to date, the mark has to go by itself, without the user opening the dialog.
    act(() => engine.report({ status: { kind: 'upToDate', lastChangeAt: Date.now() } }));
    expect(screen.queryByTestId('sync-mark')).toBeNull();
  });

  it('lists entries changed on two phones with every version and keeps the one picked', async () => {
    const { dialog, engine, user } = await connected();
    // The common base of the versions below; each spread changes at most one field, so a
    // difference in a button's name can be traced to that field.
    const edited = {
      amount: 100,
      description: 'Sale',
      type: 'receive' as const,
      timestamp: 1_741_000_000_300,
    };
    // The first conflict has two live versions, one with another description and one with another
    // amount. The second sets a live version against a deletion. With changedBy and changedAt
    // null, the names end in the wording for an earlier version of the app, which the patterns
    // below leave open.
    act(() =>
      engine.report({
        conflicts: [
          {
            id: 'doc-1',
            winner: {
              rev: '2-b',
              transaction: { ...edited, description: 'Sale to Bilal' },
              changedBy: null,
              changedAt: null,
            },
            others: [
              { rev: '2-a', transaction: { ...edited, amount: 150 }, changedBy: null, changedAt: null },
            ],
          },
          {
            id: 'doc-2',
            winner: {
              rev: '2-c',
              transaction: { ...edited, timestamp: 1_741_000_000_400 },
              changedBy: null,
              changedAt: null,
            },
            others: [{ rev: '2-d', transaction: null, changedBy: null, changedAt: null }],
          },
        ],
      }),
    );
    const list = within(dialog).getByRole('region', { name: 'Changed on two phones' });
    const versions = within(list).getAllByRole('button', { name: /^Keep this version/ });
    // Two conflicts with two versions each give 4 buttons, since the winner can be kept as well.
    expect(versions).toHaveLength(4);
    expect(list).toHaveTextContent('Shown now');
    expect(versions[0]).toHaveAccessibleName(/^Keep this version: In · Rs 100\.00 · Sale to Bilal · /);
    expect(versions[1]).toHaveAccessibleName(/^Keep this version: In · Rs 150\.00 · Sale · /);
    // Amount and description are separate elements with no space between them, so their text runs
    // together as "150.00Sale".
    expect(list).toHaveTextContent('In Rs 150.00Sale');
    expect(list).toHaveTextContent('Deleted on one phone');
    await user.click(within(list).getByRole('button', { name: /Keep this version: In · Rs 150\.00/ }));
    // The last call is read because the check and the connect were recorded before it. The rev
    // '2-a' belongs to the version that was not shown.
    expect(engine.calls.at(-1)).toEqual({ method: 'resolveConflict', id: 'doc-1', rev: '2-a' });
    expect(await screen.findByText('Version kept. Other phones follow.')).toBeInTheDocument();
    // The two buttons of doc-1 have gone and the two of doc-2 remain: 4 - 2 = 2.
    expect(within(list).getAllByRole('button', { name: /^Keep this version/ })).toHaveLength(2);
  });

  it('reports a conflict choice the server refused', async () => {
    const { dialog, engine, user } = await connected();
    // Changed after connecting, so that just the later choice fails. The engine reads its script
    // when it is asked, not when it is created.
    engine.script.resolve = fail('unreachable');
    act(() =>
      engine.report({
        conflicts: [
          {
            id: 'doc-1',
            winner: { rev: '2-b', transaction: null, changedBy: null, changedAt: null },
            others: [{ rev: '2-a', transaction: null, changedBy: null, changedAt: null }],
          },
        ],
      }),
    );
    // Index 1 is the version after the winner. The cast is there because an indexed read may be
    // typed as possibly undefined.
    await user.click(within(dialog).getAllByRole('button', { name: /^Keep this version/ })[1] as HTMLElement);
    expect(
      await screen.findByText(`The version could not be kept: ${syncFailureTexts.unreachable.en}`),
    ).toBeInTheDocument();
  });

  it('disconnects: the engine forgets, the settings go, every entry stays', async () => {
    const { dialog, engine, user, keyValue, ctx } = await connected({ transactions: entries });
    await user.click(within(dialog).getByRole('button', { name: 'Disconnect' }));
    await within(dialog).findByRole('button', { name: 'Connect' });
    // The button that had focus has disappeared with the connected view, so focus must land on the
    // first field and not be lost.
    expect(within(dialog).getByLabelText('Server address')).toHaveFocus();
    expect(engine.methods()).toContain('disconnect');
    expect(keyValue.getItem(SYNC_SETTINGS_KEY)).toBeNull();
    expect(ctx.getState().syncView.status).toEqual({ kind: 'off' });
    // Disconnecting clears the settings and the status but must leave the ledger on the phone as
    // it was.
    expect(ctx.getState().transactions).toEqual(entries);
    expect(screen.getByText('Sync turned off. Every entry stays on this phone.')).toBeInTheDocument();
  });
});

describe('delete all and replace ledger under sync', () => {
  // Opens the transactions page and presses delete all; the tests then look at whether a question
  // or a refusal came. A null status means that the app was not connected at all.
  async function onTransactions(status: SyncStatus | null) {
    const app = status
      ? await connected({ transactions: entries })
      : await startApp({ transactions: entries });
    // Reported after connecting, because the status under test has to replace the one that the
    // connect left behind.
    if (status) act(() => app.engine.report({ status }));
    act(() => app.ctx.ops.closeSyncDialog());
    act(() => app.ctx.ops.goToPage('transactions'));
    await app.user.click(screen.getByRole('button', { name: 'Delete All Transactions' }));
    return app;
  }

  // The extra sentence of the warnings, expected while sync is on and expected to be absent while
  // it is off.
  const OTHERS = 'Sync is on: the other phones of this ledger lose these entries too.';

  // Four states that are not up to date. Receiving is used further down, for the case where the
  // state changes while the question is open.
  it.each<[string, SyncStatus]>([
    ['sending', { kind: 'sending', done: 1, total: 5 }],
    ['offline', { kind: 'offline', waiting: 2 }],
    ['stopped', { kind: 'stopped', reason: 'unauthorized' }],
    ['starting', { kind: 'starting' }],
  ])('refuses delete all while sync is %s, with a notice why', async (_, status) => {
    const { ctx } = await onTransactions(status);
    // The refusal comes before the question, so the user is not asked to confirm something that
    // cannot be done.
    expect(screen.queryByRole('dialog', { name: 'Confirm Delete All' })).toBeNull();
    expect(
      screen.getByText(
        'Delete all is possible only while sync is up to date. Wait until it is, or disconnect sync first.',
      ),
    ).toBeInTheDocument();
    expect(ctx.getState().transactions).toEqual(entries);
  });

  it('asks with the other phones named while up to date, and the engine hears of the deletion', async () => {
    const { engine, user, ctx } = await onTransactions({ kind: 'upToDate', lastChangeAt: Date.now() });
    const confirm = screen.getByRole('dialog', { name: 'Confirm Delete All' });
    expect(confirm).toHaveTextContent(OTHERS);
    await user.click(within(confirm).getByRole('button', { name: 'Delete All' }));
    await waitFor(() => expect(ctx.getState().transactions).toEqual([]));
    // Searched for among all calls, since the check and the connect are in the list too. The
    // change names the deletion as a whole and carries no entries.
    expect(engine.calls).toContainEqual({ method: 'localChange', change: { kind: 'deleteAll' } });
  });

  it('refuses at the last step when sync fell behind while the question was open', async () => {
    const { engine, user, ctx } = await onTransactions({ kind: 'upToDate', lastChangeAt: Date.now() });
    // The question was opened while up to date. Now 1 of 9 is being received, so the state has to
    // be tested again when the button is pressed, or the deletion would go through on an outdated
    // answer.
    act(() => engine.report({ status: { kind: 'receiving', done: 1, total: 9 } }));
    await user.click(screen.getByRole('button', { name: 'Delete All' }));
    expect(ctx.getState().transactions).toEqual(entries);
    expect(screen.getByText(/Delete all is possible only while sync is up to date/)).toBeInTheDocument();
  });

  it('asks as before with sync off', async () => {
    await onTransactions(null);
    // The question itself still has to appear; what must be absent is the sentence about the other
    // phones.
    expect(screen.getByRole('dialog', { name: 'Confirm Delete All' })).not.toHaveTextContent(OTHERS);
  });

  // Restores a backup as far as the press on "Replace Ledger" in the preview. What follows, a
  // refusal or a second question, depends on the status and is left to the test.
  async function previewRestore(status: SyncStatus) {
    const app = await connected({ transactions: entries });
    act(() => app.engine.report({ status }));
    act(() => app.ctx.ops.closeSyncDialog());
    // Built with the app's own backup functions, so the file has the format that the restore
    // expects. Its one entry differs from those in the ledger, which makes a replacement easy to
    // tell from a merge.
    const file = new File(
      [
        serializeBackup(
          createBackupDocument([{ amount: 7, description: 'Gift', type: 'receive', timestamp: 5 }], {}, 0),
        ),
      ],
      'backup.json',
      { type: 'application/json' },
    );
    await app.user.click(screen.getByRole('button', { name: 'Open menu' }));
    await app.user.upload(screen.getByLabelText('Backup file to restore'), file);
    const preview = await screen.findByRole('dialog', { name: 'Restore Backup' });
    await app.user.click(within(preview).getByRole('button', { name: 'Replace Ledger' }));
    return app;
  }

  it('refuses "replace ledger" while sync is not up to date and keeps the preview', async () => {
    const { ctx } = await previewRestore({ kind: 'offline', waiting: 1 });
    expect(
      screen.getByText(
        'Replacing the ledger is possible only while sync is up to date. Wait until it is, or disconnect sync first.',
      ),
    ).toBeInTheDocument();
    // The preview stays open after the refusal, so the file need not be chosen again.
    expect(screen.getByRole('dialog', { name: 'Restore Backup' })).toBeInTheDocument();
    expect(ctx.getState().transactions).toEqual(entries);
  });

  it('replaces while up to date after a warning that names the other phones', async () => {
    const { user, engine, ctx } = await previewRestore({ kind: 'upToDate', lastChangeAt: Date.now() });
    // With sync up to date the first press brings a warning and not the replacement; "Yes,
    // Replace" is the second press.
    expect(screen.getByRole('dialog')).toHaveTextContent(OTHERS);
    await user.click(screen.getByRole('button', { name: 'Yes, Replace' }));
    await screen.findByText(/Ledger replaced with 1 transactions/);
    const gift = { amount: 7, description: 'Gift', type: 'receive', timestamp: 5 };
    expect(ctx.getState().transactions).toEqual([gift]);
    // Unlike the deletion, this change carries the complete new list, and it must be the last
    // thing the engine was told.
    expect(engine.calls.at(-1)).toEqual({
      method: 'localChange',
      change: { kind: 'replace', transactions: [gift] },
    });
  });
});

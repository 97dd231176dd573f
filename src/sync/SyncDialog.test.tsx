import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { formatDateTimeNumeric } from '../i18n/format';
import { createBackupDocument, serializeBackup } from '../ledger/backup';
import type { Transaction } from '../ledger/transaction';
import { fail, ok } from '../platform/result';
import { shellTexts } from '../shell/texts';
import { renderApp } from '../test/renderApp';
import { createScriptedEngine, failingSyncServices } from '../test/syncEngine';
import { syncFailureDetails, syncFailureTexts } from './dialogTexts';
import { CONFLICT_NOTICE_MS } from './syncOperations';
import {
  type ConnectCheck,
  SYNC_SETTINGS_KEY,
  type SyncConflict,
  type SyncFailure,
  type SyncStatus,
} from './types';

const entries: Transaction[] = [
  { amount: 100, description: 'Sale', type: 'receive', timestamp: 1_741_000_000_300 },
  { amount: -40, description: 'Tea', type: 'send', timestamp: 1_741_000_000_200 },
];

const SETTINGS = {
  serverUrl: 'https://couch.example.org',
  ledgerName: 'shop',
  username: 'amna',
  phoneName: "Amna's phone",
};

const NOTHING_TO_ASK: ConnectCheck = {
  localCount: 0,
  remoteCount: 0,
  resumes: false,
  alike: 0,
  onlyHere: 0,
  onlyServer: 0,
  sameTimeDifferent: 0,
  ask: false,
};

async function startApp(
  options: {
    transactions?: Transaction[];
    engine?: ReturnType<typeof createScriptedEngine>;
    settings?: Record<string, string>;
  } = {},
) {
  const engine = options.engine ?? createScriptedEngine();
  const app = await renderApp({
    setUp: true,
    transactions: options.transactions,
    // The profile's name gives the phone name the form offers.
    settings: { personalName_v7: 'Amna', ...options.settings },
    sync: engine.services(),
  });
  const user = userEvent.setup();
  return { ...app, engine, user };
}

async function openDialog(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Open menu' }));
  await user.click(screen.getByRole('button', { name: 'Sync' }));
  return screen.findByRole('dialog', { name: 'Sync' });
}

async function fillForm(
  user: ReturnType<typeof userEvent.setup>,
  dialog: HTMLElement,
  values: Partial<Omit<typeof SETTINGS, 'phoneName'> & { password: string }> = {},
) {
  const all = { ...SETTINGS, password: 'secret', ...values };
  const field = (name: string) => within(dialog).getByLabelText(name);
  for (const [label, value] of [
    ['Server address', all.serverUrl],
    ['Ledger name', all.ledgerName],
    ['User name', all.username],
    ['Password', all.password],
  ] as const) {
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
  await within(dialog).findByRole('button', { name: 'Disconnect' });
  return { ...app, dialog };
}

describe('the sync dialog', () => {
  it('opens from the side menu, says the ledger name rule plainly with the full rule behind "Details", and the back button closes it', async () => {
    const { user, ctx } = await startApp();
    const dialog = await openDialog(user);
    expect(within(dialog).getByLabelText('Ledger name')).toHaveAccessibleDescription(
      'Small English letters and digits, starting with a letter.',
    );
    const full = within(dialog).getByText(/^The full rule: /);
    expect(full).toHaveTextContent(
      'The full rule: a small English letter first, then small English letters, digits and the signs _$()+-/ only.',
    );
    expect(full).not.toBeVisible();
    const details = within(dialog).getByRole('button', { name: 'Details', expanded: false });
    await user.click(details);
    expect(details).toHaveAttribute('aria-expanded', 'true');
    expect(full).toBeVisible();
    expect(ctx.getState().isSideMenuOpen).toBe(false);
    act(() => ctx.ops.handleBrowserBack());
    expect(screen.queryByRole('dialog', { name: 'Sync' })).toBeNull();
  });

  it('asks for every field before it asks the server', async () => {
    const { user, engine } = await startApp();
    const dialog = await openDialog(user);
    await fillForm(user, dialog, { password: '' });
    await user.click(within(dialog).getByRole('button', { name: 'Connect' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Please fill in every field.');
    expect(engine.calls).toEqual([]);
  });

  const reasons = Object.keys(syncFailureTexts) as SyncFailure[];
  it.each(reasons)('reports "%s" from the check in plain words, and stores nothing', async (reason) => {
    const engine = createScriptedEngine({ check: fail(reason) });
    const { user, keyValue, ctx } = await startApp({ engine, transactions: entries });
    const dialog = await openDialog(user);
    await fillForm(user, dialog);
    await user.click(within(dialog).getByRole('button', { name: 'Connect' }));
    const alert = await within(dialog).findByRole('alert');
    expect(alert).toHaveTextContent(syncFailureTexts[reason].en);
    // The words a shopkeeper reads first carry no developer terms; those wait behind "Details".
    expect(alert.textContent).not.toMatch(/CORS|CouchDB|_\$\(\)|40[134]/);
    const details = (syncFailureDetails as Partial<Record<SyncFailure, { en: string }>>)[reason];
    const problem = alert.parentElement as HTMLElement;
    if (details) {
      expect(within(problem).getByText(details.en)).not.toBeVisible();
      await user.click(within(problem).getByRole('button', { name: 'Details' }));
      expect(within(problem).getByText(details.en)).toBeVisible();
    } else {
      expect(within(problem).queryByRole('button', { name: 'Details' })).toBeNull();
    }
    expect(engine.methods()).toEqual(['check']);
    expect(keyValue.getItem(SYNC_SETTINGS_KEY)).toBeNull();
    expect(ctx.getState().syncView.settings).toBeNull();
    expect(ctx.getState().transactions).toEqual(entries);
    // The form keeps what was typed, so a mistyped field is fixed and tried again.
    expect(within(dialog).getByLabelText('Server address')).toHaveValue(SETTINGS.serverUrl);
  });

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
    const engine = createScriptedEngine({ connect: fail('forbidden') });
    const { user, keyValue } = await startApp({ engine });
    const dialog = await openDialog(user);
    await fillForm(user, dialog);
    await user.click(within(dialog).getByRole('button', { name: 'Connect' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(syncFailureTexts.forbidden.en);
    expect(keyValue.getItem(SYNC_SETTINGS_KEY)).toBeNull();
  });

  it('connects without a question when one side is empty, and keeps the settings without the password', async () => {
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
    expect(engine.calls[1]).toEqual({
      method: 'connect',
      settings: SETTINGS,
      password: 'secret',
      mode: 'merge',
    });
    const stored = keyValue.getItem(SYNC_SETTINGS_KEY) ?? '';
    expect(JSON.parse(stored)).toEqual({ ...SETTINGS, on: true });
    expect(stored).not.toContain('secret');
    expect(within(dialog).getByRole('status')).toHaveTextContent(/^Up to date$/);
    expect(dialog).toHaveTextContent("Signed in as amna · This phone: Amna's phone");
    // The pressed Connect has gone: focus stays in the dialog, on what it now says.
    expect(within(dialog).getByRole('status')).toHaveFocus();
    expect(dialog).toHaveTextContent('Ledger "shop" on https://couch.example.org');
    expect(await screen.findByText('Connected. Sync has started.')).toBeInTheDocument();
  });

  it.each<[string, ConnectCheck]>([
    [
      'this phone resumes the same ledger',
      { ...NOTHING_TO_ASK, localCount: 2, remoteCount: 9, resumes: true, onlyHere: 2, onlyServer: 9 },
    ],
    // Both hold the same 402 entries: either choice comes to the same, so nothing is asked.
    ['both hold only alike entries', { ...NOTHING_TO_ASK, localCount: 402, remoteCount: 402, alike: 402 }],
  ])('asks nothing when %s', async (_, check) => {
    const engine = createScriptedEngine({ check: ok(check) });
    await connected({ engine, transactions: entries });
    expect(engine.methods()).toEqual(['check', 'connect']);
    expect(engine.calls[1]).toMatchObject({ mode: 'merge' });
  });

  it("offers this phone's name once, from the profile, and sends what the user made of it", async () => {
    const { user, engine, ctx } = await startApp({ settings: { personalName_v7: '' } });
    const dialog = await openDialog(user);
    const name = within(dialog).getByLabelText("This phone's name");
    // With no name in the profile: "Phone" and four digits.
    expect((name as HTMLInputElement).value).toMatch(/^Phone \d{4}$/);
    expect(name).toHaveAccessibleDescription(
      'The other phones show it beside the changes made on this phone; it goes to the server with them.',
    );
    await user.clear(name);
    await user.type(name, 'Counter 2');
    await fillForm(user, dialog);
    await user.click(within(dialog).getByRole('button', { name: 'Connect' }));
    await within(dialog).findByRole('button', { name: 'Disconnect' });
    expect(engine.calls[0]).toMatchObject({ method: 'check', settings: { phoneName: 'Counter 2' } });
    expect(ctx.getState().syncView.settings?.phoneName).toBe('Counter 2');
    // A cleared field still sends a name: the one offered.
    await user.click(within(dialog).getByRole('button', { name: 'Disconnect' }));
    await user.clear(within(dialog).getByLabelText("This phone's name"));
    expect(within(dialog).getByLabelText("This phone's name")).toHaveValue('');
    await fillForm(user, dialog);
    await user.click(within(dialog).getByRole('button', { name: 'Connect' }));
    await within(dialog).findByRole('button', { name: 'Disconnect' });
    expect(engine.calls.at(-1)).toMatchObject({
      settings: { phoneName: expect.stringMatching(/^Phone \d{4}$/) },
    });
  });

  describe('when both hold entries', () => {
    const CHECK: ConnectCheck = {
      localCount: 405,
      remoteCount: 404,
      resumes: false,
      alike: 400,
      onlyHere: 3,
      onlyServer: 2,
      sameTimeDifferent: 2,
      ask: true,
    };

    async function question(check: ConnectCheck = CHECK) {
      const app = await startApp({
        engine: createScriptedEngine({ check: ok(check) }),
        transactions: entries,
      });
      const dialog = await openDialog(app.user);
      await fillForm(app.user, dialog);
      await app.user.click(within(dialog).getByRole('button', { name: 'Connect' }));
      const asked = await screen.findByRole('dialog', { name: 'Both Hold Entries' });
      return { ...app, asked };
    }

    it('shows what a merge would change and merges on "Merge"', async () => {
      const { asked, user, engine } = await question();
      expect(asked).toHaveTextContent('On this phone: 405 entries');
      expect(asked).toHaveTextContent('On the server: 404 entries');
      expect(asked).toHaveTextContent('400 alike, 3 only on this phone, 2 only on the server');
      expect(asked).toHaveTextContent('2 at the same time with different content');
      expect(engine.methods()).toEqual(['check']);
      await user.click(within(asked).getByRole('button', { name: 'Merge' }));
      await screen.findByRole('button', { name: 'Disconnect' });
      expect(engine.calls[1]).toMatchObject({ method: 'connect', mode: 'merge' });
    });

    it("uses the server's ledger only after a confirmation that names both counts", async () => {
      const { asked, user, engine } = await question();
      await user.click(within(asked).getByRole('button', { name: "Use the server's ledger" }));
      const confirm = screen.getByRole('dialog', { name: "Use the Server's Ledger?" });
      expect(confirm).toHaveTextContent(
        "This phone's entries are replaced by the server's. Lost from this phone: 5. On this phone afterwards: 404. This cannot be undone.",
      );
      await user.click(within(confirm).getByRole('button', { name: 'Back' }));
      const again = screen.getByRole('dialog', { name: 'Both Hold Entries' });
      expect(engine.methods()).toEqual(['check']);
      await user.click(within(again).getByRole('button', { name: "Use the server's ledger" }));
      await user.click(screen.getByRole('button', { name: 'Replace entries on this phone' }));
      await screen.findByRole('button', { name: 'Disconnect' });
      expect(engine.calls[1]).toMatchObject({ method: 'connect', mode: 'useServer' });
    });

    it('says one entry as one, and leaves out the same-time line when there is none', async () => {
      const { asked } = await question({
        ...CHECK,
        localCount: 1,
        remoteCount: 1,
        alike: 0,
        onlyHere: 1,
        onlyServer: 1,
        sameTimeDifferent: 0,
      });
      expect(asked).toHaveTextContent('On this phone: 1 entry');
      expect(asked).toHaveTextContent('On the server: 1 entry');
      expect(asked).not.toHaveTextContent('at the same time');
    });

    it('asks in Urdu with the counts in the digits 0-9', async () => {
      const { ctx } = await question();
      act(() => ctx.ops.selectLanguage('ur'));
      const urdu = screen.getByRole('dialog', { name: 'دونوں میں اندراجات ہیں' });
      expect(urdu).toHaveTextContent('400 ایک جیسے، 3 صرف اس فون پر، 2 صرف سرور پر');
    });

    it('connects nothing when the user goes back to the form', async () => {
      const { asked, user, engine, ctx } = await question();
      await user.click(within(asked).getByRole('button', { name: 'Back' }));
      expect(screen.getByRole('dialog', { name: 'Sync' })).toBeInTheDocument();
      expect(engine.methods()).toEqual(['check']);
      expect(ctx.getState().syncView.settings).toBeNull();
    });
  });

  const states: [SyncStatus, string, string, string | null][] = [
    // Live sync says only that it is up to date; when the last change came is asked for apart.
    [{ kind: 'upToDate', lastChangeAt: Date.now() - 8 * 60_000 }, 'Up to date', 'تازہ ترین', null],
    [
      { kind: 'sending', done: 1200, total: 100000 },
      'Sending 1200 of 100000...',
      '100000 میں سے 1200 بھیجے جا رہے ہیں...',
      null,
    ],
    [
      { kind: 'receiving', done: 800, total: 100000 },
      'Receiving 800 of 100000...',
      '100000 میں سے 800 وصول ہو رہے ہیں...',
      null,
    ],
    [{ kind: 'receiving', done: 200, total: null }, 'Receiving 200...', '200 وصول ہو رہے ہیں...', null],
    [
      { kind: 'offline', waiting: 3 },
      'Offline: 3 changes waiting',
      'آف لائن: 3 تبدیلیاں منتظر',
      'This phone has no internet connection. Changes wait here and go out once it is back.',
    ],
    [
      { kind: 'offline', waiting: 1 },
      'Offline: 1 change waiting',
      'آف لائن: 1 تبدیلی منتظر',
      'This phone has no internet connection.',
    ],
    [
      { kind: 'serverDown', waiting: 1 },
      'The server does not answer: 1 change waiting',
      'سرور جواب نہیں دیتا: 1 تبدیلی منتظر',
      'This phone is online, but the server does not answer. Check that the server is running and that its address is right.',
    ],
    [
      { kind: 'serverDown', waiting: 0 },
      'The server does not answer',
      'سرور جواب نہیں دیتا',
      'Sync tries again every few seconds',
    ],
    [
      { kind: 'storageFull', notStored: 120 },
      "This phone's storage is full: 120 changes not stored here",
      'اس فون کی جگہ بھر گئی ہے: 120 تبدیلیاں یہاں محفوظ نہیں ہوئیں',
      'Free some space on this phone: remove photos, videos or apps you do not need. Sync goes on by itself once there is room; nothing is lost.',
    ],
    [
      { kind: 'stopped', reason: 'unauthorized' },
      'Stopped: password no longer accepted',
      'رکا ہوا: پاس ورڈ اب قبول نہیں',
      null,
    ],
    [{ kind: 'starting' }, 'Starting...', 'شروع ہو رہا ہے...', null],
  ];

  it.each(states)(
    'says %j in words in both languages, with what to do',
    async (status, english, urdu, hint) => {
      const { dialog, engine, ctx } = await connected();
      act(() => engine.report({ status }));
      expect(within(dialog).getByRole('status').textContent).toBe(english);
      if (hint) expect(dialog).toHaveTextContent(hint);
      act(() => ctx.ops.selectLanguage('ur'));
      const urduDialog = screen.getByRole('dialog', { name: 'ہم آہنگی' });
      expect(within(urduDialog).getByRole('status').textContent).toBe(urdu);
      expect(urduDialog.closest('[dir]')).toHaveAttribute('dir', 'rtl');
    },
  );

  it('tells when the last change came on request only', async () => {
    const { dialog, engine, user } = await connected();
    act(() => engine.report({ status: { kind: 'upToDate', lastChangeAt: Date.now() - 8 * 60_000 - 1000 } }));
    const when = within(dialog)
      .getByText(/^The last change came or went/)
      .closest('p') as HTMLElement;
    expect(when).not.toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Last change', expanded: false }));
    expect(when).toBeVisible();
    expect(when).toHaveTextContent('The last change came or went 8 minutes ago.');
    act(() => engine.report({ status: { kind: 'upToDate', lastChangeAt: null } }));
    expect(dialog).toHaveTextContent('No change has come or gone since sync started.');
  });

  it('shows a progress bar that grows on a long transfer, never one full from the start', async () => {
    const { dialog, engine } = await connected();
    const bar = () => within(dialog).queryByRole('progressbar', { name: 'Sync progress' });
    // First seen complete ("209 of 209" while 200 arrived): the words, no full bar.
    act(() => engine.report({ status: { kind: 'receiving', done: 209, total: 209 } }));
    expect(bar()).toBeNull();
    act(() => engine.report({ status: { kind: 'receiving', done: 0, total: 100000 } }));
    expect(bar()).toHaveAttribute('value', '0');
    act(() => engine.report({ status: { kind: 'receiving', done: 800, total: 100000 } }));
    expect(bar()).toHaveAttribute('value', '800');
    expect(bar()).toHaveAttribute('max', '100000');
    // It reaches its end rather than vanishing at it.
    act(() => engine.report({ status: { kind: 'receiving', done: 100000, total: 100000 } }));
    expect(bar()).toHaveAttribute('value', '100000');
    // No total: a count alone.
    act(() => engine.report({ status: { kind: 'receiving', done: 300, total: null } }));
    expect(bar()).toBeNull();
    act(() => engine.report({ status: { kind: 'sending', done: 1, total: 3 } }));
    expect(bar()).toBeNull();
  });

  it('counts the entries on the server it could not read, their ids and reasons behind "Details"', async () => {
    const { dialog, engine, user } = await connected();
    act(() =>
      engine.report({
        refused: [
          { id: 'tx_0001741000000300_a1', reason: 'amount' },
          { id: 'tx_0001741000000400_b2', reason: 'weird: bits unreadable' },
        ],
      }),
    );
    expect(dialog).toHaveTextContent('2 entries on the server could not be read');
    expect(dialog).toHaveTextContent('They stay on the server as they are; everything else syncs on.');
    const id = within(dialog).getByText('tx_0001741000000300_a1');
    expect(id).not.toBeVisible();
    const details = within(dialog).getAllByRole('button', { name: 'Details' }).at(-1) as HTMLElement;
    await user.click(details);
    expect(id.closest('li')).toHaveTextContent('tx_0001741000000300_a1: its amount is zero or too large');
    // A reason without words of its own reads plainly, its own text kept beside it for the administrator.
    expect(within(dialog).getByText('tx_0001741000000400_b2').closest('li')).toHaveTextContent(
      "tx_0001741000000400_b2: it does not pass the app's checks (weird: bits unreadable)",
    );
    act(() => engine.report({ refused: [{ id: 'x', reason: 'created' }] }));
    expect(dialog).toHaveTextContent('1 entry on the server could not be read');
  });

  it("lists this phone's entries that cannot be synced, with the reason in words", async () => {
    const { dialog, engine } = await connected({ transactions: entries });
    act(() =>
      engine.report({ unsent: [{ timestamp: entries[0]?.timestamp as number, reason: 'description' }] }),
    );
    expect(dialog).toHaveTextContent('1 entry of this phone is not synced');
    const item = within(dialog)
      .getByText(/Rs 100\.00 · Sale/)
      .closest('li') as HTMLElement;
    expect(item).toHaveTextContent(/: its description is empty or longer than 10000 characters$/);
    expect(dialog).toHaveTextContent('Edit or delete them to fix it.');
  });

  it('turns a refused password into a notice once, a mark on the main screen and a field for the new one', async () => {
    const { dialog, engine, user, ctx } = await connected();
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('sync-mark')).toBeNull();
    act(() => engine.report({ status: { kind: 'stopped', reason: 'unauthorized' } }));
    expect(await screen.findByText('Sync stopped: password no longer accepted')).toBeInTheDocument();
    const mark = screen.getByRole('button', {
      name: 'Sync: Stopped: password no longer accepted. Open sync',
    });
    act(() => engine.report({ refused: [{ id: 'd0', reason: 'amount' }] }));
    expect(ctx.getState().message?.text).toBe('Sync stopped: password no longer accepted');
    await user.click(mark);
    const again = screen.getByRole('dialog', { name: 'Sync' });
    // Signing in again, not connecting anew: no address form, no second merge.
    expect(within(again).getByRole('heading', { name: 'Password no longer accepted' })).toBeInTheDocument();
    expect(again).toHaveTextContent("The server no longer accepts this phone's password for amna.");
    expect(within(again).queryByLabelText('Server address')).toBeNull();
    await user.click(within(again).getByRole('button', { name: 'Sign in' }));
    expect(within(again).getByRole('alert')).toHaveTextContent('Please enter the new password.');
    engine.script.signIn = fail('unauthorized');
    await user.type(within(again).getByLabelText('New password'), 'still wrong');
    await user.click(within(again).getByRole('button', { name: 'Sign in' }));
    expect(await within(again).findByRole('alert')).toHaveTextContent('Wrong user name or password.');
    engine.script.signIn = ok(undefined);
    await user.clear(within(again).getByLabelText('New password'));
    await user.type(within(again).getByLabelText('New password'), 'new secret{Enter}');
    expect(await within(again).findByRole('status')).toHaveTextContent(/^Up to date$/);
    expect(engine.calls.filter((call) => call.method === 'signIn')).toEqual([
      { method: 'signIn', password: 'still wrong' },
      { method: 'signIn', password: 'new secret' },
    ]);
    expect(engine.methods()).not.toContain('disconnect');
    expect(await screen.findByText('Signed in. Sync goes on.')).toBeInTheDocument();
  });

  it.each<[SyncFailure, string, string[], string[]]>([
    [
      'forbidden',
      "amna may no longer use this ledger. Ask the server's administrator for access; every entry stays on this phone meanwhile.",
      ['Disconnect'],
      ['Connect', "Send this phone's ledger to it"],
    ],
    [
      'ledgerGone',
      'This ledger was deleted on the server. Every entry stays on this phone.',
      ['Disconnect (keep every entry here)'],
      ['Connect', "Send this phone's ledger to it"],
    ],
    [
      'noLedger',
      'This ledger was deleted on the server. Every entry stays on this phone.',
      ['Disconnect (keep every entry here)'],
      ['Connect'],
    ],
    [
      'ledgerReplaced',
      'A new ledger of this name is on the server. It is not the one this phone synced with, so nothing was sent to it.',
      ["Send this phone's ledger to it", 'Disconnect (keep every entry here)'],
      ['Connect', 'Sign in'],
    ],
    ['unreachable', 'Stopped: server not reachable', ['Connect', 'Disconnect'], ['Sign in']],
  ])('stopped for "%s": says so and offers what helps', async (reason, words, offered, absent) => {
    const { dialog, engine } = await connected();
    act(() => engine.report({ status: { kind: 'stopped', reason } }));
    expect(dialog).toHaveTextContent(words);
    for (const name of offered) expect(within(dialog).getByRole('button', { name })).toBeInTheDocument();
    for (const name of absent) expect(within(dialog).queryByRole('button', { name })).toBeNull();
  });

  it("sends this phone's ledger to a ledger made anew only when asked, and says why it could not", async () => {
    const { dialog, engine, user } = await connected();
    act(() => engine.report({ status: { kind: 'stopped', reason: 'ledgerReplaced' } }));
    expect(engine.methods()).not.toContain('sendLedgerToServer');
    engine.script.sendLedger = fail('forbidden');
    await user.click(within(dialog).getByRole('button', { name: "Send this phone's ledger to it" }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(syncFailureTexts.forbidden.en);
    engine.script.sendLedger = ok(undefined);
    await user.click(within(dialog).getByRole('button', { name: "Send this phone's ledger to it" }));
    expect(await screen.findByText("This phone's ledger is being sent to the server.")).toBeInTheDocument();
    expect(engine.methods().filter((m) => m === 'sendLedgerToServer')).toHaveLength(2);
  });

  it.each<[SyncStatus, string, string]>([
    [{ kind: 'offline', waiting: 3 }, 'Sync: Offline: 3 changes waiting. Open sync', 'offline'],
    [
      { kind: 'serverDown', waiting: 3 },
      'Sync: The server does not answer: 3 changes waiting. Open sync',
      'offline',
    ],
    [
      { kind: 'storageFull', notStored: 2 },
      "Sync: This phone's storage is full: 2 changes not stored here. Open sync",
      'stopped',
    ],
  ])('marks the main screen for %j, in words that say which', async (status, name, kind) => {
    const { dialog, engine, user } = await connected();
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    act(() => engine.report({ status }));
    expect(screen.getByRole('button', { name })).toHaveClass(`sync-mark--${kind}`);
    act(() => engine.report({ status: { kind: 'upToDate', lastChangeAt: Date.now() } }));
    expect(screen.queryByTestId('sync-mark')).toBeNull();
  });

  it('lists entries changed on two phones with who changed each version and when, and keeps the one picked', async () => {
    const { dialog, engine, user } = await connected();
    const changedAt = new Date(2025, 2, 4, 15, 30).getTime();
    act(() => engine.report({ conflicts: twoConflicts(changedAt) }));
    const list = within(dialog).getByRole('region', { name: 'Changed on two phones' });
    expect(list).toHaveTextContent(
      'Until someone picks, every phone shows the version the app picked by its rule: the first one of each entry below.',
    );
    const versions = within(list).getAllByRole('button', { name: /^Keep this version/ });
    expect(versions).toHaveLength(4);
    expect(list).toHaveTextContent('Shown now');
    const when = formatDateTimeNumeric(changedAt, 'en');
    expect(versions[0]).toHaveAccessibleName(
      `Keep this version: In · Rs 100.00 · Sale to Bilal · Changed on Cashier, ${when}`,
    );
    expect(versions[1]).toHaveAccessibleName(
      'Keep this version: In · Rs 150.00 · Sale · Changed by an earlier version of the app',
    );
    expect(list).toHaveTextContent(`In Rs 150.00SaleChanged by an earlier version of the app`);
    expect(list).toHaveTextContent(`DeletedDeleted on Owner, ${when}`);
    // The entry's own time heads its versions once.
    expect(list).toHaveTextContent(`Entry of ${formatDateTimeNumeric(1_741_000_000_300, 'en')}`);
    await user.click(within(list).getByRole('button', { name: /Keep this version: In · Rs 150\.00/ }));
    expect(engine.calls.at(-1)).toEqual({ method: 'resolveConflict', id: 'doc-1', rev: '2-a' });
    expect(await screen.findByText('Version kept. Other phones follow.')).toBeInTheDocument();
    expect(within(list).getAllByRole('button', { name: /^Keep this version/ })).toHaveLength(2);
  });

  it('reports a conflict choice the server refused', async () => {
    const { dialog, engine, user } = await connected();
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
    await user.click(within(dialog).getAllByRole('button', { name: /^Keep this version/ })[1] as HTMLElement);
    expect(
      await screen.findByText(`The version could not be kept: ${syncFailureTexts.unreachable.en}`),
    ).toBeInTheDocument();
  });

  it('disconnects: the engine forgets the password, the form keeps the rest, every entry stays', async () => {
    const { dialog, engine, user, keyValue, ctx } = await connected({ transactions: entries });
    expect(dialog).toHaveTextContent(
      "Disconnect stops syncing and forgets the password only: the address, ledger, user name, this phone's name and every entry stay here.",
    );
    await user.click(within(dialog).getByRole('button', { name: 'Disconnect' }));
    await within(dialog).findByRole('button', { name: 'Connect' });
    expect(within(dialog).getByLabelText('Server address')).toHaveFocus();
    expect(engine.methods()).toContain('disconnect');
    expect(JSON.parse(keyValue.getItem(SYNC_SETTINGS_KEY) ?? '')).toEqual({ ...SETTINGS, on: false });
    expect(ctx.getState().syncView.status).toEqual({ kind: 'off' });
    expect(ctx.getState().syncView.on).toBe(false);
    expect(ctx.getState().transactions).toEqual(entries);
    expect(screen.getByText('Sync turned off. Every entry stays on this phone.')).toBeInTheDocument();
    const kept = (form: HTMLElement) => {
      expect(within(form).getByLabelText('Server address')).toHaveValue(SETTINGS.serverUrl);
      expect(within(form).getByLabelText('Ledger name')).toHaveValue(SETTINGS.ledgerName);
      expect(within(form).getByLabelText('User name')).toHaveValue(SETTINGS.username);
      expect(within(form).getByLabelText("This phone's name")).toHaveValue(SETTINGS.phoneName);
      expect(within(form).getByLabelText('Password')).toHaveValue('');
    };
    kept(dialog);
    // Opened again later, it still holds them.
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    act(() => ctx.ops.openSyncDialog());
    kept(screen.getByRole('dialog', { name: 'Sync' }));
  });

  it.each(['check', 'connect'] as const)(
    'cancels a Connect that hangs at its %s step, keeps what was typed, and can try again',
    async (step) => {
      const engine = createScriptedEngine({ hang: step });
      const { user } = await startApp({ engine });
      const dialog = await openDialog(user);
      await fillForm(user, dialog);
      await user.click(within(dialog).getByRole('button', { name: 'Connect' }));
      const busy = await within(dialog).findByRole('button', { name: 'Connecting...' });
      expect(busy).toHaveAttribute('aria-disabled', 'true');
      expect(within(dialog).getByLabelText('Server address')).toHaveAttribute('readonly');
      const signal = engine.signals.at(-1);
      expect(signal?.aborted).toBe(false);
      await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      expect(signal?.aborted).toBe(true);
      expect(within(dialog).getByRole('alert')).toHaveTextContent(
        'Connect was cancelled. What you typed is kept.',
      );
      expect(within(dialog).getByLabelText('Server address')).toHaveValue(SETTINGS.serverUrl);
      expect(within(dialog).getByLabelText('Password')).toHaveValue('secret');
      expect(within(dialog).getByLabelText('Server address')).not.toHaveAttribute('readonly');
      // Focus stays on the button that was Cancel and is Close again.
      expect(within(dialog).getByRole('button', { name: 'Close' })).toHaveFocus();
      engine.script.hang = null;
      await user.click(within(dialog).getByRole('button', { name: 'Connect' }));
      await within(dialog).findByRole('button', { name: 'Disconnect' });
    },
  );

  it('ends a hanging Connect when the dialog is closed', async () => {
    const engine = createScriptedEngine({ hang: 'check' });
    const { user, ctx } = await startApp({ engine });
    const dialog = await openDialog(user);
    await fillForm(user, dialog);
    await user.click(within(dialog).getByRole('button', { name: 'Connect' }));
    await within(dialog).findByRole('button', { name: 'Connecting...' });
    act(() => ctx.ops.closeSyncDialog());
    expect(engine.signals.at(-1)?.aborted).toBe(true);
    expect(ctx.getState().syncView.on).toBe(false);
  });
});

/** Two entries changed on two phones: one edited on both (one version by an earlier app), one deleted against an edit. */
function twoConflicts(changedAt: number, deletedBy = 'Owner'): SyncConflict[] {
  const edited = { amount: 100, description: 'Sale', type: 'receive' as const, timestamp: 1_741_000_000_300 };
  return [
    {
      id: 'doc-1',
      winner: {
        rev: '2-b',
        transaction: { ...edited, description: 'Sale to Bilal' },
        changedBy: 'Cashier',
        changedAt,
      },
      others: [{ rev: '2-a', transaction: { ...edited, amount: 150 }, changedBy: null, changedAt: null }],
    },
    {
      id: 'doc-2',
      winner: {
        rev: '2-c',
        transaction: { ...edited, timestamp: 1_741_000_000_400 },
        changedBy: 'Cashier',
        changedAt,
      },
      others: [{ rev: '2-d', transaction: null, changedBy: deletedBy, changedAt }],
    },
  ];
}

describe('entries changed on two phones, outside the dialog', () => {
  async function closed() {
    const app = await connected();
    await app.user.click(within(app.dialog).getByRole('button', { name: 'Close' }));
    return app;
  }

  it('a notice and the mark say so; the mark stays until each is resolved', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { engine, ctx, user } = await closed();
      const conflicts = twoConflicts(Date.now());
      act(() => engine.report({ conflicts: conflicts.slice(0, 1) }));
      expect(ctx.getState().message).toEqual({
        text: '1 entry was changed on two phones: choose which to keep',
        type: 'info',
      });
      const mark = screen.getByRole('button', {
        name: 'Sync: 1 entry was changed on two phones: choose which to keep. Open sync',
      });
      expect(mark).toHaveTextContent('1');
      await act(() => vi.advanceTimersByTimeAsync(CONFLICT_NOTICE_MS));
      expect(ctx.getState().message).toBeNull();
      // The same conflict again raises no second notice; a new one does, with both counted.
      act(() => engine.report({ status: { kind: 'upToDate', lastChangeAt: Date.now() } }));
      expect(ctx.getState().message).toBeNull();
      act(() => engine.report({ conflicts }));
      expect(ctx.getState().message?.text).toBe(
        '1 entry was changed on two phones: choose which to keep. 1 entry was deleted on one phone and changed on another: choose which to keep',
      );
      expect(screen.getByTestId('sync-mark')).toHaveTextContent('2');
      // The side menu says it too.
      await user.click(screen.getByRole('button', { name: 'Open menu' }));
      expect(screen.getByRole('button', { name: 'Sync' }).parentElement).toHaveTextContent(
        '1 entry was deleted on one phone and changed on another',
      );
      await user.click(screen.getByRole('button', { name: 'Sync' }));
      for (const _ of conflicts)
        await user.click(screen.getAllByRole('button', { name: /^Keep this version/ })[0] as HTMLElement);
      expect(screen.queryByTestId('sync-mark')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('says why entries deleted here came back, in both languages', async () => {
    const { engine, ctx } = await closed();
    act(() => engine.report({ conflicts: twoConflicts(Date.now(), SETTINGS.phoneName).slice(1) }));
    expect(ctx.getState().message?.text).toBe(
      '1 entry deleted on this phone came back, because another phone changed it meanwhile: choose which to keep',
    );
    act(() => ctx.ops.selectLanguage('ur'));
    act(() => engine.report({ conflicts: twoConflicts(Date.now(), SETTINGS.phoneName) }));
    expect(ctx.getState().message?.text).toBe(
      '1 اندراج دو فونز پر تبدیل ہوا: چنیں کہ کون سا رکھنا ہے۔ اس فون پر حذف کیا گیا 1 اندراج واپس آ گیا، کیونکہ اسی دوران دوسرے فون نے اسے تبدیل کیا: چنیں کہ کون سا رکھنا ہے',
    );
    expect(screen.getByTestId('sync-mark')).toHaveAccessibleName(/^ہم آہنگی: /);
  });
});

describe('delete all and replace ledger under sync', () => {
  async function onTransactions(status: SyncStatus | null) {
    const app = status
      ? await connected({ transactions: entries })
      : await startApp({ transactions: entries });
    if (status) act(() => app.engine.report({ status }));
    act(() => app.ctx.ops.closeSyncDialog());
    act(() => app.ctx.ops.goToPage('transactions'));
    await app.user.click(screen.getByRole('button', { name: 'Delete All Transactions' }));
    return app;
  }

  const OTHERS = 'Sync is on: the other phones of this ledger lose these entries too.';

  it.each<[string, SyncStatus]>([
    ['sending', { kind: 'sending', done: 1, total: 5 }],
    ['offline', { kind: 'offline', waiting: 2 }],
    ['stopped', { kind: 'stopped', reason: 'unauthorized' }],
    ['starting', { kind: 'starting' }],
  ])('refuses delete all while sync is %s, with a notice why', async (_, status) => {
    const { ctx } = await onTransactions(status);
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
    expect(engine.calls).toContainEqual({ method: 'localChange', change: { kind: 'deleteAll' } });
  });

  it('refuses at the last step when sync fell behind while the question was open', async () => {
    const { engine, user, ctx } = await onTransactions({ kind: 'upToDate', lastChangeAt: Date.now() });
    act(() => engine.report({ status: { kind: 'receiving', done: 1, total: 9 } }));
    await user.click(screen.getByRole('button', { name: 'Delete All' }));
    expect(ctx.getState().transactions).toEqual(entries);
    expect(screen.getByText(/Delete all is possible only while sync is up to date/)).toBeInTheDocument();
  });

  it('asks as before with sync off', async () => {
    await onTransactions(null);
    expect(screen.getByRole('dialog', { name: 'Confirm Delete All' })).not.toHaveTextContent(OTHERS);
  });

  async function previewRestore(status: SyncStatus) {
    const app = await connected({ transactions: entries });
    act(() => app.engine.report({ status }));
    act(() => app.ctx.ops.closeSyncDialog());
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
    expect(screen.getByRole('dialog', { name: 'Restore Backup' })).toBeInTheDocument();
    expect(ctx.getState().transactions).toEqual(entries);
  });

  it('replaces while up to date after a warning that names the other phones', async () => {
    const { user, engine, ctx } = await previewRestore({ kind: 'upToDate', lastChangeAt: Date.now() });
    expect(screen.getByRole('dialog')).toHaveTextContent(OTHERS);
    await user.click(screen.getByRole('button', { name: 'Yes, Replace' }));
    await screen.findByText(/Ledger replaced with 1 transactions/);
    const gift = { amount: 7, description: 'Gift', type: 'receive', timestamp: 5 };
    expect(ctx.getState().transactions).toEqual([gift]);
    expect(engine.calls.at(-1)).toEqual({
      method: 'localChange',
      change: { kind: 'replace', transactions: [gift] },
    });
  });
});

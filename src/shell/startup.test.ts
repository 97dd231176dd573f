/*
 * Exercises the start of the app through a test context with seeded settings, a replaceable ledger
 * and a scripted device. The load takes the settings first and then, if an organization is stored,
 * the ledger, and must merge changes made while a read is still running. Later groups check the
 * order of the device calls after the load and how connectivity chooses between the offline page
 * and a notice. Expectations look at the state, the stored key-value entries and the recorded
 * device calls, so a start that writes a setting by accident is caught too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLedgerStore } from '../ledger/store';
import type { Transaction } from '../ledger/transaction';
import { createTestContext, quietLog } from '../test/appContext';
import { STATE_WAIT_MS } from '../test/timeouts';
import { decideScreen } from './screenDecision';

/**
 * The sign of the amount decides the type, with zero falling to 'send'. Ledger changes find a
 * record by its timestamp, so records in one test need different ones.
 */
const tx = (timestamp: number, amount: number, description = 'Item'): Transaction => ({
  amount,
  description,
  type: amount > 0 ? 'receive' : 'send',
  timestamp,
});

// Runs even when a test fails midway, so the fake clock of the connectivity test cannot leak into
// tests that wait for real timers.
afterEach(() => vi.useRealTimers());

describe('start-up load', () => {
  it('starts a new device in English and light on the first-run screen, writing no setting', async () => {
    const { ctx, keyValue } = await createTestContext();
    await ctx.ops.onAppDeviceReadyHandler();
    const s = ctx.getState();
    expect([s.language, s.theme, s.initialLanguageChosen, s.transactions]).toEqual([
      'en',
      'light',
      false,
      [],
    ]);
    expect(decideScreen(s, ctx.initialSetupDone())).toBe('initialLanguage');
    expect(keyValue.entries()).toEqual({});
  });

  it('loads the ledger of a set-up device, leaves the settings untouched and offers the welcome once', async () => {
    const settings = {
      organizationName_v7: 'Shop',
      appLanguage_v7: 'ur',
      appTheme_v7: 'dark',
      personalName_v7: 'Ali',
    };
    const { ctx, keyValue } = await createTestContext({ settings, transactions: [tx(1, 5), tx(2, -3)] });
    await ctx.ops.onAppDeviceReadyHandler();
    const s = ctx.getState();
    // Seeded oldest first, expected newest first: timestamps 1 and 2 come out as 2 and 1.
    expect(s.transactions.map((t) => t.timestamp)).toEqual([2, 1]);
    expect([s.language, s.theme, s.personalName, s.showWelcomeMessage]).toEqual(['ur', 'dark', 'Ali', true]);
    // The language was never chosen on this device, so the first-run screen still comes first.
    expect(decideScreen(s, ctx.initialSetupDone())).toBe('initialLanguage');
    expect(keyValue.entries()).toEqual(settings);
  });

  // A record is seeded on purpose: an empty list in the state then proves that the read was
  // skipped, not that the ledger had nothing to give.
  it('reads no ledger while no organization is stored', async () => {
    const { ctx } = await createTestContext({
      settings: { initialLanguageChosen_v7: 'true' },
      transactions: [tx(1, 5)],
    });
    await ctx.ops.onAppDeviceReadyHandler();
    expect(ctx.getState().transactions).toEqual([]);
    expect(decideScreen(ctx.getState(), ctx.initialSetupDone())).toBe('setup');
  });

  it.each([
    ['an unknown language', { appLanguage_v7: 'fr' }, 'language', 'en'],
    ['an unknown theme', { appTheme_v7: 'blue' }, 'theme', 'light'],
  ] as const)('reads %s as the default', async (_label, settings, field, expected) => {
    const { ctx } = await createTestContext({ settings });
    await ctx.ops.loadApplicationDataAndSettings();
    expect(ctx.getState()[field]).toBe(expected);
  });

  it('shows "Error loading transactions." in the loaded language when the read fails', async () => {
    const { ctx, log } = await createTestContext({
      setUp: true,
      settings: { appLanguage_v7: 'ur' },
      // Replaces just the read and keeps the other methods of the real test ledger, so the failure
      // comes from that one call.
      ledger: (real) => ({
        ...real,
        getAllTransactionsDB: () => Promise.reject(new Error('Error opening DB: X')),
      }),
    });
    await ctx.ops.loadApplicationDataAndSettings();
    // The Urdu text shows that the settings reach the state before the ledger read fails; a notice
    // built from the default language would be English.
    expect(ctx.getState().message).toEqual({ text: 'لین دین لوڈ کرنے میں خرابی۔', type: 'error' });
    expect(ctx.getState().transactions).toEqual([]);
    expect(log.error).toHaveBeenCalledWith('App: Failed to load transactions:', expect.any(Error));
  });

  // The two failures differ in what the user hears: without an object store the app starts
  // silently, while a database that fails to open gives the loading error. Both must leave an
  // empty list and let the start finish.
  it.each([
    ['a device without an object store', () => null, null],
    [
      'a database that cannot be opened',
      () =>
        ({
          open() {
            const request = {
              error: new DOMException('gone', 'UnknownError'),
            } as unknown as IDBOpenDBRequest;
            // The error fires in a later task because the caller can attach its handler only after
            // open() has returned the request.
            setTimeout(() => request.onerror?.(new Event('error')));
            return request;
          },
        }) as unknown as IDBFactory,
      { text: 'Error loading transactions.', type: 'error' },
    ],
  ])('on %s starts with an empty ledger and notice %o', async (_label, factory, message) => {
    const { ctx } = await createTestContext({
      setUp: true,
      ledger: () => createLedgerStore(factory, quietLog),
    });
    await ctx.ops.onAppDeviceReadyHandler();
    expect(ctx.getState().transactions).toEqual([]);
    expect(ctx.getState().message).toEqual(message);
  });

  it('keeps the changes the store accepted while the read was running, in their order', async () => {
    let release: (list: Transaction[]) => void = () => {};
    const { ctx } = await createTestContext({
      setUp: true,
      ledger: (real) => ({
        ...real,
        // The promise stays pending until the test calls release, which keeps the read open while
        // the changes below are made.
        getAllTransactionsDB: () => new Promise<Transaction[]>((resolve) => (release = resolve)),
      }),
    });
    // Not awaited here: the read cannot finish before release is called, so awaiting it at this
    // point would hang the test.
    const loading = ctx.ops.loadApplicationDataAndSettings();
    ctx.update({ transactionType: 'receive', amount: '70', description: 'Early sale' });
    await ctx.ops.addTransaction();
    ctx.applyLedgerChange({ kind: 'delete', timestamp: 2 });
    ctx.applyLedgerChange({ kind: 'edit', transaction: tx(1, 9, 'Edited meanwhile') });
    // The read delivers the ledger as it was before the changes, with record 2 still present and
    // record 1 unedited. Applying the changes on top drops 2, replaces 1 with the edited version
    // and keeps the early sale in front.
    release([tx(2, 5, 'Deleted meanwhile'), tx(1, 4, 'Old')]);
    await loading;
    const list = ctx.getState().transactions;
    expect(list.map((t) => t.description)).toEqual(['Early sale', 'Edited meanwhile']);
  });

  it('keeps changes made while two reads overlap, whichever read completes last', async () => {
    // Collects one resolver per read in call order, so index 0 belongs to the first read and index
    // 1 to the second, and the test can finish them in reverse.
    const releases: ((list: Transaction[]) => void)[] = [];
    const { ctx } = await createTestContext({
      setUp: true,
      ledger: (real) => ({
        ...real,
        getAllTransactionsDB: () => new Promise<Transaction[]>((resolve) => releases.push(resolve)),
      }),
    });
    const first = ctx.ops.readLedger();
    ctx.applyLedgerChange({ kind: 'add', transaction: tx(10, 5, 'During both') });
    const second = ctx.ops.readLedger();
    ctx.applyLedgerChange({ kind: 'add', transaction: tx(11, 5, 'During the second') });
    // The second read finishes first and already contains record 10, which must not appear twice.
    // Record 11 came after that read began, so it has to be added from the changes made meanwhile.
    releases[1]?.([tx(10, 5, 'During both'), tx(1, 4, 'Old')]);
    await second;
    // The older read ends last with a list that lacks 10 and 11. Taking it as it stands would lose
    // both, so each read needs the changes accepted since its own start; the result is 11, 10, 1.
    releases[0]?.([tx(1, 4, 'Old')]);
    await first;
    expect(ctx.getState().transactions.map((t) => t.description)).toEqual([
      'During the second',
      'During both',
      'Old',
    ]);
  });

  it('reads the ledger once the organization setup is saved, so older records show at once', async () => {
    const { ctx } = await createTestContext({
      settings: { initialLanguageChosen_v7: 'true' },
      transactions: [tx(7, 40)],
    });
    await ctx.ops.onAppDeviceReadyHandler();
    ctx.ops.handleSaveInitialSetup({ orgName: 'Shop', personalName: '' });
    // The save is not awaited and the ledger read follows it, so the test polls until the older
    // record has arrived.
    await vi.waitFor(() => expect(ctx.getState().transactions).toHaveLength(1), { timeout: STATE_WAIT_MS });
    expect(ctx.initialSetupDone()).toBe(true);
    expect(ctx.getState().showWelcomeMessage).toBe(true);
  });

  it('writes back only the four value settings that change, removing an emptied name', async () => {
    const { ctx, keyValue } = await createTestContext({ setUp: true, settings: { personalName_v7: 'Ali' } });
    // The write-back compares the new state with the previous one, so 'Ali' has to be in the state
    // before emptying the name counts as a change.
    await ctx.ops.loadApplicationDataAndSettings();
    ctx.ops.toggleTheme();
    ctx.ops.selectLanguage('ur', false);
    await ctx.ops.handleSaveProfile({ orgName: 'New Shop', personalName: '' });
    expect(keyValue.entries()).toMatchObject({
      appTheme_v7: 'dark',
      appLanguage_v7: 'ur',
      organizationName_v7: 'New Shop',
    });
    // An empty name removes its key instead of storing an empty string.
    expect(keyValue.entries()).not.toHaveProperty('personalName_v7');
  });
});

describe('set-up sequence', () => {
  it('sets the status bar, hides the splash and attaches the back button after the load, on the device', async () => {
    const { ctx, device } = await createTestContext({ setUp: true, transactions: [tx(1, 1)] });
    await ctx.ops.onAppDeviceReadyHandler();
    // The comparison is exact and ordered: network status first, then the status bar, and the
    // splash hidden last.
    expect(device.calls).toEqual(['network.getStatus', 'statusBar.setStyleLight', 'splash.hide']);
    expect(device.backListenerCount()).toBe(1);
    // The ready handler may run again; the second run must not attach another back listener, or
    // one press would be handled twice.
    await ctx.ops.onAppDeviceReadyHandler();
    expect(device.backListenerCount()).toBe(1);
  });

  it('only logs warnings when the status bar and splash services are missing', async () => {
    const { ctx, log } = await createTestContext({
      setUp: true,
      script: { statusBar: false, splash: false },
    });
    await expect(ctx.ops.onAppDeviceReadyHandler()).resolves.toBeUndefined();
    expect(log.warn).toHaveBeenCalledWith('App: Status bar service not available.');
    expect(log.warn).toHaveBeenCalledWith('App: Splash screen service not available.');
  });
});

describe('connectivity', () => {
  // Type 'none' is offline in both cases, but the page that blocks the app appears only before
  // setup; a device that is set up goes on working offline.
  it.each([
    ['none', false, true, true],
    ['none', true, true, false],
    ['wifi', false, false, false],
    ['cellular', false, false, false],
  ])(
    'takes connection type %s (set up: %s) as offline %s, offline page %s',
    async (type, setUp, offline, page) => {
      const { ctx } = await createTestContext({ setUp, script: { connectionType: type } });
      await ctx.ops.establishInitialNetworkState();
      expect([ctx.getState().isOffline, ctx.getState().showOfflinePageOnStartup]).toEqual([offline, page]);
    },
  );

  // Only an explicit false counts as offline. An undefined flag is taken as online, so a runtime
  // that does not report its state never brings up the offline page.
  it.each([
    [false, true],
    [undefined, false],
    [true, false],
  ])('without the bridge uses the runtime flag (online: %s) -> offline %s', async (online, offline) => {
    const { ctx } = await createTestContext({ script: { bridge: false, runtimeOnline: online } });
    await ctx.ops.establishInitialNetworkState();
    expect(ctx.getState().isOffline).toBe(offline);
    expect(ctx.getState().showOfflinePageOnStartup).toBe(offline);
  });

  it('shows the offline page on a first run and the offline notice once set up', async () => {
    // Installed before the contexts are created, so the timers that clear the notices run on the
    // fake clock.
    vi.useFakeTimers();
    const first = await createTestContext({ settings: { initialLanguageChosen_v7: 'true' } });
    first.ctx.ops.handleOfflineStatus();
    expect(first.ctx.getState().showOfflinePageOnStartup).toBe(true);
    // On a first run the page itself tells the user, so no banner is shown as well.
    expect(first.ctx.getState().message).toBeNull();
    first.ctx.ops.handleOnlineStatus();
    expect(first.ctx.getState()).toMatchObject({ isOffline: false, showOfflinePageOnStartup: false });
    expect(first.ctx.getState().message).toEqual({ text: 'Back online.', type: 'success' });
    vi.advanceTimersByTime(2000);
    expect(first.ctx.getState().message).toBeNull();

    const setUp = await createTestContext({ setUp: true, settings: { appLanguage_v7: 'ur' } });
    setUp.ctx.ops.handleOfflineStatus();
    expect(setUp.ctx.getState().showOfflinePageOnStartup).toBe(false);
    expect(setUp.ctx.getState().message?.text).toBe('آپ آف لائن ہیں۔ تبدیلیاں مقامی طور پر محفوظ ہیں۔');
    // Checks both sides of the limit: the offline notice is still up at 4999 ms and gone at 5000
    // ms.
    vi.advanceTimersByTime(4999);
    expect(setUp.ctx.getState().message).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(setUp.ctx.getState().message).toBeNull();
  });
});

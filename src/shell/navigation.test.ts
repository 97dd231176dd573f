import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Transaction } from '../ledger/transaction';
import { type AppState, initialAppState, type StatePatch } from './appState';
import { createAppStore } from './appStore';
import type { AppContext } from './context';
import { closeTopmostOverlay, createNavigationOperations, EXIT_WINDOW_MS, hasBackStep } from './navigation';

/**
 * Stands in for the transaction that a delete or edit dialog is about, so the tests can see that
 * closing the dialog also sets that field back to null.
 */
const sample: Transaction = {
  amount: 120,
  description: 'Tea',
  type: 'receive',
  timestamp: 1_700_000_000_000,
};

/** Every overlay that back closes, topmost first, with the change that closing it makes. */
const OVERLAYS: readonly [name: string, open: StatePatch, closed: StatePatch][] = [
  ['calculator', { isCalculatorOpen: true }, { isCalculatorOpen: false }],
  ['side menu', { isSideMenuOpen: true }, { isSideMenuOpen: false }],
  [
    'delete confirmation',
    { isDeleteModalOpen: true, transactionToDelete: sample },
    { isDeleteModalOpen: false, transactionToDelete: null },
  ],
  ['delete-all confirmation', { isDeleteAllModalOpen: true }, { isDeleteAllModalOpen: false }],
  [
    'edit dialog',
    { isEditModalOpen: true, transactionToEdit: sample },
    { isEditModalOpen: false, transactionToEdit: null },
  ],
  ['user manual', { showUserManualModal: true }, { showUserManualModal: false }],
  ['privacy policy', { isPrivacyPolicyOpen: true }, { isPrivacyPolicyOpen: false }],
  ['language dialog', { isLanguageModalOpen: true }, { isLanguageModalOpen: false }],
  ['microphone explanation', { showVoicePermPreDialog: true }, { showVoicePermPreDialog: false }],
  ['language drop-down', { dropdownOpen: true }, { dropdownOpen: false }],
];

/** The state with every overlay from `index` on open, so the one at `index` is the topmost. */
function openFrom(index: number): StatePatch {
  // Merges the opening patches into one fresh object. With index 8 it holds showVoicePermPreDialog
  // and dropdownOpen, both true, and nothing of the eight entries above them.
  return Object.assign({}, ...OVERLAYS.slice(index).map(([, open]) => open));
}

/**
 * Leaving by double press needs initialLanguageChosen to be true; without it every press that
 * finds nothing to close would count as one on a gating screen and leave at once.
 */
const setUpState: AppState = { ...initialAppState, initialLanguageChosen: true, organizationName: 'Shop' };

/**
 * Builds the operations over a fresh store, with the given state laid over the set-up one. By
 * default the organization is set up and the bridge can exit. With canExit false the bridge has no
 * exitApp, though the mock is still returned.
 */
function backContext(options: { state?: StatePatch; setUp?: boolean; canExit?: boolean } = {}) {
  const store = createAppStore({ ...setUpState, ...options.state });
  const exitApp = vi.fn();
  const showNotification = vi.fn();
  const log = { log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const page = { actualDeviceIsReady: true, backButtonExitPressedOnceApp: false };
  // Only what navigation reads is filled in.
  const ctx = {
    store,
    getState: store.getState,
    update: store.update,
    platform: { bridge: { exitApp: options.canExit === false ? undefined : exitApp } },
    page,
    log,
    // The set-up answer comes from the option alone, not from organizationName in the state. The
    // ?? keeps an explicit false, which || would turn into true.
    initialSetupDone: () => options.setUp ?? true,
    ops: { showNotification },
  } as unknown as AppContext;
  // The page object is the same one the operations write to, so a test can read the arming flag
  // directly after a press.
  return { ops: createNavigationOperations(ctx), store, exitApp, showNotification, log, page };
}

describe('closeTopmostOverlay', () => {
  it.each(OVERLAYS.map(([name, , closed], index) => [name, index, closed] as const))(
    'closes the %s first when it and every overlay below it are open',
    (_name, index, closed) => {
      // The patch must equal the entry's own closing change, so it may not touch an overlay
      // further down. For the delete confirmation that is isDeleteModalOpen false together with
      // transactionToDelete null.
      expect(closeTopmostOverlay({ ...setUpState, ...openFrom(index) })).toEqual(closed);
    },
  );

  it('has nothing to close with only the welcome overlay up, on any page', () => {
    const state = { ...setUpState, showWelcomeMessage: true, currentPage: 'transactions' as const };
    // No overlay yields a patch here, so the true that follows comes from the page alone:
    // transactions can return to main. On main both steps are null and no back step is left.
    expect(closeTopmostOverlay(state)).toBeNull();
    expect(hasBackStep(state)).toBe(true);
    expect(hasBackStep({ ...state, currentPage: 'main' })).toBe(false);
  });
});

describe('handleBackButton', () => {
  beforeEach(() => {
    // The arming flag is cleared by a setTimeout, so the clock is faked to land exactly before or
    // on its end.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('closes one overlay per press in the fixed order, then the page, then arms leaving', () => {
    const { ops, store, exitApp, showNotification } = backContext({
      state: { ...openFrom(0), currentPage: 'transactions', showWelcomeMessage: true },
    });
    for (const [name, , closed] of OVERLAYS) {
      // Comparing with the whole earlier state shows that a press changes this overlay's fields
      // and nothing else, neither the page nor the overlays still open below.
      const before = store.getState();
      ops.handleBackButton();
      expect(store.getState(), name).toEqual({ ...before, ...closed });
    }
    // All the listed overlays are closed by now, so this press falls through to the second step
    // and returns from transactions to main.
    ops.handleBackButton();
    expect(store.getState().currentPage).toBe('main');
    expect(showNotification).not.toHaveBeenCalled();

    // Neither step applies any more: this press arms leaving and shows the hint, but does not
    // leave yet.
    ops.handleBackButton();
    expect(showNotification).toHaveBeenCalledWith('Press back again to exit', 'info', EXIT_WINDOW_MS);
    expect(exitApp).not.toHaveBeenCalled();
    // The welcome overlay is not back's to close.
    expect(store.getState().showWelcomeMessage).toBe(true);
  });

  it.each(['imagePreview', 'profile', 'transactions'] as const)(
    'returns from %s to the main screen',
    (page) => {
      const { ops, store, showNotification } = backContext({ state: { currentPage: page } });
      ops.handleBackButton();
      expect(store.getState().currentPage).toBe('main');
      expect(showNotification).not.toHaveBeenCalled();
    },
  );

  it('logs each press with its area, the page and the dialogs that are open', () => {
    const { ops, log } = backContext({
      state: { currentPage: 'transactions', isDeleteModalOpen: true, transactionToDelete: sample },
    });
    ops.handleBackButton();
    // The log call comes before anything is closed, so the delete dialog is still reported as open
    // although this same press closes it.
    expect(log.log).toHaveBeenCalledWith('App: Back button pressed. Current page:', 'transactions', {
      isDeleteModalOpen: true,
      isEditModalOpen: false,
      showUserManualModal: false,
      isSideMenuOpen: false,
    });
  });

  it('leaves on a second press within the window, counted from the arming press', () => {
    const { ops, exitApp, showNotification, page } = backContext();
    ops.handleBackButton();
    expect(page.backButtonExitPressedOnceApp).toBe(true);
    // At 1999 ms the timer has not fired and the flag still stands, so the second press leaves. It
    // returns before the notice, which therefore stays at one call.
    vi.advanceTimersByTime(EXIT_WINDOW_MS - 1);
    ops.handleBackButton();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(showNotification).toHaveBeenCalledTimes(1);
  });

  it('arms again after the window has passed', () => {
    const { ops, exitApp, showNotification, page } = backContext({ state: { language: 'ur' } });
    ops.handleBackButton();
    // At exactly 2000 ms the timer has already cleared the flag, so the end of the window is not
    // part of it and the next press only arms again.
    vi.advanceTimersByTime(EXIT_WINDOW_MS);
    expect(page.backButtonExitPressedOnceApp).toBe(false);
    ops.handleBackButton();
    expect(exitApp).not.toHaveBeenCalled();
    expect(showNotification).toHaveBeenCalledTimes(2);
    expect(showNotification).toHaveBeenLastCalledWith(
      'باہر نکلنے کے لیے دوبارہ بیک دبائیں',
      'info',
      EXIT_WINDOW_MS,
    );
  });

  it('keeps the arming through presses that close an overlay: arm, close the menu, leave', () => {
    const { ops, store, exitApp } = backContext();
    ops.handleBackButton();
    vi.advanceTimersByTime(800);
    // Opening and closing the menu neither clears the flag nor restarts its timer. The last press
    // comes 800 + 800 = 1600 ms after the arming one, still inside the 2000 ms.
    store.update({ isSideMenuOpen: true });
    ops.handleBackButton();
    expect(store.getState().isSideMenuOpen).toBe(false);
    expect(exitApp).not.toHaveBeenCalled();
    vi.advanceTimersByTime(800);
    ops.handleBackButton();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the organization setup', { setUp: false }],
    ['the first-run language screen', { setUp: true, state: { initialLanguageChosen: false } }],
    ['the offline start page', { setUp: false, state: { showOfflinePageOnStartup: true } }],
  ])('leaves at once from %s', (_screen, options) => {
    // Either a missing set-up or an unchosen language makes the screen a gating one, where a
    // single press exits without arming or a hint. In the offline case it is setUp false that
    // decides.
    const { ops, exitApp, showNotification } = backContext(options);
    ops.handleBackButton();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(showNotification).not.toHaveBeenCalled();
  });

  it('without a way to leave only warns on the main screen and does nothing on a gating screen', () => {
    const main = backContext({ canExit: false });
    // Each press warns and returns before the flag is set, so the second press warns again instead
    // of trying to leave.
    main.ops.handleBackButton();
    main.ops.handleBackButton();
    expect(main.log.warn).toHaveBeenCalledTimes(2);
    expect(main.showNotification).not.toHaveBeenCalled();
    expect(main.page.backButtonExitPressedOnceApp).toBe(false);

    // On a gating screen the optional call does nothing when exitApp is missing, and the press
    // returns before the warning is reached.
    const setup = backContext({ canExit: false, setUp: false });
    expect(() => setup.ops.handleBackButton()).not.toThrow();
    expect(setup.log.warn).not.toHaveBeenCalled();
  });
});

describe('the browser back and Escape', () => {
  it('browser back closes overlays and pages but never arms or leaves', () => {
    const { ops, store, exitApp, showNotification, page } = backContext({
      state: { isSideMenuOpen: true, currentPage: 'profile' },
    });
    // The result tells whether something was closed or left: first the menu, then the profile
    // page, then false on main, where the hardware button would have armed leaving.
    expect(ops.handleBrowserBack()).toBe(true);
    expect(store.getState()).toMatchObject({ isSideMenuOpen: false, currentPage: 'profile' });
    expect(ops.handleBrowserBack()).toBe(true);
    expect(store.getState().currentPage).toBe('main');
    expect(ops.handleBrowserBack()).toBe(false);
    expect(exitApp).not.toHaveBeenCalled();
    expect(showNotification).not.toHaveBeenCalled();
    expect(page.backButtonExitPressedOnceApp).toBe(false);
  });

  it('Escape closes the topmost overlay only, never the page', () => {
    // Index 8 opens the microphone explanation over the language drop-down. Two presses close
    // them; the third returns false because transactions is not among the pages Escape leaves.
    const { ops, store } = backContext({ state: { ...openFrom(8), currentPage: 'transactions' } });
    expect(ops.handleEscapeKey()).toBe(true);
    expect(store.getState()).toMatchObject({ showVoicePermPreDialog: false, dropdownOpen: true });
    expect(ops.handleEscapeKey()).toBe(true);
    expect(ops.handleEscapeKey()).toBe(false);
    expect(store.getState().currentPage).toBe('transactions');
  });

  it('Escape on the Insights screen closes an overlay first, then returns to the main screen', () => {
    const { ops, store } = backContext({ state: { isSideMenuOpen: true, currentPage: 'insights' } });
    expect(ops.handleEscapeKey()).toBe(true);
    expect(store.getState()).toMatchObject({ isSideMenuOpen: false, currentPage: 'insights' });
    // Insights is listed as a page Escape leaves, but only as the second step, so it had to wait
    // until the menu was closed. On main there is nothing further to leave.
    expect(ops.handleEscapeKey()).toBe(true);
    expect(store.getState().currentPage).toBe('main');
    expect(ops.handleEscapeKey()).toBe(false);
  });
});

describe('handleSideMenuNavigation', () => {
  it.each([
    ['userManual', { showUserManualModal: true }],
    ['privacyPolicy', { isPrivacyPolicyOpen: true }],
    ['language', { isLanguageModalOpen: true }],
    ['profile', { currentPage: 'profile' }],
    ['insights', { currentPage: 'insights' }],
  ] as const)('%s opens its target and closes the menu in the same change', (target, expected) => {
    const { ops, store } = backContext({ state: { isSideMenuOpen: true } });
    const changes: AppState[] = [];
    // Records the state at each store change. Opening the target and closing the menu in two
    // updates would give two entries and fail the length check.
    store.subscribe(() => changes.push(store.getState()));
    ops.handleSideMenuNavigation(target);
    expect(changes).toHaveLength(1);
    expect(changes[0]).toMatchObject({ ...expected, isSideMenuOpen: false });
  });
});

import { pick } from '../i18n/language';
import type { AppState, PageName, StatePatch } from './appState';
import type { AppContext } from './context';
import { shellTexts } from './texts';

export type SideMenuTarget = 'profile' | 'language' | 'userManual' | 'privacyPolicy';

/** How long a first back press on the main screen keeps leaving armed. */
export const EXIT_WINDOW_MS = 2000;

/**
 * The overlays a back press can close, topmost first. This table is the one place that decides
 * what back closes: the hardware button, the browser's back and Escape all go through it.
 * The welcome overlay is missing on purpose: back acts on what lies beneath it.
 */
const BACK_CLOSABLE_OVERLAYS: readonly { isOpen: (state: AppState) => boolean; close: StatePatch }[] = [
  { isOpen: (s) => s.isCalculatorOpen, close: { isCalculatorOpen: false } },
  { isOpen: (s) => s.isSideMenuOpen, close: { isSideMenuOpen: false } },
  { isOpen: (s) => s.isDeleteModalOpen, close: { isDeleteModalOpen: false, transactionToDelete: null } },
  { isOpen: (s) => s.isDeleteAllModalOpen, close: { isDeleteAllModalOpen: false } },
  { isOpen: (s) => s.isEditModalOpen, close: { isEditModalOpen: false, transactionToEdit: null } },
  { isOpen: (s) => s.restorePreview !== null, close: { restorePreview: null } },
  // The import's operations cancel what it was doing once its dialog is gone.
  { isOpen: (s) => s.importView !== null, close: { importView: null } },
  // Closing the question stops before the long report is begun.
  { isOpen: (s) => s.reportConfirmation !== null, close: { reportConfirmation: null } },
  { isOpen: (s) => s.isSyncDialogOpen, close: { isSyncDialogOpen: false } },
  { isOpen: (s) => s.showUserManualModal, close: { showUserManualModal: false } },
  { isOpen: (s) => s.isPrivacyPolicyOpen, close: { isPrivacyPolicyOpen: false } },
  { isOpen: (s) => s.isLanguageModalOpen, close: { isLanguageModalOpen: false } },
  // Only hidden: no answer is stored, so the next tap on the microphone explains again.
  { isOpen: (s) => s.showVoicePermPreDialog, close: { showVoicePermPreDialog: false } },
  { isOpen: (s) => s.dropdownOpen, close: { dropdownOpen: false } },
];

/** The change that closes the topmost overlay, or null when none is open. */
export function closeTopmostOverlay(state: AppState): StatePatch | null {
  return BACK_CLOSABLE_OVERLAYS.find((overlay) => overlay.isOpen(state))?.close ?? null;
}

/** The change that returns a page other than the main screen to it, or null on the main screen. */
export function returnToMainPage(state: Pick<AppState, 'currentPage'>): StatePatch | null {
  return state.currentPage === 'main' ? null : { currentPage: 'main' };
}

/** Pages that Escape leaves for the main screen once no overlay is open above them. */
const ESCAPE_LEAVES: readonly PageName[] = ['insights'];

/** Something that a back press would close or leave without leaving the app is on screen. */
export function hasBackStep(state: AppState): boolean {
  return closeTopmostOverlay(state) !== null || returnToMainPage(state) !== null;
}

/** The side menu's dispatch, the hardware back button and its browser and keyboard stand-ins. */
export function createNavigationOperations(ctx: AppContext) {
  /** Applies the first step that applies; true when something was closed or left. */
  function applyFirst(...steps: (StatePatch | null)[]): boolean {
    const patch = steps.find((step) => step !== null);
    if (!patch) return false;
    ctx.update(patch);
    return true;
  }

  return {
    handleSideMenuNavigation(target: SideMenuTarget | PageName) {
      if (target === 'userManual') ctx.update({ showUserManualModal: true, isSideMenuOpen: false });
      else if (target === 'privacyPolicy') ctx.update({ isPrivacyPolicyOpen: true, isSideMenuOpen: false });
      else if (target === 'language') ctx.update({ isLanguageModalOpen: true, isSideMenuOpen: false });
      else ctx.update({ currentPage: target, isSideMenuOpen: false });
    },

    handleBackButton() {
      const state = ctx.getState();
      ctx.log.log('App: Back button pressed. Current page:', state.currentPage, {
        isDeleteModalOpen: state.isDeleteModalOpen,
        isEditModalOpen: state.isEditModalOpen,
        showUserManualModal: state.showUserManualModal,
        isSideMenuOpen: state.isSideMenuOpen,
      });
      if (applyFirst(closeTopmostOverlay(state), returnToMainPage(state))) return;

      const exitApp = ctx.platform.bridge?.exitApp;
      const onMainScreen = ctx.initialSetupDone() && state.initialLanguageChosen;
      if (!onMainScreen) {
        // The gating screens have nothing to go back to: leave at once.
        exitApp?.();
        return;
      }
      if (!exitApp) {
        ctx.log.warn('App: Back pressed on the main screen, but the device offers no way to leave.');
        return;
      }
      if (ctx.page.backButtonExitPressedOnceApp) {
        exitApp();
        return;
      }
      ctx.page.backButtonExitPressedOnceApp = true;
      ctx.ops.showNotification(pick(shellTexts.pressBackAgain, state.language), 'info', EXIT_WINDOW_MS);
      // Counted from this press whatever happens meanwhile; a later arming press starts its own timer.
      setTimeout(() => {
        ctx.page.backButtonExitPressedOnceApp = false;
      }, EXIT_WINDOW_MS);
    },

    /** The browser's back button: closes an overlay or returns to the main screen, never leaves. */
    handleBrowserBack(): boolean {
      const state = ctx.getState();
      return applyFirst(closeTopmostOverlay(state), returnToMainPage(state));
    },

    /** Escape closes the topmost overlay, and leaves the pages that ask for it. */
    handleEscapeKey(): boolean {
      const state = ctx.getState();
      const leave = ESCAPE_LEAVES.includes(state.currentPage) ? returnToMainPage(state) : null;
      return applyFirst(closeTopmostOverlay(state), leave);
    },
  };
}

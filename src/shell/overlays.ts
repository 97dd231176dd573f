/*
 * Turns each opening, closing or page change into one state update. Every operation hands
 * `ctx.update` a single field, so changing the page closes no overlay, and closing something
 * already closed just writes the same value again.
 */
import type { PageName } from './appState';
import type { AppContext } from './context';

/** Opening and closing the pages and overlays that need nothing more than their flag. */
export function createOverlayOperations(ctx: AppContext) {
  return {
    goToPage(page: PageName) {
      ctx.update({ currentPage: page });
    },
    goToMain() {
      ctx.update({ currentPage: 'main' });
    },
    openSideMenu() {
      ctx.update({ isSideMenuOpen: true });
    },
    closeSideMenu() {
      ctx.update({ isSideMenuOpen: false });
    },
    openCalculator() {
      ctx.update({ isCalculatorOpen: true });
    },
    closeCalculator() {
      ctx.update({ isCalculatorOpen: false });
    },
    closeUserManual() {
      ctx.update({ showUserManualModal: false });
    },
    closePrivacyPolicy() {
      ctx.update({ isPrivacyPolicyOpen: false });
    },
    closeLanguageModal() {
      ctx.update({ isLanguageModalOpen: false });
    },
  };
}

import type { PageName } from './appState';
import type { AppContext } from './context';

export type SideMenuTarget = 'profile' | 'language' | 'userManual' | 'privacyPolicy';

/** The side menu's dispatch and the hardware back button. */
export function createNavigationOperations(ctx: AppContext) {
  return {
    handleSideMenuNavigation(target: SideMenuTarget | PageName) {
      if (target === 'userManual') ctx.update({ showUserManualModal: true, isSideMenuOpen: false });
      else if (target === 'privacyPolicy') ctx.update({ isPrivacyPolicyOpen: true, isSideMenuOpen: false });
      else if (target === 'language') ctx.update({ isLanguageModalOpen: true, isSideMenuOpen: false });
      else ctx.update({ currentPage: target as PageName, isSideMenuOpen: false });
    },
    handleBackButton() {
      ctx.log.log('Back button pressed. Current page:', ctx.getState().currentPage);
    },
  };
}

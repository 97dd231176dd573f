import type { AppState, PageName } from './appState';

export type ScreenName = 'ledgerUnavailable' | 'initialLanguage' | 'offline' | 'setup' | PageName;

/** The screen to show; the first rule that applies wins. */
export function decideScreen(
  state: Pick<AppState, 'initialLanguageChosen' | 'showOfflinePageOnStartup' | 'currentPage'> &
    Partial<Pick<AppState, 'ledgerUnavailable'>>,
  initialSetupDone: boolean,
): ScreenName {
  // Never an empty ledger, nor a screen that writes, while the ledger cannot be used.
  if (state.ledgerUnavailable) return 'ledgerUnavailable';
  if (!state.initialLanguageChosen) return 'initialLanguage';
  if (state.showOfflinePageOnStartup) return 'offline';
  if (!initialSetupDone) return 'setup';
  return state.currentPage;
}

/**
 * The page's identity: when it changes, the page is built afresh (its own state starts anew) and fades in.
 * A new language or theme keeps the page.
 */
export function pageIdentity(state: AppState, initialSetupDone: boolean): string {
  return JSON.stringify([
    state.currentPage,
    initialSetupDone ? state.organizationName : '\u0000not-set-up',
    state.reportImagePages[0]?.imageUrl ?? null,
    state.showOfflinePageOnStartup,
    state.initialLanguageChosen,
    state.ledgerUnavailable,
  ]);
}

/** `canInteractWithApp`: the side menu and the calculator button exist only while it holds. */
export function canInteractWithApp(
  state: Pick<AppState, 'organizationName'>,
  initialSetupDone: boolean,
): boolean {
  return initialSetupDone || state.organizationName.trim() !== '';
}

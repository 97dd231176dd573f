import { type Bilingual, pick } from '../../i18n/language';
import type { StatePatch } from '../appState';
import type { AppContext } from '../context';
import { shellTexts } from '../texts';
import { partNotices } from './texts';

/** The screens and dialogs that wait for a part before they can be drawn. */
export type WaitingScreen =
  | 'calculator'
  | 'userManual'
  | 'privacyPolicy'
  | 'languageDialog'
  | 'voiceDialog'
  | 'restorePreview'
  | 'importDialog'
  | 'imagePreview'
  | 'transactions'
  | 'editDialog'
  | 'profile'
  | 'setup';

const closing: Record<WaitingScreen, StatePatch> = {
  calculator: { isCalculatorOpen: false },
  userManual: { showUserManualModal: false },
  privacyPolicy: { isPrivacyPolicyOpen: false },
  languageDialog: { isLanguageModalOpen: false },
  voiceDialog: { showVoicePermPreDialog: false },
  restorePreview: {},
  importDialog: { importView: null },
  imagePreview: { currentPage: 'main', reportImagePages: [] },
  transactions: { currentPage: 'main' },
  editDialog: { isEditModalOpen: false, transactionToEdit: null },
  profile: { currentPage: 'main' },
  // Without its screen a device cannot be set up; the notice asks for the restart that brings it.
  setup: {},
};

const notices: Record<WaitingScreen, Bilingual> = {
  calculator: partNotices.calculator,
  userManual: partNotices.userManual,
  privacyPolicy: partNotices.privacyPolicy,
  languageDialog: shellTexts.partLoadFailed,
  voiceDialog: shellTexts.partLoadFailed,
  restorePreview: shellTexts.partLoadFailed,
  importDialog: shellTexts.partLoadFailed,
  imagePreview: shellTexts.partLoadFailed,
  transactions: shellTexts.partLoadFailed,
  editDialog: shellTexts.partLoadFailed,
  profile: shellTexts.partLoadFailed,
  setup: shellTexts.partLoadFailed,
};

/** What happens when a screen's part did not arrive: the screen closes and says so. */
export function createPartOperations(ctx: AppContext) {
  return {
    partLoadFailed(screen: WaitingScreen) {
      ctx.log.error(`App: The part of the ${screen} screen could not be loaded.`);
      if (screen === 'restorePreview') ctx.ops.cancelRestore();
      if (screen === 'imagePreview') {
        for (const page of ctx.getState().reportImagePages)
          ctx.platform.screen.images.releaseReference(page.imageUrl);
      }
      ctx.update(closing[screen]);
      ctx.ops.showNotification(pick(notices[screen], ctx.getState().language), 'error');
    },
  };
}

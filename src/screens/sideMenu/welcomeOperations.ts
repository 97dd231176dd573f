/*
 * Hides the welcome message in the app state first, then starts the settings write that records it
 * as shown.
 */
import { SETTINGS_KEYS } from '../../ledger/settings';
import type { AppContext } from '../../shell/context';

export function createWelcomeOperations(ctx: AppContext) {
  return {
    handleDismissWelcomeMessage() {
      ctx.update({ showWelcomeMessage: false });
      ctx.ops.noteUnaskedSettingsWrite(ctx.settings.setFlag(SETTINGS_KEYS.welcomeMessageShown));
    },
  };
}

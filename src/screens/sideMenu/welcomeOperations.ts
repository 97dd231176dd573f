import { SETTINGS_KEYS } from '../../ledger/settings';
import type { AppContext } from '../../shell/context';

export function createWelcomeOperations(ctx: AppContext) {
  return {
    handleDismissWelcomeMessage() {
      ctx.update({ showWelcomeMessage: false });
      ctx.settings.setFlag(SETTINGS_KEYS.welcomeMessageShown);
    },
  };
}

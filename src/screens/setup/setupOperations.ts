import { pick } from '../../i18n/language';
import { SETTINGS_KEYS } from '../../ledger/settings';
import type { AppContext } from '../../shell/context';
import { setupNotices } from './texts';

/** Both names, trimmed; the personal name may be empty. */
export interface Names {
  orgName: string;
  personalName: string;
}

export function createSetupOperations(ctx: AppContext, readLedger: () => Promise<void>) {
  return {
    handleSaveInitialSetup({ orgName, personalName }: Names) {
      ctx.update({ organizationName: orgName, personalName });
      ctx.ops.showNotification(pick(setupNotices.setupComplete, ctx.getState().language), 'success', 3000);
      if (!ctx.settings.isFlagSet(SETTINGS_KEYS.welcomeMessageShown))
        ctx.update({ showWelcomeMessage: true });
      // Records already in the store (from an earlier setup whose settings were lost) show at once.
      void readLedger();
    },
    async handleSaveProfile({ orgName, personalName }: Names): Promise<void> {
      ctx.update({ personalName, organizationName: orgName });
      ctx.ops.showNotification(pick(setupNotices.profileSaved, ctx.getState().language), 'success', 3000);
      ctx.update({ currentPage: 'main' });
    },
  };
}

import { clipToLength, NAME_MAX_LENGTH } from '../../ledger/limits';
import { SETTINGS_KEYS } from '../../ledger/settings';
import type { AppContext } from '../../shell/context';
import { setupNotices } from './notices';

/** Both names, trimmed; the personal name may be empty. */
export interface Names {
  orgName: string;
  personalName: string;
}

const NAME_KEYS = [SETTINGS_KEYS.organizationName, SETTINGS_KEYS.personalName];

/** A name stops at its limit when it is new input; one already held (a restore) stays as it is. */
const newName = (name: string, held: string) =>
  name === held ? name : clipToLength(name, NAME_MAX_LENGTH).trim();

export function createSetupOperations(ctx: AppContext, readLedger: () => Promise<void>) {
  return {
    handleSaveInitialSetup({ orgName, personalName }: Names) {
      ctx.update({ organizationName: newName(orgName, ''), personalName: newName(personalName, '') });
      ctx.ops.confirmSettingsSaved(NAME_KEYS, { text: setupNotices.setupComplete, type: 'success' });
      if (!ctx.settings.isFlagSet(SETTINGS_KEYS.welcomeMessageShown))
        ctx.update({ showWelcomeMessage: true });
      // Records already in the store (from an earlier setup whose settings were lost) show at once.
      void readLedger();
    },
    async handleSaveProfile({ orgName, personalName }: Names): Promise<void> {
      ctx.update((state) => ({
        personalName: newName(personalName, state.personalName),
        organizationName: newName(orgName, state.organizationName),
      }));
      ctx.ops.confirmSettingsSaved(NAME_KEYS, { text: setupNotices.profileSaved, type: 'success' });
      ctx.update({ currentPage: 'main' });
    },
  };
}

/*
 * Changes language and theme through the shared state, then calls `confirmSettingsSaved` with the
 * keys concerned. That order matters: the store runs its reactions, the settings write-back among
 * them, inside `update`, so they have run by the time the confirmation starts.
 */
import type { Language } from '../i18n/language';
import { toggledTheme } from '../i18n/theme';
import { SETTINGS_KEYS } from '../ledger/settings';
import type { AppContext } from './context';

const switchedNotice = { en: 'Switched to English', ur: 'زبان اردو میں تبدیل ہوگئی' };

/** Language and theme choices. */
export function createLanguageOperations(ctx: AppContext) {
  function selectLanguage(langCode: Language, showNotif = true) {
    ctx.update({ language: langCode, dropdownOpen: false, isLanguageModalOpen: false });
    // The notice is in the new language, which the state now holds.
    if (showNotif)
      ctx.ops.confirmSettingsSaved([SETTINGS_KEYS.language], { text: switchedNotice, type: 'info' });
  }
  return {
    selectLanguage,
    handleInitialLanguageSelect(langCode: Language) {
      // The first choice shows no "switched" notice, and skipping it also leaves one confirmation,
      // the one below that covers both keys.
      selectLanguage(langCode, false);
      ctx.update({ initialLanguageChosen: true });
      ctx.settings.setFlag(SETTINGS_KEYS.initialLanguageChosen);
      ctx.ops.confirmSettingsSaved([SETTINGS_KEYS.language, SETTINGS_KEYS.initialLanguageChosen]);
    },
    toggleDropdown() {
      ctx.update((state) => ({ dropdownOpen: !state.dropdownOpen }));
    },
    toggleTheme() {
      ctx.update((state) => ({ theme: toggledTheme(state.theme) }));
      ctx.ops.confirmSettingsSaved([SETTINGS_KEYS.theme]);
    },
  };
}

import { parseLanguage } from '../i18n/language';
import { parseTheme } from '../i18n/theme';
import { SETTINGS_KEYS, type SettingsStore } from '../ledger/settings';
import type { AppState, StatePatch } from './appState';
import type { AppStore } from './appStore';

/** The values that the start-up load takes from the settings store. */
export function settingsPatch(settings: SettingsStore): StatePatch {
  return {
    initialLanguageChosen: settings.isFlagSet(SETTINGS_KEYS.initialLanguageChosen),
    organizationName: settings.get(SETTINGS_KEYS.organizationName) ?? '',
    personalName: settings.get(SETTINGS_KEYS.personalName) ?? '',
    language: parseLanguage(settings.get(SETTINGS_KEYS.language)),
    theme: parseTheme(settings.get(SETTINGS_KEYS.theme)),
  };
}

/**
 * Writes the four value settings back whenever they change, synchronously, before the screen is
 * chosen again (so a saved organization name moves the gating at once). Starting the app writes nothing.
 */
export function persistSettingsOnChange(store: AppStore, settings: SettingsStore): () => void {
  const writeName = (key: (typeof SETTINGS_KEYS)['organizationName' | 'personalName'], value: string) => {
    if (value) settings.set(key, value);
    else settings.remove(key);
  };
  return store.onChange((next: AppState, previous: AppState) => {
    if (next.organizationName !== previous.organizationName) {
      writeName(SETTINGS_KEYS.organizationName, next.organizationName);
    }
    if (next.personalName !== previous.personalName) writeName(SETTINGS_KEYS.personalName, next.personalName);
    if (next.language !== previous.language) settings.set(SETTINGS_KEYS.language, next.language);
    if (next.theme !== previous.theme) settings.set(SETTINGS_KEYS.theme, next.theme);
  });
}

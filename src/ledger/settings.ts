import type { KeyValueStorage } from '../platform/storage/types';

/** The keys of the settings store; every value is a text. */
export const SETTINGS_KEYS = {
  organizationName: 'organizationName_v7',
  personalName: 'personalName_v7',
  language: 'appLanguage_v7',
  theme: 'appTheme_v7',
  initialLanguageChosen: 'initialLanguageChosen_v7',
  welcomeMessageShown: 'welcomeMessageShown_v7',
  voicePermissionPreDialogShown: 'voicePermissionPreDialogShown_v7',
  lastBackupAt: 'lastBackupAt_v7',
} as const;

export type SettingsKey = (typeof SETTINGS_KEYS)[keyof typeof SETTINGS_KEYS];

export interface SettingsStore {
  get(key: SettingsKey): string | null;
  /** Writes a value; true when the device kept it, false when it is held for this run only. */
  set(key: SettingsKey, value: string): boolean;
  /** Removes a value; true when the device did, false when the removal holds for this run only. */
  remove(key: SettingsKey): boolean;
  /** A one-time flag counts as set when its key holds a non-empty text. */
  isFlagSet(key: SettingsKey): boolean;
  setFlag(key: SettingsKey): boolean;
  /** True while the key reads a value the device refused to keep: it lasts until the app closes. */
  isHeldOnly(key: SettingsKey): boolean;
}

type Log = Pick<Console, 'warn'>;

/**
 * Settings on the runtime's key-value store. The store never throws into the app: when the runtime
 * refuses a read or a write (private mode, storage full), the value is kept in memory for this run,
 * every later read sees it, and the write reports that it was not kept, so that no notice claims it was.
 */
export function createSettingsStore(storage: KeyValueStorage | null, log: Log = console): SettingsStore {
  // Values the runtime refused to keep: a text, or null for a refused removal.
  const held = new Map<string, string | null>();

  const store: SettingsStore = {
    get(key) {
      if (held.has(key)) return held.get(key) ?? null;
      if (!storage) return null;
      try {
        return storage.getItem(key);
      } catch (error) {
        log.warn(`App: Could not read setting ${key}; using the default.`, error);
        return null;
      }
    },
    set(key, value) {
      try {
        if (!storage) throw new Error('No settings store on this device.');
        storage.setItem(key, value);
        held.delete(key);
        return true;
      } catch (error) {
        log.warn(`App: Could not store setting ${key}; keeping it for this session.`, error);
        held.set(key, value);
        return false;
      }
    },
    remove(key) {
      try {
        if (!storage) throw new Error('No settings store on this device.');
        storage.removeItem(key);
        held.delete(key);
        return true;
      } catch (error) {
        log.warn(`App: Could not remove setting ${key}; keeping that for this session.`, error);
        held.set(key, null);
        return false;
      }
    },
    isFlagSet: (key) => Boolean(store.get(key)),
    setFlag: (key) => store.set(key, 'true'),
    isHeldOnly: (key) => held.has(key),
  };
  return store;
}

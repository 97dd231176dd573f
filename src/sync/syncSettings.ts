import type { KeyValueStorage } from '../platform/storage/types';
import { SYNC_SETTINGS_KEY, type SyncSettings } from './types';

/**
 * The one reading and writing of the sync settings (localStorage, without the password). They stay
 * through Disconnect, so the form shows them again; `on` says whether sync runs. An earlier version
 * of the app kept the settings only while sync was on and had no phone name: such a value reads as
 * on, with an empty phone name.
 */
export interface StoredSyncSettings {
  settings: SyncSettings;
  on: boolean;
}

type Storage = Pick<KeyValueStorage, 'getItem' | 'setItem'>;
type Log = Pick<Console, 'warn'>;

function parse(value: unknown): StoredSyncSettings | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const { serverUrl, ledgerName, username, phoneName, on } = v;
  if (typeof serverUrl !== 'string' || typeof ledgerName !== 'string' || typeof username !== 'string') {
    return null;
  }
  if (phoneName !== undefined && typeof phoneName !== 'string') return null;
  if (on !== undefined && typeof on !== 'boolean') return null;
  return {
    settings: { serverUrl, ledgerName, username, phoneName: phoneName ?? '' },
    on: on ?? true,
  };
}

/** The stored settings, or null when there are none or they cannot be read. */
export function readSyncSettings(storage: Storage | null, log: Log): StoredSyncSettings | null {
  try {
    const text = storage?.getItem(SYNC_SETTINGS_KEY) ?? null;
    if (text === null) return null;
    const stored = parse(JSON.parse(text));
    if (!stored) log.warn('App: Stored sync settings are not in a known form; they are ignored.');
    return stored;
  } catch (error) {
    log.warn('App: Stored sync settings could not be read.', error);
    return null;
  }
}

/** Stores the settings and whether sync runs; false when the storage refused. */
export function writeSyncSettings(storage: Storage | null, stored: StoredSyncSettings, log: Log): boolean {
  if (!storage) return false;
  const { serverUrl, ledgerName, username, phoneName } = stored.settings;
  try {
    storage.setItem(
      SYNC_SETTINGS_KEY,
      JSON.stringify({ serverUrl, ledgerName, username, phoneName, on: stored.on }),
    );
    return true;
  } catch (error) {
    log.warn('App: Sync settings could not be stored.', error);
    return false;
  }
}

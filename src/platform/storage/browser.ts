import type { KeyValueStorage, PersistentStorage } from './types';

export function createBrowserStorage(win: Window): PersistentStorage {
  let indexedDB: IDBFactory | null = null;
  let keyValue: KeyValueStorage | null = null;
  // Reading either property throws in some privacy modes; the app then runs without it.
  try {
    indexedDB = win.indexedDB ?? null;
  } catch {
    indexedDB = null;
  }
  try {
    keyValue = win.localStorage ?? null;
  } catch {
    keyValue = null;
  }
  const storageManager = win.navigator?.storage;
  return {
    indexedDB,
    keyValue,
    persist:
      storageManager && typeof storageManager.persist === 'function'
        ? () => storageManager.persist().catch(() => false)
        : undefined,
  };
}

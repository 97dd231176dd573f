/** A persistent store of texts under text keys (read, write, remove); any call may throw when the runtime refuses. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface PersistentStorage {
  /** The persistent object store; null when the runtime has none. */
  indexedDB: IDBFactory | null;
  /** The key-value settings store; null when the runtime has none. */
  keyValue: KeyValueStorage | null;
  /** Asks the runtime to keep the app's storage under pressure; resolves with its answer. */
  persist?: () => Promise<boolean>;
}

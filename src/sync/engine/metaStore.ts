/**
 * The engine's own small database beside the ledger store: this phone's id and the password. The
 * password lives only here (never in localStorage, a log or a backup) until Disconnect removes it.
 */
export const META_DB_NAME = 'MizanorSync_v7_Local';
const META_STORE = 'meta_v7_local';

export const META_KEYS = { phoneId: 'phoneId', password: 'password' } as const;
type MetaKey = (typeof META_KEYS)[keyof typeof META_KEYS];

export interface MetaStore {
  get(key: MetaKey): Promise<string | undefined>;
  set(key: MetaKey, value: string): Promise<void>;
  remove(key: MetaKey): Promise<void>;
}

function open(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(META_STORE)) request.result.createObjectStore(META_STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new DOMException('The sync database is blocked.', 'BlockedError'));
  });
}

export function createMetaStore(factory: IDBFactory, name = META_DB_NAME): MetaStore {
  async function run<T>(mode: IDBTransactionMode, step: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await open(factory, name);
    try {
      return await new Promise<T>((resolve, reject) => {
        const tx = db.transaction(META_STORE, mode);
        const request = step(tx.objectStore(META_STORE));
        tx.oncomplete = () => resolve(request.result as T);
        tx.onabort = () => reject(tx.error);
      });
    } finally {
      db.close();
    }
  }
  return {
    async get(key) {
      const value = await run<unknown>('readonly', (store) => store.get(key));
      return typeof value === 'string' ? value : undefined;
    },
    async set(key, value) {
      await run('readwrite', (store) => store.put(value, key));
    },
    async remove(key) {
      await run('readwrite', (store) => store.delete(key));
    },
  };
}

/** A random id for this phone, made once: 16 lower-case hexadecimal digits. */
export function newPhoneId(crypto: Crypto): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

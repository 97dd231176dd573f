/**
 * The engine's own small database beside the ledger store: this phone's id and the password. The
 * password lives only here (never in localStorage, a log or a backup) until Disconnect removes it,
 * encrypted under a key that scripts can use but not read out. That keeps it out of a plain copy of
 * the storage; any code running in the app's own pages can still decrypt it.
 */
export const META_DB_NAME = 'MizanorSync_v7_Local';
const META_STORE = 'meta_v7_local';

export const META_KEYS = { phoneId: 'phoneId', password: 'password', sealKey: 'sealKey' } as const;
type MetaKey = (typeof META_KEYS)[keyof typeof META_KEYS];

export interface MetaStore {
  get(key: MetaKey): Promise<string | undefined>;
  set(key: MetaKey, value: string): Promise<void>;
  /** Any value IndexedDB can store (a CryptoKey, bytes). */
  getValue(key: MetaKey): Promise<unknown>;
  setValue(key: MetaKey, value: unknown): Promise<void>;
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
    getValue: (key) => run<unknown>('readonly', (store) => store.get(key)),
    async setValue(key, value) {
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

/** The password, sealed with AES-GCM under a key made on this phone that cannot be exported. */
export interface PasswordVault {
  save(password: string): Promise<void>;
  /** The kept password, or undefined when none is kept or it cannot be opened. */
  read(): Promise<string | undefined>;
  /** Removes the sealed password and its key. */
  forget(): Promise<void>;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

// Tags rather than instanceof: what IndexedDB hands back may come from another realm.
const tagOf = (value: unknown) => Object.prototype.toString.call(value);

function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === 'object' &&
    value !== null &&
    tagOf((value as Sealed).iv) === '[object Uint8Array]' &&
    tagOf((value as Sealed).data) === '[object ArrayBuffer]'
  );
}

export function createPasswordVault(meta: MetaStore, crypto: Crypto): PasswordVault {
  async function key(create: boolean): Promise<CryptoKey | undefined> {
    const kept = await meta.getValue(META_KEYS.sealKey);
    if (tagOf(kept) === '[object CryptoKey]') return kept as CryptoKey;
    if (!create) return undefined;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await meta.setValue(META_KEYS.sealKey, made);
    return made;
  }
  return {
    async save(password) {
      const sealKey = await key(true);
      if (!sealKey) throw new Error('No key to seal the password with.');
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        sealKey,
        new TextEncoder().encode(password),
      );
      await meta.setValue(META_KEYS.password, { iv, data } satisfies Sealed);
    },
    async read() {
      const sealed = await meta.getValue(META_KEYS.password);
      if (!isSealed(sealed)) return undefined;
      const sealKey = await key(false);
      if (!sealKey) return undefined;
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, sealKey, sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        return undefined;
      }
    },
    async forget() {
      await meta.remove(META_KEYS.password);
      await meta.remove(META_KEYS.sealKey);
    },
  };
}

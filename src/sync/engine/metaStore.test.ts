/*
 * Runs the vault and the real meta store against an in-memory IndexedDB and the platform's own
 * crypto. Each test builds a new factory, so no key or password carries over. The vault's answers
 * are checked beside the raw stored values, which the same meta store reads past the vault.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createMetaStore, createPasswordVault, META_KEYS } from './metaStore';

describe('the password vault', () => {
  const fresh = () => {
    const meta = createMetaStore(new IDBFactory(), 'vault-test');
    return { meta, vault: createPasswordVault(meta, globalThis.crypto) };
  };

  it('keeps the password sealed: it reads back, but the stored value holds no trace of it', async () => {
    const { meta, vault } = fresh();
    await vault.save('correct horse battery staple');
    expect(await vault.read()).toBe('correct horse battery staple');
    const stored = await meta.getValue(META_KEYS.password);
    expect(typeof stored).toBe('object');
    const bytes = new Uint8Array((stored as { data: ArrayBuffer }).data);
    expect(new TextDecoder().decode(bytes)).not.toContain('horse');
    const key = await meta.getValue(META_KEYS.sealKey);
    expect((key as CryptoKey).extractable).toBe(false);
  });

  it('forgets the password with its key; a password kept in the clear is never read', async () => {
    const { meta, vault } = fresh();
    await vault.save('secret');
    await vault.forget();
    expect(await vault.read()).toBeUndefined();
    expect(await meta.getValue(META_KEYS.sealKey)).toBeUndefined();
    // A bare string fails the check for an `iv` and `data` pair, so `read` gives undefined before
    // it looks for a key.
    await meta.set(META_KEYS.password, 'plain');
    expect(await vault.read()).toBeUndefined();
  });
});

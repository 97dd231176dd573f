/*
 * Checks the settings store over a key-value storage that works, refuses, is missing or recovers.
 * The rule throughout is that a refused write or removal still takes effect for later reads of the
 * same settings store, while the returned boolean and `isHeldOnly` tell that the device did not
 * keep it. Once a write succeeds, the device's value counts again.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryKeyValue } from '../platform/storage/memory';
import type { KeyValueStorage } from '../platform/storage/types';
import { createSettingsStore, SETTINGS_KEYS } from './settings';

const quiet = { warn: vi.fn() };

/**
 * `kind` names the operations that throw; the others pass through to a working memory store.
 */
function refusing(kind: 'read' | 'write' | 'both'): KeyValueStorage {
  // Seeded with a language so that a refused removal leaves a real value underneath, which the
  // settings store then has to hide.
  const inner = createMemoryKeyValue({ [SETTINGS_KEYS.language]: 'ur' });
  const quota = () => {
    throw new DOMException('full', 'QuotaExceededError');
  };
  return {
    getItem: kind === 'write' ? inner.getItem : quota,
    setItem: kind === 'read' ? inner.setItem : quota,
    removeItem: kind === 'read' ? inner.removeItem : quota,
  };
}

describe('settings store', () => {
  it('reads absent keys as null and counts a flag only when it holds a non-empty text', () => {
    // An empty text is present, not absent, yet must not count as a set flag.
    const kv = createMemoryKeyValue({ [SETTINGS_KEYS.welcomeMessageShown]: '' });
    const settings = createSettingsStore(kv, quiet);
    expect(settings.get(SETTINGS_KEYS.organizationName)).toBeNull();
    expect(settings.isFlagSet(SETTINGS_KEYS.welcomeMessageShown)).toBe(false);
    settings.setFlag(SETTINGS_KEYS.welcomeMessageShown);
    expect(kv.getItem(SETTINGS_KEYS.welcomeMessageShown)).toBe('true');
    expect(settings.isFlagSet(SETTINGS_KEYS.welcomeMessageShown)).toBe(true);
  });

  it('keeps a refused write in memory for this run, so every reader sees it, and says it was not kept', () => {
    const settings = createSettingsStore(refusing('write'), quiet);
    expect(settings.set(SETTINGS_KEYS.organizationName, 'Shop')).toBe(false);
    expect(settings.get(SETTINGS_KEYS.organizationName)).toBe('Shop');
    expect(settings.isHeldOnly(SETTINGS_KEYS.organizationName)).toBe(true);
    expect(settings.remove(SETTINGS_KEYS.language)).toBe(false);
    // The storage still holds 'ur' and can be read, so null here shows that the removal itself is
    // remembered.
    expect(settings.get(SETTINGS_KEYS.language)).toBeNull();
    expect(settings.isHeldOnly(SETTINGS_KEYS.language)).toBe(true);
    expect(settings.setFlag(SETTINGS_KEYS.welcomeMessageShown)).toBe(false);
    expect(quiet.warn).toHaveBeenCalled();
  });

  it('says a write was kept when the device took it', () => {
    const settings = createSettingsStore(createMemoryKeyValue(), quiet);
    expect(settings.set(SETTINGS_KEYS.theme, 'dark')).toBe(true);
    expect(settings.remove(SETTINGS_KEYS.personalName)).toBe(true);
    expect(settings.setFlag(SETTINGS_KEYS.welcomeMessageShown)).toBe(true);
    expect(settings.isHeldOnly(SETTINGS_KEYS.theme)).toBe(false);
  });

  it('never throws when reads are refused or there is no store at all', () => {
    // Neither storage can return anything, so the flag read below can come only from memory.
    for (const settings of [createSettingsStore(refusing('both'), quiet), createSettingsStore(null, quiet)]) {
      expect(settings.get(SETTINGS_KEYS.theme)).toBeNull();
      expect(() => settings.setFlag(SETTINGS_KEYS.initialLanguageChosen)).not.toThrow();
      expect(settings.isFlagSet(SETTINGS_KEYS.initialLanguageChosen)).toBe(true);
    }
  });

  it('returns to the real store once a later write succeeds', () => {
    // The closure reads this on each write, so flipping it makes the same storage recover while
    // the settings store stays in use.
    let refuse = true;
    const inner = createMemoryKeyValue();
    // Only `setItem` is replaced; reads and removals go straight to `inner`.
    const flaky: KeyValueStorage = {
      ...inner,
      setItem: (k, v) => {
        if (refuse) throw new Error('busy');
        inner.setItem(k, v);
      },
    };
    const settings = createSettingsStore(flaky, quiet);
    settings.set(SETTINGS_KEYS.theme, 'dark');
    refuse = false;
    expect(settings.set(SETTINGS_KEYS.theme, 'light')).toBe(true);
    expect(settings.isHeldOnly(SETTINGS_KEYS.theme)).toBe(false);
    // Written behind the settings store's back: if it still held its own 'light', the next read
    // would return that instead of 'dark'.
    inner.setItem(SETTINGS_KEYS.theme, 'dark');
    expect(settings.get(SETTINGS_KEYS.theme)).toBe('dark');
  });
});

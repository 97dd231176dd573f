/*
 * Builds an app context over a simulated device, with a fresh fake IndexedDB and an in-memory
 * key-value store for each call. Seeding comes before the context is made, so the records are
 * already there when the code under test first reads. The device and both stores share the same
 * two storages, which are returned so a test can inspect them.
 */
import { IDBFactory } from 'fake-indexeddb';
import { vi } from 'vitest';
import { createSettingsStore } from '../ledger/settings';
import { createLedgerStore, type LedgerStore } from '../ledger/store';
import type { Transaction } from '../ledger/transaction';
import { createSimulatedDevice, type SimulatedDeviceScript } from '../platform/simulated/device';
import { createMemoryKeyValue } from '../platform/storage/memory';
import { createAppContext } from '../shell/createAppContext';
import { loadAllParts } from './parts';
import { SET_UP_SETTINGS, seedLedger } from './renderApp';

export const quietLog = { log: () => {}, info: () => {}, warn: () => {}, error: () => {} };

/** An App context on the simulated device, without React, for testing operations directly. */
export async function createTestContext(
  options: {
    settings?: Record<string, string>;
    setUp?: boolean;
    script?: SimulatedDeviceScript;
    transactions?: Transaction[];
    ledger?: (store: LedgerStore) => LedgerStore;
  } = {},
) {
  await loadAllParts();
  const indexedDB = new IDBFactory();
  if (options.transactions) await seedLedger(indexedDB, options.transactions);
  // Later spreads win: with `setUp: true` and `organizationName_v7: 'X'` in `settings`, the name
  // is X and the other set-up keys stay.
  const keyValue = createMemoryKeyValue({ ...(options.setUp ? SET_UP_SETTINGS : {}), ...options.settings });
  const device = createSimulatedDevice(options.script ?? {}, { storage: { indexedDB, keyValue } });
  const real = createLedgerStore(() => indexedDB, quietLog);
  // The context gets the wrapped store but the caller gets the unwrapped one, so stored records
  // can be read even when the wrapper makes an operation fail.
  const ledger = options.ledger ? options.ledger(real) : real;
  const settings = createSettingsStore(keyValue, quietLog);
  const log = { log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const ctx = createAppContext(device.platform, {
    ledger,
    settings,
    log,
    page: { actualDeviceIsReady: true, backButtonExitPressedOnceApp: false },
  });
  return { ctx, device, keyValue, indexedDB, ledger: real, settings, log };
}

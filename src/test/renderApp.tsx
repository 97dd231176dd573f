import { act, render } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { createSettingsStore } from '../ledger/settings';
import { createLedgerStore, type LedgerStore } from '../ledger/store';
import type { Transaction } from '../ledger/transaction';
import { createSimulatedDevice, type SimulatedDeviceScript } from '../platform/simulated/device';
import { createMemoryKeyValue } from '../platform/storage/memory';
import { App } from '../shell/App';
import type { AppContext } from '../shell/context';
import type { SyncServices } from '../sync/syncOperations';
import { loadAllParts } from './parts';

export interface RenderAppOptions {
  /** Stored settings before the app starts; `setUp: true` adds a chosen language and an organization. */
  settings?: Record<string, string>;
  setUp?: boolean;
  script?: SimulatedDeviceScript;
  /** Records already in the ledger store. */
  transactions?: Transaction[];
  /** Wraps the real store, e.g. to make one operation fail. */
  ledger?: (store: LedgerStore) => LedgerStore;
  /** Fire device ready before rendering (the default with a bridge, as on a phone). */
  deviceReady?: boolean;
  /** Load the parts that load on demand before rendering (the default), as after their first use. */
  loadParts?: boolean;
  /** The sync engine's loader and window (a scripted engine, usually). */
  sync?: SyncServices;
}

export const SET_UP_SETTINGS = {
  initialLanguageChosen_v7: 'true',
  organizationName_v7: 'Green Valley Store',
  welcomeMessageShown_v7: 'true',
};

const quietLog = { log: () => {}, info: () => {}, warn: () => {}, error: () => {} };

/** Puts records straight into a store, as an earlier run of the app would have. */
export async function seedLedger(factory: IDBFactory, transactions: Transaction[]) {
  const store = createLedgerStore(() => factory, quietLog);
  for (const t of transactions) await store.addTransactionDB(t);
}

/**
 * Renders the whole app on the simulated device with its own fresh IndexedDB and settings store,
 * and waits until the start-up load has finished.
 */
export async function renderApp(options: RenderAppOptions = {}) {
  if (options.loadParts !== false) await loadAllParts();
  const indexedDB = new IDBFactory();
  if (options.transactions) await seedLedger(indexedDB, options.transactions);
  const keyValue = createMemoryKeyValue({ ...(options.setUp ? SET_UP_SETTINGS : {}), ...options.settings });
  const device = createSimulatedDevice(options.script ?? {}, { storage: { indexedDB, keyValue } });
  const realLedger = createLedgerStore(() => indexedDB, quietLog);
  const ledger = options.ledger ? options.ledger(realLedger) : realLedger;
  const settings = createSettingsStore(keyValue, quietLog);
  const page = { actualDeviceIsReady: false, backButtonExitPressedOnceApp: false };
  if (device.platform.bridge && options.deviceReady !== false) {
    device.fireDeviceReady();
    page.actualDeviceIsReady = true;
  }
  let ctx: AppContext | undefined;
  const view = render(
    <App
      platform={device.platform}
      services={{ ledger, settings, log: quietLog, page, sync: options.sync ?? null }}
      onContext={(c) => {
        ctx = c;
      }}
    />,
  );
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // Let the start-up read finish.
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { ...view, device, keyValue, indexedDB, ledger, ctx: ctx as AppContext, settings };
}

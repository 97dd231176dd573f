import { createSettingsStore, SETTINGS_KEYS, type SettingsStore } from '../ledger/settings';
import { createLedgerStore, type LedgerStore } from '../ledger/store';
import type { Platform } from '../platform/types';
import type { SyncServices } from '../sync/syncOperations';
import { type AppState, initialAppState } from './appState';
import { createAppStore } from './appStore';
import type { AppContext, Log, PageState } from './context';
import { createLedgerSync } from './ledgerSync';
import { type AppOperations, createAppOperations } from './operations';
import { persistSettingsOnChange, settingsPatch } from './settingsState';
import { requestPersistenceAfterFirstTransaction } from './storagePersistence';

export interface AppServices {
  ledger: LedgerStore;
  settings: SettingsStore;
  log: Log;
  page: PageState;
  /** The sync engine and its window; without them the sync dialog reports that it cannot load. */
  sync: SyncServices | null;
}

/**
 * Builds App's state record, its stores and all its operations around one platform object.
 * The settings are read before the first drawing, so a set-up app never flashes the first-run screen.
 */
export function createAppContext(platform: Platform, overrides: Partial<AppServices> = {}): AppContext {
  const log = overrides.log ?? console;
  const settings = overrides.settings ?? createSettingsStore(platform.storage.keyValue, log);
  const ledger = overrides.ledger ?? createLedgerStore(() => platform.storage.indexedDB, log);
  const page = overrides.page ?? { actualDeviceIsReady: false, backButtonExitPressedOnceApp: false };
  const initial: AppState = { ...initialAppState, ...settingsPatch(settings) };
  const store = createAppStore(initial);
  persistSettingsOnChange(store, settings);
  const sync = createLedgerSync(store);
  // A newer version of the app holds the ledger database: every screen gives way to the notice.
  ledger.onUnavailable((reason) => store.update({ ledgerUnavailable: reason }));

  const ctx: AppContext = {
    store,
    getState: store.getState,
    update: store.update,
    platform,
    ledger,
    settings,
    log,
    page,
    initialSetupDone: () => Boolean(settings.get(SETTINGS_KEYS.organizationName)),
    applyLedgerChange: sync.applyAccepted,
    onLedgerChange: sync.onChange,
    ops: undefined as unknown as AppOperations,
  };
  ctx.ops = createAppOperations(ctx, sync, overrides.sync ?? null);
  requestPersistenceAfterFirstTransaction(ctx);
  return ctx;
}

import type { LedgerChange } from '../ledger/ledgerChanges';
import type { SettingsStore } from '../ledger/settings';
import type { LedgerStore } from '../ledger/store';
import type { Platform } from '../platform/types';
import type { AppState, StateUpdate } from './appState';
import type { AppStore } from './appStore';
import type { AppOperations } from './operations';

export type Log = Pick<Console, 'log' | 'info' | 'warn' | 'error'>;

/** Page-level state that lives outside App's record. */
export interface PageState {
  actualDeviceIsReady: boolean;
  backButtonExitPressedOnceApp: boolean;
}

/** What every operation of App works with. Tests build one around fakes. */
export interface AppContext {
  store: AppStore;
  getState(): AppState;
  update(change: StateUpdate): void;
  platform: Platform;
  ledger: LedgerStore;
  settings: SettingsStore;
  log: Log;
  page: PageState;
  /** An organization name is stored (read from the settings store itself). */
  initialSetupDone(): boolean;
  /**
   * Applies a change the ledger store has accepted to the in-memory list, and tells the listeners
   * (other copies of the app, the storage-persistence request).
   */
  applyLedgerChange(change: LedgerChange): void;
  /** Called after every accepted change, local or loaded; returns its remover. */
  onLedgerChange(listener: (change: LedgerChange) => void): () => void;
  /** All operations of App, for operations that call each other across modules. */
  ops: AppOperations;
}

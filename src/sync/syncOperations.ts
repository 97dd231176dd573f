import { type Bilingual, fill, pick } from '../i18n/language';
import type { LedgerChange } from '../ledger/ledgerChanges';
import type { PartLoadError } from '../platform/loadPart';
import { fail, ok, type Result } from '../platform/result';
import { initialAppState, type MessageType } from '../shell/appState';
import type { AppContext } from '../shell/context';
import { shellTexts } from '../shell/texts';
import { createArrivalQueue } from './arrivals';
import { type LedgerWideGate, ledgerWideGate } from './gate';
import { readSyncSettings, writeSyncSettings } from './syncSettings';
import { syncGateTexts, syncNoticeTexts, syncStopReasonTexts } from './texts';
import type {
  ConnectCheck,
  ConnectMode,
  CreateSyncEngine,
  SyncEngine,
  SyncFailure,
  SyncHost,
  SyncSettings,
  SyncView,
} from './types';

/** What the app needs to run sync: the engine, loaded on demand, and the window it works in. */
export interface SyncServices {
  loadEngine: () => Promise<Result<CreateSyncEngine, PartLoadError>>;
  win: Window & typeof globalThis;
}

/** Why an operation of the dialog did not go through: the engine's reason, or the engine never came. */
export type SyncProblem = SyncFailure | 'partLoad';

export const initialSyncView: SyncView = initialAppState.syncView;

/** Redraws of arriving entries come at most this often. */
export const ARRIVAL_REDRAW_MS = 250;

/**
 * Sync between this phone and a server: the engine is loaded only once sync is turned on (or at a
 * start that finds it on). Every change this copy stores is handed to the engine; entries arriving
 * from the server are applied to the list in batches, and announced to the other open copies like
 * local changes.
 */
export function createSyncOperations(ctx: AppContext, services: SyncServices | null) {
  let engine: SyncEngine | null = null;
  let pending: Promise<SyncEngine | null> | null = null;
  // Changes applied for the engine: they must not go back to it as local ones.
  const arrived = new WeakSet<LedgerChange>();
  const queue = createArrivalQueue({
    intervalMs: ARRIVAL_REDRAW_MS,
    apply: (change) => {
      arrived.add(change);
      ctx.applyLedgerChange(change);
    },
    now: () => Date.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
  });

  const notify = (text: Bilingual, type: MessageType, values: Record<string, string | number> = {}) =>
    ctx.ops.showNotification(fill(pick(text, ctx.getState().language), values), type, 5000);

  const storeSettings = (settings: SyncSettings, on: boolean) =>
    writeSyncSettings(ctx.platform.storage.keyValue, { settings, on }, ctx.log);

  // Kept through Disconnect: the form shows them again; the engine loads only when sync is on.
  const stored = readSyncSettings(ctx.platform.storage.keyValue, ctx.log);
  if (stored)
    ctx.update({
      syncView: stored.on
        ? { ...initialSyncView, on: true, settings: stored.settings, status: { kind: 'starting' } }
        : { ...initialSyncView, settings: stored.settings },
    });

  const syncIsOn = () => ctx.getState().syncView.on;

  function onView(view: SyncView) {
    const before = ctx.getState().syncView.status;
    ctx.update({ syncView: view });
    if (view.status.kind === 'stopped' && before.kind !== 'stopped') {
      ctx.log.warn(`App: Sync stopped (${view.status.reason}).`);
      notify(syncNoticeTexts.stoppedNotice, 'error', {
        reason: pick(syncStopReasonTexts[view.status.reason], ctx.getState().language),
      });
    }
  }

  function ensureEngine(): Promise<SyncEngine | null> {
    if (engine) return Promise.resolve(engine);
    if (pending) return pending;
    if (!services) {
      ctx.log.warn('App: Sync is not available in this run.');
      return Promise.resolve(null);
    }
    const { win } = services;
    const indexedDB = ctx.platform.storage.indexedDB;
    if (!indexedDB) {
      ctx.log.warn('App: No IndexedDB on this device; sync cannot run.');
      return Promise.resolve(null);
    }
    pending = services.loadEngine().then((loaded) => {
      pending = null;
      if (!loaded.ok) {
        ctx.log.error('App: The sync engine could not be loaded:', loaded.error);
        return null;
      }
      const host: SyncHost = {
        indexedDB,
        ledger: ctx.ledger,
        applyArrived: (change) => queue.push(change),
        onView,
        isOnline: () => !ctx.getState().isOffline,
        win,
        log: ctx.log,
      };
      try {
        engine = loaded.value(host);
      } catch (error) {
        ctx.log.error('App: The sync engine could not be started:', error);
        return null;
      }
      // The engine lets go of the replication lock itself when the page is hidden in the
      // back-forward cache, and asks for it again when the page is shown.
      return engine;
    });
    return pending;
  }

  /** Opens the ledger database once to learn whether this copy may use it at all. */
  async function ledgerUsable(): Promise<boolean> {
    try {
      (await ctx.ledger.openDB()).close();
    } catch {
      // Another failure is the engine's to meet and report.
    }
    return ctx.ledger.unavailable() === null;
  }

  // A newer version took the ledger database over: this copy stops syncing at once.
  ctx.ledger.onUnavailable(() => engine?.close());

  // Every change this copy stored goes to the engine; arrived ones came from it.
  ctx.onLedgerChange((change) => {
    if (arrived.has(change) || !syncIsOn()) return;
    if (engine) engine.localChange(change);
    else if (pending) void pending.then((e) => e?.localChange(change));
  });

  // The connectivity monitor's news; going online restarts sync at once.
  let wasOffline = ctx.getState().isOffline;
  ctx.store.subscribe(() => {
    const offline = ctx.getState().isOffline;
    if (offline === wasOffline) return;
    wasOffline = offline;
    engine?.networkChanged(!offline);
  });

  return {
    openSyncDialog() {
      ctx.update({ isSyncDialogOpen: true, isSideMenuOpen: false });
    },
    closeSyncDialog() {
      ctx.update({ isSyncDialogOpen: false });
    },

    /** At start, when this phone was connected: loads the engine and goes on syncing. */
    async resumeSyncAtStart(): Promise<void> {
      if (!syncIsOn()) return;
      // A ledger database of a newer version of the app is never synced from this one.
      if (!(await ledgerUsable())) return;
      const started = await ensureEngine();
      if (!started) {
        // Not syncing this run: the mark and the dialog say so instead of "Starting..." for ever.
        const view = ctx.getState().syncView;
        ctx.update({ syncView: { ...view, status: { kind: 'stopped', reason: 'other' } } });
        notify(shellTexts.partLoadFailed, 'error');
        return;
      }
      await started.resume();
    },

    /** A change stored without an accepted-change notice (a restore): the engine learns of it here. */
    syncLocalChange(change: LedgerChange) {
      if (syncIsOn()) engine?.localChange(change);
    },

    /** Checks the settings against the server; writes nothing. */
    async checkSync(settings: SyncSettings, password: string): Promise<Result<ConnectCheck, SyncProblem>> {
      const started = await ensureEngine();
      if (!started) return fail('partLoad');
      try {
        return await started.check(settings, password);
      } catch (error) {
        ctx.log.error('App: Sync check failed:', error);
        return fail('other');
      }
    },

    /** Turns sync on in the mode the user chose (after the question, when both hold entries). */
    async connectSync(
      settings: SyncSettings,
      password: string,
      mode: ConnectMode,
    ): Promise<Result<void, SyncProblem>> {
      const started = await ensureEngine();
      if (!started) return fail('partLoad');
      let connected: Result<void, SyncFailure>;
      try {
        connected = await started.connect(settings, password, mode);
      } catch (error) {
        ctx.log.error('App: Sync connect failed:', error);
        connected = fail('other');
      }
      if (!connected.ok) return connected;
      storeSettings(settings, true);
      const view = ctx.getState().syncView;
      if (!view.on)
        ctx.update({
          syncView: {
            ...view,
            on: true,
            settings,
            status: view.status.kind === 'off' ? { kind: 'starting' } : view.status,
          },
        });
      ctx.log.log(`App: Sync connected (${mode}).`);
      notify(syncNoticeTexts.connected, 'success');
      return ok(undefined);
    },

    /** Stops syncing and forgets the password; every entry stays. */
    async disconnectSync(): Promise<void> {
      // Kept through Disconnect, so the form shows them again.
      const kept = ctx.getState().syncView.settings;
      try {
        await engine?.disconnect();
      } catch (error) {
        ctx.log.error('App: Sync disconnect failed:', error);
      }
      if (kept) storeSettings(kept, false);
      ctx.update({ syncView: { ...initialSyncView, settings: kept } });
      ctx.log.log('App: Sync disconnected.');
      notify(syncNoticeTexts.disconnected, 'info');
    },

    /** Keeps one version of an entry changed on two phones; the choice syncs. */
    async resolveSyncConflict(id: string, rev: string): Promise<Result<void, SyncProblem>> {
      const started = engine;
      if (!started) return fail('other');
      try {
        const resolved = await started.resolveConflict(id, rev);
        if (resolved.ok) notify(syncNoticeTexts.conflictResolved, 'success');
        return resolved;
      } catch (error) {
        ctx.log.error('App: Sync conflict could not be resolved:', error);
        return fail('other');
      }
    },

    /** The dialog's own code did not arrive. */
    syncDialogNotLoaded() {
      ctx.update({ isSyncDialogOpen: false });
      notify(shellTexts.partLoadFailed, 'error');
    },

    /** Whether delete all and "replace ledger" may run now, and how their confirmations read. */
    syncLedgerWideGate(): LedgerWideGate {
      return ledgerWideGate(ctx.getState().syncView);
    },

    /** The notice when delete all or "replace ledger" must wait for sync. */
    refuseLedgerWideChange(kind: 'deleteAll' | 'replace') {
      notify(kind === 'deleteAll' ? syncGateTexts.deleteAllBlocked : syncGateTexts.replaceBlocked, 'error');
    },
  };
}

import { type Bilingual, fill, pick } from '../i18n/language';
import type { LedgerChange } from '../ledger/ledgerChanges';
import type { Transaction } from '../ledger/transaction';
import type { PartLoadError } from '../platform/loadPart';
import { fail, ok, type Result } from '../platform/result';
import { initialAppState, type MessageType } from '../shell/appState';
import type { AppContext } from '../shell/context';
import { shellTexts } from '../shell/texts';
import { type LedgerWideGate, ledgerWideGate } from './gate';
import { readSyncSettings, writeSyncSettings } from './syncSettings';
import { loadSyncWords } from './syncWordsLoader';
import { syncGateTexts } from './texts';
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

/** How long the notice of entries changed on two phones stays; the mark stays until they are resolved. */
export const CONFLICT_NOTICE_MS = 8000;

/** What a change did to the entry under one key: its record, null when it removed it, undefined when untouched. */
function recordAfter(change: LedgerChange, timestamp: number): Transaction | null | undefined {
  switch (change.kind) {
    case 'add':
    case 'edit':
      return change.transaction.timestamp === timestamp ? change.transaction : undefined;
    case 'delete':
      return change.timestamp === timestamp ? null : undefined;
    case 'deleteAll':
      return null;
    case 'replace':
      return change.transactions.find((t) => t.timestamp === timestamp) ?? null;
    case 'batch': {
      const put = change.put.find((t) => t.timestamp === timestamp);
      if (put) return put;
      return change.removed.includes(timestamp) ? null : undefined;
    }
  }
}

/**
 * Sync between this phone and a server: the engine is loaded only once sync is turned on (or at a
 * start that finds it on). Every change this copy stores is handed to the engine; entries arriving
 * from the server are applied to the list in batches, and announced to the other open copies like
 * local changes.
 */
export function createSyncOperations(ctx: AppContext, services: SyncServices | null) {
  let engine: SyncEngine | null = null;
  let pending: Promise<SyncEngine | null> | null = null;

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

  type Words = NonNullable<ReturnType<typeof loadSyncWords.peek>>;
  const noticesOf = (words: Words, previous: SyncView, view: SyncView) =>
    words.viewNotices(previous, view, {
      language: ctx.getState().language,
      show: (text, type, ms) => ctx.ops.showNotification(text, type, ms),
      log: ctx.log,
      conflictNoticeMs: CONFLICT_NOTICE_MS,
    });

  function onView(view: SyncView) {
    const previous = ctx.getState().syncView;
    ctx.update({ syncView: view });
    // The words came with the engine; should they still be on their way, the notices follow them.
    const words = loadSyncWords.peek();
    if (words) noticesOf(words, previous, view);
    else
      void loadSyncWords().then((loaded) => {
        if (loaded.ok) noticesOf(loaded.value, previous, view);
      });
  }

  /** A notice of the dialog's operations, in the words that came with the engine. */
  async function notice(
    key: 'connected' | 'signedIn' | 'ledgerSent' | 'disconnected' | 'conflictResolved',
    type: MessageType,
  ) {
    const loaded = await loadSyncWords();
    if (loaded.ok) notify(loaded.value.syncNoticeTexts[key], type);
    else ctx.log.warn('App: The words of sync could not be loaded:', loaded.error);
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
    pending = Promise.all([services.loadEngine(), loadSyncWords()]).then(([loaded]) => {
      pending = null;
      if (!loaded.ok) {
        ctx.log.error('App: The sync engine could not be loaded:', loaded.error);
        return null;
      }
      const host: SyncHost = {
        indexedDB,
        ledger: ctx.ledger,
        // Marked as arrived: it must not go back to the engine as a local change, here or in another copy.
        applyArrived: (change) => ctx.applyLedgerChange({ ...change, origin: 'sync' }),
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

  // The edit dialog says "changed on another phone" when what changed its entry came by sync.
  function noteArrivalUnderEdit(change: LedgerChange) {
    const state = ctx.getState();
    if (!state.isEditModalOpen || !state.transactionToEdit) return;
    const { timestamp } = state.transactionToEdit;
    const record = recordAfter(change, timestamp);
    if (record !== undefined) ctx.update({ syncArrivalUnderEdit: { timestamp, record } });
  }

  // Every change this copy stored goes to the engine; arrived ones came from it.
  ctx.onLedgerChange((change) => {
    if (change.origin === 'sync') {
      noteArrivalUnderEdit(change);
      return;
    }
    if (!syncIsOn()) return;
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

    /** Checks the settings against the server; writes nothing. `signal` ends it (the dialog's Cancel). */
    async checkSync(
      settings: SyncSettings,
      password: string,
      signal?: AbortSignal,
    ): Promise<Result<ConnectCheck, SyncProblem>> {
      const started = await ensureEngine();
      if (!started) return fail('partLoad');
      try {
        return await started.check(settings, password, signal);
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
      signal?: AbortSignal,
    ): Promise<Result<void, SyncProblem>> {
      const started = await ensureEngine();
      if (!started) return fail('partLoad');
      let connected: Result<void, SyncFailure>;
      try {
        connected = await started.connect(settings, password, mode, signal);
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
      await notice('connected', 'success');
      return ok(undefined);
    },

    /** A new password after the server stopped accepting the old one; this phone's sync state stays. */
    async signInSync(password: string): Promise<Result<void, SyncProblem>> {
      const started = engine;
      if (!started) return fail('other');
      try {
        const signedIn = await started.signIn(password);
        if (signedIn.ok) await notice('signedIn', 'success');
        return signedIn;
      } catch (error) {
        ctx.log.error('App: Sync sign-in failed:', error);
        return fail('other');
      }
    },

    /** The ledger was made anew on the server: this phone's ledger goes to it, as the user asked. */
    async sendLedgerToServerSync(): Promise<Result<void, SyncProblem>> {
      const started = engine;
      if (!started) return fail('other');
      try {
        const sent = await started.sendLedgerToServer();
        if (sent.ok) await notice('ledgerSent', 'success');
        return sent;
      } catch (error) {
        ctx.log.error("App: This phone's ledger could not be sent:", error);
        return fail('other');
      }
    },

    /** Stops syncing and forgets the password; every entry stays, and so do the settings in the form. */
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
      await notice('disconnected', 'info');
    },

    /** Keeps one version of an entry changed on two phones; the choice syncs. */
    async resolveSyncConflict(id: string, rev: string): Promise<Result<void, SyncProblem>> {
      const started = engine;
      if (!started) return fail('other');
      try {
        const resolved = await started.resolveConflict(id, rev);
        if (resolved.ok) await notice('conflictResolved', 'success');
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

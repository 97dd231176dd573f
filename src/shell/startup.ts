/*
 * Brings the app from its first draw to a usable state. `runAppSetup` decides when the
 * device-ready handler runs: at once without a bridge or when the device is already ready,
 * otherwise on the bridge's event. The handler then settles the network state, starts sync without
 * waiting for it, loads settings and ledger, and attaches the bridge listeners last. `removed` and
 * `attached` are shared between the handler and the clean-up, because the clean-up may run while
 * the handler still waits.
 */
import { pick } from '../i18n/language';
import type { Theme } from '../i18n/theme';
import { SETTINGS_KEYS } from '../ledger/settings';
import type { Unsubscribe } from '../platform/result';
import type { AppContext } from './context';
import type { LedgerSync } from './ledgerSync';
import { settingsPatch } from './settingsState';
import { shellTexts } from './texts';

/** The start-up load and the set-up sequence of App. */
export function createStartupOperations(ctx: AppContext, sync: LedgerSync) {
  /** Reads the whole ledger into the list, keeping changes accepted while the read ran. */
  async function readLedger(): Promise<void> {
    // Opened before the read starts and handed back on either outcome: `completeLoad` takes the
    // rows, `abandonLoad` ends a failed load. The error goes no further, so start-up continues
    // after a failed read.
    const handle = sync.beginLoad();
    try {
      sync.completeLoad(handle, await ctx.ledger.getAllTransactionsDB());
    } catch (error) {
      sync.abandonLoad(handle);
      ctx.log.error('App: Failed to load transactions:', error);
      // The page that replaces every screen says why; a notice would only repeat it.
      if (ctx.ledger.unavailable()) return;
      ctx.ops.showNotification(
        pick(shellTexts.errorLoadingTransactions, ctx.getState().language),
        'error',
        3000,
      );
    }
  }

  // Applies the settings before reading the ledger, so a load error is worded in the language then
  // in the state. Without an organization name, neither the ledger read nor the welcome check
  // runs.
  async function loadApplicationDataAndSettings(): Promise<Theme> {
    ctx.log.log('App: Loading application data and settings.');
    const patch = settingsPatch(ctx.settings);
    ctx.update(patch);
    if (patch.organizationName) {
      await readLedger();
      if (!ctx.settings.isFlagSet(SETTINGS_KEYS.welcomeMessageShown))
        ctx.update({ showWelcomeMessage: true });
    }
    return patch.theme ?? 'light';
  }

  // Kept outside the handler so that a repeated run finds what is already attached, and the
  // clean-up can release listeners added after it was returned.
  const attached = {
    back: null as Unsubscribe | null,
    online: null as Unsubscribe | null,
    offline: null as Unsubscribe | null,
  };
  // Set by the clean-up: a set-up still waiting for the load must not attach listeners afterwards.
  let removed = false;

  async function onAppDeviceReadyHandler(): Promise<void> {
    ctx.log.log('App: Device is ready for App. Running set-up.');
    await ctx.ops.establishInitialNetworkState();
    // Sync loads beside the start-up read; it writes the ledger only through the store.
    void ctx.ops.resumeSyncAtStart();
    const theme = await loadApplicationDataAndSettings();
    const { bridge, statusBar, splash } = ctx.platform;
    ctx.log.log(`App: Settings loaded with theme "${theme}"; setting the status bar to light content.`);
    if (statusBar) {
      const styled = await statusBar.setStyleLight();
      if (!styled.ok) ctx.log.warn('App: Status bar style could not be set.', styled.error);
    } else {
      ctx.log.warn('App: Status bar service not available.');
    }
    if (bridge && splash) {
      const hidden = await splash.hide();
      if (hidden.ok) ctx.log.log('App: Native splash screen hidden after app logic ready.');
      else ctx.log.warn('App: Native splash screen could not be hidden.', hidden.error);
    } else {
      ctx.log.warn('App: Splash screen service not available.');
    }
    // Checked after the last await: nothing below yields, so the clean-up cannot run between this
    // check and the attaching.
    if (removed) return;
    if (bridge && !attached.back) {
      attached.back = bridge.onBackButton(() => ctx.ops.handleBackButton());
      ctx.log.log('App: Back button listener added.');
    }
    // Both network listeners are attached together, so testing `online` covers `offline` too.
    if (bridge && !attached.online) {
      attached.online = bridge.onOnline(() => ctx.ops.handleOnlineStatus());
      attached.offline = bridge.onOffline(() => ctx.ops.handleOfflineStatus());
    }
  }

  /** Runs once after App is first drawn; returns the clean-up for when App is removed. */
  function runAppSetup(): () => void {
    ctx.log.log('App: Set-up running.');
    // Lets a set-up that follows a clean-up attach listeners again.
    removed = false;
    const { bridge, runtimeNetwork } = ctx.platform;
    const unsubscribers: Unsubscribe[] = [];
    if (bridge) {
      if (ctx.page.actualDeviceIsReady) {
        ctx.log.log("App: Device was already ready, running App's setup.");
        void onAppDeviceReadyHandler();
      } else {
        unsubscribers.push(bridge.onDeviceReady(() => void onAppDeviceReadyHandler()));
      }
    } else {
      ctx.log.warn('App: No device bridge; running set-up at once with the runtime online flag.');
      void onAppDeviceReadyHandler();
      // These go into the local list, not `attached`: without a bridge the handler attaches
      // nothing itself.
      unsubscribers.push(runtimeNetwork.onOnline(() => ctx.ops.handleOnlineStatus()));
      unsubscribers.push(runtimeNetwork.onOffline(() => ctx.ops.handleOfflineStatus()));
    }
    return () => {
      ctx.log.log('App: Cleanup function running.');
      removed = true;
      for (const unsubscribe of unsubscribers) unsubscribe();
      // Cleared to null so that a later set-up can attach again and a repeated clean-up does not
      // unsubscribe these twice.
      for (const key of ['back', 'online', 'offline'] as const) {
        attached[key]?.();
        attached[key] = null;
      }
    };
  }

  return { loadApplicationDataAndSettings, onAppDeviceReadyHandler, runAppSetup, readLedger };
}

/*
 * Keeps `isOffline` in step with the connection and turns on the offline start page only while no
 * organization name is stored. The start-up check prefers the platform's network service and falls
 * back to the runtime's online flag; the two handlers cover later changes and tell the user by a
 * notice.
 */
import { pick } from '../i18n/language';
import type { AppContext } from './context';
import { shellTexts } from './texts';

/** Follows the device's connection: the state at set-up, then the online and offline events. */
export function createConnectivityOperations(ctx: AppContext) {
  return {
    /** Establishes `isOffline` (and the offline start page on a first run) before the settings load. */
    async establishInitialNetworkState(): Promise<void> {
      const setUp = ctx.initialSetupDone();
      const { bridge, networkStatus, runtimeNetwork } = ctx.platform;
      if (bridge && networkStatus) {
        const status = await networkStatus.getStatus();
        if (status.ok) {
          if (status.value.connectionType === 'none') {
            ctx.log.log('App: Initial state is OFFLINE.');
            // When set-up is done the patch leaves the start page flag out, so its present value
            // stays.
            ctx.update({ isOffline: true, ...(setUp ? {} : { showOfflinePageOnStartup: true }) });
          } else {
            ctx.log.log('App: Initial state is ONLINE.');
            ctx.update({ isOffline: false, showOfflinePageOnStartup: false });
          }
          // An answer from the service is final; the runtime flag below serves only when the
          // service is absent or its check failed.
          return;
        }
        ctx.log.warn('App: Network status check failed; using the runtime online flag.', status.error);
      } else {
        ctx.log.warn('App: Network status service not available; using the runtime online flag.');
      }
      // Only an explicit false counts as offline, so a runtime that gives no clear answer is taken
      // as online.
      const offline = runtimeNetwork.isOnline() === false;
      ctx.update({ isOffline: offline, ...(offline && !setUp ? { showOfflinePageOnStartup: true } : {}) });
    },

    handleOfflineStatus() {
      ctx.update({ isOffline: true });
      if (!ctx.initialSetupDone()) {
        ctx.update({ showOfflinePageOnStartup: true });
      } else {
        // During first-run set-up the start page takes the place of this notice.
        ctx.ops.showNotification(pick(shellTexts.offlineNotice, ctx.getState().language), 'info', 5000);
      }
      ctx.log.log('App Connection: Offline');
    },

    handleOnlineStatus() {
      ctx.update({ isOffline: false, showOfflinePageOnStartup: false });
      ctx.ops.showNotification(pick(shellTexts.backOnline, ctx.getState().language), 'success', 2000);
      ctx.log.log('App Connection: Online');
    },
  };
}

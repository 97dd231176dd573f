/*
 * Adapts a window's online flag and its online and offline events to the runtime network
 * interface.
 */
import type { Unsubscribe } from '../result';
import type { RuntimeNetwork } from './types';

export function createBrowserRuntimeNetwork(win: Window): RuntimeNetwork {
  const listen =
    (event: 'online' | 'offline') =>
    (listener: () => void): Unsubscribe => {
      win.addEventListener(event, listener);
      // Removal works only with the same event name and listener reference that were added.
      return () => win.removeEventListener(event, listener);
    };
  return {
    isOnline: () => (typeof win.navigator?.onLine === 'boolean' ? win.navigator.onLine : undefined),
    onOnline: listen('online'),
    onOffline: listen('offline'),
  };
}

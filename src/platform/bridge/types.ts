import type { Unsubscribe } from '../result';

/**
 * Events and the leave operation of a native phone shell. A plain browser has no bridge;
 * the app then runs its "no device bridge" paths.
 */
export interface DeviceBridge {
  /** Fires once when the device is ready; a late subscriber is called at once. */
  onDeviceReady(listener: () => void): Unsubscribe;
  /** Every press of the hardware back button; while a listener is attached the device's own handling is suppressed. */
  onBackButton(listener: () => void): Unsubscribe;
  onOnline(listener: () => void): Unsubscribe;
  onOffline(listener: () => void): Unsubscribe;
  /** Leaves the application; absent when the device offers no way to leave. */
  exitApp?: () => void;
}

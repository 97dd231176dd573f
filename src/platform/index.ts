import type { SimulatedDeviceScript } from './simulated/device';
import type { Platform } from './types';

export type { Platform } from './types';

declare global {
  interface Window {
    /** Set before the page loads (by an end-to-end test) to run the app on the simulated device. */
    __MIZANOR_SIMULATED_DEVICE__?: SimulatedDeviceScript;
    /** The simulated device's controls, exposed for the test that asked for it. */
    __mizanorDevice?: unknown;
  }
}

/**
 * The one place that picks the platform. The simulated device is loaded only when the page asked
 * for it before loading, so the production path never fetches it.
 */
export async function createPlatform(win: Window & typeof globalThis): Promise<Platform> {
  const script = win.__MIZANOR_SIMULATED_DEVICE__;
  if (script) {
    const [{ createSimulatedDevice }, { createBrowserStorage }, { createBrowserScreen }] = await Promise.all([
      import('./simulated/device'),
      import('./storage/browser'),
      import('./screen/browser'),
    ]);
    const device = createSimulatedDevice(script, {
      storage: createBrowserStorage(win),
      screen: createBrowserScreen(win),
    });
    win.__mizanorDevice = device;
    if (!script.manualDeviceReady) setTimeout(() => device.fireDeviceReady(), 0);
    return device.platform;
  }
  const { createBrowserPlatform } = await import('./browser');
  return createBrowserPlatform(win);
}

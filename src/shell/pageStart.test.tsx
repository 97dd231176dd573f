/*
 * Runs the page start against a simulated device and a small hand-built DOM, checking what the
 * user would see: loader, mounted app or error text. The cases cover a bridge that reports later,
 * one that reports during subscription, no bridge at all, a missing root, and failures before and
 * during rendering.
 */
import { act } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSimulatedDevice } from '../platform/simulated/device';
import { createMemoryKeyValue } from '../platform/storage/memory';
import type { Platform } from '../platform/types';
import { STATE_WAIT_MS } from '../test/timeouts';
import { mountApplication, reportStartFailure, startPage } from './pageStart';

/**
 * Stands in for the console, keeping the output silent while letting the cases check what was
 * logged.
 */
const quiet = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };

/**
 * Rebuilds the body with a loader and, unless told otherwise, a root; the page start finds both by
 * these ids.
 */
function page(withRoot = true) {
  const element = (id: string) => Object.assign(document.createElement('div'), { id });
  document.body.replaceChildren(element('loader'), ...(withRoot ? [element('root')] : []));
}

/**
 * Each device gets its own IndexedDB factory and key-value store, so no stored data passes from
 * one case to the next.
 */
function device(script = {}) {
  return createSimulatedDevice(script, {
    storage: { indexedDB: new IDBFactory(), keyValue: createMemoryKeyValue() },
  });
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('page start', () => {
  it('replaces the page with the container error when there is no root', () => {
    page(false);
    mountApplication(
      document,
      device().platform,
      { actualDeviceIsReady: true, backButtonExitPressedOnceApp: false },
      quiet,
    );
    // An exact match on the whole body also proves that the loader is gone, since the error
    // replaces all the body's children.
    expect(document.body.textContent).toBe('Error: App container not found. Check console.');
  });

  it('waits for device ready, then sets the status bar, hides the loader and mounts the app', async () => {
    page();
    const d = device();
    startPage(window, d.platform, quiet);
    // Until the device reports ready, the loader must stay visible and the root empty.
    expect(document.getElementById('loader')?.classList.contains('loader--hidden')).toBe(false);
    expect(document.getElementById('root')?.childElementCount).toBe(0);
    await act(async () => d.fireDeviceReady());
    // Being the first recorded call, the status bar request comes before any other device call
    // that mounting the app records.
    expect(d.calls[0]).toBe('statusBar.setOverlaysWebView(false)');
    expect(document.getElementById('loader')?.classList.contains('loader--hidden')).toBe(true);
    expect(document.getElementById('root')?.childElementCount).toBeGreaterThan(0);
  });

  it('mounts at once without the device bridge', async () => {
    page();
    const d = device({ bridge: false });
    await act(async () => startPage(window, d.platform, quiet));
    expect(document.getElementById('root')?.childElementCount).toBeGreaterThan(0);
    expect(quiet.warn).toHaveBeenCalledWith('Global: No device bridge; starting as a web page.');
  });

  it('shows the critical error in the root container when App cannot be created', async () => {
    page();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken = {
      ...device().platform,
      // The getter throws only when `storage` is read, so the failure arises while the app is
      // being created, not while this object is built.
      get storage(): never {
        throw new Error('storage went away');
      },
    } as Platform;
    // Inside act() the renderer keeps uncaught errors to itself; render as the page does.
    const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = scope.IS_REACT_ACT_ENVIRONMENT;
    scope.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      mountApplication(
        document,
        broken,
        { actualDeviceIsReady: true, backButtonExitPressedOnceApp: false },
        quiet,
      );
      // Outside act() React renders on its own schedule, so the error text has to be polled for.
      await vi.waitFor(
        () =>
          expect(document.getElementById('root')?.textContent).toBe(
            'Critical error initializing app: storage went away. Check console for details.',
          ),
        { timeout: STATE_WAIT_MS },
      );
    } finally {
      // Restored even when the wait fails, otherwise the later cases would run without the act()
      // environment.
      scope.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
    expect(quiet.error).toHaveBeenCalledWith('Global: Critical error initializing app:', expect.any(Error));
  });

  it('mounts once when the bridge reports an earlier device-ready at once to a late listener', async () => {
    page();
    const d = device();
    const bridge = d.platform.bridge;
    if (!bridge) throw new Error('the simulated device has a bridge');
    let calls = 0;
    const eager = {
      ...bridge,
      // Calls the listener before returning, so the page start has no unsubscribe function yet
      // when the event reaches it.
      onDeviceReady(listener: () => void) {
        listener();
        return () => {
          calls += 1;
        };
      },
    };
    await act(async () => startPage(window, { ...d.platform, bridge: eager }, quiet));
    expect(document.getElementById('loader')?.classList.contains('loader--hidden')).toBe(true);
    expect(document.getElementById('root')?.childElementCount).toBeGreaterThan(0);
    // The unsubscription is deferred to a microtask, which the awaited act() lets run; exactly one
    // call shows that the listener was still removed.
    expect(calls).toBe(1);
  });

  it('replaces the spinning loader with the critical error when the platform cannot be prepared', () => {
    page();
    reportStartFailure(document, new Error('Failed to fetch dynamically imported module'), quiet);
    expect(document.getElementById('loader')?.classList.contains('loader--hidden')).toBe(true);
    expect(document.getElementById('root')?.textContent).toBe(
      'Critical error initializing app: Failed to fetch dynamically imported module. Check console for details.',
    );
  });
});

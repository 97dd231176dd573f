import { act } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSimulatedDevice } from '../platform/simulated/device';
import { createMemoryKeyValue } from '../platform/storage/memory';
import { mountApplication, startPage } from './pageStart';

const quiet = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };

function page(withRoot = true) {
  document.body.innerHTML = `<div id="loader"></div>${withRoot ? '<div id="root"></div>' : ''}`;
}

function device(script = {}) {
  return createSimulatedDevice(script, {
    storage: { indexedDB: new IDBFactory(), keyValue: createMemoryKeyValue() },
  });
}

afterEach(() => {
  document.body.innerHTML = '';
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
    expect(document.body.textContent).toBe('Error: App container not found. Check console.');
  });

  it('waits for device ready, then sets the status bar, hides the loader and mounts the app', async () => {
    page();
    const d = device();
    startPage(window, d.platform, quiet);
    expect(document.getElementById('loader')?.classList.contains('loader--hidden')).toBe(false);
    expect(document.getElementById('root')?.childElementCount).toBe(0);
    await act(async () => d.fireDeviceReady());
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
});

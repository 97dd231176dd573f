import { createBrowserRuntimeNetwork } from './network/browser';
import { createBrowserScreen } from './screen/browser';
import { createBrowserSpeech } from './speech/browser';
import { createBrowserStorage } from './storage/browser';
import type { Platform } from './types';

/**
 * A plain browser: no device bridge, no network status, status bar or splash service.
 * File system and share sheet are added where the browser offers them.
 */
export function createBrowserPlatform(win: Window & typeof globalThis): Platform {
  return {
    kind: 'browser',
    bridge: null,
    networkStatus: null,
    runtimeNetwork: createBrowserRuntimeNetwork(win),
    statusBar: null,
    splash: null,
    screen: createBrowserScreen(win),
    storage: createBrowserStorage(win),
    speech: createBrowserSpeech(win),
    files: null,
    share: null,
  } satisfies Platform;
}

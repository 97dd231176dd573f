import { createBrowserFiles } from './files/browser';
import type { FileSystem } from './files/types';
import { createBrowserRuntimeNetwork } from './network/browser';
import { createBrowserScreen } from './screen/browser';
import { canShareImageFiles, createBrowserShare } from './share/browser';
import type { ShareSheet } from './share/types';
import { createBrowserSpeech } from './speech/browser';
import { createBrowserStorage } from './storage/browser';
import type { Platform } from './types';

/** The origin private file system, where the browser has one. */
function browserFiles(win: Window): FileSystem | null {
  const storage = win.navigator?.storage;
  return storage && typeof storage.getDirectory === 'function' ? createBrowserFiles(storage) : null;
}

/** The share sheet, where the browser has one that takes image files; it reads the pages back from `files`. */
function browserShare(win: Window, files: FileSystem | null): ShareSheet | null {
  const nav = win.navigator;
  if (!files || !nav || typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return null;
  if (!canShareImageFiles(nav)) return null;
  return createBrowserShare(nav, files);
}

/**
 * A plain browser: no device bridge, no network status, status bar or splash service.
 * File system and share sheet are added where the browser offers them.
 */
export function createBrowserPlatform(win: Window & typeof globalThis): Platform {
  const files = browserFiles(win);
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
    files,
    share: browserShare(win, files),
  } satisfies Platform;
}

import { createSimulatedBridge } from '../bridge/simulated';
import { createSimulatedFiles, type SimulatedFilesScript } from '../files/simulated';
import type { RuntimeNetwork } from '../network/types';
import { ok, okVoid, type Unsubscribe } from '../result';
import { createSimulatedScreen, type SimulatedScreenScript } from '../screen/simulated';
import type { ScreenServices } from '../screen/types';
import { createSimulatedShare, type SimulatedShareScript } from '../share/simulated';
import { createSimulatedSpeech, type SimulatedSpeechScript } from '../speech/simulated';
import type { PersistentStorage } from '../storage/types';
import type { Platform } from '../types';

/** Everything a test can decide about the simulated phone before the app starts. */
export interface SimulatedDeviceScript {
  /** false: a plain runtime without the device bridge. Default true. */
  bridge?: boolean;
  /** In the built app the device reports ready by itself, unless a test wants to fire it. */
  manualDeviceReady?: boolean;
  /** false: the bridge offers no way to leave the app. Default true. */
  canExit?: boolean;
  /** Connection type reported by the network status service; "none" is offline. Default "wifi". */
  connectionType?: string;
  /** false: no network status service. Default true. */
  networkStatus?: boolean;
  /** The runtime's own online flag, used without the network status service. */
  runtimeOnline?: boolean;
  statusBar?: boolean;
  splash?: boolean;
  screen?: SimulatedScreenScript;
  speech?: SimulatedSpeechScript;
  files?: SimulatedFilesScript;
  share?: SimulatedShareScript;
}

export interface SimulatedDeviceOptions {
  storage: PersistentStorage;
  /** Real screen services (in a real browser); simulated ones otherwise. */
  screen?: ScreenServices;
}

export type SimulatedDevice = ReturnType<typeof createSimulatedDevice>;

/** A scriptable phone: fire device events, script each service's outcome, read what the app asked of it. */
export function createSimulatedDevice(script: SimulatedDeviceScript, options: SimulatedDeviceOptions) {
  const calls: string[] = [];
  const log = (entry: string) => calls.push(entry);
  const bridgeControl = createSimulatedBridge({ canExit: script.canExit ?? true, log });
  const screenControl = createSimulatedScreen(script.screen);
  const speechControl = createSimulatedSpeech(script.speech);
  const filesControl = createSimulatedFiles(script.files);
  const shareControl = createSimulatedShare(script.share);

  let connectionType = script.connectionType ?? 'wifi';
  let runtimeOnline = script.runtimeOnline;
  const runtimeListeners = { online: new Set<() => void>(), offline: new Set<() => void>() };
  const subscribe =
    (set: Set<() => void>) =>
    (listener: () => void): Unsubscribe => {
      set.add(listener);
      return () => set.delete(listener);
    };
  const runtimeNetwork: RuntimeNetwork = {
    isOnline: () => runtimeOnline,
    onOnline: subscribe(runtimeListeners.online),
    onOffline: subscribe(runtimeListeners.offline),
  };
  const hasBridge = script.bridge ?? true;

  const platform: Platform = {
    kind: 'simulated',
    bridge: hasBridge ? bridgeControl.bridge : null,
    networkStatus:
      hasBridge && (script.networkStatus ?? true)
        ? {
            getStatus: async () => {
              log('network.getStatus');
              return ok({ connectionType });
            },
          }
        : null,
    runtimeNetwork,
    statusBar:
      hasBridge && (script.statusBar ?? true)
        ? {
            setOverlaysWebView: async (overlay) => {
              log(`statusBar.setOverlaysWebView(${overlay})`);
              return okVoid;
            },
            setStyleLight: async () => {
              log('statusBar.setStyleLight');
              return okVoid;
            },
          }
        : null,
    splash:
      hasBridge && (script.splash ?? true)
        ? {
            hide: async () => {
              log('splash.hide');
              return okVoid;
            },
          }
        : null,
    screen: options.screen ?? screenControl.screen,
    storage: options.storage,
    // The device's own speech service is reached through the bridge; a plain runtime has only the standard one.
    speech: hasBridge
      ? speechControl.speech
      : {
          device: null,
          get createStandardRecognizer() {
            return speechControl.speech.createStandardRecognizer;
          },
        },
    files: filesControl.files,
    share: shareControl.share,
  };

  return {
    platform,
    script,
    /** Service calls in the order the app made them. */
    calls,
    fireDeviceReady: bridgeControl.fireDeviceReady,
    pressBack: bridgeControl.pressBack,
    backListenerCount: bridgeControl.backListenerCount,
    exitCount: bridgeControl.exitCount,
    /** The connection goes away: the bridge (or the runtime, without a bridge) reports offline. */
    goOffline() {
      connectionType = 'none';
      runtimeOnline = false;
      if (hasBridge) bridgeControl.fireOffline();
      else for (const l of [...runtimeListeners.offline]) l();
    },
    goOnline(type = 'wifi') {
      connectionType = type;
      runtimeOnline = true;
      if (hasBridge) bridgeControl.fireOnline();
      else for (const l of [...runtimeListeners.online]) l();
    },
    screen: screenControl,
    speech: speechControl,
    files: filesControl,
    share: shareControl,
  };
}

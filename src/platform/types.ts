import type { DeviceBridge } from './bridge/types';
import type { FileSystem } from './files/types';
import type { NetworkStatusService, RuntimeNetwork } from './network/types';
import type { ScreenServices } from './screen/types';
import type { ShareSheet } from './share/types';
import type { SpeechServices } from './speech/types';
import type { SplashScreen } from './splash/types';
import type { StatusBar } from './statusBar/types';
import type { PersistentStorage } from './storage/types';

/**
 * Every device service the app uses, assembled once and injected into App.
 * A kind that the device does not offer is null.
 */
export interface Platform {
  /** Which implementation this is, for the start-up log. */
  readonly kind: 'browser' | 'simulated';
  bridge: DeviceBridge | null;
  networkStatus: NetworkStatusService | null;
  runtimeNetwork: RuntimeNetwork;
  statusBar: StatusBar | null;
  splash: SplashScreen | null;
  screen: ScreenServices;
  storage: PersistentStorage;
  speech: SpeechServices;
  files: FileSystem | null;
  share: ShareSheet | null;
}

import type { Result, Unsubscribe } from '../result';

/** The device's network status service: "none" means offline, any other type online. */
export interface NetworkStatusService {
  getStatus(): Promise<Result<{ connectionType: string }>>;
}

/** The runtime's own online flag and its online and offline notifications. */
export interface RuntimeNetwork {
  /** undefined when the runtime has no online flag (counts as online). */
  isOnline(): boolean | undefined;
  onOnline(listener: () => void): Unsubscribe;
  onOffline(listener: () => void): Unsubscribe;
}

import type { ShareSheet } from './types';

export interface SimulatedShareScript {
  /** false: the device offers no share sheet. */
  present?: boolean;
}

export interface SimulatedShareControl {
  share: ShareSheet | null;
  script: SimulatedShareScript;
}

export function createSimulatedShare(script: SimulatedShareScript = {}): SimulatedShareControl {
  return { share: null, script };
}

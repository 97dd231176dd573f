import type { SpeechServices } from './types';

/** What a test scripts for the speech services. */
export interface SimulatedSpeechScript {
  /** Whether the device has a speech service of its own. */
  device?: boolean;
  /** Whether the runtime has the standard service. */
  standard?: boolean;
}

export interface SimulatedSpeechControl {
  speech: SpeechServices;
  script: SimulatedSpeechScript;
}

export function createSimulatedSpeech(script: SimulatedSpeechScript = {}): SimulatedSpeechControl {
  return { speech: { device: null, createStandardRecognizer: null }, script };
}

import type { Result } from '../result';

export interface ListenOptions {
  /** The recognition locale, "en-US" or "ur-PK". */
  language: string;
  maxResults: number;
  partialResults: boolean;
}

/** The device's own speech recognition, reached through the device bridge. */
export interface DeviceSpeechService {
  checkPermission(): Promise<Result<boolean>>;
  /** ok: granted; failed: refused. */
  requestPermission(): Promise<Result<void>>;
  /**
   * One recognition; ok with the candidate texts (at most `maxResults`), or failed with the device's
   * error text. It takes as long as the service takes: there is no time-out of our own.
   */
  listen(options: ListenOptions): Promise<Result<string[], string>>;
}

export interface StandardRecognitionResultEvent {
  results: ArrayLike<ArrayLike<{ transcript: string }>>;
}

/** The runtime's standard speech recognizer (one recognition per instance). */
export interface StandardRecognizer {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onresult: ((event: StandardRecognitionResultEvent) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  /** May throw at once when the recognition cannot start. */
  start(): void;
}

export interface SpeechServices {
  /** null when the device has no speech service of its own. */
  device: DeviceSpeechService | null;
  /** Creates a standard recognizer; null when the runtime has no standard service. */
  createStandardRecognizer: (() => StandardRecognizer) | null;
}

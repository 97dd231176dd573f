import { fail, ok, okVoid, type Result } from '../result';
import type {
  DeviceSpeechService,
  ListenOptions,
  SpeechServices,
  StandardRecognitionResultEvent,
  StandardRecognizer,
} from './types';

/** What one device recognition reports: the candidate texts, or the device's error text. */
export type SimulatedListenOutcome = { matches: string[] } | { error: string };

/** One event of the standard recognizer, as a script or a test fires it. */
export type SimulatedStandardEvent =
  | { event: 'start' }
  /** Each inner list is one result's alternatives, as transcripts. */
  | { event: 'result'; results: string[][] }
  | { event: 'error'; error: string }
  | { event: 'end' };

export interface SimulatedStandardScript {
  /** start() throws at once (with this message, or a default one). */
  startFails?: boolean | string;
  /**
   * Events fired by themselves after start(), one per task, in this order. Without them the
   * recognizer stays silent until the test fires its events.
   */
  events?: SimulatedStandardEvent[];
}

/**
 * What a test scripts for the speech services. Plain data, so an end-to-end test can hand it to
 * the page and change it later through the exposed controls: every call reads it afresh.
 */
export interface SimulatedSpeechScript {
  /** Whether the device has a speech service of its own. Default true. */
  device?: boolean;
  /** The permission query's answer, or a failing query with its error value. Default true. */
  permission?: boolean | { error: string };
  /** The permission request's answer. A grant makes the permission held from then on. Default "granted". */
  request?: 'granted' | 'refused';
  /** What a recognition reports; "pending" waits for `resolveListen`. Default: no candidates. */
  listen?: SimulatedListenOutcome | 'pending';
  /** Whether the runtime has the standard service, and how its recognizers behave. Default false. */
  standard?: boolean | SimulatedStandardScript;
}

/** Every request the app made of the speech services, with the options it gave. */
export type SimulatedSpeechCall =
  | { service: 'device'; op: 'checkPermission' }
  | { service: 'device'; op: 'requestPermission' }
  | { service: 'device'; op: 'listen'; options: ListenOptions }
  | { service: 'standard'; op: 'create' }
  | {
      service: 'standard';
      op: 'start';
      settings: { lang: string; interimResults: boolean; maxAlternatives: number };
    };

/** A standard recognizer whose events the test fires itself. */
export interface SimulatedRecognizer extends StandardRecognizer {
  readonly started: boolean;
  fire(event: SimulatedStandardEvent): void;
}

export interface SimulatedSpeechControl {
  speech: SpeechServices;
  script: SimulatedSpeechScript;
  calls: SimulatedSpeechCall[];
  /** Recognitions of the device service still waiting for their outcome. */
  pendingListens(): number;
  /** Ends the oldest waiting recognition with this outcome; false when none waits. */
  resolveListen(outcome: SimulatedListenOutcome): boolean;
  /** Every standard recognizer the app created, oldest first. */
  recognizers: SimulatedRecognizer[];
  /** Fires an event on the most recent standard recognizer; false when there is none. */
  fireStandard(event: SimulatedStandardEvent): boolean;
}

function resultEvent(results: string[][]): StandardRecognitionResultEvent {
  return { results: results.map((alternatives) => alternatives.map((transcript) => ({ transcript }))) };
}

function createRecognizer(
  standardScript: () => SimulatedStandardScript,
  record: (call: SimulatedSpeechCall) => void,
): SimulatedRecognizer {
  let started = false;
  const recognizer: SimulatedRecognizer = {
    lang: '',
    interimResults: true,
    maxAlternatives: 1,
    onstart: null,
    onresult: null,
    onerror: null,
    onend: null,
    get started() {
      return started;
    },
    start() {
      record({
        service: 'standard',
        op: 'start',
        settings: {
          lang: recognizer.lang,
          interimResults: recognizer.interimResults,
          maxAlternatives: recognizer.maxAlternatives,
        },
      });
      const script = standardScript();
      if (script.startFails) {
        throw new Error(
          typeof script.startFails === 'string' ? script.startFails : 'recognition could not start',
        );
      }
      started = true;
      const events = [...(script.events ?? [])];
      const next = () => {
        const event = events.shift();
        if (!event) return;
        recognizer.fire(event);
        setTimeout(next, 0);
      };
      if (events.length > 0) setTimeout(next, 0);
    },
    fire(event) {
      switch (event.event) {
        case 'start':
          recognizer.onstart?.();
          break;
        case 'result':
          recognizer.onresult?.(resultEvent(event.results));
          break;
        case 'error':
          recognizer.onerror?.({ error: event.error });
          break;
        case 'end':
          recognizer.onend?.();
          break;
      }
    },
  };
  return recognizer;
}

/** Scriptable speech services: the device's own, and the runtime's standard one. */
export function createSimulatedSpeech(script: SimulatedSpeechScript = {}): SimulatedSpeechControl {
  const calls: SimulatedSpeechCall[] = [];
  const waiting: ((outcome: SimulatedListenOutcome) => void)[] = [];
  const recognizers: SimulatedRecognizer[] = [];
  const record = (call: SimulatedSpeechCall) => calls.push(call);

  const toResult = (outcome: SimulatedListenOutcome): Result<string[], string> =>
    'error' in outcome ? fail(outcome.error) : ok([...outcome.matches]);

  const device: DeviceSpeechService = {
    async checkPermission() {
      record({ service: 'device', op: 'checkPermission' });
      const answer = script.permission ?? true;
      return typeof answer === 'boolean' ? ok(answer) : fail(answer.error);
    },
    async requestPermission() {
      record({ service: 'device', op: 'requestPermission' });
      if ((script.request ?? 'granted') === 'refused') return fail('refused');
      // As on a phone: once granted, the permission is held.
      script.permission = true;
      return okVoid;
    },
    listen(options) {
      record({ service: 'device', op: 'listen', options: { ...options } });
      const outcome = script.listen ?? { matches: [] };
      if (outcome === 'pending') {
        return new Promise((resolve) => waiting.push((value) => resolve(toResult(value))));
      }
      return Promise.resolve(toResult(outcome));
    },
  };

  const standardScript = (): SimulatedStandardScript =>
    typeof script.standard === 'object' ? script.standard : {};
  const createStandardRecognizer = () => {
    record({ service: 'standard', op: 'create' });
    const recognizer = createRecognizer(standardScript, record);
    recognizers.push(recognizer);
    return recognizer;
  };

  // Presence is read through getters so that a script changed later takes effect.
  const speech: SpeechServices = {
    get device() {
      return script.device === false ? null : device;
    },
    get createStandardRecognizer() {
      return script.standard ? createStandardRecognizer : null;
    },
  };

  return {
    speech,
    script,
    calls,
    pendingListens: () => waiting.length,
    resolveListen(outcome) {
      const resolve = waiting.shift();
      resolve?.(outcome);
      return resolve !== undefined;
    },
    recognizers,
    fireStandard(event) {
      const recognizer = recognizers.at(-1);
      recognizer?.fire(event);
      return recognizer !== undefined;
    },
  };
}

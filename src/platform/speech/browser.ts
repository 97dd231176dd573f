import type { SpeechServices, StandardRecognizer } from './types';

type RecognizerConstructor = new () => StandardRecognizer;

/** A plain browser has no device speech service; the standard one is used where the browser has it. */
export function createBrowserSpeech(win: Window): SpeechServices {
  const w = win as unknown as {
    SpeechRecognition?: RecognizerConstructor;
    webkitSpeechRecognition?: RecognizerConstructor;
  };
  const Recognizer = w.SpeechRecognition ?? w.webkitSpeechRecognition;
  return { device: null, createStandardRecognizer: Recognizer ? () => new Recognizer() : null };
}

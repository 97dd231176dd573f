/*
 * Turns speech into text appended to the description, using the device speech service where there
 * is one and the standard recognizer otherwise. A tap enters at startVoiceInput, which either
 * listens, asks for the permission or opens the explanation dialog; the two dialog handlers then
 * carry on from there. The parts share state through ctx: isListening, the dialog switch, the
 * description and the banner. Operations call one another through ctx.ops, so a function replaced
 * there takes effect here too.
 */
import { type Bilingual, fill, localeFor, pick } from '../i18n/language';
import { SETTINGS_KEYS } from '../ledger/settings';
import { fail, type Result } from '../platform/result';
import type { StandardRecognizer } from '../platform/speech/types';
import type { MessageType } from '../shell/appState';
import type { AppContext } from '../shell/context';
import { deviceErrorValues, listeningPrefix, voiceNotices } from './texts';

/** Dictation starts this long after the permission was granted from the explanation dialog. */
export const LISTEN_DELAY_AFTER_ALLOW_MS = 250;
const DEVICE_FAILURE_MS = 7000;
const DECLINED_MS = 4000;
const NOTICE_MS = 3000;

/**
 * The description after a recognized text has been appended: the current text trimmed and one
 * space, then the recognized text trimmed; an empty field takes the recognized text alone.
 */
export function joinDictation(current: string, recognized: string): string {
  const heard = recognized.trim();
  // Only the ends are trimmed: 'Fuel for van ' and ' 40 litres ' give 'Fuel for van 40 litres',
  // and spacing inside either text stays.
  return current === '' ? heard : `${current.trim()} ${heard}`;
}

/** The notice for an error value of the device service; only exact, whole values are told apart. */
export function deviceErrorNotice(error: unknown): Bilingual {
  // The comparison is strict, so 'no match' or 'No match ' counts as unknown, as does anything
  // that is not a string.
  const matches = (values: readonly string[]) => typeof error === 'string' && values.includes(error);
  if (matches(deviceErrorValues.noMatch)) return voiceNotices.noSpeech;
  if (matches(deviceErrorValues.missingPermission)) return voiceNotices.permissionNeeded;
  return voiceNotices.failed;
}

/** A device call that rejects instead of reporting a failure still ends as a failure. */
async function settle<T, E>(step: () => Promise<Result<T, E>>): Promise<Result<T, E | unknown>> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // the catch and reach the caller.
    return await step();
  } catch (error) {
    return fail(error);
  }
}

/** Dictation into the description field. */
export function createVoiceOperations(ctx: AppContext) {
  const notify = (text: Bilingual, type: MessageType, duration: number | null) =>
    ctx.ops.showNotification(pick(text, ctx.getState().language), type, duration);

  const appendRecognized = (recognized: string) => {
    // The field as it is now, so that text typed while listening stays in front.
    ctx.update((state) => ({ description: joinDictation(state.description, recognized) }));
  };

  // Both dialog answers come through here. Once the flag is set, a later tap without permission
  // goes straight to the system request.
  const markNotified = () =>
    ctx.ops.noteUnaskedSettingsWrite(ctx.settings.setFlag(SETTINGS_KEYS.voicePermissionPreDialogShown));

  function listenWithStandardService(create: () => StandardRecognizer) {
    // Shared by a failing creation and a failing start; in neither case can the recognizer's
    // events be relied on to reset the state.
    const fallBack = (error: unknown) => {
      ctx.log.error('App: Could not start standard speech recognition:', error);
      ctx.update({ isListening: false });
      notify(voiceNotices.couldNotStart, 'error', NOTICE_MS);
    };
    let recognizer: StandardRecognizer;
    try {
      recognizer = create();
    } catch (error) {
      fallBack(error);
      return;
    }
    // Settings and handlers are all in place before start is called, so no event can arrive
    // without its handler.
    recognizer.lang = localeFor(ctx.getState().language);
    recognizer.interimResults = false;
    recognizer.maxAlternatives = 1;
    recognizer.onstart = () => {
      ctx.update({ isListening: true });
      notify(voiceNotices.listening, 'info', null);
    };
    recognizer.onresult = (event) => {
      ctx.ops.clearNotification();
      // First alternative of the first result. If there is none, the banner has been cleared
      // already and the description stays as it is.
      const transcript = event.results[0]?.[0]?.transcript;
      if (transcript === undefined) return;
      appendRecognized(transcript);
      notify(voiceNotices.captured, 'success', NOTICE_MS);
    };
    recognizer.onerror = (event) => {
      ctx.ops.clearNotification();
      ctx.log.error('App: Standard speech recognition error:', event.error);
      // Goes past notify because the error code must be filled into the text after the language
      // has been picked.
      ctx.ops.showNotification(
        fill(pick(voiceNotices.standardError, ctx.getState().language), { error: String(event.error) }),
        'error',
        NOTICE_MS,
      );
    };
    recognizer.onend = () => {
      ctx.update({ isListening: false });
      const { message, language } = ctx.getState();
      // Only a "Listening..." notice goes; a result or an error notice stays up.
      if (message?.type === 'info' && message.text.startsWith(pick(listeningPrefix, language))) {
        ctx.ops.clearNotification();
      }
    };
    try {
      recognizer.start();
    } catch (error) {
      fallBack(error);
    }
  }

  const ops = {
    // The order of the checks decides the route: offline, then the device service, then the
    // standard recognizer, then the notice that neither exists.
    async startVoiceInput(): Promise<void> {
      if (ctx.getState().isOffline) {
        notify(voiceNotices.offline, 'info', NOTICE_MS);
        return;
      }
      const { device, createStandardRecognizer } = ctx.platform.speech;
      if (device) {
        const permission = await settle(() => device.checkPermission());
        if (!permission.ok) {
          ctx.log.error('App: Speech perm check err:', permission.error);
          notify(voiceNotices.permissionCheckFailed, 'error', NOTICE_MS);
          ctx.update({ isListening: false });
          return;
        }
        if (permission.value) {
          await ctx.ops.listenForSpeech();
          return;
        }
        // The tap ends here with the dialog open; what happens next depends on the Allow or Deny
        // handler.
        if (!ctx.settings.isFlagSet(SETTINGS_KEYS.voicePermissionPreDialogShown)) {
          ctx.update({ showVoicePermPreDialog: true });
          return;
        }
        // The callback cannot be awaited, so the promise of the dictation is kept here and awaited
        // below. The operation thus ends when dictation does, or at once after a refusal.
        let recognition: Promise<void> | undefined;
        await ctx.ops.requestMicPermission((granted) => {
          if (granted) recognition = ctx.ops.listenForSpeech();
        });
        await recognition;
        return;
      }
      if (createStandardRecognizer) {
        listenWithStandardService(createStandardRecognizer);
        return;
      }
      notify(voiceNotices.notSupported, 'error', NOTICE_MS);
      ctx.update({ isListening: false });
    },

    /** One recognition on the device service; it ends only when the service reports back. */
    async listenForSpeech(): Promise<void> {
      const device = ctx.platform.speech.device;
      if (!device) return;
      ctx.update({ isListening: true });
      notify(voiceNotices.listening, 'info', null);
      const options = { language: localeFor(ctx.getState().language), maxResults: 1, partialResults: false };
      const result = await settle(() => device.listen(options));
      // Cleared before the outcome is examined, so an empty candidate list also leaves no
      // listening notice behind.
      ctx.ops.clearNotification();
      if (result.ok) {
        const first = result.value[0];
        if (first !== undefined) {
          appendRecognized(first);
          notify(voiceNotices.captured, 'success', NOTICE_MS);
        }
      } else {
        ctx.log.error('App: Speech recognition error:', result.error);
        notify(deviceErrorNotice(result.error), 'error', DEVICE_FAILURE_MS);
      }
      // Reached after success and failure alike, since settle turns a rejected listen into a
      // failed result.
      ctx.update({ isListening: false });
    },

    // Calls back once on each path, after any notice, so a dictation started in the callback puts
    // its own notice over the grant.
    async requestMicPermission(callback: (granted: boolean) => void): Promise<void> {
      const device = ctx.platform.speech.device;
      if (!device) {
        callback(false);
        return;
      }
      const answer = await settle(() => device.requestPermission());
      if (answer.ok) {
        notify(voiceNotices.granted, 'success', NOTICE_MS);
        callback(true);
      } else {
        ctx.log.warn('App: Microphone permission refused:', answer.error);
        notify(voiceNotices.denied, 'error', NOTICE_MS);
        callback(false);
      }
    },

    async handleVoicePermPreDialogAllow(): Promise<void> {
      ctx.update({ showVoicePermPreDialog: false });
      markNotified();
      await ctx.ops.requestMicPermission((granted) => {
        // The timer is not awaited: this handler finishes before dictation begins, 250 ms after
        // the grant.
        if (granted) setTimeout(() => void ctx.ops.listenForSpeech(), LISTEN_DELAY_AFTER_ALLOW_MS);
      });
    },

    handleVoicePermPreDialogDeny() {
      ctx.update({ showVoicePermPreDialog: false });
      markNotified();
      notify(voiceNotices.declined, 'info', DECLINED_MS);
    },
  };
  return ops;
}

/*
 * Exercises the voice operations on a real app context whose platform is simulated, so each case
 * can script how the speech services answer. The setup function builds the context and records two
 * views of the banner: the notices requested, with type and duration, and the texts that actually
 * appeared or were cleared. Cases run an operation, feed in results or events where the script
 * leaves them open, and compare notices, service calls and state. Time is faked throughout, so
 * notice durations and the delay before dictation are checked to the millisecond.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Language } from '../i18n/language';
import { createSimulatedDevice } from '../platform/simulated/device';
import type { SimulatedSpeechScript, SimulatedStandardEvent } from '../platform/speech/simulated';
import { createMemoryKeyValue } from '../platform/storage/memory';
import type { Message, StatePatch } from '../shell/appState';
import { createAppContext } from '../shell/createAppContext';
import { deviceErrorNotice, joinDictation } from './voiceOperations';

const FLAG = 'voicePermissionPreDialogShown_v7';

interface SetupOptions {
  settings?: Record<string, string>;
  state?: StatePatch;
}

/** An app context on the simulated device, with every notice and banner change recorded. */
function setup(speech: SimulatedSpeechScript = {}, { settings = {}, state = {} }: SetupOptions = {}) {
  // The same key-value store goes to the device and back to the caller, so a case can preset the
  // dialog flag and later read what the operations wrote. A new IDBFactory for each setup keeps
  // database content from carrying over between cases.
  const keyValue = createMemoryKeyValue(settings);
  const device = createSimulatedDevice({ speech }, { storage: { indexedDB: new IDBFactory(), keyValue } });
  const log = { log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const ctx = createAppContext(device.platform, { log });
  // The starting state goes in before recording begins, so it adds no entry to the banner list.
  ctx.update(state);
  const notices: [string, string | undefined, number | null | undefined][] = [];
  const show = ctx.ops.showNotification;
  // Replacing the function on ctx.ops is enough, because the voice operations look up
  // ctx.ops.showNotification at the moment of each call. The original still runs, so the banner
  // and its timers behave as in the app.
  ctx.ops.showNotification = (text, type, duration) => {
    notices.push([text, type, duration]);
    show(text, type, duration);
  };
  const banner: (string | null)[] = [];
  // Messages are compared by identity, so store updates that leave the message alone, such as a
  // change of isListening, add nothing. Clearing a visible banner adds null; clearing one that is
  // already empty adds no entry.
  let last: Message | null = ctx.getState().message;
  ctx.store.subscribe(() => {
    const { message } = ctx.getState();
    if (message !== last) banner.push(message?.text ?? null);
    last = message;
  });
  const ops = ctx.ops;
  // Reads the call list afresh each time it is invoked, since calls are added during a case and
  // one case empties the list halfway.
  const speechOps = () => device.speech.calls.map((call) => `${call.service}.${call.op}`);
  return { ctx, ops, device, log, keyValue, notices, banner, speechOps };
}

/**
 * Lets a chain of awaited promises advance while an operation is still waiting for a pending
 * listen and so cannot be awaited itself. Promise turns are used because a timer would stand still
 * under the fake clock; ten turns cover the steps up to the next wait.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * One route through startVoiceInput: how the speech services answer, the settings and state before
 * the tap, then the exact notices, service calls, dialog state and description expected after it.
 */
interface StartRow {
  path: string;
  speech: SimulatedSpeechScript;
  settings: Record<string, string>;
  state: StatePatch;
  notices: [string, string, number | null][];
  calls: string[];
  dialog: boolean;
  description: string;
}

describe('startVoiceInput', () => {
  it.each<StartRow>([
    {
      path: 'offline: refused before any service is asked',
      speech: {},
      settings: {},
      state: { isOffline: true },
      notices: [['Voice input requires an internet connection.', 'info', 3000]],
      calls: [],
      dialog: false,
      description: 'Rent',
    },
    {
      path: 'device service with permission held: listens at once',
      speech: { permission: true, listen: { matches: ['paid'] } },
      settings: {},
      state: {},
      notices: [
        ['Listening...', 'info', null],
        ['Voice captured!', 'success', 3000],
      ],
      calls: ['device.checkPermission', 'device.listen'],
      dialog: false,
      description: 'Rent paid',
    },
    {
      path: 'permission not held, explanation not yet given: the dialog, not the system request',
      speech: { permission: false },
      settings: {},
      state: {},
      notices: [],
      calls: ['device.checkPermission'],
      dialog: true,
      description: 'Rent',
    },
    {
      path: 'permission not held, explanation given, request granted: listens at once',
      speech: { permission: false, request: 'granted', listen: { matches: ['paid'] } },
      settings: { [FLAG]: 'true' },
      state: {},
      notices: [
        ['Microphone access granted!', 'success', 3000],
        ['Listening...', 'info', null],
        ['Voice captured!', 'success', 3000],
      ],
      calls: ['device.checkPermission', 'device.requestPermission', 'device.listen'],
      dialog: false,
      description: 'Rent paid',
    },
    {
      path: 'permission not held, explanation given, request refused: no recognition',
      speech: { permission: false, request: 'refused' },
      settings: { [FLAG]: 'true' },
      state: {},
      notices: [['Microphone access denied.', 'error', 3000]],
      calls: ['device.checkPermission', 'device.requestPermission'],
      dialog: false,
      description: 'Rent',
    },
    {
      path: 'permission query fails',
      speech: { permission: { error: 'bridge busy' } },
      settings: {},
      state: {},
      notices: [['Mic perm check error.', 'error', 3000]],
      calls: ['device.checkPermission'],
      dialog: false,
      description: 'Rent',
    },
    {
      path: 'no device service: the standard one, without the dialog',
      speech: { device: false, standard: true, permission: false },
      settings: {},
      state: {},
      notices: [],
      calls: ['standard.create', 'standard.start'],
      dialog: false,
      description: 'Rent',
    },
    {
      path: 'no speech service at all',
      speech: { device: false, standard: false },
      settings: {},
      state: {},
      notices: [['Voice input not supported.', 'error', 3000]],
      calls: [],
      dialog: false,
      description: 'Rent',
    },
  ])('$path', async ({ speech, settings, state, notices, calls, dialog, description }) => {
    // Each row begins with the description 'Rent', so an unchanged field shows that nothing was
    // dictated, and 'paid' as the recognized text gives 'Rent paid'.
    const t = setup(speech, { settings, state: { description: 'Rent', ...state } });
    await t.ops.startVoiceInput();
    expect(t.notices).toEqual(notices);
    // The whole call list is compared in order, so an extra permission request or a listen that
    // should not happen fails the row.
    expect(t.speechOps()).toEqual(calls);
    expect(t.ctx.getState().showVoicePermPreDialog).toBe(dialog);
    expect(t.ctx.getState().description).toBe(description);
    // False on every row for different reasons: dictation has finished, it was not begun, or the
    // standard recognizer was started but has not yet sent its start event.
    expect(t.ctx.getState().isListening).toBe(false);
  });

  it('logs the failed permission query with its error value', async () => {
    const t = setup({ permission: { error: 'bridge busy' } });
    await t.ops.startVoiceInput();
    expect(t.log.error).toHaveBeenCalledWith(
      expect.stringContaining('Speech perm check err:'),
      'bridge busy',
    );
  });

  // The current language decides two things here: the locale passed to the service ('ur' becomes
  // 'ur-PK') and the language of the notices.
  it('asks the device in the locale of the current language, for one match and no partial results', async () => {
    const t = setup({ listen: { matches: ['ok'] } }, { state: { language: 'ur' } });
    await t.ops.startVoiceInput();
    expect(t.device.speech.calls).toContainEqual({
      service: 'device',
      op: 'listen',
      options: { language: 'ur-PK', maxResults: 1, partialResults: false },
    });
    expect(t.notices.map(([text]) => text)).toEqual(['سن رہا ہوں...', 'آواز شامل!']);
  });

  it('goes straight to the system request on the tap after "Not Now"', async () => {
    const t = setup({ permission: false, request: 'refused' });
    await t.ops.startVoiceInput();
    t.ops.handleVoicePermPreDialogDeny();
    // Emptied in place, because the simulated service keeps adding to this same array; the check
    // below then sees the second tap alone.
    t.device.speech.calls.length = 0;
    await t.ops.startVoiceInput();
    expect(t.speechOps()).toEqual(['device.checkPermission', 'device.requestPermission']);
    expect(t.ctx.getState().showVoicePermPreDialog).toBe(false);
  });

  it('shows the dialog again when it was closed without an answer', async () => {
    const t = setup({ permission: false });
    await t.ops.startVoiceInput();
    // Closes the dialog through state alone, without the Allow or Deny handler, so nothing writes
    // the flag and the next tap has to explain again.
    t.ctx.update({ showVoicePermPreDialog: false });
    await t.ops.startVoiceInput();
    expect(t.ctx.getState().showVoicePermPreDialog).toBe(true);
    expect(t.keyValue.entries()[FLAG]).toBeUndefined();
  });
});

describe('listenForSpeech on the device service', () => {
  // An empty candidate list is a successful answer, not a failure: the banner is cleared, but
  // neither a success nor an error notice follows.
  it('clears "Listening..." and changes nothing else when no candidate comes back', async () => {
    const t = setup({ listen: { matches: [] } }, { state: { description: 'Rent' } });
    await t.ops.listenForSpeech();
    expect(t.ctx.getState().message).toBeNull();
    expect(t.ctx.getState().description).toBe('Rent');
    expect(t.ctx.getState().isListening).toBe(false);
    expect(t.notices).toEqual([['Listening...', 'info', null]]);
  });

  it('uses the first of several candidates', async () => {
    const t = setup({ listen: { matches: ['first', 'second'] } });
    await t.ops.listenForSpeech();
    expect(t.ctx.getState().description).toBe('first');
  });

  it('keeps listening with no time limit until the service reports, then appends after text typed meanwhile', async () => {
    const t = setup({ listen: 'pending' }, { state: { description: 'Fuel' } });
    const done = t.ops.listenForSpeech();
    expect(t.ctx.getState().isListening).toBe(true);
    // Ten minutes pass without effect because the listening notice is shown with a null duration,
    // which sets no timer to remove it.
    vi.advanceTimersByTime(10 * 60_000);
    expect(t.ctx.getState().message).toEqual({ text: 'Listening...', type: 'info' });
    t.ops.handleDescriptionChange('Fuel for van ');
    // Being offline is checked when voice input starts, not during recognition, so losing the
    // connection leaves the running listen alone.
    t.device.goOffline();
    expect(t.ctx.getState().isListening).toBe(true);
    // The field holds 'Fuel for van ' by now and the service returns ' 40 litres '. Both are
    // trimmed and joined with one space, giving 'Fuel for van 40 litres'; the earlier 'Fuel' is no
    // longer used.
    t.device.speech.resolveListen({ matches: [' 40 litres '] });
    await done;
    expect(t.ctx.getState().description).toBe('Fuel for van 40 litres');
    expect(t.ctx.getState().isListening).toBe(false);
  });

  // The match is on whole values: a lower-case first letter, a trailing space or an added full
  // stop is enough to fall through to the general failure. The language of the error value is
  // independent of the app's language, so an Urdu value is recognised while the app is in English,
  // and the notice follows the app.
  it.each<[string, Language, string]>([
    ['No match', 'en', 'No speech detected or service unavailable.'],
    ['گوگل اسپیچ ریکگنیشن سروس دستیاب نہیں ہے', 'en', 'No speech detected or service unavailable.'],
    ['Missing permission', 'en', 'Microphone permission needed.'],
    ['ٹیلیفون کی اجازت کی ضرورت ہے', 'en', 'Microphone permission needed.'],
    ['no match', 'en', 'Voice input failed.'],
    ['No match ', 'en', 'Voice input failed.'],
    ['Missing permission.', 'en', 'Voice input failed.'],
    ['Recognizer busy', 'en', 'Voice input failed.'],
    ['', 'en', 'Voice input failed.'],
    ['No match', 'ur', 'کوئی آواز نہیں ملی یا سروس دستیاب نہیں۔'],
    ['ٹیلیفون کی اجازت کی ضرورت ہے', 'ur', 'مائیکروفون کی اجازت درکار ہے۔'],
    ['Recognizer busy', 'ur', 'آواز ان پٹ ناکام۔'],
  ])('device error %j in %s gives %j for 7000 ms, field unchanged', async (error, language, notice) => {
    const t = setup({ listen: { error } }, { state: { language, description: 'Rent' } });
    await t.ops.listenForSpeech();
    expect(t.notices.at(-1)).toEqual([notice, 'error', 7000]);
    // The listening notice is cleared before the failure is shown, hence the null between the two
    // texts.
    expect(t.banner).toEqual([t.notices[0]?.[0], null, notice]);
    expect(t.ctx.getState().description).toBe('Rent');
    expect(t.ctx.getState().isListening).toBe(false);
    expect(t.log.error).toHaveBeenCalledWith(expect.any(String), error);
    // 6999 ms leaves the notice standing and one more reaches its 7000 ms, which pins the duration
    // from both sides.
    vi.advanceTimersByTime(6999);
    expect(t.ctx.getState().message?.text).toBe(notice);
    vi.advanceTimersByTime(1);
    expect(t.ctx.getState().message).toBeNull();
  });

  // An object carrying a known text in its message property is not unpacked; a value has to be a
  // string itself to be told apart.
  it('treats a non-text error value as an unknown failure', () => {
    expect(deviceErrorNotice(undefined).en).toBe('Voice input failed.');
    expect(deviceErrorNotice({ message: 'No match' }).en).toBe('Voice input failed.');
  });
});

describe('joining the recognized text to the description', () => {
  // Trimming affects the ends alone: '  Rent  for  May ' with 'paid' becomes 'Rent  for  May
  // paid', with the double spaces inside left as typed.
  it.each([
    ['Groceries', ' milk ', 'Groceries milk'],
    ['', ' milk ', 'milk'],
    ['   ', 'milk', ' milk'],
    ['Groceries   ', 'milk', 'Groceries milk'],
    ['  Rent  for  May ', 'paid', 'Rent  for  May paid'],
  ])('%j + %j gives %j', (current, recognized, expected) => {
    expect(joinDictation(current, recognized)).toBe(expected);
  });

  it('reads the field as it is when the result arrives, on the standard service too', () => {
    const t = setup({ device: false, standard: true }, { state: { description: 'Tea' } });
    // No await is needed: without a device service the operation reaches no waiting step, so the
    // recognizer and its handlers are in place as soon as the call returns and events can be fired
    // at once.
    void t.ops.startVoiceInput();
    t.device.speech.fireStandard({ event: 'start' });
    t.ops.handleDescriptionChange('Tea and');
    t.device.speech.fireStandard({ event: 'result', results: [[' biscuits ']] });
    expect(t.ctx.getState().description).toBe('Tea and biscuits');
  });
});

describe('the standard service as fallback', () => {
  // Without a device service startVoiceInput takes the standard recognizer. The default
  // description 'Tea' makes an appended word easy to tell from a replaced field.
  const fallback = (language: Language = 'en', description = 'Tea') =>
    setup({ device: false, standard: true }, { state: { language, description } });
  const fire = (t: ReturnType<typeof setup>, events: SimulatedStandardEvent[]) => {
    for (const event of events) t.device.speech.fireStandard(event);
  };

  it('sets up the recognizer in the current locale with interim results off and one alternative', async () => {
    const t = fallback('ur');
    await t.ops.startVoiceInput();
    expect(t.device.speech.calls).toContainEqual({
      service: 'standard',
      op: 'start',
      settings: { lang: 'ur-PK', interimResults: false, maxAlternatives: 1 },
    });
    // Calling start is not yet listening: the flag and the notice wait for the recognizer's own
    // start event, which this case does not fire.
    expect(t.ctx.getState().isListening).toBe(false);
    expect(t.ctx.getState().message).toBeNull();
  });

  // Recognizers may end in different event orders, and each row must finish with listening off and
  // the right banner. Results are nested as results, then alternatives, so [['milk', 'silk'],
  // ['ignored']] yields 'milk', the first alternative of the first result. In the last row no null
  // comes before the error, since there was no banner to clear.
  it.each<{
    order: string;
    events: SimulatedStandardEvent[];
    banner: (string | null)[];
    description: string;
  }>([
    {
      order: 'result then end',
      events: [
        { event: 'start' },
        { event: 'result', results: [['milk', 'silk'], ['ignored']] },
        { event: 'end' },
      ],
      banner: ['Listening...', null, 'Voice captured!'],
      description: 'Tea milk',
    },
    {
      order: 'error then end',
      events: [{ event: 'start' }, { event: 'error', error: 'no-speech' }, { event: 'end' }],
      banner: ['Listening...', null, 'Voice error: no-speech'],
      description: 'Tea',
    },
    {
      order: 'end alone',
      events: [{ event: 'start' }, { event: 'end' }],
      banner: ['Listening...', null],
      description: 'Tea',
    },
    {
      order: 'error without a start event',
      events: [{ event: 'error', error: 'not-allowed' }, { event: 'end' }],
      banner: ['Voice error: not-allowed'],
      description: 'Tea',
    },
  ])('$order', async ({ events, banner, description }) => {
    const t = fallback();
    await t.ops.startVoiceInput();
    // The first event is fired by itself so that the listening state can be checked before later
    // events turn it off again.
    fire(t, events.slice(0, 1));
    if (events[0]?.event === 'start') expect(t.ctx.getState().isListening).toBe(true);
    fire(t, events.slice(1));
    expect(t.banner).toEqual(banner);
    expect(t.ctx.getState().description).toBe(description);
    expect(t.ctx.getState().isListening).toBe(false);
  });

  it('gives the notices their types and durations', async () => {
    const t = fallback();
    await t.ops.startVoiceInput();
    fire(t, [
      { event: 'start' },
      { event: 'result', results: [['milk']] },
      { event: 'error', error: 'network' },
    ]);
    // Recorded requests are compared here rather than banner texts, since type and duration do not
    // show up in the banner list. Null means the notice has no time limit.
    expect(t.notices).toEqual([
      ['Listening...', 'info', null],
      ['Voice captured!', 'success', 3000],
      ['Voice error: network', 'error', 3000],
    ]);
    expect(t.log.error).toHaveBeenCalledWith(expect.any(String), 'network');
  });

  it('inserts the error code unchanged, in Urdu too', async () => {
    const t = fallback('ur');
    await t.ops.startVoiceInput();
    // The code itself contains the placeholder {error}. It must come out literally, so the
    // inserted text is not searched for placeholders a second time.
    fire(t, [{ event: 'error', error: '{error} <b>' }]);
    expect(t.ctx.getState().message?.text).toBe('آواز کی خرابی: {error} <b>');
  });

  it.each<[Language, string]>([
    ['en', 'Listening...'],
    ['ur', 'سن رہا ہوں...'],
  ])('at the end clears the %s "Listening" notice but no other info notice', async (language, listening) => {
    const t = fallback(language);
    await t.ops.startVoiceInput();
    fire(t, [{ event: 'start' }]);
    expect(t.ctx.getState().message?.text).toBe(listening);
    fire(t, [{ event: 'end' }]);
    expect(t.ctx.getState().message).toBeNull();

    // Clearing at the end needs both the info type and the listening prefix. In English this text
    // has the prefix but the wrong type, and the next one has the type but not the prefix, so both
    // stay.
    t.ops.showNotification('Listening is not this', 'success');
    fire(t, [{ event: 'end' }]);
    expect(t.ctx.getState().message?.text).toBe('Listening is not this');
    t.ops.showNotification('Other info', 'info');
    fire(t, [{ event: 'end' }]);
    expect(t.ctx.getState().message?.text).toBe('Other info');
  });

  it('reports a start that fails at once', async () => {
    // The recognizer can be created but its start fails, so no event follows and the operation
    // itself has to give the notice and reset the listening state.
    const t = setup({ device: false, standard: { startFails: 'already started' } });
    await t.ops.startVoiceInput();
    expect(t.notices).toEqual([['Could not start voice.', 'error', 3000]]);
    expect(t.ctx.getState().isListening).toBe(false);
    expect(t.log.error).toHaveBeenCalled();
  });

  it('runs scripted events by themselves after start', async () => {
    const t = setup({
      device: false,
      standard: { events: [{ event: 'start' }, { event: 'result', results: [['bread']] }, { event: 'end' }] },
    });
    await t.ops.startVoiceInput();
    // The scripted events arrive after start has returned, so the clock must move before their
    // effect can be seen. The closing end event leaves the success notice in place.
    await vi.advanceTimersByTimeAsync(10);
    expect(t.ctx.getState().description).toBe('bread');
    expect(t.ctx.getState().message?.text).toBe('Voice captured!');
  });
});

describe('permission and the explanation dialog', () => {
  it('"Allow Access": stores the flag, asks, shows the grant for 250 ms, then listens; the grant timer clears the banner', async () => {
    const t = setup({ permission: false, request: 'granted', listen: 'pending' });
    await t.ops.startVoiceInput();
    await t.ops.handleVoicePermPreDialogAllow();
    expect(t.ctx.getState().showVoicePermPreDialog).toBe(false);
    expect(t.keyValue.entries()[FLAG]).toBe('true');
    expect(t.ctx.getState().message?.text).toBe('Microphone access granted!');
    // At 249 ms dictation has not begun; one millisecond later the delay of 250 ms is over and the
    // device is asked to listen.
    vi.advanceTimersByTime(249);
    expect(t.speechOps()).not.toContain('device.listen');
    expect(t.ctx.getState().isListening).toBe(false);
    vi.advanceTimersByTime(1);
    expect(t.speechOps()).toContain('device.listen');
    expect(t.ctx.getState().message?.text).toBe('Listening...');
    expect(t.ctx.getState().isListening).toBe(true);
    // 250 + 2749 = 2999 ms since the grant, one short of the grant notice's 3000. The next
    // millisecond clears the banner although it now reads 'Listening...', while recognition itself
    // goes on.
    vi.advanceTimersByTime(2749);
    expect(t.ctx.getState().message?.text).toBe('Listening...');
    vi.advanceTimersByTime(1);
    expect(t.ctx.getState().message).toBeNull();
    expect(t.ctx.getState().isListening).toBe(true);
  });

  it('"Allow Access" refused: the refusal notice and no recognition', async () => {
    const t = setup({ permission: false, request: 'refused' });
    await t.ops.handleVoicePermPreDialogAllow();
    // Waits well past the 250 ms delay, so a dictation wrongly scheduled after the refusal would
    // show up in the calls below.
    vi.advanceTimersByTime(1000);
    expect(t.notices).toEqual([['Microphone access denied.', 'error', 3000]]);
    expect(t.speechOps()).toEqual(['device.requestPermission']);
    expect(t.keyValue.entries()[FLAG]).toBe('true');
  });

  it('"Not Now": closes, stores the flag and explains for 4000 ms', () => {
    const t = setup({}, { state: { showVoicePermPreDialog: true, language: 'ur' } });
    t.ops.handleVoicePermPreDialogDeny();
    expect(t.ctx.getState().showVoicePermPreDialog).toBe(false);
    // Refusing the explanation stores the same flag as allowing it: the flag records that the
    // dialog was answered, not what the answer was.
    expect(t.keyValue.entries()[FLAG]).toBe('true');
    expect(t.notices).toEqual([
      [
        'صوتی ان پٹ غیر فعال ہے۔ آپ سسٹم سیٹنگز سے یا اگلی بار مائیک ٹیپ کرنے پر اجازت دے سکتے ہیں۔',
        'info',
        4000,
      ],
    ]);
    expect(t.speechOps()).toEqual([]);
  });

  it('direct request: the grant is replaced by "Listening..." at once and the grant timer clears it at 3000 ms', async () => {
    const t = setup(
      { permission: false, request: 'granted', listen: 'pending' },
      { settings: { [FLAG]: 'true' } },
    );
    // Not awaited, because the operation waits for the dictation it starts and the listen stays
    // pending for the whole case.
    void t.ops.startVoiceInput();
    await flush();
    // There is no null between the two texts: starting to listen overwrites the grant notice
    // without clearing it first.
    expect(t.banner).toEqual(['Microphone access granted!', 'Listening...']);
    vi.advanceTimersByTime(2999);
    expect(t.ctx.getState().message?.text).toBe('Listening...');
    vi.advanceTimersByTime(1);
    expect(t.ctx.getState().message).toBeNull();
    expect(t.ctx.getState().isListening).toBe(true);
  });

  it('permission already held: "Listening..." stays until the result replaces it', async () => {
    const t = setup({ permission: true, listen: 'pending' });
    void t.ops.startVoiceInput();
    await flush();
    // With permission already held no grant notice was shown, so there is no earlier timer that
    // could clear the banner during this minute.
    vi.advanceTimersByTime(60_000);
    expect(t.ctx.getState().message?.text).toBe('Listening...');
    t.device.speech.resolveListen({ matches: ['done'] });
    await flush();
    expect(t.banner).toEqual(['Listening...', null, 'Voice captured!']);
  });

  // The callback still has to be called, as a caller waiting for the answer would otherwise get
  // none.
  it('requestMicPermission without the device service answers false at once, without a notice', async () => {
    const t = setup({ device: false, standard: true });
    const callback = vi.fn();
    await t.ops.requestMicPermission(callback);
    expect(callback).toHaveBeenCalledWith(false);
    expect(t.notices).toEqual([]);
  });
});

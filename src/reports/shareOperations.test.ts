/*
 * Runs the sharing of report pages from the double tap to the removal of the temporary files,
 * through a real app context on a simulated device. A script given to the device decides which
 * service is absent, fails or keeps its answer back. Each test then compares three records: the
 * notice and isProcessing in the context's state, the calls and files of the simulated file
 * service, and the requests that reached the share sheet. Tests that look at a moment in the
 * middle of a share keep the sheet pending or hold a file step, wait for that moment, and then let
 * the share go on.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Language } from '../i18n/language';
import type { SimulatedFilesScript } from '../platform/files/simulated';
import type { SimulatedShareScript } from '../platform/share/simulated';
import { createSimulatedDevice } from '../platform/simulated/device';
import { createMemoryKeyValue } from '../platform/storage/memory';
import { createAppContext } from '../shell/createAppContext';
import type { ReportPage } from './reportPage';
import { errorDetails } from './shareOperations';

/**
 * Stored values that are in place before the app context is created on top of them.
 */
const SET_UP = { initialLanguageChosen_v7: 'true', organizationName_v7: 'Green Valley Store' };
const CACHE = 'sim://cache/';

/**
 * The bytes name their page by default, so text read back from a file shows which page was written
 * there.
 */
function pageNamed(n: number, bytes = `PNG bytes of page ${n}`): ReportPage {
  return {
    imageUrl: `blob:preview/${n}`,
    fileName: `Green Valley Store_Monthly_Report_Page${n}_2025-03-05.png`,
    originalBlob: new Blob([bytes], { type: 'image/png' }),
  };
}
const threePages = () => [pageNamed(1), pageNamed(2), pageNamed(3)];

/**
 * Builds a fresh device and context for each call, with its own IndexedDB factory and key-value
 * store, so no stored data passes from one test to the next. Passing the log in as mocks lets the
 * tests read what was reported.
 */
function setUp(script: { files?: SimulatedFilesScript; share?: SimulatedShareScript } = {}) {
  const device = createSimulatedDevice(script, {
    storage: { indexedDB: new IDBFactory(), keyValue: createMemoryKeyValue(SET_UP) },
  });
  const log = { log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const ctx = createAppContext(device.platform, { log });
  // Finds the first error logged under the handler's own heading and returns its message. It is
  // undefined when nothing was logged, so a comparison with an expected text then fails.
  const loggedPreparationError = () => {
    const call = log.error.mock.calls.find(([first]) => first === 'Error in handleShareImage:');
    return call ? (call[1] as Error).message : undefined;
  };
  return { device, ctx, log, loggedPreparationError };
}

/** Lets the promise chains of the simulated services run until the condition holds. */
async function until(condition: () => boolean) {
  // Each turn yields to the microtask queue only, which needs no timer and so works while the
  // timers are faked. After 1000 turns the loop gives up, and the check below fails the test
  // instead of letting it hang.
  for (let turn = 0; turn < 1000 && !condition(); turn++) await Promise.resolve();
  expect(condition()).toBe(true);
}

// Notices disappear after a delay, so the tests move the clock by hand and can stop one
// millisecond short of it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('notices of a share', () => {
  type Row = {
    case: string;
    script?: { files?: SimulatedFilesScript; share?: SimulatedShareScript };
    offline?: boolean;
    en: string;
    ur: string;
    type: 'info' | 'success' | 'error';
  };
  // A row without a script runs on the simulated device's defaults, which end in a completed
  // share.
  const rows: Row[] = [
    {
      case: 'offline',
      offline: true,
      en: 'Sharing requires an internet connection.',
      ur: 'شیئرنگ کے لیے انٹرنیٹ کنکشن درکار ہے۔',
      type: 'info',
    },
    {
      case: 'no share sheet',
      script: { share: { present: false } },
      en: 'Sharing feature not available.',
      ur: 'شیئرنگ کی سہولت دستیاب نہیں۔',
      type: 'error',
    },
    {
      case: 'no file system',
      script: { files: { present: false } },
      en: 'Sharing feature not available.',
      ur: 'شیئرنگ کی سہولت دستیاب نہیں۔',
      type: 'error',
    },
    { case: 'shared', en: 'Report shared!', ur: 'رپورٹ شیئر ہوگئی!', type: 'success' },
    {
      case: 'closed without sharing',
      script: { share: { answer: { completed: false, app: '' } } },
      en: 'Sharing cancelled.',
      ur: 'شیئرنگ منسوخ کردی گئی۔',
      type: 'info',
    },
    {
      case: 'share sheet failed',
      script: { share: { answer: { fail: { code: 'ERR_SHARE' } } } },
      en: 'Sharing failed.',
      ur: 'شیئرنگ ناکام ہوگئی۔',
      type: 'error',
    },
    {
      case: 'preparation failed',
      script: { files: { fail: { write: { calls: [1] } } } },
      en: 'Error preparing images for sharing.',
      ur: 'شیئرنگ کے لیے تصاویر تیار کرنے میں خرابی۔',
      type: 'error',
    },
  ];

  describe.each<Language>(['en', 'ur'])('in %s', (language) => {
    // The notice is still there after 2999 ms and gone with the next millisecond. isProcessing is
    // already false before the clock moves, so the end of the work does not depend on the notice's
    // delay.
    it.each(rows)('$case: the notice, its type and its 3000 ms', async (row) => {
      const { ctx } = setUp(row.script);
      ctx.update({ language, isOffline: row.offline ?? false });
      await ctx.ops.handleShareImage([pageNamed(1)]);
      expect(ctx.getState().message).toEqual({ text: row[language], type: row.type });
      expect(ctx.getState().isProcessing).toBe(false);
      vi.advanceTimersByTime(2999);
      expect(ctx.getState().message?.text).toBe(row[language]);
      vi.advanceTimersByTime(1);
      expect(ctx.getState().message).toBeNull();
    });

    // A full minute passes with the sheet still open, twenty times the life of a final notice, so
    // the progress notice must not be on the same 3000 ms timer.
    it('shows the progress notice until the share sheet answers, with isProcessing set', async () => {
      const { ctx, device } = setUp({ share: { answer: 'pending' } });
      ctx.update({ language });
      const done = ctx.ops.handleShareImage([pageNamed(1)]);
      await until(() => device.share.pendingCount() === 1);
      vi.advanceTimersByTime(60_000);
      expect(ctx.getState().message).toEqual({
        text:
          language === 'en'
            ? 'Preparing images for sharing...'
            : 'شیئرنگ کے لیے تصاویر تیار کی جا رہی ہیں...',
        type: 'info',
      });
      expect(ctx.getState().isProcessing).toBe(true);
      device.share.complete(true);
      await done;
      expect(ctx.getState().message?.type).toBe('success');
      expect(ctx.getState().isProcessing).toBe(false);
    });
  });

  // Two shares in one context show that the texts are looked up anew for each share and not kept
  // from the first one.
  it('sends the message and the subject in the language current at the double tap', async () => {
    const { ctx, device } = setUp();
    ctx.update({ language: 'ur' });
    await ctx.ops.handleShareImage([pageNamed(1)]);
    ctx.update({ language: 'en' });
    await ctx.ops.handleShareImage([pageNamed(1)]);
    expect(device.share.requests.map(({ message, subject }) => ({ message, subject }))).toEqual([
      { message: 'میزانور رپورٹ', subject: 'مالیاتی رپورٹ' },
      { message: 'Mizanor Report', subject: 'Financial Report' },
    ]);
  });

  // These conditions must be checked before any work starts: the empty call list shows that not
  // even a directory was resolved.
  it.each([
    ['offline', { offline: true }, {}],
    ['without a share sheet', { offline: false }, { share: { present: false } }],
  ])('%s: writes nothing, opens no sheet and leaves isProcessing alone', async (_case, state, script) => {
    const { ctx, device, log } = setUp(script);
    ctx.update({ isOffline: state.offline });
    await ctx.ops.handleShareImage(threePages());
    expect(device.files.calls).toEqual([]);
    expect(device.share.requests).toEqual([]);
    expect(ctx.getState().isProcessing).toBe(false);
    // The warning is expected for the absent sheet only; being offline is an ordinary state and is
    // not checked for a log entry.
    if (!state.offline) expect(log.warn).toHaveBeenCalledWith('Share sheet or file service not found.');
  });

  // A completed share is logged with the app that took it, and a failure with the name and message
  // of its error in JSON form.
  it('logs the answer of the share sheet', async () => {
    const completed = setUp({ share: { answer: { completed: true, app: 'com.whatsapp' } } });
    await completed.ctx.ops.handleShareImage([pageNamed(1)]);
    expect(completed.log.log).toHaveBeenCalledWith('Share completed: true - com.whatsapp');

    const failed = setUp({
      share: { answer: { fail: new DOMException('Permission denied', 'NotAllowedError') } },
    });
    await failed.ctx.ops.handleShareImage([pageNamed(1)]);
    expect(failed.log.error).toHaveBeenCalledWith(
      'Sharing failed: {"name":"NotAllowedError","message":"Permission denied"}',
    );
  });
});

describe('errors of the preparation', () => {
  // Most failures are aimed at the second page, so the logged file name shows that the error names
  // the page being written and not just the first one.
  const page2 = pageNamed(2).fileName;
  const fsError = { code: 5, message: 'ENCODING_ERR' };
  const fsErrorJson = '{"code":5,"message":"ENCODING_ERR"}';
  // Call numbers in a script count from 1: a failure set for write call 2 hits page 2, as the
  // expected text shows. The rows go through the steps of preparing a file in order, from choosing
  // a directory to writing the bytes, and each step has its own wording in the log.
  it.each<{ failure: string; files: SimulatedFilesScript; pages?: ReportPage[]; text: string }>([
    {
      failure: 'no directory named',
      files: { directories: { cache: false, externalData: false, data: false } },
      text: 'No suitable directory for saving temporary files.',
    },
    {
      failure: 'the directory does not resolve',
      files: { fail: { resolveDirectory: { calls: [1], error: fsError } } },
      text: `Resolve directory error: ${fsErrorJson}`,
    },
    {
      failure: 'the file cannot be got',
      files: { fail: { getFile: { names: [page2], error: fsError } } },
      text: `Get file error for ${page2}: ${fsErrorJson}`,
    },
    {
      failure: 'no writer',
      files: {
        fail: { createWriter: { names: [page2], error: new DOMException('No space', 'QuotaExceededError') } },
      },
      text: `Create writer error for ${page2}: {"name":"QuotaExceededError","message":"No space"}`,
    },
    {
      failure: 'the write fails',
      files: { fail: { write: { calls: [2], error: new TypeError('stream closed') } } },
      text: `File writer error for ${page2}: {"name":"TypeError","message":"stream closed"}`,
    },
    {
      failure: 'a plain text error value',
      files: { fail: { write: { calls: [2], error: 'disk full' } } },
      text: `File writer error for ${page2}: "disk full"`,
    },
    {
      failure: 'no page had image bytes',
      files: {},
      pages: [{ imageUrl: 'data:image/png;base64,', fileName: 'a.png', originalBlob: new Blob([]) }],
      text: 'No valid images were prepared for sharing.',
    },
  ])('$failure: logs "$text", shows the failure notice, opens no sheet', async ({ files, pages, text }) => {
    // The log carries the exact cause, while the user sees the same general notice whichever step
    // failed.
    const { ctx, device, loggedPreparationError } = setUp({ files });
    await ctx.ops.handleShareImage(pages ?? threePages());
    expect(loggedPreparationError()).toBe(text);
    expect(ctx.getState().message).toEqual({ text: 'Error preparing images for sharing.', type: 'error' });
    expect(ctx.getState().isProcessing).toBe(false);
    expect(device.share.requests).toEqual([]);
  });

  // A rejected promise from the sheet takes a different path from a failure it answers with: the
  // latter gives "Sharing failed.", the former the preparation notice. The files are written by
  // then, so they have to be removed here too.
  it('a failed share request counts as a preparation failure', async () => {
    const { ctx, device, log } = setUp();
    const sheet = device.platform.share;
    if (!sheet) throw new Error('expected a share sheet');
    vi.spyOn(sheet, 'share').mockRejectedValue(new Error('bridge lost'));
    await ctx.ops.handleShareImage(threePages());
    expect(log.error).toHaveBeenCalledWith('Error in handleShareImage:', new Error('bridge lost'));
    expect(ctx.getState().message?.text).toBe('Error preparing images for sharing.');
    expect(device.files.entries()).toEqual([]);
  });
});

describe('the temporary files', () => {
  // The sheet is kept pending because the files are removed once it has answered. Their contents
  // can be read only in between.
  it('writes three pages under their names, one after another, and shares the addresses in page order', async () => {
    const { ctx, device } = setUp({ share: { answer: 'pending' } });
    const pages = threePages();
    const done = ctx.ops.handleShareImage(pages);
    await until(() => device.share.pendingCount() === 1);
    const addresses = pages.map((p) => `${CACHE}${p.fileName}`);
    expect(device.share.requests).toEqual([
      { message: 'Mizanor Report', subject: 'Financial Report', files: addresses },
    ]);
    expect(await Promise.all(addresses.map((a) => device.files.readText(a)))).toEqual([
      'PNG bytes of page 1',
      'PNG bytes of page 2',
      'PNG bytes of page 3',
    ]);
    // Each file is got, opened and written before the next one is begun.
    expect(device.files.calls.map((c) => c.split(' ')[0])).toEqual([
      'resolveDirectory',
      ...['getFile', 'createWriter', 'write'],
      ...['getFile', 'createWriter', 'write'],
      ...['getFile', 'createWriter', 'write'],
    ]);
    device.share.complete(true);
    await done;
    // With the answer given, no file is left, and the removals went in page order.
    expect(device.files.entries()).toEqual([]);
    expect(device.files.removed).toEqual(addresses);
  });

  // Directories are tried in a fixed order: the cache first, then external data, then data. Each
  // row takes one more away, and the address handed to the sheet shows where the file went.
  it.each([
    [{}, 'sim://cache/'],
    [{ cache: false }, 'sim://external/'],
    [{ cache: false, externalData: false }, 'sim://data/'],
  ])('with directories %o it writes into %s', async (directories, expected) => {
    const { ctx, device } = setUp({ files: { directories } });
    await ctx.ops.handleShareImage([pageNamed(1)]);
    expect(device.share.requests[0]?.files).toEqual([`${expected}${pageNamed(1).fileName}`]);
  });

  // The new content is 3 characters long and the old one far longer, so a write that did not cut
  // the file down would leave the old tail behind it.
  it('overwrites a file of the same name so that it holds only the new image', async () => {
    const address = `${CACHE}${pageNamed(1).fileName}`;
    const { ctx, device } = setUp({
      files: { existing: { [address]: 'an older and much longer image from an earlier share' } },
      share: { answer: 'pending' },
    });
    const done = ctx.ops.handleShareImage([pageNamed(1, 'new')]);
    await until(() => device.share.pendingCount() === 1);
    expect(await device.files.readText(address)).toBe('new');
    expect(device.files.entry(address)?.writes).toBe(1);
    device.share.complete(true);
    await done;
  });

  // Page 1 is on disk when write 2 fails, so the cleanup has to cover a share that never reached
  // the sheet. No call mentions page 3, which shows that the work stops at the first failure.
  it('when page 2 of 3 fails, removes the files already written and opens no sheet', async () => {
    const { ctx, device } = setUp({ files: { fail: { write: { calls: [2] } } } });
    const pages = threePages();
    await ctx.ops.handleShareImage(pages);
    expect(ctx.getState().message?.text).toBe('Error preparing images for sharing.');
    expect(ctx.getState().isProcessing).toBe(false);
    expect(device.share.requests).toEqual([]);
    expect(device.files.calls.some((c) => c.includes(pages[2]?.fileName ?? '?'))).toBe(false);
    expect(device.files.entries()).toEqual([]);
  });

  // Cleanup does not depend on the answer: the three files go whether the user closes the sheet or
  // the sheet reports an error.
  it.each([
    ['cancelled', { completed: false, app: '' }, 'Sharing cancelled.'],
    ['failed', { fail: { code: 'ERR' } }, 'Sharing failed.'],
  ] as const)('removes the files when the share is %s', async (_case, answer, notice) => {
    const { ctx, device } = setUp({ share: { answer } });
    await ctx.ops.handleShareImage(threePages());
    expect(ctx.getState().message?.text).toBe(notice);
    expect(device.files.entries()).toEqual([]);
    expect(device.files.removed).toHaveLength(3);
  });

  // Of three files, the second fails to resolve and never gets to its removal, so two removals are
  // held. On release the first of these fails and the other succeeds, which leaves 3 - 1 = 2
  // files. Nothing is logged as an error for either failure.
  it('ignores failing removals and does not wait for them', async () => {
    const { ctx, device, log } = setUp({
      files: { fail: { remove: { calls: [1] }, resolveFile: { calls: [2] } } },
    });
    device.files.hold('remove');
    // The promise is not awaited here, because the removals stay held until the release below; the
    // notice and isProcessing must be settled before that.
    void ctx.ops.handleShareImage(threePages());
    await until(() => device.files.heldCount('remove') === 2);
    expect(ctx.getState().message?.text).toBe('Report shared!');
    expect(ctx.getState().isProcessing).toBe(false);
    // All removals were started at once.
    expect(device.files.heldCount('remove')).toBe(2);
    device.files.release('remove');
    await until(() => device.files.entries().length === 2);
    expect(log.error).not.toHaveBeenCalled();
  });

  // Both later pages have an empty blob, so their bytes must come from the image reference. The
  // one for page 3 was created on this device and can be read, the one for page 2 cannot, and that
  // page is left out while the others are still shared.
  it('skips a page without image bytes with a warning and reads a page back through its image reference', async () => {
    const { ctx, device, log } = setUp();
    const images = device.platform.screen.images;
    const fromReference: ReportPage = {
      imageUrl: images.createReference(new Blob(['read back'], { type: 'image/png' })),
      fileName: 'third.png',
      originalBlob: new Blob([]),
    };
    const broken: ReportPage = {
      imageUrl: 'blob:released/1',
      fileName: 'second.png',
      originalBlob: new Blob([]),
    };
    const sheet = device.platform.share;
    if (!sheet) throw new Error('expected a share sheet');
    const seen: (string | undefined)[] = [];
    // Replaces the sheet with one that reads the files during the request, since they are gone by
    // the time the share has ended.
    vi.spyOn(sheet, 'share').mockImplementation(async (request) => {
      for (const a of request.files) seen.push(await device.files.readText(a));
      return { ok: true, value: { completed: true, app: '' } };
    });
    await ctx.ops.handleShareImage([pageNamed(1), broken, fromReference]);
    expect(log.warn).toHaveBeenCalledWith('Invalid image data for page 2, skipping.');
    expect(seen).toEqual(['PNG bytes of page 1', 'read back']);
    expect(ctx.getState().message?.text).toBe('Report shared!');
  });
});

describe('a second double tap', () => {
  // The two steps lie at opposite ends of a share, before the sheet opens and after it has
  // answered, so the guard has to last from the first write to the last removal.
  it.each([
    ['while the pages are written', 'write' as const],
    ['while the temporary files are removed', 'remove' as const],
  ])('is ignored %s', async (_case, step) => {
    const { ctx, device } = setUp();
    device.files.hold(step);
    const first = ctx.ops.handleShareImage(threePages());
    await until(() => device.files.heldCount(step) > 0);
    const callsBefore = device.files.calls.length;
    // This call can be awaited although the first share is still held: an ignored tap returns
    // without waiting for it. The unchanged number of file calls shows that it started no work.
    await ctx.ops.handleShareImage(threePages());
    expect(device.files.calls).toHaveLength(callsBefore);
    device.files.release(step);
    await first;
    expect(device.share.requests).toHaveLength(1);
    expect(device.files.entries()).toEqual([]);
    // Once the first share has ended, the next one runs.
    await ctx.ops.handleShareImage(threePages());
    // The guard has to be lifted once the removals are done, or no report could be shared a second
    // time.
    expect(device.share.requests).toHaveLength(2);
  });

  // The second tap brings a different page, so a fourth file or a second request would give it
  // away. It must also leave the progress notice of the first share in place.
  it('is ignored while the share sheet is open', async () => {
    const { ctx, device } = setUp({ share: { answer: 'pending' } });
    const first = ctx.ops.handleShareImage(threePages());
    await until(() => device.share.pendingCount() === 1);
    await ctx.ops.handleShareImage([pageNamed(9)]);
    expect(device.share.requests).toHaveLength(1);
    expect(device.files.entries()).toHaveLength(3);
    expect(ctx.getState().message?.text).toBe('Preparing images for sharing...');
    device.share.complete(false);
    await first;
    expect(ctx.getState().message?.text).toBe('Sharing cancelled.');
  });
});

// The name and message of an Error are not enumerable, so JSON.stringify alone would give {} for
// it; they have to be picked out by hand. For undefined it returns no string at all, hence the
// expected word.
describe('errorDetails', () => {
  it.each([
    [{ code: 1 }, '{"code":1}'],
    [new Error('boom'), '{"name":"Error","message":"boom"}'],
    [new DOMException('gone', 'NotFoundError'), '{"name":"NotFoundError","message":"gone"}'],
    ['text', '"text"'],
    [undefined, 'undefined'],
  ])('%o → %s', (value, text) => {
    expect(errorDetails(value)).toBe(text);
  });

  // JSON.stringify throws a TypeError on a circular object. Describing an error must not raise
  // another one, so the plain text form is used instead.
  it('falls back to plain text for a value JSON cannot write', () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(errorDetails(circular)).toBe('[object Object]');
  });
});

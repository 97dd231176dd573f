/*
 * Runs report builds inside the whole app on a simulated screen, and checks the state, the
 * rendered pages and the image references they leave behind. The app starts on real timers, then
 * setTimeout is faked, so a build moves on only when a case lets time run. The first block drives
 * complete exports, with empty periods and failures; the second renders single pages directly.
 * Both read the screen's record of render calls and live references to tell whether pages were
 * removed and images released.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Transaction } from '../ledger/transaction';
import type { SimulatedScreenScript } from '../platform/screen/simulated';
import type { AppState } from '../shell/appState';
import type { AppContext } from '../shell/context';
import { renderApp } from '../test/renderApp';

const HOUR = 3_600_000;
/** One frame of the simulated screen plus the settle pause, with room to spare. */
const PAGE_MS = 500;

/** n transactions of the last hours, oldest first in time; alternating In and Out, numbered. */
function ledgerOf(n: number, now = Date.now()): Transaction[] {
  // With n = 3, Row 1 receives 100 three hours ago, Row 2 sends -20 two hours ago and Row 3
  // receives 300 one hour ago. The hours between them keep the timestamps distinct.
  return Array.from({ length: n }, (_, i) => {
    const receive = i % 2 === 0;
    return {
      amount: receive ? 100 * (i + 1) : -10 * (i + 1),
      description: `Row ${i + 1}`,
      type: receive ? 'receive' : 'send',
      timestamp: now - (n - i) * HOUR,
    };
  });
}

interface StartOptions {
  transactions?: Transaction[];
  screen?: SimulatedScreenScript;
  settings?: Record<string, string>;
}

/**
 * A case's settings are spread last, so they can replace the personal name. Date is not among the
 * faked functions and keeps real time, which is why file names are matched by a date pattern and
 * not by a fixed day.
 */
async function startApp(options: StartOptions = {}) {
  const view = await renderApp({
    setUp: true,
    settings: { personalName_v7: 'Sana', ...options.settings },
    transactions: options.transactions ?? ledgerOf(9),
    script: { screen: options.screen ?? {} },
  });
  // Only the build's own waits are simulated; the start-up above ran on real timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  return view;
}

/** Starts a build; the returned function lets simulated time run for the given number of pages. */
function build(ctx: AppContext, period: string) {
  // The export's promise is deliberately not awaited: it waits on faked timers and could not
  // finish before the caller lets time run. What it does before its first wait has happened when
  // act returns, so the first notice and progress can be checked at once.
  act(() => {
    void ctx.ops.exportTransactionsAndShowPreview(period);
  });
  return async (pages: number) => {
    // The async variant also lets promises settle between timers. A page sets its next timer only
    // after earlier awaits have finished, so a synchronous advance would stop short.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(pages * PAGE_MS);
    });
  };
}

/**
 * Wraps ctx.update, so it has to be called before the build whose updates are of interest. A
 * change given as a function is resolved against the current state first, and that same patch is
 * both recorded and applied.
 */
function recordUpdates(ctx: AppContext) {
  const updates: Partial<AppState>[] = [];
  const realUpdate = ctx.update;
  ctx.update = (change) => {
    const patch = typeof change === 'function' ? change(ctx.getState()) : change;
    updates.push(patch);
    realUpdate(patch);
  };
  return updates;
}

// The next case's start-up needs real timers again.
afterEach(() => {
  vi.useRealTimers();
});

describe('exportTransactionsAndShowPreview', () => {
  it('renders nine transactions as two pages, oldest first, and opens the preview in one update', async () => {
    const { ctx, device } = await startApp({
      screen: { visibleWidth: 390, screenWidth: 390, pixelRatio: 3 },
    });
    const updates = recordUpdates(ctx);
    const run = build(ctx, 'all');

    // No time has run yet: the build announces page 1 of 2 before it renders anything.
    expect(ctx.getState()).toMatchObject({
      isProcessing: true,
      message: { text: 'Generating full report...', type: 'info' },
      reportProgress: { page: 1, total: 2 },
    });
    const progress = screen.getByRole('progressbar', { name: 'Rendering report pages' });
    expect([progress.getAttribute('aria-valuenow'), progress.getAttribute('aria-valuemax')]).toEqual([
      '1',
      '2',
    ]);
    // After the first page's time, progress has moved on to page 2 while the preview stays closed
    // until the last page is done.
    await run(1);
    expect(ctx.getState().reportProgress).toEqual({ page: 2, total: 2 });
    expect(ctx.getState().currentPage).toBe('main');
    await run(1);

    const calls = device.screen.renderCalls;
    expect(calls.map(({ width, scale, attached }) => ({ width, scale, attached }))).toEqual([
      { width: 390, scale: 3, attached: true },
      { width: 390, scale: 3, attached: true },
    ]);
    // Nine rows split into eight and one, so Row 9 stands alone on page 2, together with the
    // summary that only the last page carries.
    const [page1 = '', page2 = ''] = calls.map((c) => c.text);
    expect(page1).toContain('Page 1 / 2');
    expect(page1.indexOf('Row 1')).toBeLessThan(page1.indexOf('Row 8'));
    expect(page1).not.toContain('Row 9');
    expect(page1).not.toContain('Summary');
    expect(page2).toContain('Row 9');
    // Totals over all nine: In 100+300+500+700+900, Out 20+40+60+80.
    expect(page2).toMatch(/Total In:Rs 2500\.00.*Total Out:Rs 200\.00.*Net Balance:Rs 2300\.00/);
    // Every laid-out page was removed again.
    expect(calls.every((c) => !c.node.isConnected)).toBe(true);
    expect(document.querySelector('.report-render-host')).toBeNull();

    const state = ctx.getState();
    expect(state.reportImagePages.map((p) => p.fileName)).toEqual([
      expect.stringMatching(/^Green Valley Store_Full_Report_Page1_\d{4}-\d{2}-\d{2}\.png$/),
      expect.stringMatching(/^Green Valley Store_Full_Report_Page2_\d{4}-\d{2}-\d{2}\.png$/),
    ]);
    // The simulated encoder writes 'PNG:' followed by the page's text, which lets the blob be
    // matched to the page it was made from.
    expect(await state.reportImagePages[1]?.originalBlob.text()).toBe(`PNG:${page2}`);
    expect(device.screen.liveReferences()).toEqual(state.reportImagePages.map((p) => p.imageUrl));
    // One patch brings the pages, opens the preview and ends the processing state, so no render in
    // between can show a preview without pages or a finished build still marked as running.
    expect(updates.at(-1)).toEqual({
      reportImagePages: state.reportImagePages,
      currentPage: 'imagePreview',
      isProcessing: false,
      message: null,
      reportProgress: null,
    });
    expect(screen.getByRole('heading', { name: 'Report Preview' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps the language, names and ledger it started with while pages are rendered', async () => {
    const { ctx, device } = await startApp({ transactions: ledgerOf(9) });
    const run = build(ctx, 'week');
    expect(ctx.getState().message?.text).toBe('Generating weekly report...');
    // Changes everything the pages draw on while page 1 is still waiting. Page 2 and its file name
    // must come from the values held at the start.
    act(() => {
      ctx.update({ language: 'ur', organizationName: 'Renamed', personalName: '', transactions: [] });
    });
    await run(2);

    const page2 = device.screen.renderCalls[1]?.text ?? '';
    expect(page2).toContain('Weekly Report');
    expect(page2).toContain('Green Valley Store');
    expect(page2).toContain('Prepared by: Sana');
    expect(page2).toContain('Row 9');
    expect(ctx.getState().reportImagePages[1]?.fileName).toMatch(/^Green Valley Store_Weekly_Report_Page2_/);
    expect(ctx.getState()).toMatchObject({ currentPage: 'imagePreview', message: null });
  });

  it.each(['week', 'month'])(
    'builds no %s report when the period is empty, and leaves all as it was',
    async (period) => {
      // 400 days back lies outside both the current week and the current month.
      const old = ledgerOf(3, Date.now() - 400 * 24 * HOUR);
      const { ctx, device } = await startApp({ transactions: old });
      const before = ctx.getState();
      const updates = recordUpdates(ctx);
      build(ctx, period);

      expect(ctx.getState().message).toEqual({ text: 'No transactions for this period.', type: 'info' });
      // No patch touches anything but the message, so the app does not even briefly enter the
      // processing state. No simulated time is needed either, as the build ends before its first
      // wait.
      expect(updates.every((patch) => Object.keys(patch).every((key) => key === 'message'))).toBe(true);
      expect(ctx.getState()).toMatchObject({
        isProcessing: false,
        currentPage: 'main',
        reportImagePages: before.reportImagePages,
        reportProgress: null,
      });
      expect(device.screen.renderCalls).toHaveLength(0);
    },
  );

  describe('a failed build', () => {
    /** A finished report, its preview left again, then a second build that fails as the case says. */
    async function failAfterOneReport(fail: (script: SimulatedScreenScript) => void) {
      // Starting in Urdu makes the later switch to English visible: a notice that followed the
      // current language would change its wording.
      const view = await startApp({ settings: { appLanguage_v7: 'ur' } });
      const { ctx, device } = view;
      await build(ctx, 'all')(2);
      const previous = ctx.getState().reportImagePages;
      // Leaving the preview releases the first report's images. With no live references left, any
      // found after the failure would belong to the second build.
      act(() => ctx.ops.goToMain());
      expect(device.screen.liveReferences()).toEqual([]);

      // Set only now, so that the first report can succeed. Render calls are counted across both
      // builds: the first used 1 and 2, the second starts at 3.
      fail(device.screen.script);
      const logError = vi.spyOn(ctx.log, 'error');
      const run = build(ctx, 'all');
      expect(ctx.getState().message?.text).toBe('مکمل رپورٹ تیار کی جا رہی ہے...');
      // The notices stay in the language the build started in.
      act(() => ctx.update({ language: 'en' }));
      await run(2);
      return { ...view, previous, logError };
    }

    // Call 4 is page 2 of the second build. Failing encoding already stops that build at its first
    // page, call 3, so page 2 is not rendered and the count ends at 3.
    it.each<[string, (script: SimulatedScreenScript) => void, number]>([
      ['rendering of page 2 fails', (script) => (script.failRenderCalls = [4]), 4],
      ['PNG encoding fails', (script) => (script.failEncoding = true), 3],
    ])(
      'when %s: discards its pages, releases their images and keeps the previous report',
      async (_case, fail, renders) => {
        const { ctx, device, previous, logError } = await failAfterOneReport(fail);
        expect(logError).toHaveBeenCalledWith('Error during all report generation:', expect.any(Error));

        expect(device.screen.renderCalls).toHaveLength(renders);
        expect(ctx.getState()).toMatchObject({
          isProcessing: false,
          reportProgress: null,
          currentPage: 'main',
          message: { text: 'رپورٹ پیش نظارہ بنانے میں ناکامی۔', type: 'error' },
        });
        // toBe asks for the very same array: a failed build must not replace the list, not even by
        // an equal copy.
        expect(ctx.getState().reportImagePages).toBe(previous);
        expect(device.screen.liveReferences()).toEqual([]);
        expect(document.querySelector('.report-render-host')).toBeNull();
        expect(screen.queryByRole('progressbar')).toBeNull();
      },
    );

    // Looks at the released list itself, since an empty list of live references would also be
    // found if page 1 had not produced an image.
    it('releases the page it had already rendered', async () => {
      const { device } = await failAfterOneReport((script) => {
        script.failRenderCalls = [4];
      });
      // References 1 and 2 belong to the first report, 3 to page 1 of the failed one.
      expect(device.screen.released).toContain('blob:simulated/3');
    });
  });
});

describe('generateReportImageData', () => {
  // Passed in and not derived from the rows, whose own totals would be 100 in and 20 out.
  const totals = { recTotal: 100, senTotal: 250, netBal: -150 };
  const rows = ledgerOf(2);

  // A window or a screen narrower than 768 px is enough for the compact layout, while exactly 768
  // is not. The page takes the window's width up to 800, so 1280 becomes 800. Where the script
  // gives no pixel ratio, the expected scale is 2.
  it.each<[string, SimulatedScreenScript, { compact: boolean; width: number; scale: number }]>([
    [
      'a phone',
      { visibleWidth: 390, screenWidth: 390, pixelRatio: 3 },
      { compact: true, width: 390, scale: 3 },
    ],
    [
      'a wide window',
      { visibleWidth: 1280, screenWidth: 1920, pixelRatio: 1 },
      { compact: false, width: 800, scale: 1 },
    ],
    [
      'a narrow window on a wide screen',
      { visibleWidth: 700, screenWidth: 1920 },
      { compact: true, width: 700, scale: 2 },
    ],
    [
      'a wide window on a narrow screen',
      { visibleWidth: 800, screenWidth: 600 },
      { compact: true, width: 800, scale: 2 },
    ],
    [
      'exactly 768 px',
      { visibleWidth: 768, screenWidth: 768, pixelRatio: 2 },
      { compact: false, width: 768, scale: 2 },
    ],
  ])('lays out and scales a page for %s', async (_name, screenScript, expected) => {
    const { ctx, device } = await startApp({ screen: screenScript });
    // Keeps the promise and awaits it after time has run; awaiting it here would hang on the faked
    // timers.
    const done = ctx.ops.generateReportImageData(
      rows,
      'Full Report',
      'Shop',
      '',
      'en',
      'Full',
      1,
      1,
      true,
      totals,
    );
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PAGE_MS);
    });
    const page = await done;
    const call = device.screen.renderCalls[0];
    expect({
      compact: call?.node.classList.contains('report-page--compact'),
      width: call?.width,
      scale: call?.scale,
    }).toEqual(expected);
    // The file name is built from the short 'Full' argument, not from the title 'Full Report'
    // printed on the page.
    expect(page.fileName).toMatch(/^Shop_Full_Report_Page1_\d{4}-\d{2}-\d{2}\.png$/);
    expect(device.screen.liveReferences()).toEqual([page.imageUrl]);
  });

  it('waits one frame and 400 ms before rendering', async () => {
    const { ctx, device } = await startApp();
    const done = ctx.ops.generateReportImageData(
      rows,
      'Full Report',
      'Shop',
      '',
      'en',
      'Full',
      1,
      1,
      true,
      totals,
    );
    await act(async () => {
      // A frame takes 16 ms, so this stops at 415 of 416 ms: the page is already in the document
      // but not rendered. The single millisecond below sets off the render.
      await vi.advanceTimersByTimeAsync(16 + 399);
    });
    expect(device.screen.renderCalls).toHaveLength(0);
    expect(document.querySelector('.report-render-host .report-page')).not.toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    await done;
    expect(device.screen.renderCalls).toHaveLength(1);
  });

  it('fails with the error of a renderer that cannot run at all, logging it and removing the page', async () => {
    const { ctx, device } = await startApp();
    const broken = new TypeError('renderer crashed');
    const { renderer } = device.platform.screen;
    // Bound before the spy takes its place; a mock calling renderer.begin itself would end up in
    // the mock again. The rest of the real session is kept and only its render fails.
    const realBegin = renderer.begin.bind(renderer);
    vi.spyOn(renderer, 'begin').mockImplementation(() => ({
      ...realBegin(),
      render: () => Promise.reject(broken),
    }));
    const logError = vi.spyOn(ctx.log, 'error');
    const done = ctx.ops.generateReportImageData(rows, 'Full Report', 'Shop', '', 'en', 'Full', 1, 1);
    // The expectation is attached before time runs, so the rejection finds a handler when it comes
    // and is not reported as unhandled. toBe demands the original error object, not one wrapped
    // around it.
    const outcome = expect(done).rejects.toBe(broken);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PAGE_MS);
    });
    await outcome;
    expect(logError).toHaveBeenCalledWith('Rendering report page 1 failed:', broken);
    expect(document.querySelector('.report-render-host')).toBeNull();
    expect(device.screen.liveReferences()).toEqual([]);
  });

  // Each case starts its own app, so render call 1 is the page under test. In the second case
  // rendering succeeds and the failure comes from the encoding step after it, yet the clean-up
  // must be the same.
  it.each<[string, SimulatedScreenScript, RegExp]>([
    ['the renderer fails', { failRenderCalls: [1] }, /Simulated render failure on call 1/],
    ['encoding yields nothing', { failEncoding: true }, /could not be encoded/],
  ])(
    'fails when %s, removing the laid-out page and keeping no image',
    async (_name, screenScript, message) => {
      const { ctx, device } = await startApp({ screen: screenScript });
      const done = ctx.ops.generateReportImageData(
        rows,
        'Full Report',
        'Shop',
        '',
        'en',
        'Full',
        1,
        1,
        true,
        totals,
      );
      const outcome = expect(done).rejects.toThrow(message);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(PAGE_MS);
      });
      await outcome;
      expect(document.querySelector('.report-render-host')).toBeNull();
      // No image reference may outlive a failed page, as the caller gets no page object through
      // which to release it.
      expect(device.screen.liveReferences()).toEqual([]);
    },
  );
});

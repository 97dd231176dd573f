/*
 * Drives report building through the whole rendered app, from the request to the finished preview,
 * a cancellation, a question, a refusal or a failure. Each test starts the app on a simulated
 * device, launches a build without awaiting it, then moves a fake clock forward by a time budget
 * per page. Results are read from two sides: the app state with its visible controls, and the
 * device's record of render calls, sessions and live image references. The app must be started
 * before a build, because that step also installs the fake timers the clock depends on. Ledger
 * sizes are chosen to land on an exact page count, above all next to the limits of 200 and 350
 * pages.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Language } from '../i18n/language';
import type { Transaction } from '../ledger/transaction';
import type { AppState } from '../shell/appState';
import type { AppContext } from '../shell/context';
import { renderApp } from '../test/renderApp';

const MINUTE = 60_000;
/** One frame of the simulated screen plus the settle pause, with room to spare. */
const PAGE_MS = 500;

/**
 * Entries run from oldest to newest, one minute apart, the last one a minute before `now`.
 * Receipts and payments alternate, with the sign following the type: ledgerOf(3) has the amounts
 * 100, -11 and 102.
 */
function ledgerOf(n: number, now = Date.now()): Transaction[] {
  return Array.from({ length: n }, (_, i) => ({
    amount: i % 2 === 0 ? 100 + i : -(10 + i),
    description: `Row ${i + 1}`,
    type: i % 2 === 0 ? 'receive' : 'send',
    timestamp: now - (n - i) * MINUTE,
  }));
}

/** Entries for a report of exactly this many pages (floor(n / 8) + 1). */
const entriesFor = (pages: number) => (pages - 1) * 8;

async function startApp(language: Language = 'en') {
  const view = await renderApp({
    setUp: true,
    settings: { appLanguage_v7: language },
    transactions: ledgerOf(3),
  });
  // Faked only after the app has rendered, so its start-up runs on real timers. Date is not in the
  // list, so the timestamps from ledgerOf still follow the real clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  return view;
}

/**
 * The promise is dropped on purpose: a build waits on fake timers, so awaiting it here would hang
 * before runPages could advance them. What the operation does synchronously has been applied on
 * return, so tests can read the state at once.
 */
function startBuild(ctx: AppContext, period = 'all') {
  act(() => {
    void ctx.ops.exportTransactionsAndShowPreview(period);
  });
}

/**
 * `pages` is a time budget, not an exact count of renders. The async form of advancing lets
 * promises settle between timers, which a build needs to get from one page to its next wait.
 */
async function runPages(pages: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(pages * PAGE_MS);
  });
}

/** The state without the banner, which a build's own notices change. */
function withoutMessage(state: AppState) {
  const { message: _message, ...rest } = state;
  return rest;
}

// Runs after failed tests too, so fake timers can't leak into the next test, whose app has to
// start on real ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('cancelling a build', () => {
  it.each<[Language, string, string]>([
    ['en', 'Cancel', 'Report cancelled.'],
    ['ur', 'منسوخ کریں', 'رپورٹ منسوخ کر دی گئی۔'],
  ])(
    '(%s) stops after the page in hand, releases every image and leaves the state as it was before',
    async (_language, cancelLabel, notice) => {
      const { ctx, device } = await startApp(_language);
      // A previous report, left again, and the user now on the transactions page.
      startBuild(ctx);
      await runPages(1);
      const previous = ctx.getState().reportImagePages;
      expect(previous).toHaveLength(1);
      act(() => ctx.ops.goToMain());
      act(() => ctx.ops.handleSideMenuNavigation('transactions'));
      // 40 entries make floor(40 / 8) + 1 = 6 pages, enough to leave work undone when the cancel
      // comes. The snapshot is taken after this change, so it is the state the cancel must bring
      // back.
      act(() => ctx.update({ transactions: ledgerOf(40) }));
      const before = ctx.getState();
      const rendersBefore = device.screen.renderCalls.length;

      startBuild(ctx);
      // Time for two pages: both are finished and hold an image reference each, while page 3 is
      // laid out and waiting.
      await runPages(2);
      expect(ctx.getState().reportProgress).toMatchObject({ page: 3, total: 6 });
      expect(device.screen.liveReferences()).toHaveLength(2);

      fireEvent.click(screen.getByRole('button', { name: cancelLabel }));
      // Cancelling is a request first: the flag goes up and the button is disabled, while the
      // build itself ends only once the clock moves on.
      expect(ctx.getState().reportProgress?.cancelling).toBe(true);
      expect(screen.getByRole('button', { name: cancelLabel })).toHaveProperty('disabled', true);
      // Long enough for the four remaining pages, so a build that ignored the cancel would show up
      // in the render count below.
      await runPages(4);

      // Page 3 was waiting for its render when Cancel came: it was removed without being rendered.
      expect(device.screen.renderCalls.length - rendersBefore).toBe(2);
      expect(document.querySelector('.report-render-host')).toBeNull();
      expect(device.screen.liveReferences()).toEqual([]);
      // The last session is the one looked at because the earlier one-page report was rendered
      // too, before this build.
      expect(device.screen.sessions.at(-1)).toEqual({ ended: true, renders: 2 });
      expect(ctx.getState().message).toEqual({ text: notice, type: 'info' });
      expect(withoutMessage(ctx.getState())).toEqual(withoutMessage(before));
      // Compared by identity: the earlier report's own array has to be back in the state, not an
      // equal copy.
      expect(ctx.getState().reportImagePages).toBe(previous);
      expect(screen.queryByRole('progressbar')).toBeNull();
    },
  );

  it('goes on when only the banner is closed', async () => {
    const { ctx } = await startApp();
    act(() => ctx.update({ transactions: ledgerOf(17) }));
    startBuild(ctx);
    // Closing the banner clears the message alone. The build goes on to all floor(17 / 8) + 1 = 3
    // pages and opens the preview.
    fireEvent.click(screen.getByRole('button', { name: 'Close message' }));
    expect(ctx.getState().message).toBeNull();
    expect(ctx.getState().isProcessing).toBe(true);
    await runPages(3);
    expect(ctx.getState()).toMatchObject({ currentPage: 'imagePreview', isProcessing: false });
    expect(ctx.getState().reportImagePages).toHaveLength(3);
  });

  it('does nothing when no build runs', async () => {
    const { ctx } = await startApp();
    const before = ctx.getState();
    act(() => ctx.ops.cancelReportBuild());
    // Identity again: with no build running, a cancel must not even replace the state object by an
    // equal one.
    expect(ctx.getState()).toBe(before);
  });
});

describe('a long report', () => {
  it('asks first, saying the pages and the time, and stops when told to, changing nothing', async () => {
    const { ctx, device } = await startApp();
    // 200 * 8 = 1600 entries, the smallest ledger that gives 201 pages and so the first length
    // that asks.
    act(() => ctx.update({ transactions: ledgerOf(entriesFor(201)) }));
    const before = ctx.getState();
    startBuild(ctx);

    const dialog = screen.getByRole('dialog', { name: 'A long report' });
    // 201 pages of a frame, the 400 ms pause and the measured overhead: about 114 s.
    expect(dialog.textContent).toContain(
      'This report will have 201 pages and will take about 2 min to make.',
    );
    // While the question is open nothing counts as processing, so stopping has no build to undo.
    expect(ctx.getState()).toMatchObject({ isProcessing: false, reportProgress: null });
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(ctx.getState()).toEqual(before);
    // Gives a build wrongly started behind the dialog the time to render something before the
    // count is checked.
    await runPages(2);
    expect(device.screen.renderCalls).toHaveLength(0);
  });

  it('builds with the values taken when it asked, once the user goes on (Urdu)', async () => {
    const { ctx, device } = await startApp('ur');
    act(() => ctx.update({ transactions: ledgerOf(entriesFor(201)) }));
    startBuild(ctx);
    const dialog = screen.getByRole('dialog', { name: 'طویل رپورٹ' });
    expect(dialog.textContent).toContain('یہ رپورٹ 201 صفحات کی ہوگی اور اسے بننے میں تقریباً 2 منٹ لگیں گے۔');
    // Both values change while the question is open. Read again after the answer, they would give
    // a one-page report under the new name; the build must keep 201 pages and the old name.
    act(() => ctx.update({ organizationName: 'Renamed', transactions: ledgerOf(3) }));
    fireEvent.click(screen.getByRole('button', { name: 'رپورٹ بنائیں' }));

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(ctx.getState()).toMatchObject({ isProcessing: true, reportProgress: { page: 1, total: 201 } });
    await runPages(1);
    expect(device.screen.renderCalls[0]?.text).toContain('Green Valley Store');
    // Cancelled after the first page, since the name and the total are all this test needs and 201
    // pages would be slow to run.
    fireEvent.click(screen.getByRole('button', { name: 'منسوخ کریں' }));
    await runPages(2);
    expect(ctx.getState()).toMatchObject({ isProcessing: false, currentPage: 'main' });
  });

  it('is closed by the back button like any dialog, and a late answer then builds nothing', async () => {
    const { ctx, device } = await startApp();
    act(() => ctx.update({ transactions: ledgerOf(entriesFor(250)) }));
    startBuild(ctx);
    expect(ctx.getState().reportConfirmation).toEqual({ pages: 250, estimateMs: expect.any(Number) });
    act(() => ctx.ops.handleBackButton());
    expect(ctx.getState().reportConfirmation).toBeNull();
    expect(ctx.getState().currentPage).toBe('main');
    // The answer is sent directly to the operation because its button is gone with the dialog.
    // With no question pending it must resolve without starting a build.
    await act(async () => {
      await ctx.ops.confirmLongReport();
    });
    expect(ctx.getState().isProcessing).toBe(false);
    expect(device.screen.renderCalls).toHaveLength(0);
  });

  // The other side of the limit: 199 * 8 = 1592 entries give exactly 200 pages, and the build
  // starts at once. It is cancelled straight away to leave no work behind.
  it('of 200 pages is built without asking', async () => {
    const { ctx } = await startApp();
    act(() => ctx.update({ transactions: ledgerOf(entriesFor(200)) }));
    startBuild(ctx);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(ctx.getState().reportProgress).toMatchObject({ page: 1, total: 200 });
    act(() => ctx.ops.cancelReportBuild());
    await runPages(1);
  });
});

describe('a report too long for images', () => {
  it.each<[Language, string]>([
    [
      'en',
      'This report would have 351 pages, too long for images (at most 350). Choose a shorter period (weekly or monthly), or use "Export CSV" in the menu.',
    ],
    [
      'ur',
      'یہ رپورٹ 351 صفحات کی ہوگی، جو تصاویر کے لیے بہت طویل ہے (زیادہ سے زیادہ 350)۔ کم مدت (ہفتہ وار یا ماہانہ) منتخب کریں، یا مینو میں "CSV برآمد کریں" استعمال کریں۔',
    ],
  ])('(%s) is not built: a notice points to a shorter period or the CSV export', async (language, text) => {
    const { ctx, device } = await startApp(language);
    // 350 * 8 = 2800 entries give 351 pages, one more than the limit named in the notice.
    act(() => ctx.update({ transactions: ledgerOf(entriesFor(351)) }));
    const before = ctx.getState();
    startBuild(ctx);
    expect(ctx.getState().message).toEqual({ text, type: 'error' });
    expect(withoutMessage(ctx.getState())).toEqual(withoutMessage(before));
    expect(screen.queryByRole('dialog')).toBeNull();
    await runPages(1);
    expect(device.screen.renderCalls).toHaveLength(0);
    // No session at all, not merely an empty one: the refusal has to come before the renderer is
    // opened.
    expect(device.screen.sessions).toHaveLength(0);
  });
});

describe('render sessions of a build', () => {
  it('renders every page of a report in one session, ended once the report is done', async () => {
    const { ctx, device } = await startApp();
    // 20 entries make floor(20 / 8) + 1 = 3 pages; the two tests after this one use the same size.
    act(() => ctx.update({ transactions: ledgerOf(20) }));
    startBuild(ctx);
    await runPages(3);
    expect(ctx.getState().reportImagePages).toHaveLength(3);
    expect(device.screen.sessions).toEqual([{ ended: true, renders: 3 }]);
    expect(device.screen.renderCalls.map((call) => call.session)).toEqual([1, 1, 1]);
  });

  // Rendering works here and the encoding afterwards fails. By then the next page may already be
  // laid out, so the failure must also remove that waiting host; the single render call shows it
  // was never drawn.
  it('stops at a page whose PNG fails while the next page waits: that page is never rendered', async () => {
    const { ctx, device } = await startApp();
    device.screen.script.failEncoding = true;
    const logError = vi.spyOn(ctx.log, 'error');
    act(() => ctx.update({ transactions: ledgerOf(20) }));
    startBuild(ctx);
    await runPages(3);
    expect(device.screen.renderCalls).toHaveLength(1);
    expect(document.querySelector('.report-render-host')).toBeNull();
    expect(logError.mock.calls).toEqual([
      [
        'Error during all report generation:',
        expect.objectContaining({ message: expect.stringMatching(/page 1 could not be encoded/) }),
      ],
    ]);
    expect(ctx.getState()).toMatchObject({ isProcessing: false, reportProgress: null, currentPage: 'main' });
  });

  it('ends the session of a failed build', async () => {
    const { ctx, device } = await startApp();
    // The second render call fails. It still counts in the session's `renders`, page 3 is never
    // tried, and the image already made for page 1 must be released.
    device.screen.script.failRenderCalls = [2];
    act(() => ctx.update({ transactions: ledgerOf(20) }));
    startBuild(ctx);
    await runPages(3);
    expect(ctx.getState().message?.text).toBe('Failed to generate report preview.');
    expect(device.screen.sessions).toEqual([{ ended: true, renders: 2 }]);
    expect(device.screen.liveReferences()).toEqual([]);
  });
});

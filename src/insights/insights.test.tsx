/*
 * Exercises the Insights screen at three depths: inside the whole app, as a page or screen
 * rendered alone, and as the share operation run on a test context without the app's interface.
 * App tests reach the screen through the side menu and read figures from the table, whose first
 * row after the header is the newest period. The page tests fix the date, because labels and
 * windows are counted back from the current time. The share tests drive a simulated device,
 * holding its share answer open so that the state before and after the answer can be checked.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Transaction } from '../ledger/transaction';
import { createPartLoader } from '../platform/loadPart';
import type { SimulatedDeviceScript } from '../platform/simulated/device';
import { createTestContext } from '../test/appContext';
import { renderApp } from '../test/renderApp';
import { InsightsPage } from './InsightsPage';
import { InsightsScreen } from './InsightsScreen';
import type { InsightsPart } from './insightsPart';

/** Entries of the current month, a few days back from now. */
function recent(): Transaction[] {
  const now = new Date();
  // Both entries fall on the 1st of the current month, so they land in the newest period whatever
  // day the tests run. Their net is 1500.25 - 400.10 = 1100.15, the figure expected further down.
  const at = (day: number) => new Date(now.getFullYear(), now.getMonth(), day, 9).getTime();
  return [
    { amount: 1500.25, description: 'Milk', type: 'receive', timestamp: at(1) },
    { amount: -400.1, description: 'Fodder', type: 'send', timestamp: at(1) + 60_000 },
  ];
}

async function openInsights(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Open menu' }));
  await user.click(screen.getByRole('button', { name: 'Insights' }));
  // The screen's code is loaded on first use, so the heading appears asynchronously and has to be
  // awaited with findByRole.
  return screen.findByRole('heading', { name: 'Insights', level: 1 });
}

/**
 * Row 0 is the header. Row 1 is the newest period, although groupLedger returns its groups oldest
 * first.
 */
const newestRow = () => within(screen.getByTestId('insights-table')).getAllByRole('row')[1] as HTMLElement;

describe('the Insights screen in the app', () => {
  it('opens from the side menu and follows the ledger without reading the store again', async () => {
    let reads = 0;
    const { ctx } = await renderApp({
      setUp: true,
      transactions: recent(),
      ledger: (store) => ({
        ...store,
        // Counts reads while passing them on to the real simulated store, so the app behaves as
        // usual.
        getAllTransactionsDB: () => {
          reads += 1;
          return store.getAllTransactionsDB();
        },
      }),
    });
    const user = userEvent.setup();
    await openInsights(user);
    expect(newestRow()).toHaveTextContent('Rs 1500.25Rs 400.10Rs 1100.15');
    // Taken after the screen has opened, so reads made during start-up do not count against the
    // comparison at the end.
    const readsBefore = reads;

    // A change accepted elsewhere (this copy, another tab or a sync) reaches the open screen.
    const later: Transaction = { amount: 99.75, description: 'Eggs', type: 'receive', timestamp: Date.now() };
    // Adds 99.75 to this month: received becomes 1600.00 and net 1199.90. The change comes from
    // outside a user event, so act() is needed to flush the render before the row is read.
    act(() => ctx.applyLedgerChange({ kind: 'add', transaction: later }));
    expect(newestRow()).toHaveTextContent('Rs 1600.00Rs 400.10Rs 1199.90');
    // Deletion identifies the entry by its timestamp; the figures must return to exactly what they
    // were.
    act(() => ctx.applyLedgerChange({ kind: 'delete', timestamp: later.timestamp }));
    expect(newestRow()).toHaveTextContent('Rs 1500.25Rs 400.10Rs 1100.15');
    expect(reads).toBe(readsBefore);
  });

  it('goes back to the main screen by the back button, Escape and its back arrow', async () => {
    const { device } = await renderApp({ setUp: true, transactions: recent() });
    const user = userEvent.setup();
    await openInsights(user);
    act(() => device.pressBack());
    expect(screen.getByRole('button', { name: 'Add Transaction' })).toBeInTheDocument();
    await openInsights(user);
    await user.keyboard('{Escape}');
    expect(screen.getByRole('button', { name: 'Add Transaction' })).toBeInTheDocument();
    await openInsights(user);
    // Notices keep clear of the back arrow, as of every header control.
    expect(screen.getByRole('button', { name: 'Go back' })).toHaveAttribute('data-banner-clear');
    await user.click(screen.getByRole('button', { name: 'Go back' }));
    expect(screen.getByRole('button', { name: 'Add Transaction' })).toBeInTheDocument();
  });

  it('switches the grouping and shows an empty ledger as a friendly line', async () => {
    await renderApp({ setUp: true, settings: { appLanguage_v7: 'ur' } });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'مینو کھولیں' }));
    await user.click(screen.getByRole('button', { name: 'جائزہ' }));
    expect(await screen.findByText(/ابھی کوئی اندراج نہیں/)).toBeInTheDocument();
    // groupLedger still returns twelve zero periods for an empty ledger, so the absence of a chart
    // does not follow from an empty group list.
    expect(screen.queryByTestId('insights-chart')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'ہفتہ وار' }));
    expect(screen.getByRole('button', { name: 'ہفتہ وار' })).toHaveAttribute('aria-pressed', 'true');
  });
});

// Month numbers below zero roll into the year before: i = 12 gives month -1, December 2025, with
// 13 rupees, and i = 13 gives November 2025 with 14. Exactly two entries therefore lie before the
// newest window of twelve months.
describe('the months and weeks shown', () => {
  /** One entry on the 10th of each of the fourteen months up to December 2026, i + 1 rupees each. */
  const fourteenMonths: Transaction[] = Array.from({ length: 14 }, (_, i) => ({
    amount: i + 1,
    description: `Sale ${i}`,
    type: 'receive',
    timestamp: new Date(2026, 11 - i, 10, 9).getTime(),
  }));

  beforeEach(() => {
    // Only the clock is fixed: the screen's own timers and the user's events run as ever.
    vi.useFakeTimers({ toFake: ['Date'] });
    // A Sunday, the last day of a Monday-based week: the current week starts on December 14, which
    // the weekly ranges below depend on.
    vi.setSystemTime(new Date(2026, 11, 20, 10));
  });
  afterEach(() => vi.useRealTimers());

  // Renders the page without the app around it and hands back the share callback, so a test can
  // inspect its arguments.
  function showPage(language: 'en' | 'ur', onShare = vi.fn()) {
    render(
      <InsightsPage
        transactions={fourteenMonths}
        language={language}
        onBack={() => {}}
        onShare={onShare}
        shareAvailable
        busy={false}
      />,
    );
    return onShare;
  }
  const coverage = () => screen.getByTestId('insights-coverage');
  const rowTexts = () =>
    within(screen.getByTestId('insights-table'))
      .getAllByRole('row')
      .slice(1)
      .map((row) => row.textContent);

  it.each([
    [
      'en',
      'Last 12 months: Jan 2026 – Dec 2026',
      '12 months: Jan 2025 – Dec 2025',
      'Earlier',
      'Later',
      'Share',
    ],
    [
      'ur',
      'پچھلے 12 مہینے: جنوری 2026 – دسمبر 2026',
      '12 مہینے: جنوری 2025 – دسمبر 2025',
      'پہلے',
      'بعد میں',
      'شیئر کریں',
    ],
  ] as const)(
    'in %s says what it covers and goes back and forth',
    async (language, recent, before, earlier, later, share) => {
      const onShare = showPage(language);
      const user = userEvent.setup();
      expect(coverage()).toHaveTextContent(recent);
      // With windowsBack at 0 there is no newer window, so Later starts out disabled.
      expect(screen.getByRole('button', { name: later })).toHaveAttribute('aria-disabled', 'true');
      expect(rowTexts()).toHaveLength(12);

      // Moves the newest month shown from December 2026 to December 2025, so the window begins in
      // January 2025.
      await user.click(screen.getByRole('button', { name: earlier }));
      expect(coverage()).toHaveTextContent(before);
      // November and December 2025 hold the two oldest entries; nothing lies before January 2025.
      expect(
        rowTexts()
          .slice(0, 2)
          .map((row) => row?.match(/Rs (\d+)\.00/)?.[1]),
      ).toEqual(['13', '14']);
      // The oldest entry, of November 10, 2025, is not before the window's start, so hasEarlier is
      // false. The state is expressed by aria-disabled; a natively disabled button could not keep
      // the focus checked below.
      expect(screen.getByRole('button', { name: earlier })).toHaveAttribute('aria-disabled', 'true');
      // At its end the button does nothing and keeps the focus.
      await user.click(screen.getByRole('button', { name: earlier }));
      expect(coverage()).toHaveTextContent(before);
      expect(screen.getByRole('button', { name: earlier })).toHaveFocus();

      // The picture shared is of the months on screen.
      await user.click(screen.getByRole('button', { name: share }));
      // The second argument is the number of windows back; without it the shared picture would
      // show the newest twelve months instead.
      expect(onShare).toHaveBeenLastCalledWith('month', 1);

      await user.click(screen.getByRole('button', { name: later }));
      expect(coverage()).toHaveTextContent(recent);
    },
  );

  it('steps month by month across the edge of the window by the arrow keys, in both directions', async () => {
    const user = userEvent.setup();
    // Urdu runs right to left, so older months lie to the right and the two arrow keys swap their
    // meaning.
    for (const [language, back, forward] of [
      ['en', '{ArrowLeft}', '{ArrowRight}'],
      ['ur', '{ArrowRight}', '{ArrowLeft}'],
    ] as const) {
      const { unmount } = render(
        <InsightsPage
          transactions={fourteenMonths}
          language={language}
          onBack={() => {}}
          onShare={() => {}}
          shareAvailable
          busy={false}
        />,
      );
      // The grouping buttons carry aria-pressed as well, so the list can hold more than the
      // selected month; the check below looks for one match among them.
      const pressed = () =>
        screen.getAllByRole('button', { pressed: true }).map((b) => b.getAttribute('aria-label'));
      const january = language === 'en' ? /^January 2026/ : /^جنوری 2026/;
      const december = language === 'en' ? /^December 2025/ : /^دسمبر 2025/;
      // January is the oldest month of the newest window, so one step back must change the window
      // as well as the selection.
      await user.click(screen.getByRole('button', { name: january }));
      await user.keyboard(back);
      expect(coverage()).toHaveTextContent(
        language === 'en' ? '12 months: Jan 2025' : '12 مہینے: جنوری 2025',
      );
      // Focus has to follow the selection into the new window, or the next arrow key would not
      // reach the chart.
      expect(document.activeElement?.getAttribute('aria-label')).toMatch(december);
      expect(pressed().some((name) => december.test(name ?? ''))).toBe(true);
      await user.keyboard(forward);
      expect(coverage()).toHaveTextContent(language === 'en' ? 'Last 12 months' : 'پچھلے 12 مہینے');
      expect(document.activeElement?.getAttribute('aria-label')).toMatch(january);
      // Both languages run in one test, so the first page must go before the second is rendered,
      // or queries would search both.
      unmount();
    }
  });

  it('names weeks and years by their range; years have no earlier or later', async () => {
    showPage('en');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Weekly' }));
    // Eleven weeks before Monday, December 14 is September 28; the range ends on the Sunday of the
    // current week.
    expect(coverage()).toHaveTextContent('Last 12 weeks: Sep 28, 2026 – Dec 20, 2026');
    await user.click(screen.getByRole('button', { name: 'Earlier' }));
    expect(coverage()).toHaveTextContent('12 weeks: Jul 6, 2026 – Sep 27, 2026');
    await user.click(screen.getByRole('button', { name: 'Yearly' }));
    // Years are not windowed: the range runs from the oldest entry's year to the current one, even
    // after Earlier was used on the weeks.
    expect(coverage()).toHaveTextContent('All years: 2025 – 2026');
    expect(screen.queryByRole('button', { name: 'Earlier' })).not.toBeInTheDocument();
  });
});

describe('InsightsScreen', () => {
  it('reports a part that cannot be loaded once, and draws nothing of it', async () => {
    const onLoadFailed = vi.fn();
    // The import rejects at once, standing for code that cannot be fetched.
    const loader = createPartLoader<InsightsPart>('insights', () => Promise.reject(new Error('gone')));
    render(
      <InsightsScreen
        transactions={recent()}
        language="en"
        onBack={() => {}}
        onShare={() => {}}
        shareAvailable
        busy={false}
        onLoadFailed={onLoadFailed}
        loader={loader}
      />,
    );
    // Checked synchronously, before the rejection can be handled, so the loading line is still
    // there.
    expect(screen.getByRole('status')).toHaveTextContent('Loading the chart...');
    await waitFor(() => expect(onLoadFailed).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
  });
});

describe('shareInsights', () => {
  // The share answer stays pending until a test completes it. The script argument is spread last,
  // so a test can add to these defaults or replace them.
  async function setUp(script: SimulatedDeviceScript = {}) {
    const test = await createTestContext({
      setUp: true,
      script: { share: { answer: 'pending' }, files: {}, ...script },
    });
    // The operation reads the ledger and the organization name from the context's state when it
    // runs, so setting them there is enough.
    test.ctx.update({ transactions: recent(), organizationName: 'Green Valley Store' });
    return test;
  }

  it('sends one PNG named by the report rule through the share path, and removes it after the answer', async () => {
    const { ctx, device } = await setUp();
    // Not awaited here: the promise stays open until the share is answered below, so awaiting it
    // now would hang the test.
    const sharing = ctx.ops.shareInsights('year');
    await waitFor(() => expect(device.share.pendingCount()).toBe(1));
    const [request] = device.share.requests;
    expect(request?.files).toEqual([
      expect.stringMatching(/^sim:\/\/cache\/Green Valley Store_Insights_Yearly_\d{4}-\d{2}-\d{2}\.png$/),
    ]);
    expect(request?.message).toBe('Mizanor Report');
    // The rendered picture holds the table's figures.
    expect(device.screen.renderCalls[0]?.text).toContain('Rs 1100.15');
    device.share.complete(true, 'Messages');
    await sharing;
    expect(ctx.getState().message?.text).toBe('Report shared!');
    expect(ctx.getState().isProcessing).toBe(false);
    // Waits for the temporary file's removal, which need not be finished when the operation's
    // promise settles.
    await waitFor(() => expect(device.files.entries()).toEqual([]));
    // shareInsights releases its image reference in a finally block before it settles, so this
    // needs no waiting.
    expect(device.screen.liveReferences()).toEqual([]);
  });

  it('refuses offline before drawing anything', async () => {
    const { ctx, device } = await setUp();
    ctx.update({ isOffline: true });
    await ctx.ops.shareInsights('month');
    expect(ctx.getState().message).toEqual({
      text: 'Sharing requires an internet connection.',
      type: 'info',
    });
    // Refusal precedes loading, layout and rendering, so the renderer must not have been called at
    // all.
    expect(device.screen.renderCalls).toEqual([]);
  });

  it('turns a failed rendering into the preparation notice, in Urdu too, and ends the processing', async () => {
    // Makes the first render call fail. The operation does not reject; it turns the failure into a
    // notice, and any error other than a PartLoadError gets the preparation text.
    const { ctx, device } = await setUp({ screen: { failRenderCalls: [1] } });
    ctx.update({ language: 'ur' });
    await ctx.ops.shareInsights('week');
    expect(ctx.getState().message).toEqual({
      text: 'شیئرنگ کے لیے تصاویر تیار کرنے میں خرابی۔',
      type: 'error',
    });
    expect(ctx.getState().isProcessing).toBe(false);
    expect(device.share.requests).toEqual([]);
    // The laid-out sheet is removed in a finally block, so a failed rendering leaves nothing
    // behind in the document.
    expect(document.querySelector('.insights-render-host')).toBeNull();
  });
});

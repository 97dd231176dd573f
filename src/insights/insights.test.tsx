import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Transaction } from '../ledger/transaction';
import { createPartLoader } from '../platform/loadPart';
import type { SimulatedDeviceScript } from '../platform/simulated/device';
import { createTestContext } from '../test/appContext';
import { renderApp } from '../test/renderApp';
import { InsightsScreen } from './InsightsScreen';
import type { InsightsPart } from './insightsPart';

/** Entries of the current month, a few days back from now. */
function recent(): Transaction[] {
  const now = new Date();
  const at = (day: number) => new Date(now.getFullYear(), now.getMonth(), day, 9).getTime();
  return [
    { amount: 1500.25, description: 'Milk', type: 'receive', timestamp: at(1) },
    { amount: -400.1, description: 'Fodder', type: 'send', timestamp: at(1) + 60_000 },
  ];
}

async function openInsights(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Open menu' }));
  await user.click(screen.getByRole('button', { name: 'Insights' }));
  return screen.findByRole('heading', { name: 'Insights', level: 1 });
}

const newestRow = () => within(screen.getByTestId('insights-table')).getAllByRole('row')[1] as HTMLElement;

describe('the Insights screen in the app', () => {
  it('opens from the side menu and follows the ledger without reading the store again', async () => {
    let reads = 0;
    const { ctx } = await renderApp({
      setUp: true,
      transactions: recent(),
      ledger: (store) => ({
        ...store,
        getAllTransactionsDB: () => {
          reads += 1;
          return store.getAllTransactionsDB();
        },
      }),
    });
    const user = userEvent.setup();
    await openInsights(user);
    expect(newestRow()).toHaveTextContent('Rs 1500.25Rs 400.10Rs 1100.15');
    const readsBefore = reads;

    // A change accepted elsewhere (this copy, another tab or a sync) reaches the open screen.
    const later: Transaction = { amount: 99.75, description: 'Eggs', type: 'receive', timestamp: Date.now() };
    act(() => ctx.applyLedgerChange({ kind: 'add', transaction: later }));
    expect(newestRow()).toHaveTextContent('Rs 1600.00Rs 400.10Rs 1199.90');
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
    expect(screen.queryByTestId('insights-chart')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'ہفتہ وار' }));
    expect(screen.getByRole('button', { name: 'ہفتہ وار' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('InsightsScreen', () => {
  it('reports a part that cannot be loaded once, and draws nothing of it', async () => {
    const onLoadFailed = vi.fn();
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
    expect(screen.getByRole('status')).toHaveTextContent('Loading the chart...');
    await waitFor(() => expect(onLoadFailed).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
  });
});

describe('shareInsights', () => {
  async function setUp(script: SimulatedDeviceScript = {}) {
    const test = await createTestContext({
      setUp: true,
      script: { share: { answer: 'pending' }, files: {}, ...script },
    });
    test.ctx.update({ transactions: recent(), organizationName: 'Green Valley Store' });
    return test;
  }

  it('sends one PNG named by the report rule through the share path, and removes it after the answer', async () => {
    const { ctx, device } = await setUp();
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
    await waitFor(() => expect(device.files.entries()).toEqual([]));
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
    expect(device.screen.renderCalls).toEqual([]);
  });

  it('turns a failed rendering into the preparation notice, in Urdu too, and ends the processing', async () => {
    const { ctx, device } = await setUp({ screen: { failRenderCalls: [1] } });
    ctx.update({ language: 'ur' });
    await ctx.ops.shareInsights('week');
    expect(ctx.getState().message).toEqual({
      text: 'شیئرنگ کے لیے تصاویر تیار کرنے میں خرابی۔',
      type: 'error',
    });
    expect(ctx.getState().isProcessing).toBe(false);
    expect(device.share.requests).toEqual([]);
    expect(document.querySelector('.insights-render-host')).toBeNull();
  });
});

/*
 * Mounts the whole app over a scripted device and drives the connection by hand, checking what the
 * app listens to during its life and how the first-run page reacts to a lost connection.
 * Connection changes on a mounted app run inside act, so the redraw is finished before the next
 * assertion. The listener tests read the context's state, which can still be read after the app is
 * removed, while the page tests read the screen.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { Transaction } from '../ledger/transaction';
import { renderApp } from '../test/renderApp';

/**
 * Lets twenty zero-delay timer turns pass inside act, so promise chains set off by a resolved read
 * can run out before the assertions.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

describe('App listeners', () => {
  it.each([
    ['with the device bridge', true],
    ['without the device bridge', false],
  ])('%s follows the connection while mounted and stops listening once removed', async (_label, bridge) => {
    const { ctx, device, unmount } = await renderApp({ setUp: true, script: { bridge } });
    expect(device.backListenerCount()).toBe(bridge ? 1 : 0);
    act(() => device.goOffline());
    expect(ctx.getState().isOffline).toBe(true);
    unmount();
    expect(device.backListenerCount()).toBe(0);
    // The state record outlives the page: a connection listener left behind would turn isOffline
    // back to false here, so the unchanged true shows that it is gone.
    device.goOnline();
    expect(ctx.getState().isOffline).toBe(true);
  });

  it('attaches nothing when removed while the start-up load is still reading', async () => {
    // The empty function stands in until the app asks for the list; the read then puts its own
    // resolver here and stays pending until release is called.
    let release: (list: Transaction[]) => void = () => {};
    const { ctx, device, unmount } = await renderApp({
      setUp: true,
      ledger: (real) => ({
        ...real,
        getAllTransactionsDB: () => new Promise<Transaction[]>((resolve) => (release = resolve)),
      }),
    });
    expect(device.backListenerCount()).toBe(0);
    unmount();
    // The read finishes only after the app is gone, which is the moment a late start-up step could
    // still attach listeners.
    release([]);
    await flush();
    expect(device.backListenerCount()).toBe(0);
    device.goOffline();
    expect(ctx.getState().isOffline).toBe(false);
  });
});

describe('offline start page', () => {
  it.each([
    [
      'en',
      'You Are Offline',
      'Mizanor needs an internet connection to get started. Please check your connection and try again.',
      'Once set up, most features will work offline.',
      'Back online.',
      'Organization Name *',
    ],
    [
      'ur',
      'آپ آف لائن ہیں',
      'میزانور کو شروع کرنے کے لیے انٹرنیٹ کنکشن درکار ہے۔ براہ کرم اپنا کنکشن چیک کریں اور دوبارہ کوشش کریں۔',
      'ایک بار سیٹ اپ ہونے کے بعد، زیادہ تر خصوصیات آف لائن کام کریں گی۔',
      'آن لائن واپس۔',
      'ادارے کا نام *',
    ],
  ])(
    'in %s replaces the setup while offline, without controls, and the setup starts afresh once online',
    async (language, title, explanation, later, backOnline, orgLabel) => {
      const { device } = await renderApp({
        settings: { initialLanguageChosen_v7: 'true', appLanguage_v7: language },
      });
      // The typed text is the marker: an empty field at the end shows that the setup was built
      // anew, not just hidden while offline.
      await userEvent.type(screen.getByLabelText(orgLabel), 'Half typed');
      act(() => device.goOffline());
      expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
      expect(screen.getByText(explanation)).toBeInTheDocument();
      expect(screen.getByText(later)).toBeInTheDocument();
      expect(screen.queryByRole('textbox')).toBeNull();
      expect(screen.queryAllByRole('button')).toEqual([]);
      act(() => device.goOnline());
      expect(screen.getByRole('status')).toHaveTextContent(backOnline);
      expect(screen.getByLabelText(orgLabel)).toHaveValue('');
    },
  );
});

import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Transaction } from '../../ledger/transaction';
import { renderApp } from '../../test/renderApp';

/** Late by more than the calculator's test time limit below. */
const LATE_MS = 150;

// The calculator arrives too late for its time limit; every other part fails to download.
vi.mock('./parts', async (importOriginal) => {
  const real = await importOriginal<typeof import('./parts')>();
  const { createPartLoader } = await import('../../platform/loadPart');
  const gone = (part: string) =>
    createPartLoader(part, () =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
  return {
    ...real,
    calculatorPart: createPartLoader(
      'calculator',
      () => new Promise((resolve) => setTimeout(() => resolve(import('./calculatorPart')), LATE_MS)),
      { timeoutMs: 50 },
    ),
    userManualPart: gone('user manual'),
    privacyPolicyPart: gone('privacy policy'),
    reportPart: gone('report builder'),
    backupPart: gone('backup'),
    transactionsPart: gone('transactions page'),
    languageDialogPart: gone('language dialog'),
    sharePart: gone('sharing'),
    voicePart: gone('voice input'),
    setupPart: gone('setup screen'),
  };
});

const sale: Transaction = {
  amount: 500,
  description: 'Sale',
  type: 'receive',
  timestamp: Date.now() - 60_000,
};
const settle = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe('parts that do not arrive', () => {
  it.each([
    ['en', 'The calculator could not be loaded. Please restart the app and try again.'],
    ['ur', 'کیلکولیٹر لوڈ نہیں ہو سکا۔ براہ کرم ایپ دوبارہ شروع کریں اور پھر کوشش کریں۔'],
  ] as const)(
    'the calculator closes with its notice in %s and ignores the late arrival',
    async (language, notice) => {
      const { ctx } = await renderApp({
        setUp: true,
        settings: { appLanguage_v7: language },
        loadParts: false,
      });
      const user = userEvent.setup();
      const open = language === 'en' ? 'Open calculator' : 'کیلکولیٹر کھولیں';
      // In the first case the part times out; in the second it has failed earlier in the run.
      await user.click(screen.getByRole('button', { name: open }));
      await waitFor(() => expect(ctx.getState().message?.text).toBe(notice));
      expect(ctx.getState().isCalculatorOpen).toBe(false);
      expect(ctx.getState().message?.type).toBe('error');

      await settle(LATE_MS * 2);
      expect(screen.queryByRole('dialog')).toBeNull();
      // Failed for the rest of the run: the next opening closes again at once.
      ctx.ops.clearNotification();
      await user.click(screen.getByRole('button', { name: open }));
      await waitFor(() => expect(ctx.getState().message?.text).toBe(notice));
      expect(ctx.getState().isCalculatorOpen).toBe(false);
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it.each([
    [
      'the user manual',
      { showUserManualModal: true },
      'The user manual could not be loaded. Please restart the app and try again.',
    ],
    [
      'the privacy policy',
      { isPrivacyPolicyOpen: true },
      'The privacy policy could not be loaded. Please restart the app and try again.',
    ],
    [
      'the transactions page',
      { currentPage: 'transactions' as const },
      'This part of the app could not be loaded. Please restart the app and try again.',
    ],
    [
      'the language dialog',
      { isLanguageModalOpen: true },
      'This part of the app could not be loaded. Please restart the app and try again.',
    ],
  ])('%s closes with its notice', async (_name, opening, notice) => {
    const { ctx } = await renderApp({ setUp: true, loadParts: false });
    act(() => ctx.update(opening));
    await waitFor(() => expect(ctx.getState().message?.text).toBe(notice));
    expect(ctx.getState()).toMatchObject({
      showUserManualModal: false,
      isPrivacyPolicyOpen: false,
      isLanguageModalOpen: false,
      currentPage: 'main',
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the setup screen that does not arrive says so', async () => {
    const { ctx } = await renderApp({ settings: { initialLanguageChosen_v7: 'true' }, loadParts: false });
    await waitFor(() =>
      expect(ctx.getState().message).toMatchObject({
        text: 'This part of the app could not be loaded. Please restart the app and try again.',
        type: 'error',
      }),
    );
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it.each([
    [
      'a report',
      (ops: Awaited<ReturnType<typeof renderApp>>['ctx']['ops']) =>
        ops.exportTransactionsAndShowPreview('all'),
    ],
    ['a backup', (ops: Awaited<ReturnType<typeof renderApp>>['ctx']['ops']) => ops.backupLedger()],
    [
      'a share of report pages',
      (ops: Awaited<ReturnType<typeof renderApp>>['ctx']['ops']) =>
        ops.handleShareImage([
          { imageUrl: 'blob:page-1', fileName: 'Report_1.png', originalBlob: new Blob(['png']) },
        ]),
    ],
    [
      'a share of the Insights picture',
      (ops: Awaited<ReturnType<typeof renderApp>>['ctx']['ops']) => ops.shareInsights('month'),
    ],
    ['dictation', (ops: Awaited<ReturnType<typeof renderApp>>['ctx']['ops']) => ops.startVoiceInput()],
  ])('%s ends with the notice to restart, and the app is free again', async (_name, run) => {
    const { ctx } = await renderApp({ setUp: true, transactions: [sale], loadParts: false });
    await act(() => run(ctx.ops));
    expect(ctx.getState()).toMatchObject({
      message: {
        text: 'This part of the app could not be loaded. Please restart the app and try again.',
        type: 'error',
      },
      isProcessing: false,
      backupTask: null,
      reportProgress: null,
      currentPage: 'main',
    });
  });
});

/*
 * Drives voice input through the rendered app and compares what the user sees with what the
 * simulated device was asked and what was stored. Operations start directly on app.ctx.ops, while
 * the explanation dialog is left by a click on a rendered element or by the back button. Both
 * answers store the flag; the back button leaves it unset, so the dialog returns on the next tap.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../test/renderApp';

const FLAG = 'voicePermissionPreDialogShown_v7';

afterEach(() => vi.useRealTimers());

describe('the explanation dialog in the app', () => {
  it('a tap on the surround counts as "Not Now": closed, remembered, explained', async () => {
    const app = await renderApp({ setUp: true, script: { speech: { permission: false } } });
    await act(() => app.ctx.ops.startVoiceInput());
    const dialog = screen.getByRole('dialog', { name: 'Voice Input Permission' });
    expect(app.device.speech.calls.map((c) => c.op)).toEqual(['checkPermission']);
    // The dialog's parent element is the surround, so this click lands outside the dialog box
    // itself.
    await userEvent.click(dialog.parentElement as HTMLElement);
    expect(screen.queryByRole('dialog', { name: 'Voice Input Permission' })).toBeNull();
    expect(app.keyValue.entries()[FLAG]).toBe('true');
    expect(screen.getByRole('status').textContent).toContain(
      'Voice input disabled. You can grant permission via system settings or the next time you tap the mic.',
    );
  });

  it('"Allow Access" asks the system, then dictates into the description 250 ms later', async () => {
    // The fake clock also moves along with real time, so waits during rendering can finish, and
    // user-event uses the same clock for its own delays.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const app = await renderApp({
      setUp: true,
      settings: { appLanguage_v7: 'ur' },
      script: { speech: { permission: false, request: 'granted', listen: 'pending' } },
    });
    act(() => app.ctx.ops.handleDescriptionChange('چائے'));
    await act(() => app.ctx.ops.startVoiceInput());
    await user.click(screen.getByRole('button', { name: 'رسائی کی اجازت دیں' }));
    expect(screen.queryByRole('dialog', { name: 'صوتی ان پٹ کی اجازت' })).toBeNull();
    expect(screen.getByRole('status').textContent).toContain('مائیکروفون تک رسائی منظور ہوگئی!');
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(screen.getByRole('status').textContent).toContain('سن رہا ہوں...');
    expect(app.device.speech.calls.at(-1)).toEqual({
      service: 'device',
      op: 'listen',
      options: { language: 'ur-PK', maxResults: 1, partialResults: false },
    });
    // The pending listen is answered by hand; advancing by 0 ms lets the promise steps after it
    // run inside act, so state and banner are up to date for the checks.
    await act(async () => {
      app.device.speech.resolveListen({ matches: ['اور دودھ'] });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(app.ctx.getState().description).toBe('چائے اور دودھ');
    expect(screen.getByRole('status').textContent).toContain('آواز شامل!');
    expect(app.keyValue.entries()[FLAG]).toBe('true');
  });
});

describe('the back button and the explanation dialog', () => {
  it('only closes it: nothing stored, no notice, and the next tap explains again', async () => {
    const app = await renderApp({ setUp: true, script: { speech: { permission: false } } });
    await act(() => app.ctx.ops.startVoiceInput());
    expect(screen.getByRole('dialog', { name: 'Voice Input Permission' })).toBeTruthy();
    act(() => app.device.pressBack());
    expect(screen.queryByRole('dialog', { name: 'Voice Input Permission' })).toBeNull();
    expect(app.keyValue.entries()[FLAG]).toBeUndefined();
    expect(app.ctx.getState().message).toBeNull();
    await act(() => app.ctx.ops.startVoiceInput());
    expect(screen.getByRole('dialog', { name: 'Voice Input Permission' })).toBeTruthy();
    // Two permission checks and no request: without the stored flag the second tap takes the same
    // path as the first.
    expect(app.device.speech.calls.map((c) => c.op)).toEqual(['checkPermission', 'checkPermission']);
  });
});

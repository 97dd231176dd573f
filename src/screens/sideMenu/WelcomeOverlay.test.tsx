/*
 * Checks the welcome overlay twice: alone with fake timers, where the fade can be measured to the
 * millisecond, and inside the app with real timers, where storing, focus and keys matter.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../test/renderApp';
import { WELCOME_FADE_MS, WelcomeOverlay } from './WelcomeOverlay';

describe('WelcomeOverlay', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The callback must still be silent at 299 ms and fire once at 300 ms; the fading class is there
  // from the tap on.
  it('fades for 300 ms after its button is tapped, then is dismissed', () => {
    const onDismiss = vi.fn();
    render(<WelcomeOverlay language="ur" onDismiss={onDismiss} />);
    fireEvent.click(screen.getByRole('button', { name: 'سمجھ گیا!' }));
    expect(screen.getByRole('dialog').parentElement?.className).toContain('welcome-overlay--fading');
    vi.advanceTimersByTime(WELCOME_FADE_MS - 1);
    expect(onDismiss).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('is dismissed by a tap on the surround but not by a tap inside its box', () => {
    const onDismiss = vi.fn();
    render(<WelcomeOverlay language="en" onDismiss={onDismiss} />);
    fireEvent.click(screen.getByText(/Easily track your income/));
    // This click bubbles up to the surround, whose handler ignores it because the event's target
    // is the box.
    fireEvent.click(screen.getByRole('dialog'));
    vi.advanceTimersByTime(WELCOME_FADE_MS);
    expect(onDismiss).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('dialog').parentElement as HTMLElement);
    vi.advanceTimersByTime(WELCOME_FADE_MS);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('the welcome overlay in the app', () => {
  // Language and organization are present but no welcomeMessageShown_v7, so the app starts past
  // its setup with the overlay showing.
  const stored = { initialLanguageChosen_v7: 'true', organizationName_v7: 'Shop' };

  it('is stored as shown once dismissed and does not come back after a restart', async () => {
    const first = await renderApp({ settings: stored });
    const button = screen.getByRole('button', { name: 'Got it!' });
    expect(document.activeElement).toBe(button);
    fireEvent.click(button);
    // Waits in real time, 20 ms beyond the fade, inside act so that the removal is rendered before
    // the next check.
    await act(() => new Promise((resolve) => setTimeout(resolve, WELCOME_FADE_MS + 20)));
    expect(screen.queryByRole('button', { name: 'Got it!' })).toBeNull();
    expect(first.keyValue.getItem('welcomeMessageShown_v7')).toBe('true');
    first.unmount();

    // Restarting means a fresh app given everything the first one had stored.
    await renderApp({ settings: first.keyValue.entries() });
    expect(screen.queryByRole('button', { name: 'Got it!' })).toBeNull();
  });

  it('keeps the focus on its button when Tab or Shift+Tab is pressed', async () => {
    await renderApp({ settings: stored });
    const button = screen.getByRole('button', { name: 'Got it!' });
    // The overlay cancels the Tab key's default and focuses its button again, in both directions.
    await userEvent.setup().tab();
    expect(document.activeElement).toBe(button);
    await userEvent.setup().tab({ shift: true });
    expect(document.activeElement).toBe(button);
  });

  it('is not closed by Escape', async () => {
    const { ctx } = await renderApp({ settings: stored });
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(ctx.getState().showWelcomeMessage).toBe(true);
    expect(screen.getByRole('button', { name: 'Got it!' })).toBeTruthy();
  });
});

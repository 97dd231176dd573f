import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialAppState } from './appState';
import { createAppStore } from './appStore';
import { createNotificationOperations } from './notifications';

function setup() {
  const store = createAppStore(initialAppState);
  const ops = createNotificationOperations({ update: store.update, getState: store.getState });
  const text = () => store.getState().message?.text ?? null;
  return { store, ops, text };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('banner notices', () => {
  it('clears a notice with the default duration after 3000 ms', () => {
    const { ops, text, store } = setup();
    ops.showNotification('Saved', 'success');
    expect(store.getState().message).toEqual({ text: 'Saved', type: 'success' });
    vi.advanceTimersByTime(2999);
    expect(text()).toBe('Saved');
    vi.advanceTimersByTime(1);
    expect(text()).toBeNull();
  });

  it('defaults to an info notice', () => {
    const { ops, store } = setup();
    ops.showNotification('Hello');
    expect(store.getState().message?.type).toBe('info');
  });

  it("lets an earlier notice's timer clear a newer notice", () => {
    const { ops, text } = setup();
    ops.showNotification('First', 'info', 3000);
    vi.advanceTimersByTime(1000);
    ops.showNotification('Second', 'info', 3000);
    vi.advanceTimersByTime(1999);
    expect(text()).toBe('Second');
    vi.advanceTimersByTime(1);
    expect(text()).toBeNull();
  });

  it.each([
    ['none', null],
    ['0', 0],
  ])(
    'keeps a notice with duration %s until something replaces it, except an earlier timer',
    (_label, duration) => {
      const { ops, text } = setup();
      ops.showNotification('Timed', 'info', 3000);
      vi.advanceTimersByTime(500);
      ops.showNotification('Listening...', 'info', duration);
      vi.advanceTimersByTime(2499);
      expect(text()).toBe('Listening...');
      vi.advanceTimersByTime(1);
      expect(text()).toBeNull();
      ops.showNotification('Stays', 'info', duration);
      vi.advanceTimersByTime(60_000);
      expect(text()).toBe('Stays');
    },
  );

  it('does not cancel the old timer when the banner is closed and a new notice raised', () => {
    const { ops, text } = setup();
    ops.showNotification('Old', 'info', 3000);
    vi.advanceTimersByTime(1000);
    ops.clearNotification();
    ops.showNotification('New', 'info', 3000);
    vi.advanceTimersByTime(2000);
    expect(text()).toBeNull();
  });
});

/*
 * Pins down when the banner's text disappears, using the real notification operations over a real
 * store and a fake clock. An ordinary notice can be cleared by a timer armed for an earlier one,
 * since raising or closing a notice does not cancel it. A notice with an action goes only by its
 * own 8 seconds, by replacement, or later if keyboard focus holds it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialAppState } from './appState';
import { createAppStore } from './appStore';
import { createNotificationOperations } from './notifications';

/**
 * The text is read from the store at each call, and is null when no notice is up.
 */
function setup() {
  const store = createAppStore(initialAppState);
  const ops = createNotificationOperations({ update: store.update, getState: store.getState });
  const text = () => store.getState().message?.text ?? null;
  return { store, ops, text };
}

// Faked before each test body runs, so the timers the operations arm are under the test's control.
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
    // This reaches 2999 ms. The first timer fires at 3000 and takes the second notice, whose own
    // time would have run until 4000.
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
      // The timed notice's timer still fires at 3000 ms (500 + 2499 + 1) and clears the untimed
      // one. With no timer left pending, the next untimed notice outlasts a full minute.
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
    // The old timer fires here, at 3000 ms, when the new notice has had only 2000 of its 3000 ms.
    vi.advanceTimersByTime(2000);
    expect(text()).toBeNull();
  });
});

describe('a notice with an action (Undo)', () => {
  const undo = { label: 'Undo', run: () => {} };

  it('stays 8 s, and no timer armed for an earlier notice clears it', () => {
    const { ops, text } = setup();
    ops.showNotification('Saved', 'success', 3000);
    vi.advanceTimersByTime(1000);
    ops.showActionNotification('Transaction deleted', 'info', undo);
    // The earlier timer falls due at 3000 ms, inside this span, and must leave the Undo notice
    // alone. Raised at 1000, that one ends at 9000.
    vi.advanceTimersByTime(7999);
    expect(text()).toBe('Transaction deleted');
    vi.advanceTimersByTime(1);
    expect(text()).toBeNull();
  });

  it('is replaced by a later notice, which then keeps the ordinary rules, its own timer included', () => {
    const { ops, text } = setup();
    ops.showActionNotification('Transaction deleted', 'info', undo);
    vi.advanceTimersByTime(7000);
    ops.showNotification('Transaction added!', 'success', 3000);
    expect(text()).toBe('Transaction added!');
    // The first timer to fire after it went up clears it: here the Undo notice's.
    vi.advanceTimersByTime(1000);
    expect(text()).toBeNull();
  });

  it("is never cleared by an earlier Undo notice's timer: Undo is for the last change only", () => {
    const { ops, store, text } = setup();
    ops.showActionNotification('Transaction deleted', 'info', undo);
    vi.advanceTimersByTime(5000);
    const later = { label: 'Undo', run: vi.fn() };
    ops.showActionNotification('Transaction updated!', 'success', later);
    // The first Undo timer falls due at 8000 ms, while the second notice, raised at 5000, has to
    // last until 13000.
    vi.advanceTimersByTime(7999);
    expect(text()).toBe('Transaction updated!');
    expect(store.getState().message?.action).toBe(later);
    vi.advanceTimersByTime(1);
    expect(text()).toBeNull();
  });

  it('waits while keyboard focus is inside it, and goes once focus leaves after its time', () => {
    const { ops, text } = setup();
    ops.showActionNotification('Transaction deleted', 'info', undo);
    vi.advanceTimersByTime(2000);
    // Focus arrives at 2000 ms and outlasts the notice's end at 8000. Letting go then clears it at
    // once, without the clock moving.
    ops.holdNotification(true);
    vi.advanceTimersByTime(60_000);
    expect(text()).toBe('Transaction deleted');
    ops.holdNotification(false);
    expect(text()).toBeNull();
  });

  it('held focus does not keep an ordinary notice', () => {
    const { ops, text } = setup();
    ops.showNotification('Transaction restored.', 'success', 3000);
    // The hold applies to notices with an action only, so this one still goes at its 3000 ms.
    ops.holdNotification(true);
    vi.advanceTimersByTime(3000);
    expect(text()).toBeNull();
  });
});

/*
 * Tests how the browser's back button is tied to the app through one marked history entry,
 * `mizanorBackEntry`. The first group drives `attachBrowserBack` with a hand-made state; the
 * second renders the whole app and also covers the device's back button and Escape. All tests
 * share one `window.history`, whose traversals finish later, so they wait for the resulting state
 * or count `popstate` events.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../test/renderApp';
import { attachBrowserBack } from './useBackNavigation';

/**
 * Counts the popstate events from now on: a history traversal runs on the browser's own queue, which
 * a loaded machine may hold up, so the tests wait for it to have happened rather than for a pause.
 */
function countTraversals() {
  let count = 0;
  const listener = () => {
    count += 1;
  };
  window.addEventListener('popstate', listener);
  return {
    count: () => count,
    stop: () => window.removeEventListener('popstate', listener),
  };
}

beforeEach(() => {
  // Each test starts on a plain entry, whatever the last one left behind.
  history.replaceState(null, '');
});

describe('attachBrowserBack', () => {
  // Stands in for the app: `wanted` says whether something is open, and `onBack` closes it and
  // notifies the subscribers, as a real state change would. `set` notifies even when the value
  // stays the same, which lets a test send changes that need no new entry.
  function harness() {
    let wanted = false;
    const listeners = new Set<() => void>();
    const onBack = vi.fn(() => {
      wanted = false;
      for (const l of listeners) l();
    });
    const detach = attachBrowserBack(window, {
      wantsEntry: () => wanted,
      onBack,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    });
    const set = (value: boolean) => {
      wanted = value;
      for (const l of listeners) l();
    };
    return { onBack, detach, set };
  }

  let detach: (() => void) | undefined;
  // Runs even when an expectation fails, so an attachment does not outlive its test on the shared
  // window.
  afterEach(() => detach?.());

  it('pushes one entry while something is open, however many changes follow', () => {
    const h = harness();
    detach = h.detach;
    const start = history.length;
    h.set(true);
    h.set(true);
    // The length is compared with the one at the start, because resetting the state in
    // `beforeEach` does not shorten the history.
    expect(history.length).toBe(start + 1);
    expect(history.state).toEqual({ mizanorBackEntry: true });
  });

  it("runs the back step when the user's back takes the entry", async () => {
    const h = harness();
    detach = h.detach;
    h.set(true);
    history.back();
    await waitFor(() => expect(h.onBack).toHaveBeenCalledTimes(1));
    expect(history.state).toBeNull();
  });

  it('drops the entry itself when closed by other means, without running the back step', async () => {
    const h = harness();
    detach = h.detach;
    const traversals = countTraversals();
    h.set(true);
    h.set(false);
    // Dropping the entry is itself a traversal and fires `popstate` just like the user's back;
    // `onBack` must stay uncalled although the event arrived.
    await waitFor(() => expect(traversals.count()).toBe(1));
    traversals.stop();
    expect(history.state).toBeNull();
    expect(h.onBack).not.toHaveBeenCalled();
    // Opening again right away pushes a fresh entry.
    h.set(true);
    expect(history.state).toEqual({ mizanorBackEntry: true });
  });

  it('waits for its own back to finish before pushing again', async () => {
    const h = harness();
    detach = h.detach;
    const traversals = countTraversals();
    // All three changes happen before the traversal can finish. Pushing fires no `popstate`, so
    // the count stays 1 while the marked entry is present at the end.
    h.set(true);
    h.set(false);
    h.set(true);
    await waitFor(() => expect(traversals.count()).toBe(1));
    traversals.stop();
    expect(history.state).toEqual({ mizanorBackEntry: true });
    expect(h.onBack).not.toHaveBeenCalled();
  });

  it('drops an entry left over from before a reload', async () => {
    // Pushed before attaching, as a reload keeps the state of the current entry. Nothing is open
    // in the harness, so the entry has no use and must go.
    history.pushState({ mizanorBackEntry: true }, '');
    const traversals = countTraversals();
    const h = harness();
    detach = h.detach;
    await waitFor(() => expect(traversals.count()).toBe(1));
    traversals.stop();
    expect(history.state).toBeNull();
    expect(h.onBack).not.toHaveBeenCalled();
  });
});

describe('back navigation in the app', () => {
  it('in a plain browser, back closes the side menu, then leaves the transactions page, without a notice', async () => {
    // Without a bridge, back can only reach the app through the browser's history.
    const { ctx } = await renderApp({ setUp: true, script: { bridge: false } });
    act(() => ctx.update({ currentPage: 'transactions' }));
    act(() => ctx.update({ isSideMenuOpen: true }));
    expect(history.state).toEqual({ mizanorBackEntry: true });

    // The traversal and the entry pushed again for the page run on the browser's own queue, which a
    // loaded machine may hold up for longer than one short pause.
    history.back();
    // Closing the menu uses up the entry, but the transactions page still needs one, so the marked
    // state must return. Both conditions are retried together because the entry comes back after
    // the traversal.
    await waitFor(() => {
      expect(ctx.getState()).toMatchObject({ isSideMenuOpen: false, currentPage: 'transactions' });
      expect(history.state).toEqual({ mizanorBackEntry: true });
    });

    history.back();
    await waitFor(() => {
      expect(ctx.getState().currentPage).toBe('main');
      // The main page with nothing open holds no entry, so the next back would leave the app in
      // the ordinary way.
      expect(history.state).toBeNull();
    });
    expect(ctx.getState().message).toBeNull();
  });

  it('with the device bridge, the browser history is left alone', async () => {
    const { ctx } = await renderApp({ setUp: true });
    const start = history.length;
    act(() => ctx.update({ isCalculatorOpen: true }));
    // Here the open calculator adds no entry, since back presses come through the bridge.
    expect(history.length).toBe(start);
  });

  it('Escape closes the calculator, keeps the page and does not arm leaving', async () => {
    const { ctx, device } = await renderApp({ setUp: true });
    act(() => ctx.update({ currentPage: 'profile', isCalculatorOpen: true }));
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(ctx.getState()).toMatchObject({ isCalculatorOpen: false, currentPage: 'profile' });
    // With the calculator already closed, a second Escape must do nothing: unlike back, it neither
    // leaves the page nor counts towards exiting.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(ctx.getState().currentPage).toBe('profile');
    expect(device.exitCount()).toBe(0);
    expect(ctx.getState().message).toBeNull();
  });

  it('back hides the microphone explanation without storing an answer or showing a notice', async () => {
    const { ctx, device, keyValue } = await renderApp({ setUp: true });
    act(() => ctx.update({ showVoicePermPreDialog: true }));
    act(() => {
      device.pressBack();
    });
    expect(ctx.getState().showVoicePermPreDialog).toBe(false);
    expect(ctx.getState().message).toBeNull();
    // Null shows that nothing was written under this key, not even a refusal.
    expect(keyValue.getItem('voicePermissionPreDialogShown_v7')).toBeNull();
  });

  it('back over the welcome overlay arms leaving and leaves the overlay up', async () => {
    // A chosen language and an organization name, but no flag for the welcome message, make
    // start-up show the overlay.
    const { ctx, device, getByRole } = await renderApp({
      settings: { initialLanguageChosen_v7: 'true', organizationName_v7: 'Shop' },
    });
    await waitFor(() => expect(getByRole('dialog', { name: 'Welcome to Mizanor!' })).toBeTruthy());
    act(() => {
      device.pressBack();
    });
    // The first press only shows the notice; the second, while it is armed, raises the exit count
    // to 1.
    expect(ctx.getState().message?.text).toBe('Press back again to exit');
    expect(getByRole('dialog', { name: 'Welcome to Mizanor!' })).toBeTruthy();
    act(() => {
      device.pressBack();
    });
    expect(device.exitCount()).toBe(1);
  });
});

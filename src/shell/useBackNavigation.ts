import { useEffect } from 'react';
import type { AppContext } from './context';
import { hasBackStep } from './navigation';

/** Marks the one history entry the app pushes while something is open that back would close. */
const BACK_ENTRY_KEY = 'mizanorBackEntry';

const isBackEntry = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[BACK_ENTRY_KEY] === true;

export interface BrowserBackOptions {
  /** Whether a back press now has something to close or leave (read afresh at every check). */
  wantsEntry: () => boolean;
  /** Runs when the user's back took the app's entry. */
  onBack: () => void;
  /** Calls the listener after every change of state; returns its remover. */
  subscribe: (listener: () => void) => () => void;
}

/**
 * Maps a plain browser's back button onto the app's back step. While something is open, one extra
 * history entry sits on top; the browser's back pops it and closes what is open. When the app returns
 * to "nothing open" by other means, it goes back itself to drop the entry, and ignores the popstate
 * that this causes. With nothing open there is no entry, so back leaves the page as usual.
 * Returns the clean-up.
 */
export function attachBrowserBack(win: Window, options: BrowserBackOptions): () => void {
  const { history } = win;
  // After a reload the current entry may still be the one pushed before it.
  let onEntry = isBackEntry(history.state);
  // A history.back() of our own whose popstate has not arrived yet; nothing is pushed meanwhile.
  let ownBackPending = false;

  function reconcile() {
    if (ownBackPending) return;
    const wanted = options.wantsEntry();
    if (wanted && !onEntry) {
      history.pushState({ [BACK_ENTRY_KEY]: true }, '');
      onEntry = true;
    } else if (!wanted && onEntry) {
      ownBackPending = true;
      history.back();
    }
  }

  function onPopState(event: PopStateEvent) {
    const leftEntry = onEntry && !isBackEntry(event.state);
    onEntry = isBackEntry(event.state);
    if (ownBackPending) {
      ownBackPending = false;
    } else if (leftEntry && options.wantsEntry()) {
      options.onBack();
    }
    reconcile();
  }

  win.addEventListener('popstate', onPopState);
  const unsubscribe = options.subscribe(reconcile);
  reconcile();
  return () => {
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}

/**
 * The browser's back button (only without the device bridge, which has a real one) and the Escape key
 * (always), both through the back-button order of the navigation operations.
 */
export function useBackNavigation(ctx: AppContext): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (ctx.ops.handleEscapeKey()) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [ctx]);

  useEffect(() => {
    if (ctx.platform.bridge) return;
    return attachBrowserBack(window, {
      wantsEntry: () => hasBackStep(ctx.getState()),
      onBack: () => ctx.ops.handleBrowserBack(),
      subscribe: ctx.store.subscribe,
    });
  }, [ctx]);
}

/*
 * Holds one state record and replaces it with a new object on each effective update, so a record
 * someone kept from before never changes under them. Reactions run first and receive both the new
 * and the previous record; plain subscribers follow with no arguments and read through `getState`.
 * Both kinds register by handing over a function and get back its remover.
 */
import type { AppState, StateUpdate } from './appState';

export type ChangeListener = (next: AppState, previous: AppState) => void;

export interface AppStore {
  getState(): AppState;
  /** Applies one set of changes; listeners run once, after it. */
  update(change: StateUpdate): void;
  subscribe(listener: () => void): () => void;
  /** Reactions that must run synchronously before the next drawing (the settings write-back). */
  onChange(listener: ChangeListener): () => void;
}

export function createAppStore(initial: AppState): AppStore {
  let state = initial;
  const subscribers = new Set<() => void>();
  const reactions = new Set<ChangeListener>();
  return {
    getState: () => state,
    update(change) {
      const patch = typeof change === 'function' ? change(state) : change;
      const keys = Object.keys(patch) as (keyof AppState)[];
      // An empty patch, or one whose values are all identical to the current ones, keeps the old
      // record and wakes nobody. A new array with equal contents still counts as a change.
      if (keys.every((key) => Object.is(state[key], patch[key]))) return;
      const previous = state;
      state = { ...state, ...patch };
      for (const reaction of reactions) reaction(state, previous);
      for (const subscriber of subscribers) subscriber();
    },
    subscribe(listener) {
      subscribers.add(listener);
      return () => subscribers.delete(listener);
    },
    onChange(listener) {
      reactions.add(listener);
      return () => reactions.delete(listener);
    },
  };
}

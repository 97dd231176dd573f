/*
 * Plays the part of a phone shell in memory: one side subscribes through a DeviceBridge, the other
 * fires the same events by hand and reads the counts. Four separate listener sets join the two
 * sides, so firing one event does not call the listeners of another. Readiness is remembered once
 * fired, so later subscribers are called too.
 */
import type { Unsubscribe } from '../result';
import type { DeviceBridge } from './types';

type Listener = () => void;

function listenerSet() {
  // As a set, it holds a function added twice only once, and the first unsubscribe removes it for
  // both.
  const listeners = new Set<Listener>();
  return {
    add(listener: Listener): Unsubscribe {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    fire() {
      // Goes over a copy, so a listener that subscribes or unsubscribes while being called does
      // not change who is called in this round.
      for (const listener of [...listeners]) listener();
    },
    has: (listener: Listener) => listeners.has(listener),
    get size() {
      return listeners.size;
    },
  };
}

export interface SimulatedBridgeControl {
  bridge: DeviceBridge;
  fireDeviceReady(): void;
  /** Presses the hardware back button; returns false when no listener took it (the device's own handling ran). */
  pressBack(): boolean;
  fireOnline(): void;
  fireOffline(): void;
  backListenerCount(): number;
  /** How often the app asked to leave. */
  exitCount(): number;
}

export function createSimulatedBridge(options: {
  canExit: boolean;
  log: (entry: string) => void;
}): SimulatedBridgeControl {
  const ready = listenerSet();
  const back = listenerSet();
  const online = listenerSet();
  const offline = listenerSet();
  let isReady = false;
  let exits = 0;
  const bridge: DeviceBridge = {
    onDeviceReady(listener) {
      const unsubscribe = ready.add(listener);
      // A late subscriber still hears of it, unless it unsubscribed in the meantime.
      if (isReady) queueMicrotask(() => ready.has(listener) && listener());
      return unsubscribe;
    },
    onBackButton: (listener) => back.add(listener),
    onOnline: (listener) => online.add(listener),
    onOffline: (listener) => offline.add(listener),
    exitApp: options.canExit
      ? () => {
          exits += 1;
          options.log('bridge.exitApp');
        }
      : undefined,
  };
  return {
    bridge,
    fireDeviceReady() {
      // Set before the listeners run: one that subscribes from inside a ready listener is not in
      // this round and gets its call through the microtask.
      isReady = true;
      ready.fire();
    },
    pressBack() {
      if (back.size === 0) return false;
      back.fire();
      return true;
    },
    fireOnline: () => online.fire(),
    fireOffline: () => offline.fire(),
    backListenerCount: () => back.size,
    exitCount: () => exits,
  };
}

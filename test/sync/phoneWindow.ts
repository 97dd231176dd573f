/*
 * State is split by lifetime: a device object is shared by successive runs, and a window is built
 * over it for a single run, tied to that run's generation. Code of a killed run cannot be stopped,
 * so its calls are made harmless by checking `gen.dead` when they take effect, and promises it
 * awaits are left pending. That flag alone does not free a lock, so `releaseRun` must also be
 * called on a kill, or the next run would wait behind a dead holder.
 */
import type { Generation } from './killableIdb';

/**
 * The window a phone's app sees in the randomized sync test: the network (cut while the phone is
 * offline, silent once its run is killed), timers, localStorage, crypto, Web Locks and
 * BroadcastChannel, each the phone's own. A killed run's timers never fire, its fetches never
 * answer, its locks are released and its channels hear nothing.
 */

export interface PhoneDevice {
  /**
   * Read afresh by each fetch and each look at `navigator.onLine`, so a change takes effect
   * without a new window. Setting it fires no event.
   */
  online: boolean;
  readonly storage: Map<string, string>;
  readonly locks: LockManagerLike;
  readonly channels: Set<ChannelLike>;
}

/**
 * A name has at most one holder; requests that must wait queue under the same name, oldest first.
 */
interface LockManagerLike {
  /**
   * `gen` lets `releaseRun` find the locks of a run, and `reject` lets a steal fail the old
   * holder's request.
   */
  held: Map<string, { gen: Generation; release: () => void; reject: (error: unknown) => void }>;
  waiting: Map<string, Waiter[]>;
}

interface Waiter {
  gen: Generation;
  grant: () => void;
  drop: (error: unknown) => void;
}

interface ChannelLike {
  name: string;
  gen: Generation;
  closed: boolean;
  deliver(data: unknown): void;
}

export function phoneDevice(): PhoneDevice {
  return {
    online: true,
    storage: new Map(),
    locks: { held: new Map(), waiting: new Map() },
    channels: new Set(),
  };
}

/**
 * Stands for an answer to a page that is gone: code awaiting it never continues, neither into its
 * success path nor its error path.
 */
const never = <T>() => new Promise<T>(() => {});

function abortError(message: string): DOMException {
  return new DOMException(message, 'AbortError');
}

/**
 * Hands a free lock to the oldest waiter of a living run. It does nothing while the name is held,
 * which matters after a steal: the old holder's late release must not let a waiter in beside the
 * new one.
 */
function grantNext(manager: LockManagerLike, name: string) {
  if (manager.held.has(name)) return;
  const queue = manager.waiting.get(name) ?? [];
  while (queue.length > 0) {
    const next = queue.shift() as Waiter;
    if (next.gen.dead) continue;
    // Granting records the new holder before its callback runs, so one grant per call is enough.
    // If that callback throws at once, its release calls this function again and the queue moves
    // on.
    next.grant();
    return;
  }
}

/**
 * The callback receives null when `ifAvailable` was asked for and the lock is taken.
 */
type LockCallback = (lock: { name: string; mode: 'exclusive' } | null) => unknown;
interface LockOptions {
  signal?: AbortSignal;
  steal?: boolean;
  ifAvailable?: boolean;
  mode?: 'exclusive' | 'shared';
}

/** Exclusive Web Locks for one phone, enough for one lock holder per phone with hand-over. */
function locksFor(device: PhoneDevice, gen: Generation) {
  const manager = device.locks;
  return {
    request(name: string, optionsOrCallback: LockOptions | LockCallback, maybeCallback?: LockCallback) {
      const options = typeof optionsOrCallback === 'function' ? {} : optionsOrCallback;
      const callback = (
        typeof optionsOrCallback === 'function' ? optionsOrCallback : maybeCallback
      ) as LockCallback;
      if (gen.dead) return never();
      return new Promise((resolve, reject) => {
        // Takes the lock and runs the callback, either at once or later from the queue. The lock
        // stays held until the callback's result settles.
        const run = () => {
          let released = false;
          const entry = {
            gen,
            release: () => {
              if (released) return;
              released = true;
              // Only this grant's own entry may be removed. If A holds a lock and B steals it, the
              // map holds B's entry by the time A's callback settles; deleting by name alone would
              // free B's lock.
              if (manager.held.get(name) === entry) manager.held.delete(name);
              grantNext(manager, name);
            },
            reject,
          };
          manager.held.set(name, entry);
          let result: unknown;
          try {
            result = callback({ name, mode: 'exclusive' });
          } catch (error) {
            entry.release();
            reject(error);
            return;
          }
          Promise.resolve(result).then(
            (value) => {
              entry.release();
              // The lock is given back either way, but a killed run never hears the result.
              if (!gen.dead) resolve(value);
            },
            (error) => {
              entry.release();
              if (!gen.dead) reject(error);
            },
          );
        };
        if (options.signal?.aborted) {
          reject(options.signal.reason ?? abortError('The request was aborted.'));
          return;
        }
        const holder = manager.held.get(name);
        // A steal goes past the waiting queue. The old holder's request rejects at once, while its
        // callback keeps running; what that callback returns later no longer changes the settled
        // promise.
        if (options.steal) {
          if (holder) {
            manager.held.delete(name);
            holder.reject(abortError('The lock was stolen.'));
          }
          run();
          return;
        }
        if (!holder) {
          run();
          return;
        }
        // Runs the callback without a lock instead of queueing; its result, or its error, still
        // settles the request.
        if (options.ifAvailable) {
          Promise.resolve(callback(null)).then(resolve, reject);
          return;
        }
        const waiter: Waiter = {
          gen,
          grant: run,
          drop: (error) => {
            if (!gen.dead) reject(error);
          },
        };
        const queue = manager.waiting.get(name) ?? [];
        queue.push(waiter);
        manager.waiting.set(name, queue);
        options.signal?.addEventListener('abort', () => {
          // The list is looked up again because `releaseRun` puts a filtered copy in its place. A
          // waiter that was already granted is no longer in it, so a late abort leaves a held lock
          // alone.
          const list = manager.waiting.get(name) ?? [];
          const at = list.indexOf(waiter);
          if (at >= 0) {
            list.splice(at, 1);
            waiter.drop(options.signal?.reason ?? abortError('The request was aborted.'));
          }
        });
      });
    },
    async query() {
      return {
        held: [...manager.held.keys()].map((name) => ({ name, mode: 'exclusive' })),
        pending: [...manager.waiting.entries()].flatMap(([name, list]) =>
          list.map(() => ({ name, mode: 'exclusive' })),
        ),
      };
    },
  };
}

/** Called when a run is killed: its locks go, its waiting requests are dropped, its channels close. */
export function releaseRun(device: PhoneDevice, gen: Generation) {
  // Iterates over a copy, since `grantNext` adds new holders to the map meanwhile. `gen.dead` must
  // already be set here: the queues are filtered only afterwards, and the flag is what makes
  // `grantNext` pass over the killed run's own waiters.
  for (const [name, entry] of [...device.locks.held]) {
    if (entry.gen === gen) {
      device.locks.held.delete(name);
      grantNext(device.locks, name);
    }
  }
  // The dropped requests are not rejected; their promises simply stay pending.
  for (const [name, list] of device.locks.waiting) {
    device.locks.waiting.set(
      name,
      list.filter((waiter) => waiter.gen !== gen),
    );
  }
  for (const channel of device.channels) if (channel.gen === gen) channel.closed = true;
}

export interface PhoneWindow {
  win: Window & typeof globalThis;
  /** Fires `pagehide` at what the app listens to, as a normal reload or close does. */
  hide(): void;
}

export function phoneWindow(device: PhoneDevice, gen: Generation): PhoneWindow {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  // Wraps a callback so that the run is checked when it fires, not when it is scheduled: a timer
  // set before the kill still goes off but does nothing.
  const alive =
    <A extends unknown[]>(run: (...args: A) => void) =>
    (...args: A) => {
      if (!gen.dead) run(...args);
    };

  class Channel {
    onmessage: ((event: { data: unknown }) => void) | null = null;
    private readonly own: ChannelLike;
    private readonly handlers = new Set<(event: { data: unknown }) => void>();
    constructor(readonly name: string) {
      // Inside `deliver`, `this` is the registered record, so the channel's handlers are reached
      // through `self`.
      const self = this;
      this.own = {
        name,
        gen,
        closed: false,
        deliver(data) {
          // Checked again on arrival, because the channel may have closed or its run died after
          // the message was posted.
          if (this.closed || gen.dead) return;
          // Each receiving channel gets its own copy, so changing the data in one does not show in
          // another.
          const event = { data: structuredClone(data) };
          self.onmessage?.(event);
          for (const handler of self.handlers) handler(event);
        },
      };
      device.channels.add(this.own);
    }
    postMessage(data: unknown) {
      if (this.own.closed || gen.dead) return;
      for (const other of device.channels) {
        if (other === this.own || other.closed || other.name !== this.name) continue;
        // Delivery waits for a later turn, so a sender never runs a receiver's handler inside its
        // own call. This is the plain timer, not the run's: a message posted just before the
        // sender is killed still arrives.
        setTimeout(() => other.deliver(data), 0);
      }
    }
    addEventListener(type: string, handler: (event: { data: unknown }) => void) {
      if (type === 'message') this.handlers.add(handler);
    }
    removeEventListener(type: string, handler: (event: { data: unknown }) => void) {
      if (type === 'message') this.handlers.delete(handler);
    }
    close() {
      this.own.closed = true;
      device.channels.delete(this.own);
    }
  }

  // Reads go on working after a kill, but writes are dropped, so old code cannot change what the
  // next run finds.
  const localStorage = {
    getItem: (key: string) => device.storage.get(key) ?? null,
    setItem: (key: string, value: string) => {
      // Values become strings, as in a browser: storing 5 gives back '5'.
      if (!gen.dead) device.storage.set(key, String(value));
    },
    removeItem: (key: string) => {
      if (!gen.dead) device.storage.delete(key);
    },
    clear: () => {
      if (!gen.dead) device.storage.clear();
    },
    key: (i: number) => [...device.storage.keys()][i] ?? null,
    get length() {
      return device.storage.size;
    },
  };

  const fetchFor = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    if (gen.dead) return never();
    if (!device.online) return Promise.reject(new TypeError('Failed to fetch'));
    // A kill does not abort a request on its way. The server may carry out the write while the run
    // that sent it never learns of it, which is the case a restarted phone has to cope with. A
    // failure becomes the browser's TypeError, with the original as its cause.
    return globalThis.fetch(input, init).then(
      (response) => (gen.dead ? never<Response>() : response),
      (error: unknown) =>
        gen.dead ? never<Response>() : Promise.reject(new TypeError('Failed to fetch', { cause: error })),
    );
  };

  const doc = {
    visibilityState: 'visible',
    hidden: false,
    // The prefix keeps document listeners apart from window listeners in the one shared map, so
    // `hide` does not reach a `pagehide` handler set on the document.
    addEventListener: (type: string, handler: (event: unknown) => void) => add(`document:${type}`, handler),
    removeEventListener: (type: string, handler: (event: unknown) => void) =>
      remove(`document:${type}`, handler),
  };
  function add(type: string, handler: (event: unknown) => void) {
    // A set holds a handler once even when it is added twice, as an event target does.
    const set = listeners.get(type) ?? new Set();
    set.add(handler);
    listeners.set(type, set);
  }
  function remove(type: string, handler: (event: unknown) => void) {
    listeners.get(type)?.delete(handler);
  }

  const win = {
    fetch: fetchFor,
    localStorage,
    crypto: globalThis.crypto,
    // Real timers of the test process; only the callback is tied to the run.
    setTimeout: (run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) =>
      globalThis.setTimeout(alive(run), ms, ...args),
    clearTimeout: (handle: ReturnType<typeof setTimeout>) => globalThis.clearTimeout(handle),
    setInterval: (run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) =>
      globalThis.setInterval(alive(run), ms, ...args),
    clearInterval: (handle: ReturnType<typeof setInterval>) => globalThis.clearInterval(handle),
    queueMicrotask: (run: () => void) => globalThis.queueMicrotask(alive(run)),
    navigator: {
      onLine: true,
      locks: locksFor(device, gen),
      storage: {
        estimate: async () => ({ quota: 1e10, usage: 0 }),
        persist: async () => true,
        persisted: async () => true,
      },
    },
    BroadcastChannel: Channel,
    document: doc,
    addEventListener: (type: string, handler: (event: unknown) => void) => add(type, handler),
    removeEventListener: (type: string, handler: (event: unknown) => void) => remove(type, handler),
    location: { origin: 'http://127.0.0.1', protocol: 'http:', host: '127.0.0.1' },
    AbortController,
    AbortSignal,
    Request,
    Response,
    Headers,
    URL,
    TextEncoder,
    TextDecoder,
    structuredClone,
  };
  // Replaces the fixed value with a getter, so the app sees the device's present state rather than
  // the one at start.
  Object.defineProperty(win.navigator, 'onLine', { get: () => device.online });
  return {
    win: win as unknown as Window & typeof globalThis,
    // Must come before the kill: handlers run synchronously, and once the run is dead their
    // storage writes and fetches would have no effect. `persisted: false` says the page is not
    // being kept for a return.
    hide() {
      for (const handler of listeners.get('pagehide') ?? []) handler({ type: 'pagehide', persisted: false });
    },
  };
}

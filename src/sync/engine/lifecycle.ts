/**
 * Which open copy of the app replicates. One holds a Web Lock and says so with a heartbeat every
 * 2 s on a BroadcastChannel; the others wait for the lock. A visible copy that hears no heartbeat
 * for 10 s takes the lock over (`steal`), so a holder that hangs does not stop sync; the old holder
 * learns it from its lock request's rejection and stops before it writes again. Only a visible copy
 * steals, so a hidden holder never takes the lock back from a visible one. A page put into the
 * back-forward cache lets the lock go, and asks for it again when it is shown.
 */

export const REPLICATION_LOCK = 'mizanor-sync-replication';
export const HEARTBEAT_MS = 2000;
export const STEAL_AFTER_MS = 10_000;

export interface LockManagerLike {
  request(
    name: string,
    options: { signal?: AbortSignal; steal?: boolean },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<unknown>;
}

export interface ChannelLike {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

/** The page's side of the lifecycle; null where there is no page (a worker, a test). */
export interface PageLike {
  visible(): boolean;
  /** pagehide / pageshow with the event's `persisted`; returns the unsubscribe function. */
  onHide(listener: (persisted: boolean) => void): () => void;
  onShow(listener: (persisted: boolean) => void): () => void;
}

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  now(): number;
}

export interface LifecycleOptions {
  locks: LockManagerLike | null;
  channel: ChannelLike | null;
  page: PageLike | null;
  timers: Timers;
  /** This copy now replicates. */
  onHold(): void;
  /** This copy no longer replicates (released, stolen, hidden in the cache). */
  onRelease(): void;
  /** A message of another copy (a heartbeat carries the holder's view). */
  onMessage(message: LifecycleMessage): void;
  log: Pick<Console, 'info' | 'warn'>;
}

export type LifecycleMessage =
  { type: 'beat'; payload: unknown } | { type: 'hello' } | { type: 'other'; payload: unknown };

interface Wire {
  kind: 'beat' | 'hello' | 'other';
  payload?: unknown;
}

export function createLifecycle(options: LifecycleOptions) {
  const { locks, channel, page, timers, log } = options;
  let wanted = false;
  let holding = false;
  /** Each grant gets a number; a rejection of an older one says nothing about the current. */
  let grant = 0;
  let release: (() => void) | null = null;
  let waiting: AbortController | null = null;
  let lastBeat = timers.now();
  let beatTimer: unknown = null;
  let watchTimer: unknown = null;
  let payload: unknown = null;

  if (channel) {
    channel.onmessage = (event: MessageEvent) => {
      const wire = event.data as Wire | null;
      if (!wire || typeof wire !== 'object') return;
      if (wire.kind === 'beat') {
        lastBeat = timers.now();
        if (!holding) options.onMessage({ type: 'beat', payload: wire.payload });
      } else if (wire.kind === 'hello') {
        if (holding) beatNow();
        options.onMessage({ type: 'hello' });
      } else if (wire.kind === 'other') {
        options.onMessage({ type: 'other', payload: wire.payload });
      }
    };
  }

  function post(wire: Wire) {
    try {
      channel?.postMessage(wire);
    } catch (error) {
      log.warn('Sync: a message to the other copies failed:', error);
    }
  }

  function beatNow() {
    post({ kind: 'beat', payload });
  }

  function becomeHolder() {
    holding = true;
    beatNow();
    beatTimer = timers.setInterval(beatNow, HEARTBEAT_MS);
    options.onHold();
  }

  function letGo() {
    const was = holding;
    holding = false;
    if (beatTimer !== null) timers.clearInterval(beatTimer);
    beatTimer = null;
    release?.();
    release = null;
    if (was) options.onRelease();
  }

  function request(steal: boolean) {
    if (!locks) {
      becomeHolder();
      return;
    }
    waiting?.abort();
    const controller = steal ? null : new AbortController();
    waiting = controller;
    const mine = ++grant;
    locks
      .request(REPLICATION_LOCK, steal ? { steal: true } : { signal: controller?.signal }, () => {
        if (mine !== grant || !wanted) return Promise.resolve();
        waiting = null;
        return new Promise<void>((resolve) => {
          release = resolve;
          becomeHolder();
        });
      })
      .catch(() => {
        // Given up (stop), or taken over by another copy: stop before any further write.
        if (mine !== grant) return;
        if (holding) {
          log.info('Sync: another open copy of the app took over syncing.');
          letGo();
        }
        if (wanted) request(false);
      });
  }

  function watch() {
    // A visible copy takes over from a holder that stopped beating; a hidden one never does.
    if (!wanted || holding || !locks || (page && !page.visible())) return;
    if (timers.now() - lastBeat < STEAL_AFTER_MS) return;
    log.info('Sync: the copy that syncs does not answer; this one takes over.');
    lastBeat = timers.now();
    request(true);
  }

  const unsubscribe = page
    ? [
        page.onHide((persisted) => {
          if (persisted && wanted) {
            pause();
            wanted = true;
          }
        }),
        page.onShow((persisted) => {
          if (persisted && wanted && !holding) begin();
        }),
      ]
    : [];

  function begin() {
    wanted = true;
    lastBeat = timers.now();
    post({ kind: 'hello' });
    watchTimer ??= timers.setInterval(watch, 1000);
    request(false);
  }

  function pause() {
    wanted = false;
    grant += 1;
    waiting?.abort();
    waiting = null;
    if (watchTimer !== null) timers.clearInterval(watchTimer);
    watchTimer = null;
    letGo();
  }

  return {
    /** Asks for the lock (again); this copy replicates once it has it. */
    start() {
      if (!wanted) begin();
    },
    /** Lets the lock go and stops asking for it. */
    stop: pause,
    holding: () => holding,
    /** What the heartbeat carries (the holder's view); sent at once when this copy holds the lock. */
    setPayload(next: unknown) {
      payload = next;
      if (holding) beatNow();
    },
    /** A message to the other copies. */
    send(message: unknown) {
      post({ kind: 'other', payload: message });
    },
    close() {
      pause();
      for (const off of unsubscribe) off();
      channel?.close();
    },
  };
}

export type Lifecycle = ReturnType<typeof createLifecycle>;

/*
 * Runs one or more lifecycles in one process and checks which of them replicates as holders close,
 * hang, or go into and out of the page cache. The copies of a test share one fake lock manager and
 * one bus, so grants, steals and heartbeats pass between them as between open tabs. `copy` records
 * each hold and release in `events`, the list the tests compare. Messages and a lock handed on
 * travel through microtasks, so tests await an advance of the fake clock, if only by 0 ms, before
 * looking at their effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type ChannelLike,
  createLifecycle,
  HEARTBEAT_MS,
  type LockManagerLike,
  type PageLike,
  STEAL_AFTER_MS,
} from './lifecycle';

/** One lock name's worth of the Web Locks rules: a queue, `signal` to give up waiting, `steal`. */
function fakeLocks(): LockManagerLike {
  // `reject` belongs to the holder's own request promise: rejecting it is how a holder learns of a
  // steal.
  let held: { token: object; reject: (error: unknown) => void } | null = null;
  const queue: { start: () => void; reject: (error: unknown) => void }[] = [];
  const abortError = () => new DOMException('The lock was taken or the wait given up.', 'AbortError');
  const next = () => queue.shift()?.start();
  return {
    request(_name, options, callback) {
      return new Promise((resolve, reject) => {
        // Called at once when the lock is free, so the callback, and with it `onHold`, runs before
        // `request` returns.
        const start = () => {
          const token = {};
          held = { token, reject };
          void callback({}).then(() => {
            // A holder that was stolen from still resolves its callback when it lets go. Its token
            // no longer matches, so it neither frees the new holder's lock nor starts the next in
            // the queue.
            if (held?.token !== token) return;
            held = null;
            resolve(undefined);
            next();
          });
        };
        if (options.steal) {
          held?.reject(abortError());
          held = null;
          start();
        } else if (!held) start();
        else {
          const waiting = { start, reject };
          queue.push(waiting);
          options.signal?.addEventListener('abort', () => {
            // Taken out of the queue, so a later release does not grant the lock to a request that
            // gave up.
            const at = queue.indexOf(waiting);
            if (at >= 0) queue.splice(at, 1);
            reject(abortError());
          });
        }
      });
    },
  };
}

/** A channel between the copies; a copy that hangs sends nothing. */
function bus() {
  const ends: (ChannelLike & { hung: boolean })[] = [];
  return () => {
    const end: ChannelLike & { hung: boolean } = {
      hung: false,
      onmessage: null,
      postMessage(data) {
        // Checked on sending only: a hung copy still hears the others.
        if (end.hung) return;
        for (const other of ends) {
          // Delivered once the sender's current code has run, and not to the sender itself, as
          // with a BroadcastChannel.
          if (other !== end) queueMicrotask(() => other.onmessage?.(new MessageEvent('message', { data })));
        }
      },
      close() {},
    };
    ends.push(end);
    return end;
  };
}

function page(visible: boolean) {
  const hide = new Set<(persisted: boolean) => void>();
  const show = new Set<(persisted: boolean) => void>();
  const like: PageLike & { visibleNow: boolean; hide(): void; show(): void } = {
    visibleNow: visible,
    visible: () => like.visibleNow,
    onHide: (listener) => {
      hide.add(listener);
      return () => hide.delete(listener);
    },
    onShow: (listener) => {
      show.add(listener);
      return () => show.delete(listener);
    },
    hide: () => {
      for (const listener of hide) listener(true);
    },
    show: () => {
      for (const listener of show) listener(true);
    },
  };
  return like;
}

/**
 * Each wrapper looks up the global when it is called, so the fake timers put in by `beforeEach`
 * are used although this object is built before them.
 */
const timers = {
  setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as number),
  setInterval: (run: () => void, ms: number) => setInterval(run, ms),
  clearInterval: (handle: unknown) => clearInterval(handle as number),
  now: () => Date.now(),
};
const quiet = { info() {}, warn() {} };

function copy(locks: LockManagerLike, channel: ChannelLike & { hung: boolean }, visible: boolean) {
  const events: string[] = [];
  const shown = page(visible);
  const beats: unknown[] = [];
  const lifecycle = createLifecycle({
    locks,
    channel,
    page: shown,
    timers,
    log: quiet,
    onHold: () => events.push('hold'),
    onRelease: () => events.push('release'),
    onMessage: (message) => {
      if (message.type === 'beat') beats.push(message.payload);
    },
  });
  return { lifecycle, events, page: shown, channel, beats };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('which copy replicates', () => {
  it('one holds the lock and beats; the others wait and show its view', async () => {
    const locks = fakeLocks();
    const open = bus();
    const a = copy(locks, open(), true);
    const b = copy(locks, open(), true);
    a.lifecycle.start();
    await vi.advanceTimersByTimeAsync(0);
    b.lifecycle.start();
    a.lifecycle.setPayload({ status: 'up to date' });
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS * 3);
    expect(a.events).toEqual(['hold']);
    expect(b.events).toEqual([]);
    expect(b.beats.at(-1)).toEqual({ status: 'up to date' });

    // The holder closes: the waiting copy gets the lock.
    a.lifecycle.close();
    // `close` resolves the holder's callback promise; the fake then frees the lock and starts the
    // waiting request in microtasks, which this wait lets run.
    await vi.advanceTimersByTimeAsync(0);
    expect(a.events).toEqual(['hold', 'release']);
    expect(b.events).toEqual(['hold']);
  });

  it('a visible copy takes over from a holder that stopped beating; the old one stops and waits', async () => {
    const locks = fakeLocks();
    const open = bus();
    const a = copy(locks, open(), true);
    const hidden = copy(locks, open(), false);
    const b = copy(locks, open(), true);
    a.lifecycle.start();
    await vi.advanceTimersByTimeAsync(0);
    // The hidden copy waits first: it would be first to take over, were it allowed to.
    hidden.lifecycle.start();
    b.lifecycle.start();
    await vi.advanceTimersByTimeAsync(STEAL_AFTER_MS * 2);
    expect(b.events).toEqual([]);

    a.channel.hung = true;
    // The last beat of a came at 20 s, so at 28 s b has measured 8 s of silence, short of the 10 s
    // limit.
    await vi.advanceTimersByTimeAsync(STEAL_AFTER_MS - HEARTBEAT_MS);
    expect(b.events).toEqual([]);
    // b looks once a second and steals at 30 s, when the silence is exactly 10 s; the clock stops
    // at 32 s.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS * 2);
    expect(b.events).toEqual(['hold']);
    expect(a.events).toEqual(['hold', 'release']);
    expect(a.lifecycle.holding()).toBe(false);
    // The hidden copy never took it, and the old holder does not take it back while b beats.
    a.channel.hung = false;
    await vi.advanceTimersByTimeAsync(STEAL_AFTER_MS * 3);
    expect(hidden.events).toEqual([]);
    expect(a.events).toEqual(['hold', 'release']);
    expect(b.lifecycle.holding()).toBe(true);
  });

  it('a hidden holder is not taken back from by the visible one that took over', async () => {
    const locks = fakeLocks();
    const open = bus();
    const a = copy(locks, open(), false);
    const b = copy(locks, open(), true);
    a.lifecycle.start();
    await vi.advanceTimersByTimeAsync(0);
    b.lifecycle.start();
    // Set before the microtasks run, so a's answer to b's hello is dropped too and b counts its 10
    // s from its own start.
    a.channel.hung = true;
    await vi.advanceTimersByTimeAsync(STEAL_AFTER_MS + HEARTBEAT_MS);
    expect(b.lifecycle.holding()).toBe(true);
    b.channel.hung = true;
    // a hears nothing for far longer than 10 s, yet does not steal, because its page is not
    // visible.
    await vi.advanceTimersByTimeAsync(STEAL_AFTER_MS * 3);
    expect(a.events).toEqual(['hold', 'release']);
  });

  it('a page put into the back-forward cache lets the lock go and takes it again when shown', async () => {
    const locks = fakeLocks();
    const open = bus();
    const a = copy(locks, open(), true);
    a.lifecycle.start();
    await vi.advanceTimersByTimeAsync(0);
    a.page.hide();
    await vi.advanceTimersByTimeAsync(0);
    expect(a.events).toEqual(['hold', 'release']);
    // Hiding keeps the copy's wish for the lock, which is what lets `show` ask again; after `stop`
    // it would not.
    a.page.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(a.events).toEqual(['hold', 'release', 'hold']);
  });

  it('without Web Locks the one copy replicates at once', () => {
    const open = bus();
    const events: string[] = [];
    const lifecycle = createLifecycle({
      locks: null,
      channel: open(),
      page: null,
      timers,
      log: quiet,
      onHold: () => events.push('hold'),
      onRelease: () => events.push('release'),
      onMessage: () => {},
    });
    // With no lock manager `start` becomes the holder synchronously, so this test needs no wait.
    lifecycle.start();
    lifecycle.stop();
    expect(events).toEqual(['hold', 'release']);
  });
});

/*
 * Runs several copies of the app in one process, joined by an in-memory IndexedDB and a fake
 * broadcast channel, and checks how ledger changes travel between them. One copy accepts a change
 * and posts it; the others either apply the change the message carries or read the ledger again.
 * Spies on the ledger count reads and writes, and the hub's log counts announcements, so the tests
 * can tell these two paths apart and notice an echo. Delivery is asynchronous, so a test has to
 * settle before it looks at the receiving copy.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { createSettingsStore } from '../ledger/settings';
import { createLedgerStore, type LedgerStore } from '../ledger/store';
import type { Transaction } from '../ledger/transaction';
import { createSimulatedDevice } from '../platform/simulated/device';
import { createMemoryKeyValue } from '../platform/storage/memory';
import { quietLog } from '../test/appContext';
import { SET_UP_SETTINGS, seedLedger } from '../test/renderApp';
import { createAppContext } from './createAppContext';
import {
  announceLedgerChanged,
  type BroadcastChannelLike,
  type ChannelFactory,
  LEDGER_CHANNEL_NAME,
  startLedgerBroadcast,
} from './ledgerBroadcast';

/** Channels of one name reach every other channel of that name, never themselves, asynchronously. */
function createChannelHub() {
  const open = new Set<FakeChannel>();
  // Logs each message once, however many channels hear it, so its length counts announcements and
  // not deliveries.
  const posted: unknown[] = [];
  class FakeChannel implements BroadcastChannelLike {
    listeners = new Set<(event: MessageEvent) => void>();
    constructor(readonly name: string) {
      open.add(this);
    }
    postMessage(message: unknown) {
      posted.push(message);
      for (const other of open) {
        if (other === this || other.name !== this.name) continue;
        // Delivery waits for a later task, so `postMessage` returns before any listener runs. The
        // listeners are looked up when the timer fires: one removed in the meantime hears nothing,
        // while a message stays on its way even if its sender has closed.
        setTimeout(() => {
          for (const listener of other.listeners) listener(new MessageEvent('message', { data: message }));
        }, 0);
      }
    }
    addEventListener(_type: 'message', listener: (event: MessageEvent) => void) {
      this.listeners.add(listener);
    }
    removeEventListener(_type: 'message', listener: (event: MessageEvent) => void) {
      this.listeners.delete(listener);
    }
    close() {
      open.delete(this);
    }
  }
  const factory: ChannelFactory = (name) => new FakeChannel(name);
  return { factory, posted, openCount: () => open.size };
}

/** One copy of the app on a shared device storage. */
function createCopy(indexedDB: IDBFactory, keyValue = createMemoryKeyValue({ ...SET_UP_SETTINGS })) {
  const device = createSimulatedDevice({}, { storage: { indexedDB, keyValue } });
  const real = createLedgerStore(() => indexedDB, quietLog);
  // The spies call through to the real store: data does reach the database, and the calls can
  // still be counted.
  const ledger: LedgerStore = {
    ...real,
    getAllTransactionsDB: vi.fn(real.getAllTransactionsDB),
    addTransactionDB: vi.fn(real.addTransactionDB),
    updateTransactionDB: vi.fn(real.updateTransactionDB),
    deleteTransactionDB: vi.fn(real.deleteTransactionDB),
    deleteAllTransactionsDB: vi.fn(real.deleteAllTransactionsDB),
  };
  const ctx = createAppContext(device.platform, {
    ledger,
    settings: createSettingsStore(keyValue, quietLog),
    log: quietLog,
    page: { actualDeviceIsReady: true, backButtonExitPressedOnceApp: false },
  });
  return { ctx, ledger };
}

/**
 * Each round lets one zero-delay timer fire, which gives queued deliveries and the database steps
 * they start time to finish. A test that expects nothing to happen relies on these rounds being
 * enough.
 */
const settle = async (rounds = 30) => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

const sale: Transaction = { amount: 100, description: 'Sale', type: 'receive', timestamp: 1_741_000_000_000 };
/**
 * Sent amounts are negative. The entry is 100 ms later than `sale`, so it comes first in the
 * newest-first lists expected below.
 */
const tea: Transaction = { amount: -40, description: 'Tea', type: 'send', timestamp: 1_741_000_000_100 };

describe('startLedgerBroadcast', () => {
  it("shows one copy's accepted change in the other, keeping the other's page and typed form", async () => {
    const indexedDB = new IDBFactory();
    await seedLedger(indexedDB, [sale]);
    const hub = createChannelHub();
    const a = createCopy(indexedDB);
    const b = createCopy(indexedDB);
    await a.ctx.ops.loadApplicationDataAndSettings();
    await b.ctx.ops.loadApplicationDataAndSettings();
    startLedgerBroadcast(a.ctx, hub.factory);
    startLedgerBroadcast(b.ctx, hub.factory);
    b.ctx.update({
      currentPage: 'transactions',
      amount: '۵۰۰',
      description: 'half typed',
      isEditModalOpen: true,
    });

    a.ctx.update({ transactionType: 'send', amount: '40', description: 'Tea' });
    // With the clock pinned, the new entry can be compared with `tea` as a whole record: 40 typed
    // as "send" has to come out as -40 at this timestamp.
    vi.spyOn(Date, 'now').mockReturnValue(tea.timestamp);
    await a.ctx.ops.addTransaction();
    vi.mocked(Date.now).mockRestore();
    await settle();

    expect(b.ctx.getState().transactions).toEqual([tea, sale]);
    expect(b.ctx.getState()).toMatchObject({
      currentPage: 'transactions',
      amount: '۵۰۰',
      description: 'half typed',
      isEditModalOpen: true,
    });
    // Following a message is reading only.
    for (const write of [
      'addTransactionDB',
      'updateTransactionDB',
      'deleteTransactionDB',
      'deleteAllTransactionsDB',
    ] as const) {
      expect(b.ledger[write]).not.toHaveBeenCalled();
    }
    // Reading after the message announces nothing back: no echo between the copies.
    expect(hub.posted).toHaveLength(1);
  });

  it('follows deletions too', async () => {
    const indexedDB = new IDBFactory();
    await seedLedger(indexedDB, [sale, tea]);
    const hub = createChannelHub();
    const a = createCopy(indexedDB);
    const b = createCopy(indexedDB);
    await a.ctx.ops.loadApplicationDataAndSettings();
    await b.ctx.ops.loadApplicationDataAndSettings();
    startLedgerBroadcast(a.ctx, hub.factory);
    startLedgerBroadcast(b.ctx, hub.factory);
    // The store is emptied first because `applyLedgerChange` only passes on a change already
    // accepted; it does not touch the database. The other copy then ends up empty whether it
    // applies the change or reads again.
    await a.ctx.ledger.deleteAllTransactionsDB();
    a.ctx.applyLedgerChange({ kind: 'deleteAll' });
    await settle();
    expect(b.ctx.getState().transactions).toEqual([]);
  });

  it('reads once more, not once per message, when messages come during a read', async () => {
    const indexedDB = new IDBFactory();
    await seedLedger(indexedDB, [sale]);
    const hub = createChannelHub();
    const a = createCopy(indexedDB);
    const b = createCopy(indexedDB);
    startLedgerBroadcast(b.ctx, hub.factory);
    const read = vi.mocked(b.ledger.getAllTransactionsDB);
    // Fetched before the override below, so that the held read can still return the real rows once
    // it is released.
    const real = read.getMockImplementation() as () => Promise<Transaction[]>;
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Replaces the first read only; it stays open until `release` is called, and later reads go
    // straight through.
    read.mockImplementationOnce(async () => {
      await held;
      return real();
    });
    for (let i = 0; i < 5; i++) announceLedgerChangedThrough(a.ctx, hub.factory);
    await settle();
    // The first message started the held read, and the other four arrived while it was open
    // without starting their own.
    expect(read).toHaveBeenCalledTimes(1);
    release();
    await settle();
    // Those four share one further read, so five messages cost two. The second read is needed
    // because the first may have begun before the changes the later messages tell of.
    expect(read).toHaveBeenCalledTimes(2);
    expect(b.ctx.getState().transactions).toEqual([sale]);
  });

  it.each([
    ['an add', { kind: 'add', transaction: sale }],
    ['an edit', { kind: 'edit', transaction: { ...sale, amount: 150 } }],
    ['a delete', { kind: 'delete', timestamp: sale.timestamp }],
    ['a delete of all', { kind: 'deleteAll' }],
  ] as const)('announces %s the store accepted, once', (_label, change) => {
    // This copy's list is empty, so the edit and the delete name an entry it does not hold; the
    // announcement must carry the change as given all the same.
    const hub = createChannelHub();
    const a = createCopy(new IDBFactory());
    startLedgerBroadcast(a.ctx, hub.factory);
    a.ctx.applyLedgerChange(change);
    expect(hub.posted).toEqual([{ type: 'ledger-changed', from: expect.any(String), change }]);
  });

  it('applies the change another copy accepted without reading the ledger, moves included', async () => {
    const indexedDB = new IDBFactory();
    await seedLedger(indexedDB, [sale, tea]);
    const hub = createChannelHub();
    const a = createCopy(indexedDB);
    const b = createCopy(indexedDB);
    await b.ctx.ops.loadApplicationDataAndSettings();
    startLedgerBroadcast(a.ctx, hub.factory);
    startLedgerBroadcast(b.ctx, hub.factory);
    // The sale moves on by one millisecond and the arriving entry takes the timestamp it leaves.
    // Whoever applies the batch must clear the old place before putting entries in, or the arrival
    // would be removed with it.
    const moved = { ...sale, timestamp: sale.timestamp + 1 };
    const theirs = { ...tea, description: 'Arrived', timestamp: sale.timestamp };
    a.ctx.applyLedgerChange({
      kind: 'batch',
      put: [moved, theirs],
      removed: [],
      moved: [[sale.timestamp, moved.timestamp]],
    });
    await settle();
    expect(b.ctx.getState().transactions).toEqual([tea, moved, theirs]);
    // The one read is the initial load, so the message itself caused none.
    expect(b.ledger.getAllTransactionsDB).toHaveBeenCalledTimes(1);
    expect(hub.posted).toHaveLength(1);
  });

  it('announces on request (after a restore) and stops when asked', async () => {
    const hub = createChannelHub();
    const a = createCopy(new IDBFactory());
    const stop = startLedgerBroadcast(a.ctx, hub.factory);
    announceLedgerChanged(a.ctx);
    // Without a change in the message a receiver has nothing to apply and must read the ledger.
    expect(hub.posted).toEqual([{ type: 'ledger-changed', from: expect.any(String) }]);
    stop();
    announceLedgerChanged(a.ctx);
    a.ctx.applyLedgerChange({ kind: 'add', transaction: sale });
    // Still one message: after the stop, neither the explicit request nor an accepted change is
    // posted.
    expect(hub.posted).toHaveLength(1);
    expect(hub.openCount()).toBe(0);
  });

  it('does not read a ledger before the organization is set up', async () => {
    const indexedDB = new IDBFactory();
    await seedLedger(indexedDB, [sale]);
    const hub = createChannelHub();
    const a = createCopy(indexedDB);
    // Empty settings hold no organization name, so `initialSetupDone` is false for this copy
    // although the shared ledger has an entry.
    const b = createCopy(indexedDB, createMemoryKeyValue({}));
    startLedgerBroadcast(b.ctx, hub.factory);
    announceLedgerChangedThrough(a.ctx, hub.factory);
    await settle();
    expect(b.ledger.getAllTransactionsDB).not.toHaveBeenCalled();
  });

  it.each([
    ['gives no channel', () => null],
    [
      'throws',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('leaves the copy working alone when the runtime %s', (_label, factory: ChannelFactory) => {
    const a = createCopy(new IDBFactory());
    const stop = startLedgerBroadcast(a.ctx, factory);
    // Sharing is optional: a change must still be applied locally without a channel, and the
    // returned stop function must be callable.
    expect(() => a.ctx.applyLedgerChange({ kind: 'add', transaction: sale })).not.toThrow();
    expect(stop).not.toThrow();
  });

  it('uses the one channel name of the app', () => {
    const names: string[] = [];
    startLedgerBroadcast(createCopy(new IDBFactory()).ctx, (name) => {
      names.push(name);
      // The name is recorded before the factory declines, so no working channel is needed.
      return null;
    });
    expect(names).toEqual([LEDGER_CHANNEL_NAME]);
  });
});

/** A copy that only announces, as one whose store just accepted a change. */
function announceLedgerChangedThrough(ctx: ReturnType<typeof createCopy>['ctx'], factory: ChannelFactory) {
  // Opens a channel for a single message and closes it at once. The hub has queued the delivery by
  // then, so the message still arrives, and the announcing copy keeps no listener that could react
  // to others.
  const stop = startLedgerBroadcast(ctx, factory);
  announceLedgerChanged(ctx);
  stop();
}

/*
 * Checks when the app asks the runtime to keep its storage, by sending ledger changes through a
 * real app context on a simulated device. The `persist` function is a mock, so the tests can count
 * the requests and choose the answer.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import type { Transaction } from '../ledger/transaction';
import { createSimulatedDevice } from '../platform/simulated/device';
import { createMemoryKeyValue } from '../platform/storage/memory';
import { STATE_WAIT_MS } from '../test/timeouts';
import { createAppContext } from './createAppContext';

const entry = (timestamp: number): Transaction => ({
  amount: 100,
  description: 'Sale',
  type: 'receive',
  timestamp,
});

/**
 * Each call gets its own empty database and key-value store, so no ledger carries over between
 * tests.
 */
function setUp(persist: () => Promise<boolean>) {
  const device = createSimulatedDevice(
    {},
    { storage: { indexedDB: new IDBFactory(), keyValue: createMemoryKeyValue(), persist } },
  );
  const log = { log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  return { ctx: createAppContext(device.platform, { log }), log };
}

describe('the persistent-storage request', () => {
  it('asks once, when the first transaction has been stored, and logs the answer', async () => {
    const persist = vi.fn(async () => false);
    const { ctx, log } = setUp(persist);
    ctx.applyLedgerChange({ kind: 'deleteAll' });
    // Leaves one transaction in the list, but its kind is `replace`, not `add`, so it must not
    // trigger the request.
    ctx.applyLedgerChange({ kind: 'replace', transactions: [entry(9)] });
    ctx.applyLedgerChange({ kind: 'deleteAll' });
    expect(persist).not.toHaveBeenCalled();
    ctx.applyLedgerChange({ kind: 'add', transaction: entry(1) });
    ctx.applyLedgerChange({ kind: 'deleteAll' });
    // The count is 1 again after the deletion, yet the listener removed itself at the first
    // request.
    ctx.applyLedgerChange({ kind: 'add', transaction: entry(2) });
    await vi.waitFor(() => expect(log.log).toHaveBeenCalledWith('App: Persistent storage not granted.'), {
      timeout: STATE_WAIT_MS,
    });
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('does not ask when a ledger loaded at the start already holds transactions', () => {
    const persist = vi.fn(async () => true);
    const { ctx } = setUp(persist);
    // Fills the list without a ledger change, so the following add makes the count 2.
    ctx.update({ transactions: [entry(1)] });
    ctx.applyLedgerChange({ kind: 'add', transaction: entry(2) });
    expect(persist).not.toHaveBeenCalled();
  });
});

/*
 * Exercises the ledger store against an in-memory IndexedDB, from plain round trips to failures
 * that are hard to provoke on a real one. A test that needs a database builds its own factory, so
 * no records pass between tests, while two stores on one factory share their data: that is how raw
 * records are planted and how the effect of a failed write is checked. Failures are injected at
 * the factory, by a hand-made object whose open never succeeds or by a wrapper that aborts write
 * transactions. Results are read back through the store, and log lines through mock loggers.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LINKS_STORE_NAME, META_STORE_NAME, OUTBOX_STORE_NAME } from './schema';
import { createLedgerStore, DB_NAME, DB_VERSION, TX_STORE_NAME } from './store';
import type { Transaction } from './transaction';

/**
 * Shared by the tests that do not compare whole logs. Calls from earlier tests may still be
 * recorded here, so assert on it only with a distinctive text; a test of exact lines needs its own
 * logger.
 */
const quiet = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
/**
 * The type follows the sign, and zero counts as received: tx(1000, -20) is a 'send', tx(1) a
 * 'receive' of 100. The timestamp is also the record's key, so two calls with the same one
 * collide.
 */
const tx = (timestamp: number, amount = 100, description = 'Rent'): Transaction => ({
  amount,
  description,
  type: amount >= 0 ? 'receive' : 'send',
  timestamp,
});

/**
 * The factory is returned too, so that a test can reach the same database by another route than
 * this store.
 */
function freshStore() {
  const factory = new IDBFactory();
  return { factory, store: createLedgerStore(() => factory, quiet) };
}

/** Puts raw values into the store, bypassing the app's checks. */
async function putRaw(factory: IDBFactory, records: unknown[]) {
  // Opening through a ledger store creates the object stores if they are missing and connects at
  // the app's version, so the raw records land in the same schema.
  const { store } = { store: createLedgerStore(() => factory, quiet) };
  const db = await store.openDB();
  await new Promise<void>((resolve, reject) => {
    const t = db.transaction(TX_STORE_NAME, 'readwrite');
    for (const record of records) t.objectStore(TX_STORE_NAME).put(record);
    // Waits for the commit and not for the single puts: only then is a later read sure to find the
    // records.
    t.oncomplete = () => resolve();
    t.onerror = () => reject(t.error);
  });
  db.close();
}

/**
 * A factory whose write transactions abort right after their request succeeded, as a full disk
 * or an exceeded quota does.
 */
function abortingAfterSuccess(factory: IDBFactory): IDBFactory {
  // A spread copies own properties only, so methods living on the prototype are bound to the real
  // factory by hand. Only open behaves differently.
  return {
    ...factory,
    cmp: factory.cmp.bind(factory),
    databases: factory.databases.bind(factory),
    deleteDatabase: factory.deleteDatabase.bind(factory),
    open(name: string, version?: number) {
      const request = factory.open(name, version);
      // Registered before the caller gets the request, so it runs ahead of the caller's onsuccess:
      // the connection is already patched when the store first uses it. The upgrade transaction is
      // not made through db.transaction and stays untouched.
      request.addEventListener('success', () => {
        const db = request.result;
        const original = db.transaction.bind(db);
        db.transaction = ((stores: string | string[], mode?: IDBTransactionMode) => {
          const t = original(stores, mode);
          // Reads pass through unchanged, so a failure in a test comes from the write alone.
          if (mode !== 'readwrite') return t;
          const objectStore = t.objectStore.bind(t);
          t.objectStore = (storeName: string) => {
            const s = objectStore(storeName);
            for (const method of ['add', 'put', 'delete', 'clear'] as const) {
              // The real method is taken before its slot is overwritten; looked up later, the
              // replacement would call itself.
              const real = (s[method] as (...a: unknown[]) => IDBRequest).bind(s);
              (s as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
                const r = real(...args);
                // The request does succeed, then the transaction rolls back. Code that took the
                // request's success for a finished write would report a record that is not there.
                r.addEventListener('success', () => t.abort());
                return r;
              };
            }
            return s;
          };
          return t;
        }) as IDBDatabase['transaction'];
      });
      return request;
    },
  } as IDBFactory;
}

// Restored here and not at the end of the test that fakes them, so that a failing assertion cannot
// leave later tests waiting on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('ledger store', () => {
  it('creates the database and its store on first use and reads back newest first', async () => {
    const { factory, store } = freshStore();
    // Added as 2000, 1000, 3000, so neither the order of insertion nor ascending key order would
    // pass for newest first.
    await store.addTransactionDB(tx(2000, 50));
    await store.addTransactionDB(tx(1000, -20, 'Tea'));
    await store.addTransactionDB(tx(3000, 0.1, 'Sale'));
    const list = await store.getAllTransactionsDB();
    expect(list.map((t) => t.timestamp)).toEqual([3000, 2000, 1000]);
    expect(list[2]).toEqual({ amount: -20, description: 'Tea', type: 'send', timestamp: 1000 });
    const dbs = await factory.databases();
    expect(dbs).toEqual([{ name: DB_NAME, version: DB_VERSION }]);
  });

  it('refuses an add whose timestamp is already stored and keeps the stored record', async () => {
    const { store } = freshStore();
    await store.addTransactionDB(tx(1000, 10, 'First'));
    // Without `nextFree`, a taken key fails the add instead of moving on to 1001.
    await expect(store.addTransactionDB(tx(1000, 99, 'Second'))).rejects.toThrow(
      'Error adding transaction: ConstraintError',
    );
    expect(await store.getAllTransactionsDB()).toEqual([tx(1000, 10, 'First')]);
  });

  it('updates whole records, writes a missing one anew, and deletes by key or all', async () => {
    const { store } = freshStore();
    await store.addTransactionDB(tx(1000, 10));
    await expect(store.updateTransactionDB(tx(1000, 80, 'Edited'))).resolves.toBe(1000);
    // An update without a ref is a put, so key 5000, which was never stored, is inserted and not
    // reported as missing.
    await expect(store.updateTransactionDB(tx(5000, 5, 'Was deleted'))).resolves.toBe(5000);
    expect(await store.getAllTransactionsDB()).toEqual([tx(5000, 5, 'Was deleted'), tx(1000, 80, 'Edited')]);
    // Deleting a key that holds nothing succeeds in IndexedDB, and the store passes that on.
    await expect(store.deleteTransactionDB(42)).resolves.toBeUndefined();
    await store.deleteTransactionDB(5000);
    expect((await store.getAllTransactionsDB()).map((t) => t.timestamp)).toEqual([1000]);
    await store.deleteAllTransactionsDB();
    expect(await store.getAllTransactionsDB()).toEqual([]);
  });

  it('keeps every digit of an amount', async () => {
    const { store } = freshStore();
    // Chosen so that rounding or formatting would show: 0.1 + 0.2 is 0.30000000000000004, and
    // -0.004 would vanish at two decimals.
    const amounts = [0.1 + 0.2, 12.345, -1e-7, 1e21, Number.MAX_VALUE, -0.004];
    for (const [i, amount] of amounts.entries()) await store.addTransactionDB(tx(i + 1, amount));
    // The keys run from 1 to 6 and the list comes newest first, so reversing it restores the order
    // of `amounts`.
    const back = (await store.getAllTransactionsDB()).reverse().map((t) => t.amount);
    expect(back).toEqual(amounts);
  });

  it.each([
    [
      'add',
      (s: ReturnType<typeof createLedgerStore>) => s.addTransactionDB(tx(9, 1)),
      'Error adding transaction',
    ],
    [
      'update',
      (s: ReturnType<typeof createLedgerStore>) => s.updateTransactionDB(tx(1, 7)),
      'Error updating transaction',
    ],
    [
      'delete',
      (s: ReturnType<typeof createLedgerStore>) => s.deleteTransactionDB(1),
      'Error deleting transaction',
    ],
    [
      'delete all',
      (s: ReturnType<typeof createLedgerStore>) => s.deleteAllTransactionsDB(),
      'Error deleting all transactions',
    ],
  ])(
    'fails %s when its transaction aborts after the request succeeded, and changes nothing',
    async (_name, op, text) => {
      const factory = new IDBFactory();
      const good = createLedgerStore(() => factory, quiet);
      await good.addTransactionDB(tx(1, 5, 'Kept'));
      // Both stores sit on one factory, so `good` sees what the aborted write left. The add uses
      // the free key 9, so that its failure cannot come from a taken key; update and delete aim at
      // the stored key 1.
      const aborting = createLedgerStore(() => abortingAfterSuccess(factory), quiet);
      await expect(op(aborting)).rejects.toThrow(text);
      expect(await good.getAllTransactionsDB()).toEqual([tx(1, 5, 'Kept')]);
    },
  );

  it('skips stored records that are not transactions, leaving them in the store', async () => {
    const { factory, store } = freshStore();
    await store.addTransactionDB(tx(1, 10));
    // Each record breaks one thing: a text as amount, NaN, an unknown type, a missing description.
    await putRaw(factory, [
      { timestamp: 2, amount: 'ten', description: 'x', type: 'receive' },
      { timestamp: 3, amount: Number.NaN, description: 'x', type: 'receive' },
      { timestamp: 4, amount: 5, description: 'x', type: 'gift' },
      { timestamp: 5, amount: 5, type: 'send' },
    ]);
    expect(await store.getAllTransactionsDB()).toEqual([tx(1, 10)]);
    expect(quiet.warn).toHaveBeenCalledWith(expect.stringContaining('Skipped 4'));
    const db = await store.openDB();
    const count = await new Promise<number>((resolve) => {
      // Counts in the object store itself, past the filter of the read: one valid record and four
      // skipped ones make 5.
      const r = db.transaction(TX_STORE_NAME).objectStore(TX_STORE_NAME).count();
      r.onsuccess = () => resolve(r.result);
    });
    db.close();
    expect(count).toBe(5);
  });

  it('reads an empty list on a device without IndexedDB, while writes fail', async () => {
    // Opening is rejected for both calls. The read turns that into an empty list because there is
    // no factory at all, while the add lets the error through.
    const store = createLedgerStore(() => null, quiet);
    await expect(store.getAllTransactionsDB()).resolves.toEqual([]);
    await expect(store.addTransactionDB(tx(1))).rejects.toThrow(/not supported/);
  });

  it('fails the read when the database cannot be opened, instead of reading an empty ledger', async () => {
    const broken = {
      open() {
        const request = {
          error: new DOMException('disk gone', 'UnknownError'),
        } as unknown as IDBOpenDBRequest;
        // Deferred because the store attaches its handlers only after open returns; called at
        // once, onerror would still be unset.
        setTimeout(() => request.onerror?.(new Event('error')));
        return request;
      },
    } as unknown as IDBFactory;
    const store = createLedgerStore(() => broken, quiet);
    await expect(store.getAllTransactionsDB()).rejects.toThrow('Error opening DB: UnknownError');
  });

  it('gives up on an open that stays blocked for 3 seconds', async () => {
    // Must come before the open, so that both the blocked event and the store's timeout run on the
    // fake clock.
    vi.useFakeTimers();
    const blocked = {
      open() {
        const request = {} as IDBOpenDBRequest;
        setTimeout(() => request.onblocked?.(new Event('blocked') as IDBVersionChangeEvent));
        return request;
      },
    } as unknown as IDBFactory;
    const store = createLedgerStore(() => blocked, quiet);
    // The handler is attached at once, so the rejection is never unhandled while the clock is
    // moved, and the outcome becomes a plain text to compare.
    const outcome = store.addTransactionDB(tx(1)).catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(2999);
    let settled = false;
    void outcome.then(() => {
      settled = true;
    });
    // Moves no time but lets pending promise callbacks run, so an outcome settled too early would
    // have set the flag before it is checked. The blocked event fires at 0 ms, so 2999 ms is still
    // waiting and one more reaches the limit of 3000.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('Error opening DB: BlockedError');
  });

  it('closes its connections so that a newer version of the database can open', async () => {
    const { factory, store } = freshStore();
    await store.addTransactionDB(tx(1));
    // Left open on purpose: the higher version can open only because this connection closes itself
    // on the versionchange event. Otherwise the request would report blocked, and the promise
    // would resolve with that.
    const held = await store.openDB();
    const upgraded = await new Promise<string>((resolve) => {
      const request = factory.open(DB_NAME, DB_VERSION + 1);
      request.onsuccess = () => {
        request.result.close();
        resolve('opened');
      };
      request.onblocked = () => resolve('blocked');
    });
    expect(upgraded).toBe('opened');
    held.close();
  });

  it('writes the exact log lines of opening, reading and every write', async () => {
    const factory = new IDBFactory();
    const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const store = createLedgerStore(() => factory, log);
    await store.addTransactionDB(tx(7, 5));
    // The whole list is compared, so order counts: the attempt is logged before the connection
    // opens, and the upgrade lines appear because this is the first open of a new database.
    expect(log.log.mock.calls).toEqual([
      ['DB: Attempting to add transaction:', 7],
      ['DB Upgrade Needed'],
      ['Creating Object Store:', TX_STORE_NAME],
      ['Creating Object Store:', LINKS_STORE_NAME],
      ['Creating Object Store:', OUTBOX_STORE_NAME],
      ['Creating Object Store:', META_STORE_NAME],
      ['DB Opened Successfully'],
      ['DB: Transaction added successfully:', 7],
    ]);
    // Clears the mock before each run, and drops the opening line because every operation opens
    // its own connection. The runs depend on their order: the read finds 1 record only because the
    // delete comes after it.
    const lines = async (run: () => Promise<unknown>) => {
      log.log.mockClear();
      await run();
      return log.log.mock.calls.filter(([line]) => line !== 'DB Opened Successfully');
    };
    expect(await lines(() => store.updateTransactionDB(tx(7, 6)))).toEqual([
      ['DB: Attempting to update transaction:', 7],
      ['DB: Transaction updated successfully:', 7],
    ]);
    expect(await lines(() => store.getAllTransactionsDB())).toEqual([
      ['DB: Attempting to get all transactions.'],
      ['DB: Transactions fetched successfully.', 1],
    ]);
    expect(await lines(() => store.deleteTransactionDB(7))).toEqual([
      ['DB: Attempting to delete transaction:', 7],
      ['DB: Transaction deleted successfully.'],
    ]);
    expect(await lines(() => store.deleteAllTransactionsDB())).toEqual([
      ['DB: Attempting to delete ALL transactions.'],
      ['DB: All transactions deleted successfully.'],
    ]);
    expect(log.error).not.toHaveBeenCalled();
  });

  it.each([
    ['add', 'DB: Error adding transaction:', 'Error adding transaction: NotFoundError'],
    ['update', 'DB: Error updating transaction:', 'Error updating transaction: NotFoundError'],
    ['delete', 'DB: Error deleting transaction:', 'Error deleting transaction: NotFoundError'],
    ['delete all', 'DB: Error deleting all transactions:', 'Error deleting all transactions: NotFoundError'],
  ] as const)(
    'fails %s on a database without the transactions store, logging its error line',
    async (name, line, failure) => {
      const factory = new IDBFactory();
      await new Promise<void>((resolve) => {
        // Opened at the app's version with no upgrade handler, this leaves an empty database. The
        // store's later open then needs no upgrade, so the object stores stay missing.
        const request = factory.open(DB_NAME, DB_VERSION);
        request.onsuccess = () => {
          request.result.close();
          resolve();
        };
      });
      const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
      const store = createLedgerStore(() => factory, log);
      const run = {
        add: () => store.addTransactionDB(tx(1)),
        update: () => store.updateTransactionDB(tx(1)),
        delete: () => store.deleteTransactionDB(1),
        'delete all': () => store.deleteAllTransactionsDB(),
      }[name];
      await expect(run()).rejects.toThrow(failure);
      expect(log.error).toHaveBeenCalledWith(line, expect.objectContaining({ name: 'NotFoundError' }));
      // The read looks for the object store before using it, so the same database gives an empty
      // list and a warning where the writes fail.
      await expect(store.getAllTransactionsDB()).resolves.toEqual([]);
      expect(log.warn).toHaveBeenCalledWith('DB: Transaction store not found.');
    },
  );

  it('logs the open failure of a read before failing it', async () => {
    const broken = {
      open() {
        const request = { error: new DOMException('gone', 'VersionError') } as unknown as IDBOpenDBRequest;
        setTimeout(() => request.onerror?.(new Event('error')));
        return request;
      },
    } as unknown as IDBFactory;
    const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
    await expect(createLedgerStore(() => broken, log).getAllTransactionsDB()).rejects.toThrow(
      'Error opening DB: VersionError',
    );
    // One failure gives two error lines: the open logs its own, then the read logs it again before
    // rethrowing. The notice about a newer version goes to `warn`, so it is not in this list.
    expect(log.error.mock.calls.map(([line]) => line)).toEqual([
      'DB Open Error:',
      'DB Error in getAllTransactionsDB:',
    ]);
  });
});

describe('many records at once and undo', () => {
  it('adds in one transaction, moving a taken key to the next free millisecond, in the order given', async () => {
    const { store } = freshStore();
    await store.addTransactionDB(tx(10));
    // Keys given out earlier in the batch count as taken: 'a' finds 10 held and moves to 11, 'b'
    // wants 11 and moves to 12, and 'c' keeps 20.
    const stored = await store.addTransactionsDB([tx(10, 1, 'a'), tx(11, 2, 'b'), tx(20, 3, 'c')]);
    expect(stored.map((t) => [t.timestamp, t.description])).toEqual([
      [11, 'a'],
      [12, 'b'],
      [20, 'c'],
    ]);
    expect((await store.getAllTransactionsDB()).map((t) => t.timestamp)).toEqual([20, 12, 11, 10]);
  });

  it('writes nothing of a batch cancelled before the store confirmed it', async () => {
    const { store } = freshStore();
    const cancel = new AbortController();
    const writing = store.addTransactionsDB([tx(1), tx(2)], { signal: cancel.signal });
    // Runs before the database has opened, so the write meets an already aborted signal when its
    // transaction starts. The caller gets an AbortError, not the store's own failure text.
    cancel.abort();
    await expect(writing).rejects.toMatchObject({ name: 'AbortError' });
    expect(await store.getAllTransactionsDB()).toEqual([]);
    // A null id means only that no sync link is found at the key; it does not tell whether a
    // record is there. The empty list above proves that nothing was stored.
    expect(await store.entryRefs([1, 2])).toEqual([
      { key: 1, id: null },
      { key: 2, id: null },
    ]);
  });

  it('writes nothing of a batch the store refuses', async () => {
    const { store } = freshStore();
    const bad = { ...tx(5), timestamp: Number.NaN };
    // The good record goes first, so a store that wrote each record independently would leave key
    // 1 behind.
    await expect(store.addTransactionsDB([tx(1), bad])).rejects.toThrow('Error adding transactions');
    expect(await store.getAllTransactionsDB()).toEqual([]);
  });

  it('takes a delete and an edit back only while the entry is as the change left it', async () => {
    const { store } = freshStore();
    const original = tx(1, 0.1 + 0.2, 'Tea');
    const edited = { ...original, amount: 5 };
    await store.addTransactionDB(edited);
    const ref = await store.entryRef(1);
    // `now` is what the change left and `before` what to restore. The store holds 5 where this
    // item expects 6, so the undo is refused and writes nothing.
    expect(await store.undoChanges([{ ref, now: { ...edited, amount: 6 }, before: original }])).toEqual({
      kind: 'changed',
    });
    const undone = await store.undoChanges([{ ref, now: edited, before: original }]);
    expect(undone).toMatchObject({ kind: 'done', undone: 1, kept: 0 });
    expect(await store.getAllTransactionsDB()).toEqual([original]);

    await store.deleteTransactionDB(1);
    // A null `now` says the change left no entry, so the undo goes ahead only because key 1 is
    // empty.
    expect(await store.undoChanges([{ ref, now: null, before: original }])).toMatchObject({ kind: 'done' });
    expect(await store.getAllTransactionsDB()).toEqual([original]);
  });

  it('takes back the part of a batch still as added, counting the rest as kept', async () => {
    const { store } = freshStore();
    const added = await store.addTransactionsDB([tx(1), tx(2), tx(3)]);
    await store.updateTransactionDB({ ...tx(2), description: 'changed since' });
    // A null `before` marks an added entry: taking it back means removing it.
    const items = added.map((t) => ({ ref: { key: t.timestamp, id: null }, now: t, before: null }));
    // Entry 2 no longer matches its `now`, so it is counted as kept and the others are still
    // removed. Without `partial`, that one mismatch would refuse the whole undo.
    const outcome = await store.undoChanges(items, { partial: true });
    expect(outcome).toEqual({
      kind: 'done',
      change: { kind: 'batch', put: [], removed: [1, 3] },
      undone: 2,
      kept: 1,
    });
    expect((await store.getAllTransactionsDB()).map((t) => t.description)).toEqual(['changed since']);
  });
});

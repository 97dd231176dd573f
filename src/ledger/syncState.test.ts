/*
 * Checks, over an in-memory IndexedDB, how the ledger and the sync state keep one database
 * consistent: a change to a record may also write a link to a server document and an outbox row
 * that waits to be sent. A test builds a phone, changes it through the ledger, the sync state or a
 * restore, then reads the raw stores to see what was left behind. The usual order is connect,
 * change, hand over, settle. That order matters, since a creation not yet handed over can simply
 * be withdrawn, while one already handed over needs a deletion row. Arrivals run the other way,
 * from server documents into records and links.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { request } from './idb';
import { restoreTransactions } from './restoreStore';
import { DB_NAME, LINKS_STORE_NAME, OUTBOX_STORE_NAME, TX_STORE_NAME } from './schema';
import { createLedgerStore } from './store';
import { createSyncState, type Link, type OutboxRow, revHash } from './syncState';
import type { Transaction } from './transaction';

const quiet = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
/**
 * The type follows the sign of the amount, so tx(2, -5, 'Tea') is a 'send', and an amount of zero
 * would be a 'receive'.
 */
const tx = (timestamp: number, amount = 100, description = 'Rent'): Transaction => ({
  amount,
  description,
  type: amount >= 0 ? 'receive' : 'send',
  timestamp,
});
/**
 * Drops the timestamp, because an arrival carries its time separately as `created`. That is why a
 * test may pass tx(0, 7, 'Theirs') for an entry created at 100.
 */
const content = (t: Transaction) => ({ amount: t.amount, description: t.description, type: t.type });

/** Hands these rows of the outbox to the sender, as a take of the sender does. */
async function handOver(p: ReturnType<typeof phone>, ids: readonly string[]) {
  // Returning null takes the row; returning a text leaves it in the outbox with that text as the
  // reason. Rows taken here count as possibly known to the server until they are settled.
  await p.sync.takeOutbox(null, 100_000, (row) => (ids.includes(row.id) ? null : 'not taken here'));
}

/**
 * Ledger and sync state get the same factory and the same clock, so both work on one database.
 * Passing a factory opens a database prepared beforehand, or gives two phones the same one. The
 * clock moves by 1 at each reading, so no two readings are equal.
 */
function phone(factory = new IDBFactory()) {
  let clock = 1_000_000;
  const now = () => clock++;
  const ledger = createLedgerStore(() => factory, quiet, now);
  const sync = createSyncState(() => factory, quiet, now);
  // Reads a whole store past the code under test, in the order of the store's keys, which the
  // expected arrays rely on. The connection is closed even when the read fails, since one left
  // open could hold up a later version change.
  async function all<T>(store: string): Promise<T[]> {
    const db = await ledger.openDB();
    try {
      return (await request(db.transaction(store).objectStore(store).getAll())) as T[];
    } finally {
      db.close();
    }
  }
  return {
    factory,
    ledger,
    sync,
    links: () => all<Link>(LINKS_STORE_NAME),
    rows: () => all<OutboxRow>(OUTBOX_STORE_NAME),
    records: () => all<Transaction>(TX_STORE_NAME),
    // Uses the same ledger key at each call, so a second connect() counts as a return to the same
    // ledger.
    connect: () => sync.startTracking({ ledgerKey: 'srv/ledger', phoneId: 'P', phoneName: 'Shop' }),
  };
}

describe('upgrade to version 2', () => {
  it('keeps every record of a version 1 database and adds the sync stores', async () => {
    const factory = new IDBFactory();
    await new Promise<void>((resolve) => {
      const open = factory.open(DB_NAME, 1);
      // Builds the version 1 layout by hand with the transaction store alone, so the later open
      // has a real upgrade to do. The amount 0.1 + 0.2 is 0.30000000000000004 and must come back
      // without rounding.
      open.onupgradeneeded = () => {
        const store = open.result.createObjectStore(TX_STORE_NAME, { keyPath: 'timestamp' });
        for (const t of [tx(1), tx(2, -5, 'Tea'), tx(3, 0.1 + 0.2)]) store.put(t);
      };
      open.onsuccess = () => {
        // The connection has to be closed before the phone opens the database, or the upgrade
        // would wait for it.
        open.result.close();
        resolve();
      };
    });
    const p = phone(factory);
    // Records come back newest first: 3, 2, 1.
    expect(await p.ledger.getAllTransactionsDB()).toEqual([tx(3, 0.1 + 0.2), tx(2, -5, 'Tea'), tx(1)]);
    expect(await p.sync.meta()).toBeNull();
    expect(await p.links()).toEqual([]);
  });

  it('reports a database of a newer version, and nothing reads as an empty ledger', async () => {
    const factory = new IDBFactory();
    await new Promise<void>((resolve) => {
      // Leaves a database at version 99. Opening it with a lower version fails with a
      // VersionError.
      const open = factory.open(DB_NAME, 99);
      open.onsuccess = () => {
        open.result.close();
        resolve();
      };
    });
    const p = phone(factory);
    const told = vi.fn();
    p.ledger.onUnavailable(told);
    // The read must reject: an empty list would look to the caller like a ledger without entries.
    await expect(p.ledger.getAllTransactionsDB()).rejects.toThrow('VersionError');
    expect(told).toHaveBeenCalledWith('newerVersion');
    expect(p.ledger.unavailable()).toBe('newerVersion');
  });

  it('closes its connection and stops writing when a newer version opens the database', async () => {
    const p = phone();
    await p.ledger.addTransactionDB(tx(1));
    // Left open on purpose. The open at version 3 below can only succeed once this connection is
    // closed, so that promise resolving already shows that the ledger closed it by itself.
    const held = await p.ledger.openDB();
    const told = vi.fn();
    p.ledger.onUnavailable(told);
    await new Promise<void>((resolve) => {
      const open = p.factory.open(DB_NAME, 3);
      open.onsuccess = () => {
        open.result.close();
        resolve();
      };
    });
    expect(told).toHaveBeenCalledWith('replaced');
    // The database is now at version 3, so a fresh open by the ledger fails too. The phone cannot
    // slip back to writing the old layout.
    await expect(p.ledger.addTransactionDB(tx(2))).rejects.toThrow('VersionError');
    held.close();
  });
});

describe('the journal', () => {
  it('writes plain records while sync was never used', async () => {
    const p = phone();
    await p.ledger.addTransactionDB(tx(1));
    await p.ledger.updateTransactionDB(tx(1, 5));
    // Key 1 is already held at this point, and the batch must still resolve.
    await p.ledger.addTransactionsDB([tx(1), tx(9)]);
    expect(await p.links()).toEqual([]);
    expect(await p.rows()).toEqual([]);
  });

  it('links, queues and coalesces the changes of a connected phone', async () => {
    const p = phone();
    await p.connect();
    await p.ledger.addTransactionDB(tx(5, 10, 'Sale'));
    const [created] = await p.rows();
    // The id is the timestamp padded to 16 digits plus the phone id, so 5 on phone P gives
    // tx_0000000000000005_P. `revs` holds bare hashes without the leading generation number,
    // newest first.
    expect(created).toMatchObject({
      id: 'tx_0000000000000005_P',
      revs: [revHash(created?.rev as string)],
      body: { ts: 5, amount: 10, description: 'Sale', type: 'receive', changedBy: 'Shop' },
    });
    expect(created?.rev).toMatch(/^1-[0-9a-f]{32}$/);

    // From here on the first revision may have reached the server, so the edit has to become
    // generation 2 and name the first as its parent.
    await handOver(p, [created?.id as string]);
    await p.ledger.updateTransactionDB(tx(5, 12, 'Sale'));
    const [edited] = await p.rows();
    expect(edited?.rev).toMatch(/^2-/);
    expect(edited?.revs).toEqual([revHash(edited?.rev as string), revHash(created?.rev as string)]);
    // The flag outlives the edit, though the new revision has not been handed over itself: the
    // document may already exist on the server.
    expect(edited?.sending).toBe(true);

    // Settling the first revision keeps the row of the later one; settling that one empties the outbox.
    await p.sync.settle([{ id: created?.id as string, rev: created?.rev as string }]);
    expect(await p.rows()).toHaveLength(1);
    await p.sync.settle([{ id: edited?.id as string, rev: edited?.rev as string }]);
    expect(await p.rows()).toEqual([]);

    await p.ledger.deleteTransactionDB(5);
    const [link] = await p.links();
    const [deletion] = await p.rows();
    // The link stays behind as a marker without a key, holding the deletion's revision, so a later
    // change can build on it.
    expect(link).toEqual({ id: edited?.id, created: 5, rev: deletion?.rev, deleted: true });
    expect(deletion?.body).toMatchObject({ _deleted: true, ts: 5 });
    // Only the edit's hash follows the deletion's own. The creation's hash is gone from the
    // history, because the edit was settled before.
    expect(deletion?.revs.slice(1)).toEqual([revHash(edited?.rev as string)]);
    expect(await p.records()).toEqual([]);
  });

  it('withdraws a creation deleted before it was handed to the sender', async () => {
    const p = phone();
    await p.connect();
    await p.ledger.addTransactionDB(tx(5));
    await p.ledger.deleteTransactionDB(5);
    // No sender ever saw the creation, so not even a link marked as deleted remains.
    expect([await p.links(), await p.rows(), await p.records()]).toEqual([[], [], []]);
  });

  it('while disconnected: edits of linked entries still queue, adds stay unlinked, delete all cuts the links', async () => {
    const p = phone();
    await p.connect();
    await p.ledger.addTransactionsDB([tx(1), tx(2)]);
    const rows = await p.rows();
    await handOver(
      p,
      rows.map((r) => r.id),
    );
    // With the three steps done, the outbox is empty and both entries are linked; whatever is
    // queued later comes from the changes made while disconnected.
    await p.sync.settle(rows);
    await p.sync.stopTracking();
    await p.ledger.updateTransactionDB(tx(1, 7));
    await p.ledger.addTransactionDB(tx(3));
    expect((await p.rows()).map((r) => r.id)).toEqual(['tx_0000000000000001_P']);
    // The edit of 1 is the queued row, and the record at 3 is the unlinked one.
    expect(await p.sync.counts()).toEqual({ outbox: 1, unlinked: 1 });

    await p.ledger.deleteAllTransactionsDB();
    expect([await p.links(), await p.rows(), await p.records()]).toEqual([[], [], []]);
  });

  it('delete all while connected sends a deletion for every live link only', async () => {
    const p = phone();
    // Gives the phone its identity without starting to track, so the entry at 9 is stored as a
    // plain record. Connecting afterwards does not link it.
    await p.sync.setMeta({ phoneId: 'P', phoneName: 'Shop' });
    await p.ledger.addTransactionDB(tx(9));
    await p.connect();
    await p.ledger.addTransactionsDB([tx(1), tx(2)]);
    await p.ledger.deleteAllTransactionsDB();
    // The unsent creations are withdrawn; the unlinked record goes without a word to the server.
    expect([await p.rows(), await p.records()]).toEqual([[], []]);
    await p.ledger.addTransactionDB(tx(4));
    const [row] = await p.rows();
    // Once handed over, the creation at 4 can no longer be withdrawn, so deleting all must queue a
    // deletion for it.
    await handOver(p, [row?.id as string]);
    await p.ledger.deleteAllTransactionsDB();
    expect((await p.rows()).map((r) => r.body._deleted)).toEqual([true]);
  });

  it('an edit through a ref reaches the entry wherever it moved, never the entry that took its key', async () => {
    const p = phone();
    await p.connect();
    await p.ledger.addTransactionDB(tx(100, 5, 'Mine'));
    // The ref pairs the current key with the document id. The id still finds the entry after its
    // key has changed.
    const ref = await p.ledger.entryRef(100);
    expect(ref).toEqual({ key: 100, id: 'tx_0000000000000100_P' });
    // Another phone's entry of the same millisecond ranks first (its id is smaller) and takes 100.
    const outcome = await p.sync.applyArrivals(
      [{ id: 'tx_0000000000000100_A', rev: '1-a', created: 100, record: content(tx(0, 7, 'Theirs')) }],
      1,
    );
    expect(outcome).toMatchObject({ kind: 'applied', applied: 1 });
    // The check only narrows the type; the assertion above has already failed for another kind.
    // Mine moves from 100 to the next free millisecond, 101. Key 100 is not listed as removed,
    // because Theirs now sits there.
    if (outcome.kind === 'applied')
      expect(outcome.change).toEqual({
        kind: 'batch',
        put: [tx(101, 5, 'Mine'), tx(100, 7, 'Theirs')],
        removed: [],
        moved: [[100, 101]],
      });
    const seen = vi.fn();
    // The edit still carries the old time 100, but the ref leads it to 101. The resolved value and
    // the reported change give the key really written, which a caller should use from then on.
    await expect(p.ledger.updateTransactionDB(tx(100, 6, 'Mine, edited'), ref, seen)).resolves.toBe(101);
    expect(seen).toHaveBeenCalledWith({ kind: 'batch', put: [tx(101, 6, 'Mine, edited')], removed: [] });
    // The id in the ref wins over the key 100 passed beside it; going by the key would delete
    // Theirs.
    await p.ledger.deleteTransactionDB(100, ref);
    expect(await p.ledger.getAllTransactionsDB()).toEqual([tx(100, 7, 'Theirs')]);
  });

  it('an edit of an entry deleted meanwhile writes it anew as a revision over the deletion', async () => {
    const p = phone();
    await p.connect();
    const id = 'tx_0000000000000005_B';
    await p.sync.applyArrivals([{ id, rev: '1-b', created: 5, record: content(tx(5)) }], 1);
    const ref = await p.ledger.entryRef(5);
    // A null record means the document was deleted on the server.
    await p.sync.applyArrivals([{ id, rev: '2-b', created: 5, record: null }], 2);
    await expect(p.ledger.updateTransactionDB(tx(5, 8), ref)).resolves.toBe(5);
    const [row] = await p.rows();
    // The new revision names 'b', the hash of the deletion 2-b, as its parent, and so becomes
    // generation 3. The document keeps its id from phone B.
    expect(row).toMatchObject({ id, revs: [revHash(row?.rev as string), 'b'], body: { amount: 8 } });
    expect(row?.rev).toMatch(/^3-/);
    expect(await p.ledger.getAllTransactionsDB()).toEqual([tx(5, 8)]);
  });

  it('a new entry at a millisecond already held takes the next free one', async () => {
    const p = phone();
    await p.connect();
    await p.sync.applyArrivals(
      [{ id: 'tx_0000000000000005_B', rev: '1-b', created: 5, record: content(tx(5)) }],
      1,
    );
    // Key 5 is held, so the entry goes to 6, and its document id is built from 6 as well.
    await expect(p.ledger.addTransactionDB(tx(5, 3, 'Mine'), { nextFree: true })).resolves.toBe(6);
    // Without the option a held key is an error, and the failed add must leave no link behind, as
    // the list below shows.
    await expect(p.ledger.addTransactionDB(tx(5, 3, 'Mine'))).rejects.toThrow('ConstraintError');
    expect((await p.links()).map((l) => [l.id, l.key])).toEqual([
      ['tx_0000000000000005_B', 5],
      ['tx_0000000000000006_P', 6],
    ]);
  });

  it('undoes a delete with a new revision over the deletion, and refuses once the entry is live again', async () => {
    const p = phone();
    await p.connect();
    await p.ledger.addTransactionDB(tx(5));
    // Taken before the delete, while the key still leads to the document; the undo needs the id
    // afterwards.
    const ref = await p.ledger.entryRef(5);
    const [row] = await p.rows();
    await handOver(p, [ref.id as string]);
    await p.sync.settle([row as OutboxRow]);
    await p.ledger.deleteTransactionDB(5, ref);
    const [deletion] = await p.rows();
    await handOver(p, [ref.id as string]);
    await p.sync.settle([deletion as OutboxRow]);

    // `now` is the state the undo expects to find, here no entry, and `before` is the state it
    // brings back.
    const undo = [{ ref, now: null, before: tx(5) }];
    expect(await p.ledger.undoChanges(undo)).toMatchObject({ kind: 'done', undone: 1 });
    const [back] = await p.rows();
    // Creation was generation 1 and deletion 2, so the restored entry is 3.
    expect(back?.rev).toMatch(/^3-/);
    expect(await p.ledger.getAllTransactionsDB()).toEqual([tx(5)]);
    // The same undo no longer fits: it expects no entry, but the first run has brought it back.
    expect(await p.ledger.undoChanges(undo)).toEqual({ kind: 'liveAgain' });
  });

  it('an undone import withdraws creations not yet sent and deletes the rest', async () => {
    const p = phone();
    await p.connect();
    const added = await p.ledger.addTransactionsDB([tx(1), tx(2)]);
    // Only the second creation is handed over, so the two must be undone in different ways.
    await handOver(p, ['tx_0000000000000002_P']);
    // With `before` set to null, undoing an item means removing the entry.
    const items = await Promise.all(
      added.map(async (t) => ({ ref: await p.ledger.entryRef(t.timestamp), now: t, before: null })),
    );
    expect(await p.ledger.undoChanges(items, { partial: true })).toMatchObject({ kind: 'done', undone: 2 });
    expect((await p.rows()).map((r) => [r.id, r.body._deleted])).toEqual([['tx_0000000000000002_P', true]]);
    expect(await p.records()).toEqual([]);
  });
});

describe('restore', () => {
  // Yields three linked records and an empty outbox, so rows found later come from the restore
  // alone.
  async function sentPhone() {
    const p = phone();
    await p.connect();
    await p.ledger.addTransactionsDB([tx(1), tx(2), tx(3)]);
    const rows = await p.rows();
    await handOver(
      p,
      rows.map((r) => r.id),
    );
    await p.sync.settle(rows);
    return p;
  }
  // The last four characters of an id are enough to tell the documents apart, as in '02_P'.
  // Sorting makes the result independent of the store's order.
  const summary = async (p: ReturnType<typeof phone>) =>
    (await p.rows()).map((r) => `${r.id.slice(-4)} ${r.body._deleted ? 'deleted' : 'created'}`).sort();

  it('replace while connected: deletions for what the backup lacks or holds otherwise, creations for the rest', async () => {
    const p = await sentPhone();
    // Record 1 is the same in the backup and keeps its link without a new row. Record 2 has
    // another amount and 3 is absent, so both old documents are deleted.
    await restoreTransactions(p.factory, [tx(1), tx(2, 50), tx(4)], 'replace', { log: quiet });
    // The new documents take ids of their own: a deleted document is never written over.
    expect(await summary(p)).toEqual(['02_P deleted', '03_P deleted', '04_P created', '05_P created']);
    // The record at 2 keeps its time although its new document has another number in its id, so a
    // key cannot be worked out from an id.
    expect(await p.ledger.getAllTransactionsDB()).toEqual([tx(4), tx(2, 50), tx(1)]);
  });

  it('replace while disconnected cuts every link and leaves the backup unlinked', async () => {
    const p = await sentPhone();
    await p.sync.stopTracking();
    await restoreTransactions(p.factory, [tx(1), tx(4)], 'replace', { log: quiet });
    expect([await p.links(), await p.rows()]).toEqual([[], []]);
    expect(await p.sync.counts()).toEqual({ outbox: 0, unlinked: 2 });
  });

  it('add while connected creates only what it added', async () => {
    const p = await sentPhone();
    // Time 1 is already held, so that entry is skipped even though its amount differs; only 5 is
    // written.
    const outcome = await restoreTransactions(p.factory, [tx(1, 9), tx(5)], 'add', { log: quiet });
    expect(outcome).toEqual({ written: 1, skipped: 1 });
    expect(await summary(p)).toEqual(['05_P created']);
  });
});

describe('arrivals', () => {
  it('skips ids with an outbox row and revisions already here, and stores the position', async () => {
    const p = phone();
    await p.connect();
    await p.ledger.addTransactionDB(tx(1));
    const mine = 'tx_0000000000000001_P';
    const first = await p.sync.applyArrivals(
      [
        { id: mine, rev: '2-x', created: 1, record: content(tx(1, 9)) },
        { id: 'tx_0000000000000007_B', rev: '1-b', created: 7, record: content(tx(7)) },
      ],
      'seq-1',
    );
    // The phone's own unsent creation wins over the arriving 2-x, and its id is reported back as
    // skipped.
    expect(first).toMatchObject({ kind: 'applied', applied: 1, skippedPending: [mine] });
    const again = await p.sync.applyArrivals(
      [{ id: 'tx_0000000000000007_B', rev: '1-b', created: 7, record: content(tx(7)) }],
      'seq-2',
    );
    // Revision 1-b is already here, so nothing is written to the ledger, yet the position below
    // still moves on to seq-2.
    expect(again).toMatchObject({ kind: 'applied', applied: 0, change: { put: [], removed: [] } });
    expect((await p.sync.meta())?.appliedSeq).toBe('seq-2');
    const gone = await p.sync.applyArrivals(
      [{ id: 'tx_0000000000000007_B', rev: '2-b', created: 7, record: null }],
      'seq-3',
    );
    expect(gone).toMatchObject({ change: { put: [], removed: [7] } });
    expect(await p.ledger.getAllTransactionsDB()).toEqual([tx(1)]);
  });

  it('takes nothing of a batch the store refuses for lack of space', async () => {
    const p = phone();
    await p.connect();
    // A known position is set first, so the test can show that the failed batch did not advance
    // it.
    await p.sync.setMeta({ appliedSeq: 4 });
    // A second phone on the same database, whose puts fail. The results are read back through p,
    // which uses the plain factory.
    const full = phone(quotaExceeding(p.factory));
    const outcome = await full.sync.applyArrivals(
      [{ id: 'tx_0000000000000007_B', rev: '1-b', created: 7, record: content(tx(7)) }],
      5,
    );
    expect(outcome).toEqual({ kind: 'full' });
    expect((await p.sync.meta())?.appliedSeq).toBe(4);
    expect([await p.links(), await p.records()]).toEqual([[], []]);
  });

  it('links unlinked records at a first connect, as server documents or as new ones', async () => {
    const p = phone();
    await p.ledger.addTransactionsDB([tx(1), tx(2), tx(3)]);
    await p.connect();
    expect((await p.sync.unlinked()).map((t) => t.timestamp)).toEqual([1, 2, 3]);
    // Each of the three records takes a different way: 1 is tied to a server document, 2 becomes a
    // new document, and 3, named in neither list, is removed.
    const change = await p.sync.linkMerge({
      link: [{ key: 1, id: 'tx_0000000000000001_Q', rev: '1-q', created: 1 }],
      createKeys: [2],
      removeUnlinked: true,
    });
    expect(change).toEqual({ kind: 'batch', put: [], removed: [3] });
    expect((await p.links()).map((l) => [l.id, l.key, l.rev.slice(0, 2)])).toEqual([
      ['tx_0000000000000001_Q', 1, '1-'],
      ['tx_0000000000000002_P', 2, '1-'],
    ]);
    // Record 1 already has its document on the server, so only 2 has to be sent.
    expect((await p.rows()).map((r) => r.id)).toEqual(['tx_0000000000000002_P']);
    expect(await p.sync.counts()).toEqual({ outbox: 1, unlinked: 0 });
    // The given id is excluded: the page starts after it and holds at most 10 links.
    expect((await p.sync.links('tx_0000000000000001_Q', 10)).map((l) => l.id)).toEqual([
      'tx_0000000000000002_P',
    ]);
  });

  it('keeps the links of the same ledger at a new Connect and drops those of another', async () => {
    const p = phone();
    await p.connect();
    await p.ledger.addTransactionDB(tx(1));
    await p.sync.stopTracking();
    await p.connect();
    expect(await p.links()).toHaveLength(1);
    // Another ledger key drops the links and the waiting row, since they belong to the former
    // server ledger. The record itself stays and counts as unlinked again.
    await p.sync.startTracking({ ledgerKey: 'other', phoneId: 'P', phoneName: 'Shop' });
    expect([await p.links(), await p.rows()]).toEqual([[], []]);
    expect(await p.sync.counts()).toEqual({ outbox: 0, unlinked: 1 });
  });
});

/** A factory whose write transactions over the sync stores fail as a full disk does. */
function quotaExceeding(factory: IDBFactory): IDBFactory {
  return {
    cmp: factory.cmp.bind(factory),
    databases: factory.databases.bind(factory),
    deleteDatabase: factory.deleteDatabase.bind(factory),
    open(name: string, version?: number) {
      const open = factory.open(name, version);
      // Registered before the caller receives the request, so it runs ahead of the caller's own
      // success handler, and the connection is already changed when the caller first uses it.
      open.addEventListener('success', () => {
        const db = open.result;
        const original = db.transaction.bind(db);
        db.transaction = ((stores: string | string[], mode?: IDBTransactionMode) => {
          const t = original(stores, mode);
          // Reads pass through untouched.
          if (mode !== 'readwrite') return t;
          const quota = new DOMException('The quota was exceeded.', 'QuotaExceededError');
          // After a plain abort() the transaction's error is null, so the getter supplies the
          // quota error instead. The empty setter swallows assignments, which would throw in
          // strict mode on a property with only a getter.
          Object.defineProperty(t, 'error', { get: () => quota, set: () => {} });
          const store = t.objectStore.bind(t);
          t.objectStore = (storeName: string) => {
            const s = store(storeName);
            const put = s.put.bind(s);
            // The put itself succeeds and the abort follows, so the failure comes late and rolls
            // back the whole transaction, earlier writes included. Only put is wrapped: a
            // transaction that merely deletes would still commit.
            s.put = (...args: Parameters<IDBObjectStore['put']>) => {
              const r = put(...args);
              r.addEventListener('success', () => t.abort());
              return r;
            };
            return s;
          };
          return t;
        }) as IDBDatabase['transaction'];
      });
      return open;
    },
  } as IDBFactory;
}

/*
 * Rebuilds by hand what a phone of the earlier layout left behind, then starts the current engine
 * on it. The same document revisions go to the server and to a local replication database, while
 * the ledger, phone id, password and settings go to their own stores. Resuming the engine must
 * then join three things: documents already applied, one that arrived but never reached the
 * ledger, and two ledger changes never written as documents. The checks compare the phone, the
 * server and a second phone that starts empty.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { Transaction } from '../../src/ledger/transaction';
import { doubleToBits, entryDocId } from '../../src/sync/engine/documents';
import { createMetaStore, createPasswordVault, META_KEYS } from '../../src/sync/engine/metaStore';
import { openLocalDatabase } from '../../src/sync/engine/pouch';
import { SYNC_SETTINGS_KEY } from '../../src/sync/types';
import { sameLedger, serverForThisFile, upToDate } from './server';
import { makePhone, waitFor } from './testPhone';

const sync = serverForThisFile();
/**
 * Months count from zero in Date.UTC, so 5 is June: 1 June 2025, 08:00 UTC.
 */
const T = Date.UTC(2025, 5, 1, 8, 0, 0);
const OLD_PHONE = 'a1b2c3d4e5f60718';

/**
 * Pads a one-character seed to the 32 hex digits of a revision hash: hex('a') is 'a' 32 times.
 */
const hex = (seed: string) => seed.repeat(32).slice(0, 32);

/**
 * `history` lists revision hashes newest first and must begin with the hash in `rev`. parseInt
 * stops at the dash, so '2-cc…' gives start 2, which matches the two hashes of the moved entry.
 */
const doc = (id: string, rev: string, history: string[], t: Transaction, extra: object = {}) => ({
  _id: id,
  _rev: rev,
  _revisions: { start: Number.parseInt(rev, 10), ids: history },
  ts: t.timestamp,
  amount: t.amount,
  bits: doubleToBits(t.amount),
  description: t.description,
  type: t.type,
  ...extra,
});

/** The ledger database as the earlier version kept it: version 1, one store. */
async function oldLedger(factory: IDBFactory, records: Transaction[]) {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open('MizanorDB_v7_Local', 1);
    // The key path is the timestamp, so this store holds one entry per millisecond; a second put
    // at the same key would replace the first.
    request.onupgradeneeded = () =>
      request.result.createObjectStore('transactions_v7_local', { keyPath: 'timestamp' });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('transactions_v7_local', 'readwrite');
    for (const record of records) tx.objectStore('transactions_v7_local').put(record);
    // Waits for the whole transaction rather than the single puts, so the records are committed
    // before the connection closes.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  // A connection left open at version 1 would hold up any later upgrade of this database.
  db.close();
}

describe('a phone that synced with the earlier layout', { timeout: 60_000 }, () => {
  it('updates at its first start without a deletion or a double; what waited is sent', async () => {
    const ledger = await sync.freshLedger();
    const server = sync.server();
    const tea = { amount: 10, description: 'tea', type: 'receive', timestamp: T } as const;
    const moved = { amount: 11, description: 'moved here', type: 'receive', timestamp: T + 1 } as const;
    const sugar = { amount: -5, description: 'sugar', type: 'send', timestamp: T + 5 } as const;
    const later = {
      amount: 7,
      description: 'pulled, not applied yet',
      type: 'receive',
      timestamp: T + 8,
    } as const;
    // Tea and the moved entry share the creation time T in their ids and differ only by phone,
    // although the moved entry now sits at T + 1.
    const ids = {
      tea: entryDocId(T, OLD_PHONE),
      moved: entryDocId(T, 'otherphone'),
      sugar: entryDocId(T + 5, OLD_PHONE),
      later: entryDocId(T + 8, 'otherphone'),
    };
    const applied = [
      doc(ids.tea, `1-${hex('a')}`, [hex('a')], tea),
      // Moved from T by the earlier rule and written back.
      doc(ids.moved, `2-${hex('c')}`, [hex('c'), hex('b')], moved, { movedFrom: T }),
      doc(ids.sugar, `1-${hex('d')}`, [hex('d')], sugar),
    ];
    const pending = doc(ids.later, `1-${hex('e')}`, [hex('e')], later);
    // With `new_edits: false` the revisions are stored as given instead of new ones being made, so
    // the server and the old phone's database agree on them.
    expect(
      (
        await server.request('POST', `/${ledger}/_bulk_docs`, {
          docs: [...applied, pending],
          new_edits: false,
        })
      ).status,
    ).toBe(201);

    // The old phone's replication database: the applied documents, its position, then one more.
    const factory = new IDBFactory();
    const localName = `old-phone-${Date.now()}`;
    const local = openLocalDatabase(localName);
    await local.bulkDocs(applied, { new_edits: false });
    // The position is read between the two writes: it covers the three applied documents, and the
    // pending one falls after it.
    const { update_seq: seq } = await local.info();
    await local.bulkDocs([pending], { new_edits: false });
    const put = local as unknown as { put(doc: object): Promise<unknown> };
    // `_local/` documents do not replicate, so this bookkeeping stays on the phone.
    await put.put({ _id: '_local/applied', seq });
    await put.put({ _id: '_local/state', ledger: `${server.url}|${ledger}`, waiting: 2 });
    await put.put({ _id: '_local/conflicts', ids: [] });

    // Its ledger: sugar edited and a new entry, both stored but not yet written as documents.
    const edited = { ...sugar, amount: -6, description: 'sugar, 2 kg' };
    const made = {
      amount: 3,
      description: 'made just before the update',
      type: 'receive',
      timestamp: T + 20,
    } as const;
    // The pending entry is left out on purpose: the ledger starts with four records, and the fifth
    // can only come from the replication database or the server.
    await oldLedger(factory, [tea, moved, edited, made]);
    const meta = createMetaStore(factory, `meta-${localName}`);
    await meta.set(META_KEYS.phoneId, OLD_PHONE);
    await createPasswordVault(meta, globalThis.crypto).save(server.user.password);
    // These settings carry no `on` field; the check further down expects `on: true` once the phone
    // has started.
    const storage = new Map([
      [
        SYNC_SETTINGS_KEY,
        JSON.stringify({ serverUrl: server.url, ledgerName: ledger, username: server.user.name }),
      ],
    ]);

    const phone = makePhone('old', { factory, localName, storage });
    await phone.engine.resume();
    await waitFor(async () => (await phone.stored()).length === 5, 'the pending arrival applied');
    await waitFor(
      () => upToDate(phone),
      () => `up to date, got ${JSON.stringify(phone.view()?.status)}`,
    );
    expect((await phone.stored()).map((t) => [t.timestamp, t.description])).toEqual([
      [T + 20, 'made just before the update'],
      [T + 8, 'pulled, not applied yet'],
      [T + 5, 'sugar, 2 kg'],
      [T + 1, 'moved here'],
      [T, 'tea'],
    ]);
    await waitFor(async () => (await sync.docs(ledger)).length === 5, 'the new entry on the server');
    const docs = await sync.docs(ledger);
    expect(docs.filter((d) => d._deleted)).toEqual([]);
    expect(docs.find((d) => d._id === ids.sugar)).toMatchObject({ description: 'sugar, 2 kg', amount: -6 });
    // Sugar went from revision 1 to 2: the waiting edit was written once, on top of the existing
    // document.
    expect(String(docs.find((d) => d._id === ids.sugar)?._rev)).toMatch(/^2-/);
    // An unchanged revision shows that the update did not write the moved entry again.
    expect(docs.find((d) => d._id === ids.moved)?._rev).toBe(`2-${hex('c')}`);
    expect(JSON.parse(storage.get(SYNC_SETTINGS_KEY) ?? '')).toMatchObject({ on: true });

    const b = makePhone('b');
    await sync.connect(b, ledger);
    await waitFor(() => b.list().length === 5, 'a new phone holds the same five');
    await sameLedger([b], 5);
    // The new phone works out its keys from the server's documents, so equal timestamps mean that
    // both phones place tea at T and the moved entry at T + 1.
    expect(b.list().map((t) => t.timestamp)).toEqual((await phone.stored()).map((t) => t.timestamp));
    phone.engine.close();
    b.engine.close();
  });
});

/*
 * Prints timings of the ledger's list merge and of its sync state, first in Node and then on
 * Chromium's own IndexedDB. The browser tests serve the bundled sync code from a routed path, load
 * it as a script and read its functions from the global LedgerSyncState. Their work runs inside
 * one page.evaluate call on a separate database, which is deleted at the end, and plain numbers
 * come back for printing.
 */
import { test } from '@playwright/test';
import { runListMergeBench, runSameMillisecondBench, syncStateScript } from './ledger';

test('arrivals merged into the sorted list (100,000 entries, 1,000 arrivals)', async () => {
  const { merge_ms, resort_ms } = runListMergeBench();
  console.log(`list merge: ${merge_ms.toFixed(2)} ms (target <= 2 ms)`);
  // The ratio shows what the merge saves: 30 ms against 1.5 ms would print as 20.0x.
  console.log(
    `put in and sort again: ${resort_ms.toFixed(2)} ms (${(resort_ms / merge_ms).toFixed(1)}x the merge)`,
  );
});

test('2,000 entries of one millisecond settle (sync state, fake-indexeddb in Node)', async () => {
  const { arrive_ms, delete_first_ms, moved } = await runSameMillisecondBench(2000);
  console.log(
    `Node: 2,000 arrivals of one millisecond, placed: ${arrive_ms.toFixed(0)} ms (target well under 1,000 ms)`,
  );
  console.log(`Node: first of them deleted, ${moved} moved: ${delete_first_ms.toFixed(0)} ms`);
});

test('2,000 entries of one millisecond settle (sync state on the real IndexedDB of Chromium)', async ({
  page,
  baseURL,
}) => {
  // Served from the app's own origin: its content security policy allows no inline script.
  const script = await syncStateScript();
  await page.route('**/__bench/syncState.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: script }),
  );
  await page.goto(baseURL ?? '/');
  await page.addScriptTag({ url: '/__bench/syncState.js' });
  // This function is serialised and run in the page, so it cannot use variables of the test. The
  // imports inside it are types and vanish at run time.
  const figures = await page.evaluate(async () => {
    type Api = typeof import('../src/ledger/syncState');
    const { createSyncState } = (window as unknown as { LedgerSyncState: Api }).LedgerSyncState;
    const quiet = { log: () => {}, warn: () => {}, error: () => {} };
    // A database of its own, so the app's ledger of this origin is not touched.
    const name = 'bench-same-millisecond';
    // Opening and deleting ignore the name passed in and use the bench database. The other methods
    // are bound because native IndexedDB methods need their own factory as receiver.
    const factory = {
      open: (_db: string, version?: number) => indexedDB.open(name, version),
      deleteDatabase: () => indexedDB.deleteDatabase(name),
      cmp: indexedDB.cmp.bind(indexedDB),
      databases: indexedDB.databases.bind(indexedDB),
    } as IDBFactory;
    const sync = createSyncState(() => factory, quiet);
    await sync.startTracking({ ledgerKey: 'bench', phoneId: 'bench', phoneName: 'Bench' });
    const created = Date.UTC(2025, 0, 1);
    // The 2,000 entries share one created time, the case under test, and differ in the counter of
    // their id. Padding keeps text order equal to number order: the time becomes 0001735689600000
    // and the first counter 00000.
    const batch = Array.from({ length: 2000 }, (_, i) => ({
      id: `tx_${String(created).padStart(16, '0')}_phone${String(i).padStart(5, '0')}`,
      rev: '1-a',
      created,
      record: { amount: i + 1, description: `Entry ${i}`, type: 'receive' as const },
    }));
    let start = performance.now();
    await sync.applyArrivals(batch, 1);
    const arrive = performance.now() - start;
    start = performance.now();
    const first = batch[0] as (typeof batch)[number];
    // The same id with a newer revision and a null record stands for a deletion. Taking the first
    // entry of the batch affects the places of the 1,999 behind it.
    await sync.applyArrivals([{ ...first, rev: '2-b', record: null }], 2);
    const moveAll = performance.now() - start;
    // Success, failure and a blocked delete all resolve, so a connection still open cannot hang
    // the test. The figures have been taken by then.
    await new Promise((resolve) => {
      const r = indexedDB.deleteDatabase(name);
      r.onsuccess = r.onerror = r.onblocked = resolve;
    });
    return { arrive, moveAll };
  });
  console.log(
    `Chromium: 2,000 arrivals of one millisecond, placed: ${figures.arrive.toFixed(0)} ms (target well under 1,000 ms)`,
  );
  console.log(`Chromium: first of them deleted, 1999 moved: ${figures.moveAll.toFixed(0)} ms`);
});

test('sync state steps of a first connect with 10,000 entries (Chromium IndexedDB)', async ({
  page,
  baseURL,
}) => {
  const script = await syncStateScript();
  await page.route('**/__bench/syncState.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: script }),
  );
  await page.goto(baseURL ?? '/');
  await page.addScriptTag({ url: '/__bench/syncState.js' });
  const figures = await page.evaluate(async () => {
    type Api = typeof import('../src/ledger/syncState') & typeof import('../src/ledger/store');
    const api = (window as unknown as { LedgerSyncState: Api }).LedgerSyncState;
    const quiet = { log: () => {}, warn: () => {}, error: () => {} };
    const name = 'bench-first-connect';
    // The ledger store and the sync state below share this factory, so both work on the same bench
    // database.
    const factory = {
      open: (_db: string, version?: number) => indexedDB.open(name, version),
      deleteDatabase: () => indexedDB.deleteDatabase(name),
      cmp: indexedDB.cmp.bind(indexedDB),
      databases: indexedDB.databases.bind(indexedDB),
    } as IDBFactory;
    const ledger = api.createLedgerStore(() => factory, quiet);
    const sync = api.createSyncState(() => factory, quiet);
    const start = Date.UTC(2024, 0, 1);
    // Timestamps lie one minute apart and are therefore unique, which lets them serve as the
    // create keys for linkMerge.
    const records = Array.from({ length: 10_000 }, (_, i) => ({
      amount: i + 1,
      description: `Entry ${i}`,
      type: 'receive' as const,
      timestamp: start + i * 60_000,
    }));
    // Measures until the returned promise settles, so the asynchronous database work is included.
    // A rejection passes through and fails the test.
    const time = async (work: () => Promise<unknown>) => {
      const at = performance.now();
      await work();
      return performance.now() - at;
    };
    const figures: Record<string, number> = {};
    // The steps build on each other: entries are added before tracking starts, then linked, sent,
    // settled, joined by arrivals and finally deleted. Moving one changes what the later ones
    // measure.
    figures.addMany = await time(() => ledger.addTransactionsDB(records));
    await sync.startTracking({ ledgerKey: 'bench', phoneId: 'bench', phoneName: 'Bench' });
    figures.linkMerge = await time(() =>
      sync.linkMerge({ link: [], createKeys: records.map((r) => r.timestamp), removeUnlinked: false }),
    );
    // Declared outside the timed function so that settle receives exactly the rows that takeOutbox
    // handed out.
    let rows: { id: string; rev: string }[] = [];
    figures.takeOutbox = await time(async () => {
      rows = (await sync.takeOutbox(null, 1000)).sending;
    });
    figures.settle = await time(() => sync.settle(rows));
    // The extra 7 ms puts each arrival between two existing entries, without a shared timestamp.
    // The first falls 7 ms after entry 0 and well before entry 1 at 60,000 ms.
    const arrivals = Array.from({ length: 2000 }, (_, i) => ({
      id: `tx_${String(start + i * 60_000 + 7).padStart(16, '0')}_other`,
      rev: '1-x',
      created: start + i * 60_000 + 7,
      record: { amount: 5, description: `Arrived ${i}`, type: 'send' as const },
    }));
    figures.applyArrivals = await time(() => sync.applyArrivals(arrivals, 1));
    // By now 10,000 added entries and 2,000 arrivals are stored, hence the 12,000 in the printed
    // line.
    figures.deleteAll = await time(() => ledger.deleteAllTransactionsDB());
    await new Promise((resolve) => {
      const r = indexedDB.deleteDatabase(name);
      r.onsuccess = r.onerror = r.onblocked = resolve;
    });
    return figures;
  });
  console.log(`Chromium, 10,000 entries: add in one transaction ${figures.addMany?.toFixed(0)} ms`);
  console.log(`Chromium: linkMerge of 10,000 new documents ${figures.linkMerge?.toFixed(0)} ms`);
  console.log(
    `Chromium: take 1,000 from the outbox ${figures.takeOutbox?.toFixed(0)} ms, settle 1,000 ${figures.settle?.toFixed(0)} ms`,
  );
  console.log(`Chromium: 2,000 arrivals among 10,000 ${figures.applyArrivals?.toFixed(0)} ms`);
  console.log(`Chromium: delete all of 12,000 while connected ${figures.deleteAll?.toFixed(0)} ms`);
});

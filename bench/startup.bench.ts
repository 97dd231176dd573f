/*
 * Measures how long a reload takes to reach a usable main screen with 0, 10,000 and 100,000
 * records. Each case seeds the store once, times three reloads and reports the middle value. The
 * larger ledgers also time a plain read of the same store, so the ratio sets the app's start-up
 * against the database's own work.
 */
import { test } from '@playwright/test';
import { expectedTotals, seedLedger } from './seed';

/**
 * Start-up with a large ledger: the time from navigation until the main screen shows the right
 * balance, against a bare getAll of the same store in the same page, and the JS heap after loading.
 */
for (const n of [10_000, 100_000]) {
  test(`start-up with ${n.toLocaleString('en-US')} records`, async ({ page }) => {
    await seedLedger(page, n);
    // The balance is computed from the store beforehand because its exact text is the loop's only
    // sign that the reloaded app has summed the records.
    const { balance, count } = await expectedTotals(page);
    if (count !== n) throw new Error(`Seeded ${count} of ${n} records.`);
    const runs: { ready: number; bare: number; heap: number }[] = [];
    for (let run = 0; run < 3; run++) {
      const started = Date.now();
      await page.reload();
      await page.getByText(balance, { exact: true }).first().waitFor({ timeout: 60_000 });
      const ready = Date.now() - started;
      // This clock covers opening the connection as well as getAll, and starts only after the app
      // is ready.
      const bare = await page.evaluate(async () => {
        const t0 = performance.now();
        const db = await new Promise<IDBDatabase>((resolve) => {
          const request = indexedDB.open('MizanorDB_v7_Local');
          request.onsuccess = () => resolve(request.result);
        });
        await new Promise((resolve) => {
          const request = db
            .transaction('transactions_v7_local')
            .objectStore('transactions_v7_local')
            .getAll();
          request.onsuccess = () => resolve(request.result.length);
        });
        db.close();
        return performance.now() - t0;
      });
      // Collects garbage first where the browser exposes gc; without the memory figure the result
      // is 0.
      const heap = await page.evaluate(() => {
        (globalThis as { gc?: () => void }).gc?.();
        return (
          (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0
        );
      });
      runs.push({ ready, bare, heap });
    }
    // A boot with an empty ledger gives the fixed cost the ratio leaves aside.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;
    const ready = median(runs.map((r) => r.ready));
    const bare = median(runs.map((r) => r.bare));
    const heap = median(runs.map((r) => r.heap));
    console.log(
      `startup n=${n}: app ready ${ready.toFixed(0)} ms, bare getAll ${bare.toFixed(0)} ms, ratio ${(ready / bare).toFixed(2)}, JS heap ${(heap / 1048576).toFixed(1)} MiB`,
    );
  });
}

test('start-up with an empty ledger (the fixed boot)', async ({ page }) => {
  await seedLedger(page, 0);
  const times: number[] = [];
  for (let run = 0; run < 3; run++) {
    const started = Date.now();
    await page.reload();
    await page.getByText('Rs 0.00', { exact: true }).first().waitFor();
    times.push(Date.now() - started);
  }
  // With three runs, index 1 after sorting is the median: 900, 700, 800 gives 800.
  times.sort((a, b) => a - b);
  console.log(`startup empty ledger: app ready ${times[1]} ms`);
});

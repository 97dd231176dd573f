import type { Page } from '@playwright/test';

/** A stored transaction as the benchmarks write it. */
export interface SeedRecord {
  amount: number;
  description: string;
  type: 'receive' | 'send';
  timestamp: number;
}

/**
 * Replaces the settings and the whole ledger of the open app's origin with these, then reloads the app.
 * The store is cleared and filled in one ordinary transaction, beside the app's own connection: deleting
 * or upgrading the database would race the running app's open of it.
 */
export async function replaceLedger(page: Page, records: SeedRecord[], settings: Record<string, string>) {
  if (!page.url().startsWith('http')) throw new Error('Open the built app in the page before seeding.');
  const stored = await page.evaluate(
    async ([list, values]) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('MizanorDB_v7_Local');
        request.onupgradeneeded = () => {
          if (!request.result.objectStoreNames.contains('transactions_v7_local')) {
            request.result.createObjectStore('transactions_v7_local', { keyPath: 'timestamp' });
          }
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const count = await new Promise<number>((resolve, reject) => {
        const tx = db.transaction('transactions_v7_local', 'readwrite');
        const store = tx.objectStore('transactions_v7_local');
        store.clear();
        for (const record of list) store.put(record);
        const counting = store.count();
        tx.oncomplete = () => resolve(counting.result);
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      return count;
    },
    [records, settings] as const,
  );
  if (stored !== records.length) throw new Error(`Seeded ${stored} of ${records.length} records.`);
  await page.reload();
}

/**
 * Writes n records straight into the app's IndexedDB and marks the device as set up: one a minute from
 * 1 January 2020 unless `spread` says where they start and how far apart they are.
 */
export async function seedLedger(
  page: Page,
  n: number,
  spread: { start: number; stepMs: number } | null = null,
) {
  await page.goto('/');
  await page.evaluate(
    async ([count, placing]) => {
      localStorage.setItem('initialLanguageChosen_v7', 'true');
      localStorage.setItem('organizationName_v7', 'Bench Store');
      localStorage.setItem('welcomeMessageShown_v7', 'true');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('MizanorDB_v7_Local');
        request.onupgradeneeded = () => {
          if (!request.result.objectStoreNames.contains('transactions_v7_local')) {
            request.result.createObjectStore('transactions_v7_local', { keyPath: 'timestamp' });
          }
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const words = ['Rent', 'Groceries', 'Utility Bill', 'Salary', 'کریانہ', 'Tea', 'Fuel', 'Parent visit'];
      const start = placing?.start ?? Date.UTC(2020, 0, 1);
      const stepMs = placing?.stepMs ?? 60_000;
      const chunk = 10_000;
      for (let offset = 0; offset < count; offset += chunk) {
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('transactions_v7_local', 'readwrite');
          const store = tx.objectStore('transactions_v7_local');
          for (let i = offset; i < Math.min(count, offset + chunk); i++) {
            const receive = i % 3 !== 0;
            const value = Math.round(((i * 7919) % 100_000) + 1) / 100;
            store.put({
              amount: receive ? value : -value,
              description: `${words[i % words.length]} ${i}`,
              type: receive ? 'receive' : 'send',
              timestamp: start + Math.floor(i * stepMs),
            });
          }
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      }
      db.close();
    },
    [n, spread] as const,
  );
}

/** Expected In, Out and Balance texts for the seeded ledger, computed as the app sums them (newest first). */
export async function expectedTotals(page: Page) {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open('MizanorDB_v7_Local');
      request.onsuccess = () => resolve(request.result);
    });
    const all = await new Promise<{ amount: number; type: string; timestamp: number }[]>((resolve) => {
      const request = db.transaction('transactions_v7_local').objectStore('transactions_v7_local').getAll();
      request.onsuccess = () => resolve(request.result);
    });
    db.close();
    all.sort((a, b) => b.timestamp - a.timestamp);
    let received = 0;
    let sent = 0;
    for (const t of all) {
      if (t.type === 'receive') received += t.amount;
      else sent += t.amount;
    }
    return { balance: `Rs ${(received + sent).toFixed(2)}`, count: all.length };
  });
}

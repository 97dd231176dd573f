/*
 * Puts sync into awkward states and checks that phones and server still agree. Phones are driven
 * through their screens, while documents are also written straight into the database over HTTP, as
 * another phone or an administrator would do. Such a document is built by entryDoc, stored by put
 * and read back by liveDocs, and the phones' stored records are then polled until the change has
 * arrived. Several cases turn on entries of the same millisecond, since a phone keeps one entry
 * per timestamp and moves the others on. Two last cases connect to servers that greet in different
 * ways, one through a small proxy.
 */
import { writeFile } from 'node:fs/promises';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { Page } from '@playwright/test';
import { COUCHDB_GREETING } from '../scripts/sync-server/server.mjs';
import { createBackupDocument, serializeBackup } from '../src/ledger/backup';
import {
  connect,
  expect,
  fillSyncForm,
  notice,
  openSync,
  type Phone,
  records,
  type StoredRecord,
  sameLedger,
  storedRecords,
  syncDialog,
  type TestLedger,
  test,
  viewCount,
} from './syncFixtures';

/**
 * Sync as a shop would try it: a phone disconnected and wiped, a dialog left open while an entry
 * arrives, an administrator editing the database, a phone set up from another's backup, damaged
 * documents, entries sharing a millisecond. Each case names what every phone must end with.
 */

const rowOf = (page: Page, description: string) =>
  page.locator('.transaction-row').filter({
    has: page.locator('.transaction-row__description', { hasText: description }),
  });

/**
 * Leaves the page on the list, so that a caller can work on its rows; pair it with back before
 * using the main screen again.
 */
async function openTransactions(page: Page) {
  await page.getByRole('button', { name: /^View Transactions/ }).click();
}

async function back(page: Page) {
  await page.getByRole('button', { name: 'Go back' }).click();
}

/**
 * Starts on the main screen and returns to it, waiting for the notice first so that the ledger is
 * reported empty before the next step.
 */
async function deleteAll(page: Page) {
  await openTransactions(page);
  await page.getByRole('button', { name: 'Delete All Transactions' }).click();
  await page
    .getByRole('dialog', { name: 'Confirm Delete All' })
    .getByRole('button', { name: 'Delete All' })
    .click();
  await expect(notice(page)).toContainText('All transactions deleted successfully.');
  await back(page);
}

async function restoreReplace(page: Page, file: string) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  // Listening starts before the click that opens the chooser; the other way round the event could
  // pass unheard.
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  await (await choosing).setFiles(file);
  await page.getByRole('button', { name: 'Replace Ledger' }).click();
  await page.getByRole('button', { name: 'Yes, Replace' }).click();
  // The count is left open, so callers check the number of entries themselves.
  await expect(page.getByText(/Ledger replaced with \d+ transactions from the backup\./)).toBeVisible();
}

/**
 * Closes the dialog at the end, so the main screen can be used for what the phone does while
 * disconnected.
 */
async function disconnect(phone: Phone) {
  const dialog = await openSync(phone.page);
  await dialog.getByRole('button', { name: 'Disconnect' }).click();
  await expect(notice(phone.page)).toContainText('Sync turned off.');
  await dialog.getByRole('button', { name: 'Close' }).click();
}

/** Connects, taking "Merge" if the phone asks, and waits until it is up to date. */
async function connectMerging(phone: Phone, ledger: TestLedger) {
  const dialog = await openSync(phone.page);
  await fillSyncForm(dialog, ledger);
  await dialog.getByRole('button', { name: 'Connect' }).click();
  // These locators are looked up afresh at each use, so they can be defined before the question or
  // the status exists.
  const merge = phone.page
    .getByRole('dialog', { name: 'Both Hold Entries' })
    .getByRole('button', { name: 'Merge' });
  const upToDate = syncDialog(phone.page)
    .getByRole('status')
    .filter({ hasText: /^Up to date/ });
  // Waits for whichever comes first, the question or the finished sync. Without this, the instant
  // check on the next line could run before the question appeared and skip the merge.
  await expect(merge.or(upToDate)).toBeVisible({ timeout: 20_000 });
  if (await merge.isVisible()) await merge.click();
  await expect(upToDate).toBeVisible({ timeout: 20_000 });
  await syncDialog(phone.page).getByRole('button', { name: 'Close' }).click();
}

/**
 * Gives the 16 hex digits of a double, high half first: 5 becomes 4014000000000000. Both halves
 * are padded because a low half of 0 would otherwise shrink to a single digit.
 */
function bits(value: number): string {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  return view.getUint32(0).toString(16).padStart(8, '0') + view.getUint32(4).toString(16).padStart(8, '0');
}

/**
 * Padding the time to 16 digits makes the text order of the ids follow time. docId(5, 'ab') gives
 * tx_0000000000000005_ab, and at equal times the phone part decides the order.
 */
const docId = (ms: number, phone: string) => `tx_${String(ms).padStart(16, '0')}_${phone}`;

/**
 * The entry's own fields are optional because tests remove or damage some of them, and the index
 * signature admits further ones such as changedBy.
 */
interface Doc {
  _id: string;
  _rev: string;
  ts: number;
  amount?: number;
  bits?: string;
  description?: string;
  type?: string;
  [field: string]: unknown;
}

/**
 * Names just the one method the helpers need, so the syncServer fixture can be passed without its
 * full type.
 */
type Admin = {
  request(method: string, path: string, body?: unknown): Promise<{ status: number; json: unknown }>;
};

async function liveDocs(server: Admin, ledger: TestLedger): Promise<Doc[]> {
  const all = await server.request('GET', `/${ledger.name}/_all_docs?include_docs=true`);
  // The prefix leaves out documents that are not entries, such as the ledger marker. An answer
  // without rows counts as empty.
  return ((all.json as { rows: { id: string; doc: Doc }[] }).rows ?? [])
    .filter((row) => row.id.startsWith('tx_'))
    .map((row) => row.doc);
}

/** An entry as another phone of the ledger writes it. */
function entryDoc(ms: number, phone: string, amount: number, description: string): Omit<Doc, '_rev'> {
  // The bits are computed from the amount, so a fresh document is consistent until a test alters
  // it. 500 becomes a receive and -20 a send. There is no _rev, so the document is meant to be
  // created, not updated.
  return {
    _id: docId(ms, phone),
    ts: ms,
    amount,
    bits: bits(amount),
    description,
    type: amount > 0 ? 'receive' : 'send',
    changedBy: 'Counter phone',
    changedAt: ms,
  };
}

/** Writes a document as another client of the server does, and waits until it stands. */
async function put(server: Admin, ledger: TestLedger, doc: Record<string, unknown>) {
  // To change an existing document, doc must carry its current _rev, as one taken from liveDocs
  // does; CouchDB answers a conflict otherwise.
  const answer = await server.request('PUT', `/${ledger.name}/${encodeURIComponent(doc._id as string)}`, doc);
  // The server's answer is attached as the message, so a refused write explains itself in the
  // report.
  expect(answer.status, JSON.stringify(answer.json)).toBeLessThan(300);
}

test.describe('a phone disconnected, then wiped or replaced, and connected again', () => {
  // Both ways of losing entries locally run through the same steps and must end alike.
  for (const wipe of ['Delete All', 'Replace Ledger'] as const) {
    test(`${wipe} while disconnected loses nothing on the other phone and comes back at Connect`, async ({
      ledger,
      openPhone,
    }, testInfo) => {
      // The same records serve as B's seed and later as its backup, so the restored entries carry
      // the timestamps that are already on the server.
      const own = records(3, Date.UTC(2025, 1, 1), 'Made on B');
      const a = await openPhone({ seed: records(3, Date.UTC(2025, 1, 2), 'Made on A') });
      const b = await openPhone({ seed: own });
      await connect(a, ledger);
      await connectMerging(b, ledger);
      // Three entries from each phone make 6 on both before the parting.
      await expect(viewCount(a.page, 6)).toBeVisible({ timeout: 20_000 });
      expect(await sameLedger(a.page, b.page)).toHaveLength(6);

      await disconnect(b);
      // Either branch happens while B is disconnected, so it changes B's copy alone: from 6
      // entries to 0, or to its own 3.
      if (wipe === 'Delete All') {
        await deleteAll(b.page);
        await expect(viewCount(b.page, 0)).toBeVisible();
      } else {
        // The backup B made of its own entries before it ever synced.
        const file = testInfo.outputPath('own-backup.json');
        await writeFile(file, serializeBackup(createBackupDocument(own, {}, Date.UTC(2025, 1, 3))));
        await restoreReplace(b.page, file);
        await expect(viewCount(b.page, 3)).toBeVisible();
      }
      await connectMerging(b, ledger);

      const both = await sameLedger(a.page, b.page);
      // All six must be back on both phones. What B removed while apart must not be read as a
      // deletion for A, and the restored entries must not be added a second time.
      expect(both.map((t) => t.description).sort()).toEqual(
        [...own.map((t) => t.description), 'Made on A 0', 'Made on A 1', 'Made on A 2'].sort(),
      );
      await expect(viewCount(a.page, 6)).toBeVisible();
      await expect(viewCount(b.page, 6)).toBeVisible();
    });
  }
});

test('an edit dialog opened before an entry of the same millisecond arrives saves to its own entry', async ({
  ledger,
  openPhone,
  syncServer,
}) => {
  const at = Date.UTC(2025, 5, 1, 9, 30);
  const phone = await openPhone({
    seed: [{ amount: -20, description: 'Tea for the shop', type: 'send', timestamp: at }],
  });
  await connect(phone, ledger);
  // The entry must stand on the server before the dialog opens; otherwise the phone could still be
  // sending it when the rival entry is written.
  await expect.poll(async () => (await liveDocs(syncServer, ledger)).length).toBe(1);

  await openTransactions(phone.page);
  await rowOf(phone.page, 'Tea for the shop').getByRole('button', { name: 'Edit transaction' }).click();
  const edit = phone.page.getByRole('dialog', { name: 'Edit Transaction' });
  // The text is typed but not saved, so the dialog stays open across the arrival below.
  await edit.getByLabel('Description').fill('Tea and sugar for the shop');

  // Another phone's entry of the same millisecond ranks first: this phone's entry moves on by one.
  const other = entryDoc(at, '0000000000000000', 500, 'Rent received');
  await put(syncServer, ledger, other);
  // Two records mean that the newcomer is in and this phone's entry has moved to the next
  // millisecond, while the dialog was opened under the old one.
  await expect.poll(async () => (await storedRecords(phone.page)).length, { timeout: 20_000 }).toBe(2);

  // A save that went by the old timestamp would now overwrite 'Rent received'. It has to follow
  // the entry to its new place.
  await edit.getByRole('button', { name: 'Save Changes' }).click();
  await expect(notice(phone.page)).toContainText('Transaction updated!');
  // Timestamps are shown as offsets from the shared millisecond: 0 for the entry that arrived and
  // 1 for the one that was edited.
  await expect
    .poll(
      async () =>
        (await storedRecords(phone.page))
          .map((t) => [t.timestamp - at, t.description])
          .sort((x, y) => (x[0] as number) - (y[0] as number)),
      { timeout: 20_000 },
    )
    .toEqual([
      [0, 'Rent received'],
      [1, 'Tea and sugar for the shop'],
    ]);
  // The server is checked as well, so the edit must have gone to its own document and left the
  // other as it was.
  await expect
    .poll(async () => (await liveDocs(syncServer, ledger)).map((d) => d.description).sort(), {
      timeout: 20_000,
    })
    .toEqual(['Rent received', 'Tea and sugar for the shop']);
});

test.describe('an administrator changes an amount in the database', () => {
  for (const how of ['with its bits left stale', 'with its bits removed'] as const) {
    test(`${how}: every phone shows the new amount, and no entry is doubled after a restart`, async ({
      ledger,
      openPhone,
      syncServer,
    }) => {
      const a = await openPhone({ seed: records(10, Date.UTC(2025, 2, 1), 'Stock') });
      const b = await openPhone();
      await connect(a, ledger);
      await connect(b, ledger);
      await expect(viewCount(b.page, 10)).toBeVisible({ timeout: 20_000 });

      const docs = await liveDocs(syncServer, ledger);
      const target = docs.find((d) => d.description === 'Stock 4') as Doc;
      // The copy keeps _rev, which allows the update, and also the bits of the old amount. Amount
      // and bits now disagree, and the phones must show 1234.5.
      const edited: Record<string, unknown> = { ...target, amount: 1234.5 };
      if (how === 'with its bits removed') delete edited.bits;
      await put(syncServer, ledger, edited);

      // Gives undefined while the entry is missing, which the polls treat as not there yet.
      const amountOf = async (page: Page) =>
        (await storedRecords(page)).find((t) => t.description === 'Stock 4')?.amount;
      await expect
        .poll(() => amountOf(a.page), { timeout: 20_000, message: 'the new amount on A' })
        .toBe(1234.5);
      await expect
        .poll(() => amountOf(b.page), { timeout: 20_000, message: 'the new amount on B' })
        .toBe(1234.5);

      // A restart makes the app read its stored entry again. An entry that no longer matched its
      // document could then be taken for a new one and sent once more.
      await a.page.reload();
      await b.page.reload();
      await expect(viewCount(a.page, 10)).toBeVisible();
      const both = await sameLedger(a.page, b.page);
      expect(both).toHaveLength(10);
      // The server must hold 10 documents, not 11, after both phones have started again.
      await expect
        .poll(async () => (await liveDocs(syncServer, ledger)).length, { timeout: 10_000 })
        .toBe(10);
      await expect(viewCount(b.page, 10)).toBeVisible();
    });
  }
});

test("a phone set up from another phone's backup merges without a single double", async ({
  ledger,
  openPhone,
  syncServer,
}) => {
  // Both phones get the same records with the same timestamps, but the second has never been
  // connected and cannot know that the server has them.
  const shop = records(20, Date.UTC(2025, 3, 1), 'Sale');
  const first = await openPhone({ seed: shop });
  await connect(first, ledger);
  // The new phone holds the first one's backup, restored before it ever synced.
  const second = await openPhone({ seed: shop });
  await connectMerging(second, ledger);
  const both = await sameLedger(first.page, second.page);
  // 20 and not 40: matching entries must be recognised as one, although they were stored on two
  // phones independently.
  expect(both).toHaveLength(20);
  await expect(viewCount(second.page, 20)).toBeVisible();
  await expect(viewCount(first.page, 20)).toBeVisible();
  expect(await liveDocs(syncServer, ledger)).toHaveLength(20);
});

test.describe('a document no phone can read', () => {
  const at = Date.UTC(2025, 4, 1, 12);
  // Each case spoils one field of an otherwise good entry. 9e15 lies beyond the 8.64e15
  // milliseconds a JavaScript Date can hold, so formatting such a time would fail.
  const cases: [string, Record<string, unknown>][] = [
    ['a timestamp of 9e15', { ts: 9e15 }],
    ['a description of 100,000 characters', { description: 'x'.repeat(100_000) }],
    ['movedFrom: -1', { movedFrom: -1 }],
  ];
  for (const [label, damage] of cases) {
    test(`with ${label} is listed, shown nowhere, and the rest syncs on`, async ({
      ledger,
      openPhone,
      syncServer,
    }) => {
      const a = await openPhone({ seed: records(12, Date.UTC(2025, 4, 1), 'Kept') });
      const b = await openPhone();
      await connect(a, ledger);
      await connect(b, ledger);
      await expect(viewCount(b.page, 12)).toBeVisible({ timeout: 20_000 });

      // The damage is spread last so that it overrides the good value. The id stays a regular
      // entry id, so phones meet the document as one of the ledger's entries.
      await put(syncServer, ledger, {
        ...entryDoc(at, 'feedfacefeedface', 77, 'Damaged on the way'),
        ...damage,
      });
      // An entry made after it: once it has arrived, so has the damaged one.
      await put(syncServer, ledger, entryDoc(at + 60_000, 'feedfacefeedface', 5, 'Made after it'));
      // 12 seeded entries plus the good late one make 13; a count of 14 would mean that the
      // damaged one was let in. Opening the list shows that the screen still renders.
      for (const phone of [a, b]) {
        await expect(viewCount(phone.page, 13)).toBeVisible({ timeout: 20_000 });
        await openTransactions(phone.page);
        await expect(rowOf(phone.page, 'Made after it')).toBeVisible();
        await expect(phone.page.getByText('Something went wrong on this screen')).toHaveCount(0);
        await back(phone.page);
      }
      const both = await sameLedger(a.page, b.page);
      expect(both).toHaveLength(13);
      // The long description replaced the usual one, so that case is recognised by its leading
      // letters.
      expect(
        both.some((t) => t.description === 'Damaged on the way' || t.description.startsWith('xxx')),
      ).toBe(false);
      const dialog = await openSync(b.page);
      await expect(dialog).toContainText(
        /1 entr(y|ies) (on|from) the server (could not be read|were skipped)/,
      );
    });
  }
});

test('an edit made apart survives the deletion of the entry its entry shared a millisecond with', async ({
  ledger,
  openPhone,
}) => {
  // A and B both use this millisecond, so one entry keeps it and the other moves to the next. C
  // starts empty and sees the outcome from outside.
  const at = Date.UTC(2025, 6, 1, 8);
  const a = await openPhone({
    seed: [{ amount: 40, description: 'Made on A', type: 'receive', timestamp: at }],
  });
  const b = await openPhone({
    seed: [{ amount: -15, description: 'Made on B', type: 'send', timestamp: at }],
  });
  const c = await openPhone();
  await connect(a, ledger);
  await connectMerging(b, ledger);
  await connect(c, ledger);
  await expect(viewCount(c.page, 2)).toBeVisible({ timeout: 20_000 });
  const shared = await sameLedger(a.page, b.page);
  expect(shared.map((t) => t.timestamp - at).sort()).toEqual([0, 1]);
  // Which of the two stays in place is read from the result and not assumed; the steps below work
  // either way round.
  const keeper = shared.find((t) => t.timestamp === at) as StoredRecord;
  const moved = shared.find((t) => t.timestamp === at + 1) as StoredRecord;

  // B goes offline before the deletion, so it still holds the moved entry one millisecond late
  // when it edits it.
  await b.context.setOffline(true);
  // A deletes the entry that kept the millisecond; on C the other one takes the millisecond back.
  await openTransactions(a.page);
  await rowOf(a.page, keeper.description).getByRole('button', { name: 'Delete transaction' }).click();
  await a.page
    .getByRole('dialog', { name: 'Confirm Deletion' })
    .getByRole('button', { name: 'Delete', exact: true })
    .click();
  await expect(notice(a.page)).toContainText('Transaction deleted');
  await back(a.page);
  // On C the remaining entry has gone from offset 1 back to 0, so the phones now keep the same
  // entry under different timestamps.
  await expect
    .poll(async () => (await storedRecords(c.page)).map((t) => t.timestamp - at), { timeout: 20_000 })
    .toEqual([0]);

  // B has not heard of it and edits the entry where it still is.
  await openTransactions(b.page);
  await rowOf(b.page, moved.description).getByRole('button', { name: 'Edit transaction' }).click();
  const edit = b.page.getByRole('dialog', { name: 'Edit Transaction' });
  await edit.getByLabel('Description').fill(`${moved.description}, paid`);
  await edit.getByRole('button', { name: 'Save Changes' }).click();
  await expect(notice(b.page)).toContainText('Transaction updated!');
  await back(b.page);
  await b.context.setOffline(false);

  // The expected end is one entry with the edited text, its own amount and the original
  // millisecond. B must therefore move it back as well when it learns of the deletion.
  const paid = { ...moved, timestamp: at, description: `${moved.description}, paid` };
  for (const phone of [a, b, c])
    await expect.poll(async () => storedRecords(phone.page), { timeout: 20_000 }).toEqual([paid]);
  for (const phone of [a, b, c]) {
    const dialog = await openSync(phone.page);
    await expect(dialog.getByRole('status')).toHaveText(/^Up to date/, { timeout: 20_000 });
    // The deletion and the edit concerned different entries, so there is nothing to choose between
    // and no conflict may be listed.
    await expect(dialog.getByRole('region', { name: 'Changed on two phones' })).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Close' }).click();
  }
});

test('2,000 entries of one millisecond take their keys on a phone without a single revision more', async ({
  ledger,
  openPhone,
  syncServer,
}) => {
  const at = Date.UTC(2025, 7, 1);
  // The counter is padded to ten digits, so the ids sort in the order of i. Amounts run from 1 to
  // 2000, which avoids an amount of 0.
  const docs = Array.from({ length: 2000 }, (_, i) =>
    entryDoc(at, `c0ffee${String(i).padStart(10, '0')}`, i + 1, `Crowded ${i}`),
  );
  // One request writes them all. The status speaks for the request as a whole; the count of 2000
  // on the phone shows that each document is there.
  const written = await syncServer.request('POST', `/${ledger.name}/_bulk_docs`, { docs });
  expect(written.status).toBeLessThan(300);
  // A revision reads like 1-abc, and the part before the dash counts how often the document has
  // been written.
  const revisions = async () => {
    const all = await syncServer.request('GET', `/${ledger.name}/_all_docs`);
    return (all.json as { rows: { id: string; value: { rev: string } }[] }).rows
      .filter((row) => row.id.startsWith('tx_'))
      .map((row) => row.value.rev.split('-')[0]);
  };
  const phone = await openPhone();
  await connect(phone, ledger);
  await expect(viewCount(phone.page, 2000)).toBeVisible({ timeout: 60_000 });
  const held = await storedRecords(phone.page);
  // The offsets must be 0 to 1999, each exactly once. The numeric comparison is needed because the
  // default sort orders numbers as text, with 10 before 2.
  expect(held.map((t) => t.timestamp - at).sort((x, y) => x - y)).toEqual(
    Array.from({ length: 2000 }, (_, i) => i),
  );
  // Every phone places them alike, so nothing about the moves is written to the server.
  const dialog = await openSync(phone.page);
  await expect(dialog.getByRole('status')).toHaveText(/^Up to date/, { timeout: 30_000 });
  // A set of just '1' means that no document was written again. A phone that stored its moves on
  // the server would leave some at 2.
  expect(new Set(await revisions())).toEqual(new Set(['1']));
});

test.describe('Connect meets the greeting of a real CouchDB server', () => {
  test('the stand-in greets word for word as Apache CouchDB 3.5, and Connect takes it', async ({
    ledger,
    openPhone,
  }) => {
    // This request comes from the test process and not from a page, so it reads the greeting
    // directly, without the browser's cross-origin rules.
    const root = await fetch(`${ledger.serverUrl}/`);
    expect(await root.json()).toEqual(COUCHDB_GREETING);
    const phone = await openPhone({ seed: records(2, Date.UTC(2025, 8, 1), 'Greeted') });
    await connect(phone, ledger);
  });

  test('a server greeting as express-pouchdb does is taken too', async ({ ledger, openPhone }) => {
    const proxy = await greetingProxy(ledger.serverUrl, { 'express-pouchdb': 'Welcome!', version: '4.2.0' });
    try {
      const phone = await openPhone();
      // The proxy's address replaces the server's, while name, user and password stay valid, so
      // the greeting is what differs for the phone.
      await connect(phone, { ...ledger, serverUrl: proxy.url });
      await expect(viewCount(phone.page, 0)).toBeVisible();
    } finally {
      await proxy.close();
    }
  });
});

/** Passes every request to the stand-in server, but answers the root with another greeting. */
async function greetingProxy(target: string, greeting: Record<string, unknown>) {
  // The target is parsed once; its host and port serve each forwarded request.
  const upstream = new URL(target);
  const server: Server = createServer((req, res) => {
    // Only a GET of the root is answered here. Reads and writes of the database go through, so the
    // sync itself runs against the real data.
    if (req.method === 'GET' && (req.url === '/' || req.url === '')) {
      const origin = req.headers.origin;
      // The page calls from another origin with credentials, and browsers then refuse a wildcard,
      // so the caller's own origin is echoed back.
      if (origin) {
        res.setHeader('Access-Control-Allow-Origin', origin);
        res.setHeader('Access-Control-Allow-Credentials', 'true');
      }
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(greeting));
      return;
    }
    // Method, path and headers are passed on, with the host header rewritten to the upstream's.
    // Status, headers and body of the answer are handed back as they come.
    const forward = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // When the upstream cannot be reached, the caller gets a 502 instead of a request that hangs.
    forward.on('error', () => {
      res.statusCode = 502;
      res.end();
    });
    req.pipe(forward);
  });
  // The port is known only once the server listens, so the address is read after this wait. Port 0
  // takes a free one.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections are dropped first, since close calls back only after they have ended,
        // and a syncing phone may keep one open.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

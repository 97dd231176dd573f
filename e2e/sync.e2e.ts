/*
 * Drives the app in one or more browser contexts, each playing a phone, against a sync server, and
 * checks that changes made through the screens leave the ledgers equal. A test seeds phones
 * through openPhone, joins them with connect, then adds, edits or deletes entries, often with the
 * network cut in between. The outcome is read both from the entries a page has stored and from
 * what it shows. The helpers for editing and deleting start on the main screen and return to it,
 * so they can follow one another. A phone must have received an entry before it goes offline, or
 * it has nothing to edit.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { start } from '../scripts/sync-server/server.mjs';
import { createBackupDocument, serializeBackup } from '../src/ledger/backup';
import {
  addEntry,
  connect,
  expect,
  fillSyncForm,
  notice,
  openSync,
  type Phone,
  records,
  sameLedger,
  storedRecords,
  syncDialog,
  test,
  viewCount,
} from './syncFixtures';

/**
 * hasText matches a substring without regard to case, so 'Shared 1' also finds 'Shared 1, edited
 * on A' and would find 'Shared 10'. A click on several matches fails, so a description passed here
 * must fit one row of the list.
 */
const rowOf = (page: Page, description: string) =>
  page.locator('.transaction-row').filter({
    has: page.locator('.transaction-row__description', { hasText: description }),
  });

/**
 * Works from the main screen and ends there. Fields not named in changes keep what the dialog
 * loaded, which lets two phones change different fields of one entry.
 */
async function editEntry(
  page: Page,
  description: string,
  changes: { amount?: string; description?: string },
) {
  await page.getByRole('button', { name: /^View Transactions/ }).click();
  await rowOf(page, description).getByRole('button', { name: 'Edit transaction' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit Transaction' });
  // The test is for a non-empty string: '0' is filled in, while '' is skipped, so this helper
  // cannot clear a field.
  if (changes.amount) await edit.getByLabel('Amount').fill(changes.amount);
  if (changes.description) await edit.getByLabel('Description').fill(changes.description);
  await edit.getByRole('button', { name: 'Save Changes' }).click();
  // The notice is the app's word that the save is done. Leaving the screen before it could let the
  // next step run against the old entry.
  await expect(notice(page)).toContainText('Transaction updated!');
  await page.getByRole('button', { name: 'Go back' }).click();
}

/**
 * Like editEntry, it begins and ends on the main screen, and the description must match one row.
 */
async function deleteEntry(page: Page, description: string) {
  await page.getByRole('button', { name: /^View Transactions/ }).click();
  await rowOf(page, description).getByRole('button', { name: 'Delete transaction' }).click();
  // The lookup is scoped to the confirmation dialog and exact, so the delete buttons of the list
  // behind it, whose names also contain "Delete", cannot match.
  await page
    .getByRole('dialog', { name: 'Confirm Deletion' })
    .getByRole('button', { name: 'Delete', exact: true })
    .click();
  // Waiting here means that the deletion has been reported before a caller goes on to reconnect or
  // count entries.
  await expect(notice(page)).toContainText('Transaction deleted');
  await page.getByRole('button', { name: 'Go back' }).click();
}

/** The totals line of the main screen. */
async function totals(page: Page): Promise<string[]> {
  // Reads the texts at once without waiting, so call it after the page has settled, as the offline
  // test does once both view counts are right.
  return page.locator('.balance__value').allTextContents();
}

/**
 * The switch belongs to the browser context, so it cuts each page of that phone and stays in force
 * until it is set back.
 */
async function offline(phone: Phone, off: boolean) {
  await phone.context.setOffline(off);
}

test.describe('two phones on one ledger', () => {
  test('an entry added on one shows on the other within a few seconds; edit and delete travel', async ({
    ledger,
    openPhone,
  }) => {
    const a = await openPhone();
    const b = await openPhone();
    await connect(a, ledger);
    await connect(b, ledger);

    // The clock starts before the form is filled in on A, so the recorded figure includes the
    // typing. It is a note in the report; the limit that can fail the test is the 5 second wait
    // below.
    const started = Date.now();
    await addEntry(a.page, 'In', '0.3', 'Sale to Bilal');
    await expect(viewCount(b.page, 1)).toBeVisible({ timeout: 5000 });
    const seenAfter = Date.now() - started;
    test.info().annotations.push({ type: 'add travelled in (ms)', description: String(seenAfter) });
    // Compares whole stored records, not just the amount or description, so a timestamp or type
    // altered on the way would show up.
    expect(await storedRecords(b.page)).toEqual(await storedRecords(a.page));

    // The edit is made on B although A created the entry, which exercises the opposite direction
    // to the add.
    await editEntry(b.page, 'Sale to Bilal', { amount: '12.34', description: 'Sale to Bilal, paid' });
    await expect
      .poll(async () => (await storedRecords(a.page))[0], { timeout: 5000 })
      .toMatchObject({ amount: 12.34, description: 'Sale to Bilal, paid' });
    // The ledger holds this one entry, so the first total equals its amount: 12.34 replaces 0.3.
    // Had the edit arrived as a second entry, the sum would be 12.64.
    await expect(a.page.locator('.balance__value').first()).toHaveText('Rs 12.34');

    // A can find the row under its new description because B's edit has already been seen in A's
    // storage.
    await deleteEntry(a.page, 'Sale to Bilal, paid');
    await expect(viewCount(b.page, 0)).toBeVisible({ timeout: 5000 });
    expect(await storedRecords(b.page)).toEqual([]);
  });

  test('both offline, each adds and edits; back online both hold the same ledger and totals', async ({
    ledger,
    openPhone,
  }) => {
    // A alone starts with entries. B joins empty and receives these three, and the wait for a
    // count of 3 below gives B a 'Shared 2' to edit later.
    const shared = records(3, Date.UTC(2025, 0, 1), 'Shared');
    const a = await openPhone({ seed: shared });
    const b = await openPhone();
    await connect(a, ledger);
    await connect(b, ledger);
    await expect(viewCount(b.page, 3)).toBeVisible({ timeout: 10_000 });

    // Both networks are cut before the first change, so that neither phone can hear of the other's
    // work early.
    await offline(a, true);
    await offline(b, true);
    await addEntry(a.page, 'In', '100.1', 'Made on A offline');
    await addEntry(b.page, 'Out', '0.7', 'Made on B offline');
    // The two edits touch different entries, so they should both stand without a conflict to
    // resolve.
    await editEntry(a.page, 'Shared 1', { description: 'Shared 1, edited on A' });
    // 5e-324 is the smallest positive number a double can hold. Halving or rounding it gives 0, so
    // the exact comparison further down shows that the amount crossed the server with its full
    // precision.
    await editEntry(b.page, 'Shared 2', { amount: '5e-324' });
    // The dialog says what waits.
    const dialog = await openSync(a.page);
    // The pattern leaves the number open and checks just that changes are reported as waiting
    // while the phone is offline.
    await expect(dialog.getByRole('status')).toHaveText(/^Offline: \d+ changes? waiting$/);
    await dialog.getByRole('button', { name: 'Close' }).click();

    await offline(a, false);
    await offline(b, false);
    const ledgerNow = await sameLedger(a.page, b.page);
    // Three shared entries plus one made on each phone give 5; the edits must change entries, not
    // add any.
    expect(ledgerNow).toHaveLength(5);
    expect(ledgerNow.map((t) => t.description)).toEqual(
      expect.arrayContaining(['Made on A offline', 'Made on B offline', 'Shared 1, edited on A']),
    );
    expect(ledgerNow.find((t) => t.description === 'Shared 2')?.amount).toBe(5e-324);
    await expect(viewCount(a.page, 5)).toBeVisible();
    await expect(viewCount(b.page, 5)).toBeVisible();
    // The totals are compared with each other and not with a fixed figure, so both phones must add
    // up and format the same entries alike.
    expect(await totals(a.page)).toEqual(await totals(b.page));
  });

  test('50 entries on one phone and 50 others on the server: "Merge" gives 100 on both', async ({
    ledger,
    openPhone,
  }) => {
    // Despite its name this is a phone too: connecting it first is what puts 50 entries on the
    // server for the second phone to meet.
    const server = await openPhone({ seed: records(50, Date.UTC(2025, 1, 1), 'From the server') });
    await connect(server, ledger);
    const phone = await openPhone({ seed: records(50, Date.UTC(2025, 2, 1), 'On this phone') });
    const dialog = await openSync(phone.page);
    // The form is filled in and sent step by step here because the test has to read the question
    // before it is answered.
    await fillSyncForm(dialog, ledger);
    await dialog.getByRole('button', { name: 'Connect' }).click();
    const asked = phone.page.getByRole('dialog', { name: 'Both Hold Entries' });
    // The two counts are checked separately, before the merge, so the question must tell what each
    // side holds at that moment.
    await expect(asked).toContainText('On this phone: 50 entries');
    await expect(asked).toContainText('On the server: 50 entries');
    await asked.getByRole('button', { name: 'Merge' }).click();
    await expect(syncDialog(phone.page).getByRole('status')).toHaveText(/^Up to date/, { timeout: 20_000 });
    const merged = await sameLedger(server.page, phone.page);
    // 50 + 50 = 100: a lower count would mean that entries were lost or folded together, a higher
    // one that some were doubled.
    expect(merged).toHaveLength(100);
    await expect(viewCount(phone.page, 100)).toBeVisible();
    await expect(viewCount(server.page, 100)).toBeVisible();
  });

  test('a wrong password and a stopped server each give their notice and lose nothing', async ({
    ledger,
    openPhone,
    syncServer,
  }) => {
    const phone = await openPhone({ seed: records(2, Date.UTC(2025, 3, 1), 'Kept') });
    const dialog = await openSync(phone.page);
    // Each attempt starts from the valid ledger details and overrides one field, so the alert that
    // follows comes from that field alone. The dialog stays open between attempts.
    await fillSyncForm(dialog, ledger, { password: 'not the password' });
    await dialog.getByRole('button', { name: 'Connect' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Wrong user name or password.');
    await fillSyncForm(dialog, ledger, { name: 'no-such-ledger' });
    await dialog.getByRole('button', { name: 'Connect' }).click();
    // Either wording passes: a name that does not exist may be reported as missing or as one the
    // user has no right to.
    await expect(dialog.getByRole('alert')).toHaveText(/no ledger with this name|no right to this ledger/);
    // Plain http to a host other than the phone itself is turned down with a message of its own,
    // which names the rule and not a network failure.
    await fillSyncForm(dialog, ledger, { serverUrl: 'http://192.0.2.1:5984' });
    await dialog.getByRole('button', { name: 'Connect' }).click();
    await expect(dialog.getByRole('alert')).toContainText(
      'Plain http:// is allowed only to this phone itself',
    );
    // A loopback address passes the plain http rule, so this attempt gets as far as the network
    // and fails there, with a different message from the one before.
    await fillSyncForm(dialog, ledger, { serverUrl: 'http://127.0.0.1:9' });
    await dialog.getByRole('button', { name: 'Connect' }).click();
    await expect(dialog.getByRole('alert')).toContainText('The server cannot be reached');
    expect(await storedRecords(phone.page)).toHaveLength(2);
    await dialog.getByRole('button', { name: 'Close' }).click();

    // The password changes on the server while this phone syncs.
    await connect(phone, ledger);
    // For a user that already exists this call sets a new password. The phone still holds the old
    // one, and the entry added next gives it something to send.
    await syncServer.addUser(ledger.user, 'a new password', { access: true, database: ledger.name });
    await addEntry(phone.page, 'In', '9', 'Made after the change');
    await expect(notice(phone.page)).toContainText('Sync stopped: password no longer accepted', {
      timeout: 45_000,
    });
    // The notice and the sync button are checked separately, since the button's accessible name is
    // where the stopped state can be read on the main screen.
    await expect(
      phone.page.getByRole('button', { name: 'Sync: Stopped: password no longer accepted. Open sync' }),
    ).toBeVisible();
    // The two seeded entries and the one made after the change: a refused sync must not cost the
    // phone its own entry.
    expect(await storedRecords(phone.page)).toHaveLength(3);
    // Sets the password back to the one in the ledger object, so that those details are valid
    // again.
    await syncServer.addUser(ledger.user, ledger.password, { access: true, database: ledger.name });
  });

  test('the same entry edited on both while apart: the same winner and conflict on both, resolved on one and gone on both', async ({
    ledger,
    openPhone,
  }) => {
    const a = await openPhone({ seed: records(1, Date.UTC(2025, 4, 1), 'Tea') });
    const b = await openPhone();
    await connect(a, ledger);
    await connect(b, ledger);
    await expect(viewCount(b.page, 1)).toBeVisible({ timeout: 10_000 });

    await offline(a, true);
    await offline(b, true);
    // One entry, two edits made apart: A changes the description and B the amount. Neither phone
    // knows of the other's version, so a conflict must arise when they meet.
    await editEntry(a.page, 'Tea 0', { description: 'Tea with milk' });
    await editEntry(b.page, 'Tea 0', { amount: '25' });
    await offline(a, false);
    await offline(b, false);

    // Which version wins is not fixed here, just that both phones agree on it. The steps below
    // work out the winner before choosing.
    const winner = await sameLedger(a.page, b.page);
    expect(winner).toHaveLength(1);
    // Opens the dialog on one phone and returns it still open, because the lists are watched later
    // until they disappear. Two buttons are expected: one for the winning version and one for the
    // other.
    const conflictOn = async (phone: Phone) => {
      const dialog = await openSync(phone.page);
      const list = dialog.getByRole('region', { name: 'Changed on two phones' });
      await expect(list).toBeVisible({ timeout: 20_000 });
      await expect(list.getByRole('button', { name: /^Keep this version/ })).toHaveCount(2);
      return { dialog, list, text: await list.textContent() };
    };
    const onA = await conflictOn(a);
    const onB = await conflictOn(b);
    // Equal text means that both phones list the same versions in the same order and wording.
    expect(onA.text).toEqual(onB.text);
    expect(onA.text).toContain('Tea with milk');
    expect(onA.text).toContain('Rs 25.00');

    // Pick the version that lost.
    const shownMilk = winner[0]?.description === 'Tea with milk';
    // Choosing the loser makes the resolution visible: keeping the current winner would leave the
    // stored entry as it was, and the checks below would prove little.
    await onA.list
      .getByRole('button', { name: shownMilk ? /Keep this version: Out · Rs 25\.00/ : /Tea with milk/ })
      .click();
    await expect(onA.list).toHaveCount(0, { timeout: 10_000 });
    // The choice was made on A, so B's list has to vanish through sync, without a click there.
    // That is why it gets the longer wait.
    await expect(onB.list).toHaveCount(0, { timeout: 20_000 });
    // A's version changed the description, B's the amount of the entry it was made from (Out 0.1).
    const picked = shownMilk
      ? { description: 'Tea 0', amount: -25 }
      : { description: 'Tea with milk', amount: -0.1 };
    for (const phone of [a, b])
      await expect
        .poll(async () => (await storedRecords(phone.page))[0], { timeout: 10_000 })
        .toMatchObject(picked);
    // Resolving must replace the entry in place; keeping both versions as entries would give 2.
    expect(await sameLedger(a.page, b.page)).toHaveLength(1);
  });

  test('an edit against a delete: the entry stays on both, and the conflict is listed', async ({
    ledger,
    openPhone,
  }) => {
    const a = await openPhone({ seed: records(2, Date.UTC(2025, 4, 2), 'Bill') });
    const b = await openPhone();
    await connect(a, ledger);
    await connect(b, ledger);
    await expect(viewCount(b.page, 2)).toBeVisible({ timeout: 10_000 });
    await offline(a, true);
    await offline(b, true);
    await editEntry(a.page, 'Bill 1', { description: 'Bill 1, paid' });
    await deleteEntry(b.page, 'Bill 1');
    await offline(a, false);
    await offline(b, false);
    // B has deleted the entry and so shows 1 on its own. A count of 2 can come about only once A's
    // edit has arrived and brought the entry back.
    await expect(viewCount(b.page, 2)).toBeVisible({ timeout: 20_000 });
    const both = await sameLedger(a.page, b.page);
    // Sorted before comparing, so the test does not depend on the order in which the ledger lists
    // them.
    expect(both.map((t) => t.description).sort()).toEqual(['Bill 0', 'Bill 1, paid']);
    const dialog = await openSync(b.page);
    // The deletion is the version that lost, and it is checked on B, the phone that made it. The
    // pattern accepts it with or without a date.
    await expect(dialog.getByRole('region', { name: 'Changed on two phones' })).toContainText(
      /Deleted (on .+|by an earlier version of the app)/,
      { timeout: 20_000 },
    );
  });

  test('delete all while another phone is offline with new entries: only those survive', async ({
    ledger,
    openPhone,
  }) => {
    const a = await openPhone({ seed: records(3, Date.UTC(2025, 4, 3), 'Old') });
    const b = await openPhone();
    await connect(a, ledger);
    await connect(b, ledger);
    await expect(viewCount(b.page, 3)).toBeVisible({ timeout: 10_000 });
    // Only B is cut off. A deletes while online, so the server learns of the deletions but has not
    // seen B's new entry.
    await offline(b, true);
    await addEntry(b.page, 'In', '42', 'Made on B offline');

    await a.page.getByRole('button', { name: /^View Transactions/ }).click();
    await a.page.getByRole('button', { name: 'Delete All Transactions' }).click();
    const confirm = a.page.getByRole('dialog', { name: 'Confirm Delete All' });
    // The warning is read before confirming, since with sync on the deletion reaches beyond this
    // phone.
    await expect(confirm).toContainText(
      'Sync is on: the other phones of this ledger lose these entries too.',
    );
    await confirm.getByRole('button', { name: 'Delete All' }).click();
    await expect(notice(a.page)).toContainText('All transactions deleted successfully.');

    await offline(b, false);
    const left = await sameLedger(a.page, b.page);
    // B comes back holding 3 old entries and 1 new one. The deletions must remove the 3, and the
    // new entry must travel to A, leaving 1 on both.
    expect(left.map((t) => t.description)).toEqual(['Made on B offline']);
  });

  test('disconnect keeps every entry; reconnecting brings the synced ones in step and asks only about the new one', async ({
    ledger,
    openPhone,
  }) => {
    const a = await openPhone({ seed: records(2, Date.UTC(2025, 4, 4), 'First') });
    const b = await openPhone();
    await connect(a, ledger);
    await connect(b, ledger);
    await expect(viewCount(b.page, 2)).toBeVisible({ timeout: 10_000 });

    const dialog = await openSync(b.page);
    await dialog.getByRole('button', { name: 'Disconnect' }).click();
    await expect(notice(b.page)).toContainText('Sync turned off. Every entry stays on this phone.');
    await expect(dialog.getByRole('button', { name: 'Connect' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Close' }).click();
    // Disconnecting ends the link and not the ledger: both entries received through sync are still
    // stored.
    expect(await storedRecords(b.page)).toHaveLength(2);
    // The password is gone from this phone's storage, and never was in its settings.
    const kept = await b.page.evaluate(() => JSON.stringify(localStorage));
    expect(kept).not.toContain(ledger.password);

    // One entry on each side while they are apart: this one is unknown to the server, and the next
    // is unknown to B.
    await addEntry(b.page, 'Out', '3', 'Made while disconnected');
    await addEntry(a.page, 'In', '4', 'Made on A meanwhile');
    // The entries synced before come back in step by revision; only the one made while disconnected
    // meets the question, against what the server gained meanwhile. Merge keeps both.
    await connect(b, ledger, 'Merge');
    const both = await sameLedger(a.page, b.page);
    // 2 shared + 1 from B + 1 from A = 4. Had the shared entries been taken as new ones at the
    // reconnect, there would be 6.
    expect(both).toHaveLength(4);
  });

  test('a restore that replaces the ledger under sync reaches the other phone', async ({
    ledger,
    openPhone,
  }, testInfo) => {
    const a = await openPhone({ seed: records(3, Date.UTC(2025, 4, 5), 'Before') });
    const b = await openPhone();
    await connect(a, ledger);
    await connect(b, ledger);
    await expect(viewCount(b.page, 3)).toBeVisible({ timeout: 10_000 });

    const backup = records(2, Date.UTC(2024, 0, 1), 'From the backup');
    // The path lies in this test's own output folder, so tests running side by side do not
    // overwrite each other's file.
    const file = testInfo.outputPath('backup.json');
    await writeFile(file, serializeBackup(createBackupDocument(backup, {}, Date.UTC(2024, 1, 1))));
    await a.page.getByRole('button', { name: 'Open menu' }).click();
    // The wait is started before the click and awaited after it. Started later, it could miss a
    // chooser that had already opened.
    const choosing = a.page.waitForEvent('filechooser');
    await a.page.getByRole('button', { name: 'Restore', exact: true }).click();
    await (await choosing).setFiles(file);
    await a.page.getByRole('button', { name: 'Replace Ledger' }).click();
    await expect(a.page.getByRole('dialog', { name: 'Confirm Replace' })).toContainText(
      'Sync is on: the other phones of this ledger lose these entries too.',
    );
    await a.page.getByRole('button', { name: 'Yes, Replace' }).click();
    await expect(a.page.getByText('Ledger replaced with 2 transactions from the backup.')).toBeVisible();
    const replaced = await sameLedger(a.page, b.page);
    // The ledgers are compared with the backup's own records, so B must have lost its three
    // earlier entries and received the two with their timestamps unchanged.
    expect(replaced).toEqual(backup);
    await expect(viewCount(b.page, 2)).toBeVisible();
  });

  test('a stopped server is said not to answer on the main screen; its entries go out once it is back', async ({
    openPhone,
  }, testInfo) => {
    // This test stops and restarts a server, so it runs its own. The folder is handed to both
    // starts, which is how the data and the user outlast the stop.
    const dir = await mkdtemp(path.join(tmpdir(), 'mizanor-sync-stop-'));
    // Port 0 lets the system pick a free port. The number is kept because the phone has stored the
    // full address, and the restarted server must be found at the same one.
    let server = await start({ port: 0, dir });
    const port = Number(new URL(server.url).port);
    const ledger = {
      serverUrl: server.url,
      name: server.ledger,
      user: server.user.name,
      password: server.user.password,
    };
    try {
      const phone = await openPhone({ seed: records(2, Date.UTC(2025, 4, 6), 'Before') });
      await connect(phone, ledger);
      await server.stop();
      await addEntry(phone.page, 'In', '8', 'Made while the server was down');
      await expect(
        phone.page.getByRole('button', { name: /^Sync: The server does not answer.* Open sync$/ }),
      ).toBeVisible({
        timeout: 30_000,
      });
      // Two seeded entries plus the one made while the server was down: adding must work without
      // an answer from it.
      expect(await storedRecords(phone.page)).toHaveLength(3);

      // Assigning to the same variable matters: the poll and the cleanup below then address the
      // running server, not the stopped one.
      server = await start({ port, dir });
      // The mark goes away by itself once the phone gets through again; nothing is pressed to
      // retry.
      await expect(phone.page.getByTestId('sync-mark')).toHaveCount(0, { timeout: 45_000 });
      await expect
        .poll(
          async () => {
            const answer = await server.request('GET', `/${server.ledger}`);
            return (answer.json as { doc_count?: number } | null)?.doc_count;
          },
          { timeout: 20_000 },
        )
        // The entries and the ledger marker.
        .toBe(4);
      testInfo.annotations.push({ type: 'server', description: server.url });
    } finally {
      // If a step fails between the stop and the restart, this stops a server that is already
      // down. A rejection is swallowed so that the folder is still removed.
      await server.stop().catch(() => undefined);
      await rm(dir, { recursive: true, force: true });
    }
  });

  test('the dialog in Urdu, right to left, connects and says its state', async ({ ledger, openPhone }) => {
    const phone = await openPhone({ language: 'ur' });
    // The helper finds its controls by their labels, so the Urdu names of the menu button, the
    // entry and the dialog are passed in.
    const dialog = await openSync(phone.page, { menu: 'مینو کھولیں', entry: 'ہم آہنگی', dialog: 'ہم آہنگی' });
    await expect(phone.page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(dialog).toContainText('چھوٹے انگریزی حروف اور ہندسے، اور پہلا حرف انگریزی حرف ہو۔');
    const labels = {
      server: 'سرور کا پتہ',
      ledger: 'کھاتے کا نام',
      user: 'صارف کا نام',
      password: 'پاس ورڈ',
    };
    // A wrong password comes first, to see the error in Urdu. The second fill has no overrides and
    // so puts the right password back.
    await fillSyncForm(dialog, ledger, { password: 'غلط' }, labels);
    await dialog.getByRole('button', { name: 'جوڑیں' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('صارف کا نام یا پاس ورڈ غلط ہے۔');
    await fillSyncForm(dialog, ledger, {}, labels);
    await dialog.getByRole('button', { name: 'جوڑیں' }).click();
    await expect(dialog.getByRole('status')).toHaveText('تازہ ترین', { timeout: 20_000 });
    await expect(dialog.getByRole('button', { name: 'رابطہ ختم کریں' })).toBeVisible();
    // Kept as an attachment for the eye; it is not compared with a reference picture.
    await phone.page.screenshot({ path: test.info().outputPath('sync-dialog-ur.png') });
  });

  test('entries made in the same millisecond on both phones are both kept, at the same keys on both', async ({
    ledger,
    openPhone,
  }) => {
    // Both phones hold an entry with this very timestamp before they meet, so the merge must find
    // a separate key for one of them.
    const at = Date.UTC(2025, 5, 1, 9, 30);
    const a = await openPhone({
      seed: [{ amount: 10, description: 'Made on A', type: 'receive', timestamp: at }],
    });
    const b = await openPhone({
      seed: [{ amount: -20, description: 'Made on B', type: 'send', timestamp: at }],
    });
    await connect(a, ledger);
    await connect(b, ledger, 'Merge');
    const both = await sameLedger(a.page, b.page);
    expect(both.map((t) => t.description).sort()).toEqual(['Made on A', 'Made on B']);
    // Two distinct timestamps are required although both entries began with the same one; a set of
    // size 1 would mean that they still share a key.
    expect(new Set(both.map((t) => t.timestamp)).size).toBe(2);
    await expect(viewCount(a.page, 2)).toBeVisible();
    await expect(viewCount(b.page, 2)).toBeVisible();
  });

  test('the app closed in the middle of a first sync resumes without losing or doubling an entry', async ({
    ledger,
    openPhone,
  }) => {
    // The large number keeps the first push going long enough for its progress to be seen and
    // interrupted.
    const a = await openPhone({ seed: records(1500, Date.UTC(2025, 6, 1), 'Many') });
    const dialog = await openSync(a.page);
    await fillSyncForm(dialog, ledger);
    await dialog.getByRole('button', { name: 'Connect' }).click();
    // The first push goes in batches of 2,000: the app is closed once sending has begun.
    await expect(dialog.getByRole('status')).toHaveText(/^Sending \d+ of 1500/, { timeout: 20_000 });
    test.info().annotations.push({
      type: 'closed while',
      description: (await dialog.getByRole('status').textContent()) ?? '',
    });
    // A reload throws away the running page but keeps its storage, so the app must pick the sync
    // up from what it had saved.
    await a.page.reload();
    await expect(viewCount(a.page, 1500)).toBeVisible();
    const b = await openPhone();
    await connect(b, ledger);
    const both = await sameLedger(a.page, b.page, 40_000);
    // Fewer than 1500 would mean entries lost at the break, more would mean entries sent again as
    // new ones.
    expect(both).toHaveLength(1500);
    await expect(viewCount(b.page, 1500)).toBeVisible();
  });

  test('a second open copy of the app on one phone follows what arrives, and its own entries go out', async ({
    ledger,
    openPhone,
  }) => {
    const a = await openPhone();
    const b = await openPhone();
    await connect(a, ledger);
    await connect(b, ledger);
    // A second tab on phone A: the first one replicates, this one follows through the broadcast.
    const tab = await a.context.newPage();
    await tab.goto('/');
    await expect(viewCount(tab, 0)).toBeVisible();

    await addEntry(b.page, 'In', '15', 'Made on B');
    await expect(viewCount(a.page, 1)).toBeVisible({ timeout: 5000 });
    await expect(viewCount(tab, 1)).toBeVisible({ timeout: 5000 });

    // The opposite way: an entry written by the second tab has to reach B as well.
    await addEntry(tab, 'Out', '6', 'Made in the second tab');
    await expect(viewCount(b.page, 2)).toBeVisible({ timeout: 10_000 });
    expect((await sameLedger(a.page, b.page)).map((t) => t.description).sort()).toEqual([
      'Made in the second tab',
      'Made on B',
    ]);
  });
});

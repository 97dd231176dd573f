/*
 * Drives two simulated phones, each a browser context of its own, against a real sync server and
 * checks what a user sees of syncing: messages in the dialog, the mark on the main screen, and the
 * notice banner. Conflicts are made the same way throughout: one phone adds an entry, both
 * connect, the count on the second shows that it arrived, and then the two edit it while at least
 * one is offline. The helpers expect a phone to be on its main screen and leave it there. The last
 * test starts a server of its own, because it has to stop it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { start } from '../scripts/sync-server/server.mjs';
import {
  addEntry,
  connect,
  expect,
  fillSyncForm,
  notice,
  openSync,
  type Phone,
  test,
  viewCount,
} from './syncFixtures';

/**
 * The text matches any part of a description, ignoring case, so 'Sugar sale' still finds the row
 * once it reads 'Sugar sale, 1550'.
 */
const rowOf = (page: Page, description: string) =>
  page.locator('.transaction-row').filter({
    has: page.locator('.transaction-row__description', { hasText: description }),
  });

/**
 * Goes from the main screen to the transactions page and back, so a caller can carry on from the
 * main screen. It finds the controls by their English names, so the phone must still be in
 * English.
 */
async function editDescription(page: Page, description: string, to: string) {
  await page.getByRole('button', { name: /^View Transactions/ }).click();
  await rowOf(page, description).getByRole('button', { name: 'Edit transaction' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit Transaction' });
  await edit.getByLabel('Description').fill(to);
  await edit.getByRole('button', { name: 'Save Changes' }).click();
  await expect(notice(page)).toContainText('Transaction updated!');
  await page.getByRole('button', { name: 'Go back' }).click();
}

/** Connects a phone under the name it shows the other phones. */
async function connectAs(phone: Phone, ledger: Parameters<typeof fillSyncForm>[1], name: string) {
  const dialog = await openSync(phone.page);
  await fillSyncForm(dialog, ledger);
  await dialog.getByLabel("This phone's name").fill(name);
  await dialog.getByRole('button', { name: 'Connect' }).click();
  // The whole status must read 'Up to date', whereas connect accepts any text that begins so.
  await expect(dialog.getByRole('status')).toHaveText('Up to date', { timeout: 20_000 });
  await expect(dialog).toContainText(`This phone: ${name}`);
  await dialog.getByRole('button', { name: 'Close' }).click();
}

/** The box of an element, which must be on screen. */
async function box(locator: Locator) {
  // Playwright gives null for an element that is not visible, but still gives a box for one that
  // is scrolled out of view.
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/** What a tap at the middle of an element reaches: the text of the button there. */
async function tapReaches(page: Page, target: Locator): Promise<string | null> {
  // The box and elementFromPoint both count from the viewport's corner, so the numbers carry over:
  // a box at 20, 500 of 100 by 40 is probed at 70, 520. The result is null when something that is
  // not in a button covers that point, or when it lies outside the viewport.
  const { x, y, width, height } = await box(target);
  return page.evaluate(
    ([px, py]) =>
      document.elementFromPoint(px as number, py as number)?.closest('button')?.textContent ?? null,
    [x + width / 2, y + height / 2],
  );
}

/**
 * The names and labels have the shapes that openSync and fillSyncForm take. Both languages need
 * the same keys, since one test body reads either.
 */
const WORDS = {
  en: {
    names: { menu: 'Open menu', entry: 'Sync', dialog: 'Sync' },
    labels: { server: 'Server address', ledger: 'Ledger name', user: 'User name', password: 'Password' },
    connect: 'Connect',
    close: 'Close',
    details: 'Details',
    wrongPassword: 'Wrong user name or password.',
    unreachable: 'The server cannot be reached.',
  },
  ur: {
    names: { menu: 'مینو کھولیں', entry: 'ہم آہنگی', dialog: 'ہم آہنگی' },
    labels: { server: 'سرور کا پتہ', ledger: 'کھاتے کا نام', user: 'صارف کا نام', password: 'پاس ورڈ' },
    connect: 'جوڑیں',
    close: 'بند کریں',
    details: 'تفصیلات',
    wrongPassword: 'صارف کا نام یا پاس ورڈ غلط ہے۔',
    unreachable: 'سرور تک رسائی نہیں ہو سکی۔',
  },
} as const;

// Registers one test for each language, with the language in the title to keep the titles
// distinct.
for (const language of ['en', 'ur'] as const) {
  test(`at 320 x 568 in ${language}, a Connect message sits above the buttons, in view, and Connect stays tappable`, async ({
    ledger,
    openPhone,
  }, testInfo) => {
    const w = WORDS[language];
    const phone = await openPhone({ language });
    // openPhone opens every phone at 390 x 844, so the small screen is set afterwards.
    await phone.page.setViewportSize({ width: 320, height: 568 });
    const dialog = await openSync(phone.page, w.names);
    const connectButton = dialog.getByRole('button', { name: w.connect });

    // Waits for the exact message, then wants all of it in view and its bottom edge no lower than
    // the top of either button. A message at 400 with a height of 60 ends at 460, so a button at
    // 470 passes.
    const check = async (text: string, shot: string) => {
      const alert = dialog.getByRole('alert');
      await expect(alert).toHaveText(text, { timeout: 20_000 });
      await expect(alert).toBeInViewport({ ratio: 1 });
      const message = await box(alert);
      for (const name of [w.connect, w.close]) {
        const button = await box(dialog.getByRole('button', { name, exact: true }));
        expect(message.y + message.height, `the message ends above ${name}`).toBeLessThanOrEqual(button.y);
      }
      // A visible button can still be covered, so this looks at what a tap would really hit.
      expect(await tapReaches(phone.page, connectButton)).toBe(w.connect);
      await phone.page.screenshot({ path: testInfo.outputPath(`${shot}.png`) });
    };

    await fillSyncForm(dialog, ledger, { password: 'not the password' }, w.labels);
    await connectButton.click();
    await check(w.wrongPassword, `connect-320-${language}-password`);

    // A message with its technical reason opened beneath it stays above the buttons too.
    await fillSyncForm(dialog, ledger, { serverUrl: 'http://127.0.0.1:9' }, w.labels);
    // The form was filled afresh with the right password, so only the server's address is wrong
    // this time.
    await connectButton.click();
    await expect(dialog.getByRole('alert')).toContainText(w.unreachable, { timeout: 20_000 });
    await dialog.locator('.sync-dialog__problem').getByRole('button', { name: w.details }).click();
    // The technical reason is not spelled out here, so the alert's own text is read back and given
    // to check, which then mainly tests the position.
    const text = (await dialog.getByRole('alert').textContent()) ?? '';
    await check(text, `connect-320-${language}-details`);
  });
}

test('an entry changed on two phones while apart: both say so outside the dialog, and the mark stays until it is resolved', async ({
  ledger,
  openPhone,
}) => {
  const a = await openPhone();
  const b = await openPhone();
  await addEntry(a.page, 'In', '1500', 'Sugar sale');
  await connect(a, ledger);
  await connect(b, ledger);
  // The entry must have reached B before the phones go offline, or B would have nothing to edit.
  await expect(viewCount(b.page, 1)).toBeVisible({ timeout: 10_000 });

  const offline = (phone: Phone, off: boolean) => phone.context.setOffline(off);
  // With both phones cut off, neither can receive the other's edit before making its own, so both
  // edits start from the same version.
  await offline(a, true);
  await offline(b, true);
  await editDescription(a.page, 'Sugar sale', 'Sugar sale, 1550');
  await editDescription(b.page, 'Sugar sale', 'Sugar sale, 1600');
  await offline(a, false);
  await offline(b, false);

  const words = '1 entry was changed on two phones: choose which to keep';
  const markOf = (phone: Phone) => phone.page.getByRole('button', { name: `Sync: ${words}. Open sync` });
  await expect(markOf(a)).toBeVisible({ timeout: 30_000 });
  await expect(notice(a.page)).toContainText(words);
  // The button shows only the number; the sentence matched above is its accessible name.
  await expect(markOf(a)).toHaveText('1');
  await expect(markOf(b)).toBeVisible({ timeout: 30_000 });
  // The notice goes after its time; the mark stays.
  await expect(notice(a.page)).not.toContainText(words, { timeout: 20_000 });
  await expect(markOf(a)).toBeVisible();

  await markOf(a).click();
  const list = a.page.getByRole('region', { name: 'Changed on two phones' });
  // Either version will do, as the test asks only that choosing one settles the conflict.
  await list
    .getByRole('button', { name: /^Keep this version/ })
    .first()
    .click();
  // B's mark must go as well, though nothing was pressed on B: the choice made on A has to travel
  // through the server.
  for (const phone of [a, b]) await expect(markOf(phone)).toHaveCount(0, { timeout: 30_000 });
});

test('a conflict arriving while the app is open raises the notice in the language of the phone', async ({
  ledger,
  openPhone,
}) => {
  const a = await openPhone();
  const b = await openPhone();
  await addEntry(a.page, 'Out', '60', 'Tea');
  await connect(a, ledger);
  await connect(b, ledger);
  await expect(viewCount(b.page, 1)).toBeVisible({ timeout: 10_000 });
  // Only A is cut off. The conflict arises when its edit arrives after B has changed the same
  // entry.
  await a.context.setOffline(true);
  await editDescription(a.page, 'Tea', 'Tea with milk');
  // B edits before its language changes, because editDescription looks for English labels.
  await editDescription(b.page, 'Tea', 'Green tea');
  // B reads Urdu when A's edit comes in.
  await b.page.getByRole('button', { name: 'English' }).click();
  await b.page.getByRole('option', { name: /اردو/ }).click();
  await a.context.setOffline(false);
  await expect(notice(b.page)).toContainText('1 اندراج دو فونز پر تبدیل ہوا: چنیں کہ کون سا رکھنا ہے', {
    timeout: 30_000,
  });
  await expect(notice(a.page)).toContainText('1 entry was changed on two phones: choose which to keep');
});

test('each version of an entry changed on two phones says which phone made it', async ({
  ledger,
  openPhone,
}) => {
  const a = await openPhone();
  const b = await openPhone();
  await addEntry(a.page, 'In', '1500', 'Sugar sale');
  await connectAs(a, ledger, 'Counter');
  await connectAs(b, ledger, 'Office');
  await expect(viewCount(b.page, 1)).toBeVisible({ timeout: 10_000 });
  await a.context.setOffline(true);
  await b.context.setOffline(true);
  await editDescription(a.page, 'Sugar sale', 'Sugar sale, 1550');
  await editDescription(b.page, 'Sugar sale', 'Sugar sale, 1600');
  await a.context.setOffline(false);
  await b.context.setOffline(false);
  await expect(b.page.getByTestId('sync-mark')).toBeVisible({ timeout: 30_000 });
  await b.page.getByTestId('sync-mark').click();
  const list = b.page.getByRole('region', { name: 'Changed on two phones' });
  const versions = list.getByRole('button', { name: /^Keep this version/ });
  await expect(versions).toHaveCount(2);
  const names = await versions.evaluateAll((buttons) =>
    buttons.map((button) => button.getAttribute('aria-label')),
  );
  // Sorting makes the order of the buttons irrelevant: the names first differ at 1550 and 1600.
  // The patterns stop after the phone's name, leaving the rest of the label open.
  expect(names.sort()).toEqual([
    expect.stringMatching(/^Keep this version: In · Rs 1500\.00 · Sugar sale, 1550 · Changed on Counter, /),
    expect.stringMatching(/^Keep this version: In · Rs 1500\.00 · Sugar sale, 1600 · Changed on Office, /),
  ]);
});

test('a stopped server is told apart from no internet, with what to check, until it answers again', async ({
  openPhone,
}) => {
  // Stopping the worker's shared server would break other tests that use it, so this one gets its
  // own server and folder.
  const dir = await mkdtemp(path.join(tmpdir(), 'mizanor-sync-down-'));
  let server = await start({ port: 0, dir });
  // The phone remembers the full address, so the restarted server must listen on the same port.
  const port = Number(new URL(server.url).port);
  try {
    const phone = await openPhone();
    await connect(phone, {
      serverUrl: server.url,
      name: server.ledger,
      user: server.user.name,
      password: server.user.password,
    });
    await server.stop();
    // Gives the phone one unsent change, the '1 change waiting' of the messages below.
    await addEntry(phone.page, 'In', '8', 'Made while the server was down');
    const mark = phone.page.getByRole('button', {
      name: 'Sync: The server does not answer: 1 change waiting. Open sync',
    });
    await expect(mark).toBeVisible({ timeout: 30_000 });
    await mark.click();
    const dialog = phone.page.getByRole('dialog', { name: 'Sync' });
    await expect(dialog.getByRole('status')).toHaveText('The server does not answer: 1 change waiting');
    await expect(dialog).toContainText('Check that the server is running and that its address is right.');
    await dialog.getByRole('button', { name: 'Close' }).click();
    // No internet on the phone is the other case, and says so.
    await phone.context.setOffline(true);
    await expect(phone.page.getByRole('button', { name: /^Sync: Offline: .+\. Open sync$/ })).toBeVisible({
      timeout: 30_000,
    });
    await phone.context.setOffline(false);
    // The same folder brings back the ledger and its user. Reassigning the variable makes the
    // cleanup stop the new server.
    server = await start({ port, dir });
    await expect(phone.page.getByTestId('sync-mark')).toHaveCount(0, { timeout: 45_000 });
  } finally {
    // If the test failed between the stop and the restart, this server is already stopped; an
    // error from stopping it again must not prevent the folder's removal.
    await server.stop().catch(() => undefined);
    await rm(dir, { recursive: true, force: true });
  }
});

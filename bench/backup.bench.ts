/*
 * Drives the app's own menu to time a backup, a CSV export and two restores of a seeded ledger,
 * with heap and frame figures from a probe around each step. The order matters: the file saved by
 * the backup step is the input of both restores, and the add restore follows the replace restore
 * on a ledger emptied in between. Figures are printed, not compared with a limit, but a wait that
 * runs out fails the test.
 */
import { stat } from 'node:fs/promises';
import { type Page, test } from '@playwright/test';
import { startProbe, stopProbe } from './probe';
import { expectedTotals, seedLedger } from './seed';

const N = 100_000;

/**
 * The gc function exists only when Chromium runs with --expose-gc. Without it the optional call
 * does nothing, and the starting heap figure then includes garbage left by earlier steps.
 */
async function collectGarbage(page: Page) {
  await page.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
}

/**
 * Returns the entry's locator without clicking it, so that the caller can start the probe and
 * clock after the menu is open. The exact name matters because a plain name also matches longer
 * labels that contain it.
 */
async function openMenuEntry(page: Page, name: string) {
  const close = page.getByRole('button', { name: 'Close message' });
  if (await close.isVisible()) await close.click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  return page.getByRole('button', { name, exact: true });
}

const fmt = (p: { peakMiB: number; startMiB: number; longestFrame: number }) =>
  `peak JS heap ${p.peakMiB.toFixed(1)} MiB (from ${p.startMiB.toFixed(1)}), longest frame ${p.longestFrame.toFixed(0)} ms`;

test(`backup, CSV export and restore of ${N.toLocaleString('en-US')} entries`, async ({ page }, testInfo) => {
  await seedLedger(page, N);
  // Kept for the end of both restores, where this balance must be on screen again.
  const { balance } = await expectedTotals(page);
  await page.reload();
  await page.getByRole('button', { name: `View Transactions (${N})` }).waitFor({ timeout: 60_000 });

  // Backup: from the tap until the browser has the file.
  await collectGarbage(page);
  const backupEntry = await openMenuEntry(page, 'Backup');
  await startProbe(page);
  let started = Date.now();
  // The wait is registered before the click, since a download that began earlier than the wait
  // would be missed.
  const downloading = page.waitForEvent('download', { timeout: 60_000 });
  await backupEntry.click();
  const backupDownload = await downloading;
  const backupMs = Date.now() - started;
  const backupProbe = await stopProbe(page);
  const backupPath = testInfo.outputPath('backup.json');
  // Saving comes after the clock and probe have stopped, so the copy to disk is not counted.
  await backupDownload.saveAs(backupPath);
  const backupBytes = (await stat(backupPath)).size;
  console.log(
    `backup n=${N}: ${backupMs} ms, file ${(backupBytes / 1048576).toFixed(1)} MiB (${(backupBytes / N).toFixed(0)} bytes per entry), ${fmt(backupProbe)}`,
  );

  // CSV export, the same way.
  await collectGarbage(page);
  const csvEntry = await openMenuEntry(page, 'Export CSV');
  await startProbe(page);
  started = Date.now();
  const csvDownloading = page.waitForEvent('download', { timeout: 60_000 });
  await csvEntry.click();
  const csvDownload = await csvDownloading;
  const csvMs = Date.now() - started;
  const csvProbe = await stopProbe(page);
  const csvPath = testInfo.outputPath('transactions.csv');
  await csvDownload.saveAs(csvPath);
  console.log(
    `csv n=${N}: ${csvMs} ms, file ${((await stat(csvPath)).size / 1048576).toFixed(1)} MiB, ${fmt(csvProbe)}`,
  );

  // Restore in both modes: from choosing the file until the list on screen holds the result.
  for (const mode of ['replace', 'add'] as const) {
    // The replace pass left a full ledger. Emptying it gives the add pass an empty ledger to fill.
    if (mode === 'add') {
      await page.evaluate(
        () =>
          new Promise<void>((resolve, reject) => {
            const request = indexedDB.open('MizanorDB_v7_Local');
            request.onsuccess = () => {
              const tx = request.result.transaction('transactions_v7_local', 'readwrite');
              tx.objectStore('transactions_v7_local').clear();
              // Waiting for the transaction to complete, not just for the clear request, means the
              // reload below sees the committed, empty store.
              tx.oncomplete = () => {
                request.result.close();
                resolve();
              };
              tx.onerror = () => reject(tx.error);
            };
          }),
      );
      await page.reload();
      await page.getByRole('button', { name: 'View Transactions (0)' }).waitFor();
    }
    await collectGarbage(page);
    const restoreEntry = await openMenuEntry(page, 'Restore');
    const choosing = page.waitForEvent('filechooser');
    await restoreEntry.click();
    // The probe starts after the picker was asked for, so the measure begins with handing over the
    // file.
    await startProbe(page);
    started = Date.now();
    await (await choosing).setFiles(backupPath);
    const preview = page.getByRole('dialog', { name: 'Restore Backup' });
    await preview.waitFor({ timeout: 60_000 });
    const previewMs = Date.now() - started;
    // The clock restarts once the preview is up. The write figure therefore includes the
    // confirming taps: one for add, two for replace.
    started = Date.now();
    if (mode === 'add') {
      await preview.getByRole('button', { name: 'Add New Transactions' }).click();
    } else {
      await preview.getByRole('button', { name: 'Replace Ledger' }).click();
      await page.getByRole('button', { name: 'Yes, Replace' }).click();
    }
    await page.getByText(/transactions (added from|from) the backup\.$/).waitFor({ timeout: 60_000 });
    const writeMs = Date.now() - started;
    const probe = await stopProbe(page);
    await page.getByText(balance, { exact: true }).first().waitFor();
    console.log(
      `restore (${mode}) n=${N}: read and check ${previewMs} ms, write and reload list ${writeMs} ms, ${fmt(probe)}`,
    );
  }
});

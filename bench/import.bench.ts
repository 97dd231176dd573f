/*
 * Builds a large bank statement as CSV and takes it through the import dialog, timing the read,
 * the check against the ledger and the write, then a cancel during the check and the undo of a
 * whole import. The stages share one page and ledger, so they must run in this order: the cancel
 * and undo stages need the rows that the first import left behind. The expected counts on screen
 * mark the end of most stages, so a wrong count fails as a timeout.
 */
import { writeFile } from 'node:fs/promises';
import { type Page, test } from '@playwright/test';
import { startProbe, stopProbe } from './probe';
import { seedLedger } from './seed';

const ROWS = 100_000;
/** A page that is not what the bench expects fails it within a minute, not at the bench's own limit. */
const EXPECTED_WITHIN_MS = 60_000;

/** A bank statement of `rows` rows: day-first dates, debit and credit columns, a running balance. */
function statement(rows: number): Buffer {
  // The comma in one text and the quotes in another make the CSV reader handle quoted cells. The
  // row number appended later keeps the descriptions distinct.
  const words = [
    'Grocery store',
    'Rent, monthly',
    'Salary',
    'K-Electric bill',
    'ATM cash "withdrawal"',
    'Sale',
  ];
  const lines = ['Txn Date,Narration,Withdrawal Amt.,Deposit Amt.,Closing Balance'];
  let balance = 0;
  const start = Date.UTC(2016, 0, 1);
  for (let i = 0; i < rows; i++) {
    // Groups of 27 rows share a day: rows 0 to 26 are dated 01/01/2016 and row 27 is dated
    // 02/01/2016.
    const day = new Date(start + Math.floor(i / 27) * 86_400_000);
    const date = `${String(day.getUTCDate()).padStart(2, '0')}/${String(day.getUTCMonth() + 1).padStart(2, '0')}/${day.getUTCFullYear()}`;
    // Amounts run from 1.00 to 20,000.99 without randomness, so repeated runs import the same
    // file. Row 1 gives 7919 / 100 + 1 = 80.19.
    const amount = ((i * 7919) % 2_000_000) / 100 + 1;
    // Rows 1, 4, 7 and so on are deposits, the others withdrawals. One of the two amount cells is
    // therefore filled and the other empty.
    const out = i % 3 !== 1;
    balance += out ? -amount : amount;
    const text = `${words[i % words.length]} ${i}`;
    // A cell with a comma or quote is wrapped in quotes and its inner quotes are doubled, as CSV
    // requires. Row 4 becomes "ATM cash ""withdrawal"" 4".
    const cell = /[",]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
    // Grouping puts a comma into amounts from 1,000 up, which is why the money cells are quoted
    // below. Row 200 gives 15,839.00.
    const money = amount.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    lines.push(`${date},${cell},${out ? `"${money}"` : ''},${out ? '' : `"${money}"`},${balance.toFixed(2)}`);
  }
  return Buffer.from(`${lines.join('\r\n')}\r\n`, 'utf8');
}

const fmt = (p: { peakMiB: number; startMiB: number; longestFrame: number }) =>
  `peak JS heap ${p.peakMiB.toFixed(1)} MiB (from ${p.startMiB.toFixed(1)}), longest frame ${p.longestFrame.toFixed(0)} ms`;

async function collectGarbage(page: Page) {
  await page.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
}

/**
 * Opens the import from the main screen and hands over a file, given either as a path or as bytes.
 * A message left by an earlier step is closed first, and the chooser wait is registered before the
 * click that opens the picker.
 */
async function chooseFile(page: Page, upload: string | Buffer) {
  const close = page.locator('.banner__close');
  if (await close.isVisible()) await close.click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Import from a spreadsheet/ }).click();
  await (await choosing).setFiles(
    typeof upload === 'string' ? upload : { name: 'small.csv', mimeType: 'text/csv', buffer: upload },
  );
}

test(`import of a ${ROWS.toLocaleString('en-US')}-row bank statement`, async ({ page }, testInfo) => {
  const file = statement(ROWS);
  // A file on disk reaches the page as a file, as from the picker, not as a copy in the page's heap.
  const path = testInfo.outputPath('statement.csv');
  await writeFile(path, file);
  // The ledger starts empty, so the check below must find all the generated rows to be new.
  await seedLedger(page, 0);
  await page.reload();
  const dialog = page.getByRole('dialog', { name: 'Import from a spreadsheet' });

  await collectGarbage(page);
  await startProbe(page);
  const started = Date.now();
  await chooseFile(page, path);
  await dialog.locator('.import-columns').waitFor({ timeout: EXPECTED_WITHIN_MS });
  const readMs = Date.now() - started;
  const readProbe = await stopProbe(page);
  await startProbe(page);
  let step = Date.now();
  await dialog.getByRole('button', { name: 'Next', exact: true }).click();
  await dialog.getByText(`${ROWS.toLocaleString('en-US')} entries to add.`, { exact: true }).waitFor({
    timeout: EXPECTED_WITHIN_MS,
  });
  const checkMs = Date.now() - step;
  const checkProbe = await stopProbe(page);
  await startProbe(page);
  step = Date.now();
  await dialog.getByRole('button', { name: 'Import', exact: true }).click();
  await page
    .getByText(`${ROWS.toLocaleString('en-US')} entries imported.`)
    .waitFor({ timeout: EXPECTED_WITHIN_MS });
  const writeMs = Date.now() - step;
  // Spans the three stages and the probe calls between them, so it can exceed the sum of the stage
  // times.
  const totalMs = Date.now() - started;
  const writeProbe = await stopProbe(page);
  await page.getByRole('button', { name: `View Transactions (${ROWS})` }).waitFor();
  console.log(
    `import n=${ROWS} (${(file.length / 1048576).toFixed(1)} MiB): total ${totalMs} ms with the user's two taps, of which`,
  );
  console.log(`  open the menu, pick the file, read and count ${readMs} ms, ${fmt(readProbe)}`);
  console.log(`  check against the ledger ${checkMs} ms, ${fmt(checkProbe)}`);
  console.log(`  write in one transaction and show the list ${writeMs} ms, ${fmt(writeProbe)}`);

  // Cancel while the rows are checked: from the tap until the dialog is gone.
  await chooseFile(page, path);
  await dialog.locator('.import-columns').waitFor({ timeout: EXPECTED_WITHIN_MS });
  await dialog.getByRole('button', { name: 'Next', exact: true }).click();
  // Waiting for this text makes sure the cancel lands after the check has begun. The ledger
  // already holds the same rows by now.
  await dialog.getByText(/^Checking rows/).waitFor();
  step = Date.now();
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  console.log(
    `cancel while checking ${ROWS} rows against ${ROWS} entries: dialog gone ${Date.now() - step} ms after the tap`,
  );

  // Undo of the whole import.
  await chooseFile(page, Buffer.from('Date,Description,Amount\n2026-01-01,One more,1\n'));
  await dialog.getByRole('button', { name: 'Next', exact: true }).click();
  await dialog.getByRole('button', { name: 'Import', exact: true }).click();
  await page.getByText('1 entry imported.').waitFor();
  await page.locator('.banner__close').click();
  await chooseFile(page, path);
  await dialog.getByRole('button', { name: 'Next', exact: true }).click();
  // The same statement now consists of known rows, so nothing would be added by default. Ticking
  // the checkbox below includes them anyway, which gives the undo 100,000 entries to remove.
  await dialog.getByText(`0 entries to add, ${ROWS.toLocaleString('en-US')} already in the ledger.`).waitFor({
    timeout: EXPECTED_WITHIN_MS,
  });
  await dialog.getByRole('checkbox').check();
  await dialog.getByRole('button', { name: 'Import', exact: true }).click();
  await page.getByRole('button', { name: 'Undo' }).waitFor({ timeout: EXPECTED_WITHIN_MS });
  // Probe and clock start once the Undo button is there, so the second import is not part of the
  // undo figure.
  await startProbe(page);
  step = Date.now();
  await page.getByRole('button', { name: 'Undo' }).click();
  await page.getByText(`Import undone: ${ROWS.toLocaleString('en-US')} entries removed.`).waitFor({
    timeout: EXPECTED_WITHIN_MS,
  });
  const undoMs = Date.now() - step;
  console.log(
    `undo of an import of ${ROWS} entries (beside ${ROWS + 1}): ${undoMs} ms, ${fmt(await stopProbe(page))}`,
  );
});

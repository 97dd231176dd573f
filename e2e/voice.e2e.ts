/*
 * Voice input is driven through a simulated device in two tests and through the browser's own
 * recognizer in the third. The simulated device is installed, and settings are seeded, before the
 * page opens; after that, window.__mizanorDevice is the handle for changing its script, finishing
 * a pending listen and reading its recorded calls. Two of the tests go on to add an entry, which
 * shows that the form still works after dictation or a refusal.
 */
import type { Page } from '@playwright/test';
import { expect, SET_UP, seedSettings, test, useSimulatedDevice } from './fixtures';

/**
 * The microphone button's accessible name follows the interface language, so this one finds it
 * only after the switch to Urdu.
 */
const URDU_MIC = 'تفصیلات کے لیے آواز ان پٹ';
const ENGLISH_MIC = 'Voice input for details';

/** Chooses a type through its radio, which covers the button the user sees. */
async function chooseType(page: Page, name: string) {
  // Without exact, a name such as 'In' would also match any radio whose name merely contains those
  // letters, in either case.
  await page.getByRole('radio', { name, exact: true }).check();
  await expect(page.getByRole('radio', { name, exact: true })).toBeChecked();
}

/** Changes the simulated speech script in the page, as the phone's state would change. */
async function scriptSpeech(page: Page, patch: Record<string, unknown>) {
  // The patch goes in as an argument because the callback runs in the page and cannot see this
  // function's variables. Object.assign replaces whole top-level keys: a new listen value drops
  // the old one but leaves permission as it was.
  await page.evaluate((values) => {
    const controls = window.__mizanorDevice as { speech: { script: Record<string, unknown> } };
    Object.assign(controls.speech.script, values);
  }, patch);
}

test('dictating a description in Urdu and adding the entry', async ({ page }, testInfo) => {
  // The phrase is padded with spaces on purpose. Joined to the typed word, it must give one space
  // between the two and none at the end.
  await useSimulatedDevice(page, {
    speech: { permission: true, listen: { matches: ['  دودھ اور ڈبل روٹی '] } },
  });
  await seedSettings(page, SET_UP);
  await page.goto('/');

  await page.getByRole('button', { name: /English/ }).click();
  await page.getByRole('option', { name: /اردو/ }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  const details = page.getByPlaceholder('تفصیل (مثلاً کریانہ، یوٹیلیٹی بل)');
  await details.fill('کریانہ');
  const mic = page.getByRole('button', { name: URDU_MIC });
  await mic.click();
  await expect(page.getByRole('status')).toContainText('آواز شامل!');
  await expect(details).toHaveValue('کریانہ دودھ اور ڈبل روٹی');
  await expect(mic).toBeEnabled();

  const calls = await page.evaluate(
    () => (window.__mizanorDevice as { speech: { calls: { op: string; options?: unknown }[] } }).speech.calls,
  );
  // The language code has to follow the choice made in the interface. Other recorded calls may
  // surround this one, but its own options must match in full.
  expect(calls).toContainEqual({
    service: 'device',
    op: 'listen',
    options: { language: 'ur-PK', maxResults: 1, partialResults: false },
  });

  await chooseType(page, 'آمد');
  await page.getByPlaceholder('رقم (مثلاً ۵۰۰)').fill('450');
  await page.getByRole('button', { name: 'لین دین شامل کریں' }).click();
  await expect(page.getByRole('status')).toContainText('لین دین شامل ہو گیا!');
  // The pattern allows spaces around the number but is anchored at both ends, so a count such as
  // 11 does not pass for 1.
  await expect(page.getByRole('button', { name: /^لین دین دیکھیں \(\s*1\s*\)$/ })).toBeEnabled();
  await expect(details).toHaveValue('');
  await page.screenshot({ path: testInfo.outputPath('voice-urdu-added.png') });
});

test('while listening the microphone is disabled and announced; the first tap without permission explains first', async ({
  page,
}, testInfo) => {
  // A pending listen holds the page in its listening state until resolveListen is called, so the
  // disabled buttons can be checked without a race.
  await useSimulatedDevice(page, { speech: { permission: false, request: 'granted', listen: 'pending' } });
  await seedSettings(page, SET_UP);
  await page.goto('/');

  const mic = page.getByRole('button', { name: ENGLISH_MIC });
  await mic.click();
  const dialog = page.getByRole('dialog', { name: 'Voice Input Permission' });
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('voice-permission-dialog.png'), animations: 'disabled' });
  await dialog.getByRole('button', { name: 'Allow Access' }).click();
  await expect(page.getByRole('status')).toContainText('Microphone access granted!');
  // Listening follows the grant directly; the test does not tap the microphone a second time.
  await expect(page.getByRole('status')).toContainText('Listening...');
  await expect(mic).toBeDisabled();
  // Adding is blocked too, so the entry cannot be submitted while its description is still being
  // dictated.
  await expect(page.getByRole('button', { name: 'Add Transaction' })).toBeDisabled();
  await page.screenshot({ path: testInfo.outputPath('voice-listening.png') });

  await page.evaluate(() =>
    (window.__mizanorDevice as { speech: { resolveListen(o: unknown): boolean } }).speech.resolveListen({
      matches: ['Electricity bill'],
    }),
  );
  await expect(page.getByPlaceholder('Details (e.g., Groceries, Utility Bill)')).toHaveValue(
    'Electricity bill',
  );
  await expect(mic).toBeEnabled();

  // The permission is now held: the next tap listens at once, and a device failure has its own notice.
  await scriptSpeech(page, { listen: { error: 'No match' } });
  await mic.click();
  await expect(page.getByRole('status')).toContainText('No speech detected or service unavailable.');
});

test('in a plain browser the standard service is used, its refusal is reported, and the app goes on', async ({
  page,
}, testInfo) => {
  await seedSettings(page, SET_UP);
  await page.goto('/');
  // What this browser's own recognizer reports when it starts here, so the app's notice can be checked exactly.
  const probe = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const w = window as unknown as Record<string, (new () => Record<string, unknown>) | undefined>;
        const Recognizer = w.SpeechRecognition ?? w.webkitSpeechRecognition;
        if (!Recognizer) return resolve('unsupported');
        const recognizer = new Recognizer();
        // A promise settles once, so when an error is followed by the end event, the error is the
        // result that stays.
        recognizer.onerror = (event: { error: string }) => resolve(`error:${event.error}`);
        recognizer.onend = () => resolve('ended');
        // A synchronous throw from start becomes a result of its own, since the app has a separate
        // notice for it.
        try {
          (recognizer.start as () => void)();
        } catch {
          resolve('threw');
        }
      }),
  );

  await page.getByRole('button', { name: ENGLISH_MIC }).click();
  const status = page.getByRole('status');
  // The slice drops the six characters of 'error:', so 'error:network' expects 'Voice error:
  // network'. A probe that simply ended matches no branch, and no particular notice is required
  // then.
  if (probe === 'unsupported') await expect(status).toContainText('Voice input not supported.');
  else if (probe === 'threw') await expect(status).toContainText('Could not start voice.');
  else if (probe.startsWith('error:')) await expect(status).toContainText(`Voice error: ${probe.slice(6)}`);
  testInfo.annotations.push({ type: 'standard speech', description: (await status.textContent()) ?? '' });
  // The recognizer ends in its own time, hence the longer wait before the form is used again.
  await expect(page.getByRole('button', { name: ENGLISH_MIC })).toBeEnabled({ timeout: 20_000 });

  await chooseType(page, 'In');
  await page.getByPlaceholder('Amount (e.g., 500)').fill('75');
  await page.getByPlaceholder('Details (e.g., Groceries, Utility Bill)').fill('Cash sale');
  await page.getByRole('button', { name: 'Add Transaction' }).click();
  await expect(page.getByRole('button', { name: /^View Transactions \(\s*1\s*\)$/ })).toBeEnabled();
});

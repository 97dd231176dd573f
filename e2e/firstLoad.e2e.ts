/*
 * Measures which scripts are fetched before the main screen is drawn, and checks both their names
 * and their compressed size.
 */
import { FIRST_LOAD_BUDGET_BYTES, measureFirstLoad } from '../bench/firstLoad';
import { expect, SET_UP, test } from './fixtures';

// A service worker could fetch or answer requests itself and so blur the measurement.
test.use({ serviceWorkers: 'block' });

test('the JavaScript fetched before the main screen is drawn stays within its budget', async ({ page }) => {
  const load = await measureFirstLoad(page, SET_UP);
  await expect(page.getByRole('button', { name: 'Open calculator' })).toBeVisible();
  const paths = load.files.map((file) => file.path);
  // The on-demand parts stay out of the first load.
  for (const part of [
    'calculatorPart',
    'reportPart',
    'renderer',
    'backupOperations',
    'PrivacyPolicyModal',
    'sharePart',
    'voicePart',
    'transactionsPart',
    'LanguageSelectionModal',
    'OrganizationSetupScreen',
    'importPart',
    'papaparse',
  ]) {
    // Matches by part of the path, so hashed file names are found; the second argument names the
    // offending part on failure.
    expect(
      paths.some((path) => path.includes(part)),
      part,
    ).toBe(false);
  }
  expect(load.gzipBytes).toBeLessThanOrEqual(FIRST_LOAD_BUDGET_BYTES);
});

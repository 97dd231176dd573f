import { addEntry, connect, expect, storedRecords, test, viewCount } from './syncFixtures';

test('two open copies on one phone: one replicates, the other follows and takes over when the first closes', async ({
  ledger,
  openPhone,
}) => {
  const a = await openPhone();
  const b = await openPhone();
  await connect(a, ledger);
  await connect(b, ledger);
  // A second tab of phone a shares its storage and waits for the first tab's lock.
  const tab = await a.context.newPage();
  const errors: string[] = [];
  tab.on('pageerror', (error) => errors.push(error.message));
  await tab.goto('/');

  await addEntry(tab, 'In', '5', 'from the second tab');
  await expect(viewCount(b.page, 1)).toBeVisible({ timeout: 15_000 });
  await addEntry(b.page, 'In', '6', 'from b');
  await expect(viewCount(a.page, 2)).toBeVisible({ timeout: 15_000 });
  await expect(viewCount(tab, 2)).toBeVisible({ timeout: 15_000 });

  await a.page.close();
  await addEntry(b.page, 'In', '7', 'after the first tab closed');
  await expect(viewCount(tab, 3)).toBeVisible({ timeout: 20_000 });
  await addEntry(tab, 'In', '8', 'from the second tab alone');
  await expect(viewCount(b.page, 4)).toBeVisible({ timeout: 20_000 });
  expect(await storedRecords(tab)).toHaveLength(4);

  // The password is kept in the engine's own database, never in localStorage.
  const stored = await tab.evaluate(() => Object.values(localStorage).join('\n'));
  expect(stored).toContain(ledger.name);
  expect(stored).not.toContain(ledger.password);
  expect(errors).toEqual([]);
});

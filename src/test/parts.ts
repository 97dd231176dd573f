import { allParts } from '../shell/parts/parts';

/**
 * Loads every part of the app that loads on demand, so that tests of the screens inside them see
 * them drawn at once, as after their first opening.
 */
export async function loadAllParts(): Promise<void> {
  const results = await Promise.all(allParts.map((load) => load()));
  const failed = results.find((result) => !result.ok);
  if (failed && !failed.ok) throw failed.error;
}

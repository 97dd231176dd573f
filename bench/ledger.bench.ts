import { test } from '@playwright/test';
import { runListMergeBench, runSameMillisecondBench } from './ledger';

test('arrivals merged into the sorted list (100,000 entries, 1,000 arrivals)', async () => {
  const { merge_ms, resort_ms } = runListMergeBench();
  console.log(`list merge: ${merge_ms.toFixed(2)} ms (target <= 2 ms)`);
  console.log(
    `put in and sort again: ${resort_ms.toFixed(2)} ms (${(resort_ms / merge_ms).toFixed(1)}x the merge)`,
  );
});

test('2,000 entries of one millisecond settle (sync state, fake-indexeddb in Node)', async () => {
  const { arrive_ms, delete_first_ms, moved } = await runSameMillisecondBench(2000);
  console.log(
    `2,000 arrivals of one millisecond, placed: ${arrive_ms.toFixed(0)} ms (target well under 1,000 ms)`,
  );
  console.log(`first of them deleted, ${moved} moved: ${delete_first_ms.toFixed(0)} ms`);
  console.log(
    `per entry: ${(arrive_ms / 2000).toFixed(3)} ms arriving, ${(delete_first_ms / Math.max(1, moved)).toFixed(3)} ms moving`,
  );
});

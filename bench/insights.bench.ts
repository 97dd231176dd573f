/*
 * Times the insights at three levels: the grouping function alone in Node, the way from a tap to a
 * painted chart in the browser, and the drawing of few and many groups in two languages and
 * themes. The browser tests seed the ledger, reload so that the app starts with it, and then
 * measure through tapToDrawnChart. Results are medians or single figures printed beside their
 * aims; only missing buttons or charts fail a test.
 */
import { expect, type Page, test } from '@playwright/test';
import { type Grouping, groupLedger } from '../src/insights/grouping';
import type { Transaction } from '../src/ledger/transaction';
import { seedLedger } from './seed';

const ENTRIES = 100_000;
/**
 * Five years of 365.25 days make 1,826.25 days, so 100,000 entries lie 1,577,880 ms apart, about
 * 26 minutes.
 */
const FIVE_YEARS_MS = 5 * 365.25 * 86_400_000;
/** A page that is not what the bench expects fails it within a minute, not at the bench's own limit. */
const EXPECTED_WITHIN_MS = 60_000;

/**
 * Sorts a copy, so the caller's order of runs survives for printing. Of 15 values it takes the
 * eighth; of an even count it takes the upper middle one, the fourth of six. An empty list gives
 * NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** The same ledger as the seeded one, newest first, for timing the grouping on its own. */
function ledger(now: number): Transaction[] {
  const start = now - FIVE_YEARS_MS;
  const step = FIVE_YEARS_MS / ENTRIES;
  const list: Transaction[] = [];
  // Counting down puts the newest entry first without a sort.
  for (let i = ENTRIES - 1; i >= 0; i--) {
    const receive = i % 3 !== 0;
    // The step 7919 shares no factor with 100,000, so the amounts from 0.01 to 1,000.00 each occur
    // once, in scattered order. Entry 1 gets 79.20.
    const value = Math.round(((i * 7919) % 100_000) + 1) / 100;
    list.push({
      amount: receive ? value : -value,
      description: `Entry ${i}`,
      type: receive ? 'receive' : 'send',
      timestamp: start + Math.floor(i * step),
    });
  }
  return list;
}

test('Insights grouping of 100,000 entries over five years (median of 15 runs)', () => {
  const now = Date.now();
  const list = ledger(now);
  for (const grouping of ['month', 'week', 'year'] as const satisfies readonly Grouping[]) {
    // One untimed run first, so that the cost of a cold start stays out of the 15 samples.
    groupLedger(list, grouping, now);
    const runs: number[] = [];
    for (let run = 0; run < 15; run++) {
      const t0 = performance.now();
      groupLedger(list, grouping, now);
      runs.push(performance.now() - t0);
    }
    console.log(`insights grouping by ${grouping}: ${median(runs).toFixed(2)} ms (aim: under 20 ms)`);
  }
});

/**
 * Taps a button and measures until the chart of `grouping` shows its columns (`groups` of them, when
 * given) and has been painted once.
 */
function tapToDrawnChart(page: Page, name: string, grouping: string, groups: number | null): Promise<number> {
  // The click, the polling and the clock all run inside the page, so no round trip between test
  // and browser is counted.
  return page.evaluate(
    ([buttonName, chosen, wanted, limit]) =>
      new Promise<number>((resolve, reject) => {
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent === buttonName);
        if (!button) {
          reject(new Error(`No button "${buttonName}".`));
          return;
        }
        // Without this limit a chart that does not appear would leave the promise pending until
        // the whole test times out.
        const deadline = setTimeout(
          () => reject(new Error(`No chart within ${limit} ms of "${buttonName}".`)),
          limit,
        );
        const t0 = performance.now();
        const check = () => {
          const pressed = document.querySelector('.insights-grouping[aria-pressed="true"]')?.textContent;
          const count = document.querySelectorAll('[data-testid="insights-group"]').length;
          // The count alone cannot tell a monthly chart of 12 from a weekly chart of 12, so the
          // pressed button must match as well. A null count accepts any number of groups above
          // zero.
          if (pressed === chosen && count > 0 && (wanted === null || count === wanted)) {
            // One more frame: the chart has then been painted.
            requestAnimationFrame(() => {
              clearTimeout(deadline);
              resolve(performance.now() - t0);
            });
          } else requestAnimationFrame(check);
        };
        // The clock is already running, so work done synchronously in the click handler is
        // included.
        button.click();
        requestAnimationFrame(check);
      }),
    [name, grouping, groups, EXPECTED_WITHIN_MS] as const,
  );
}

test('Insights: menu tap to drawn chart with 100,000 entries over five years', async ({ page }) => {
  test.setTimeout(10 * 60_000);
  await seedLedger(page, ENTRIES, { start: Date.now() - FIVE_YEARS_MS, stepMs: FIVE_YEARS_MS / ENTRIES });
  const runs: { first: boolean; ms: number }[] = [];
  // Three loads with three opens each give nine runs: three first opens after a start and six
  // repeats.
  for (let load = 0; load < 3; load++) {
    await page.reload();
    // The main screen has read the whole ledger.
    await expect(page.getByRole('button', { name: `View Transactions (${ENTRIES})` })).toBeVisible({
      timeout: EXPECTED_WITHIN_MS,
    });
    for (let open = 0; open < 3; open++) {
      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect(page.getByRole('button', { name: 'Insights', exact: true })).toBeVisible({
        timeout: EXPECTED_WITHIN_MS,
      });
      runs.push({ first: open === 0, ms: await tapToDrawnChart(page, 'Insights', 'Monthly', 12) });
      await page.getByRole('button', { name: 'Go back' }).click();
      await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible({
        timeout: EXPECTED_WITHIN_MS,
      });
    }
  }
  const first = runs.filter((r) => r.first).map((r) => r.ms);
  const again = runs.filter((r) => !r.first).map((r) => r.ms);
  console.log(
    `insights menu tap to drawn chart, first open after a start (code loaded from the warm cache): median ${median(first).toFixed(1)} ms of ${first.map((ms) => ms.toFixed(0)).join(', ')} (aim: within 300 ms)`,
  );
  console.log(`insights menu tap to drawn chart, code already loaded: median ${median(again).toFixed(1)} ms`);

  // Opens the monthly chart untimed, so that each switch below leaves a different grouping. Yearly
  // has no fixed count because the calendar years touched depend on the day of the run.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await tapToDrawnChart(page, 'Insights', 'Monthly', 12);
  for (const [label, wanted] of [
    ['Weekly', 12],
    ['Yearly', null],
    ['Monthly', 12],
  ] as const) {
    const ms = await tapToDrawnChart(page, label, label, wanted);
    console.log(`insights switch to ${label}: ${ms.toFixed(1)} ms`);
  }
});

test('Insights: drawing 12 and 57 groups in both themes and directions', async ({ page }) => {
  test.setTimeout(10 * 60_000);
  // Every year since 1970 holds entries, so the yearly chart has one group per year.
  const start = Date.UTC(1970, 0, 1, 12);
  const entries = 20_000;
  await seedLedger(page, entries, { start, stepMs: (Date.now() - start) / entries });
  // The labels must equal the button texts exactly, since tapToDrawnChart compares the whole text.
  const names = {
    en: { menu: 'Open menu', entry: 'Insights', monthly: 'Monthly', yearly: 'Yearly' },
    ur: { menu: 'مینو کھولیں', entry: 'جائزہ', monthly: 'ماہانہ', yearly: 'سالانہ' },
  } as const;
  for (const language of ['en', 'ur'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      const t = names[language];
      // Language and theme are stored before the reload, so the app starts with both in place.
      await page.evaluate(
        ([code, look]) => {
          localStorage.setItem('appLanguage_v7', code);
          localStorage.setItem('appTheme_v7', look);
        },
        [language, theme] as const,
      );
      await page.reload();
      await expect(page.getByRole('button', { name: t.menu })).toBeVisible({ timeout: EXPECTED_WITHIN_MS });
      await page.getByRole('button', { name: t.menu }).click();
      await expect(page.getByRole('button', { name: t.entry, exact: true })).toBeVisible();
      await tapToDrawnChart(page, t.entry, t.monthly, 12);
      // Counts both end years: a run in 2026 expects 2026 - 1970 + 1 = 57 groups.
      const years = new Date().getFullYear() - 1970 + 1;
      const twelve: number[] = [];
      const many: number[] = [];
      // The chart stands at monthly when the loop begins. Alternating yearly and monthly makes
      // each tap a real change of grouping.
      for (let run = 0; run < 5; run++) {
        many.push(await tapToDrawnChart(page, t.yearly, t.yearly, years));
        twelve.push(await tapToDrawnChart(page, t.monthly, t.monthly, 12));
      }
      console.log(
        `insights draw (${language}, ${theme}): 12 groups ${median(twelve).toFixed(1)} ms, ${years} groups ${median(many).toFixed(1)} ms (tap to painted, median of 5)`,
      );
    }
  }
});

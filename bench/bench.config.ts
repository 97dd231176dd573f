import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

/** Benchmarks run one at a time in real Chromium on the production build; they print figures, they assert nothing. */
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.bench.ts',
  outputDir: '../test-results/bench',
  fullyParallel: false,
  workers: 1,
  timeout: 15 * 60_000,
  expect: { timeout: 30_000 },
  reporter: [['list']],
  use: {
    ...base.use,
    // Every wait of a benchmark fails within a minute when the page is not as expected; only a whole
    // benchmark, which repeats its measures, may take longer.
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
    launchOptions: {
      ...base.use?.launchOptions,
      args: [
        ...(base.use?.launchOptions?.args ?? []),
        '--enable-precise-memory-info',
        '--js-flags=--expose-gc',
      ],
    },
  },
  webServer: {
    ...(base.webServer as object),
    cwd: '..',
    command: `npx vite build && ${(base.webServer as { command: string }).command}`,
  } as typeof base.webServer,
});

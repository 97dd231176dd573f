#!/usr/bin/env node
// Runs every check in order and ends with one line "N passed, N failed" over all test layers.
// Lint, type check and build count as one test each; the unit/component and end-to-end layers
// count their own tests. The exit code is non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

let passed = 0;
let failed = 0;
const failures = [];

function run(name, command, args, env = {}) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function step(name, command, args) {
  if (run(name, command, args)) passed += 1;
  else {
    failed += 1;
    failures.push(name);
  }
}

function countVitest(file) {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0),
  };
}

function countPlaywright(file) {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const stats = report.stats ?? {};
  return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: stats.unexpected ?? 0 };
}

function layer(name, command, args, reportFile, count, env) {
  rmSync(reportFile, { force: true });
  const ok = run(name, command, args, env);
  if (existsSync(reportFile)) {
    const counts = count(reportFile);
    passed += counts.passed;
    failed += counts.failed;
    if (!ok && counts.failed === 0) {
      failed += 1;
      failures.push(`${name} (runner failed)`);
    } else if (counts.failed > 0) failures.push(name);
  } else {
    failed += 1;
    failures.push(`${name} (no report)`);
  }
}

mkdirSync('test-results', { recursive: true });
step('lint', 'npx', ['biome', 'check', '.']);
step('typecheck', 'npx', ['tsc', '--noEmit']);
layer(
  'unit and component tests',
  'npx',
  [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    '--outputFile.json=test-results/unit-results.json',
  ],
  'test-results/unit-results.json',
  countVitest,
);
// Date rules must hold in any time zone; run the date-dependent modules again in three more zones.
for (const zone of ['America/New_York', 'Asia/Karachi', 'Europe/London']) {
  layer(
    `date rules in ${zone}`,
    'npx',
    [
      'vitest',
      'run',
      'src/reports',
      'src/i18n',
      'src/insights',
      'src/import',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=test-results/unit-${zone.replace('/', '-')}.json`,
    ],
    `test-results/unit-${zone.replace('/', '-')}.json`,
    countVitest,
    { TZ: zone },
  );
}
step('production build', 'npx', ['vite', 'build']);
if (failures.includes('production build')) {
  console.log('\nSkipping the end-to-end tests: the build failed.');
} else {
  layer('end-to-end tests', 'npx', ['playwright', 'test'], 'test-results/e2e-results.json', countPlaywright);
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

/*
 * Runs setup-machine.sh in a real bash and checks its exit status, its messages and the exact
 * commands it issued. Each test makes a temporary folder and hands it to runSetup, which fills it
 * with fake tools, a call log and a busy counter. Between the tests only the number of refused
 * updates changes.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const SCRIPT = path.resolve(__dirname, 'setup-machine.sh');

/**
 * Runs the script as root on a machine without the Urdu fonts, with stand-ins for apt-get, id, sleep
 * and the font tools on PATH. The apt-get stand-in writes each call to a log; while `busyUpdates`
 * calls are left it answers an update as apt does when another process holds its lists.
 */
function runSetup(dir: string, busyUpdates: number) {
  const log = path.join(dir, 'apt.log');
  const counter = path.join(dir, 'busy');
  // The count lives in a file because every apt-get call is a new process. With 2, the first two
  // updates exit with 100 and the third succeeds.
  writeFileSync(counter, String(busyUpdates));
  const tools: Record<string, string> = {
    id: 'echo 0',
    'fc-list': 'true',
    'fc-cache': 'true',
    sleep: `echo "sleep $*" >> "${log}"`,
    'apt-get': [
      `echo "apt-get $*" >> "${log}"`,
      'case " $* " in *" update "*)',
      `  left=$(cat "${counter}")`,
      '  if [ "$left" -gt 0 ]; then',
      `    echo $((left - 1)) > "${counter}"`,
      '    echo "E: Could not get lock /var/lib/apt/lists/lock. It is held by process 42 (apt-get)" >&2',
      '    exit 100',
      '  fi;;',
      'esac',
    ].join('\n'),
  };
  for (const [name, body] of Object.entries(tools)) {
    const file = path.join(dir, name);
    writeFileSync(file, `#!/bin/bash\n${body}\n`);
    chmodSync(file, 0o755);
  }
  const result = spawnSync('/bin/bash', [SCRIPT], {
    encoding: 'utf8',
    env: { PATH: `${dir}:/usr/bin:/bin`, CHROMIUM_PATH: '/usr/bin/true' },
  });
  // Trimming drops the log's last newline, which would otherwise add an empty call.
  return { ...result, calls: existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : [] };
}

describe('setup-machine.sh', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('waits for a lock another install holds, and says so', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'setup-machine-'));
    const run = runSetup(dir, 2);
    expect(run.status).toBe(0);
    expect(run.stdout).toMatch(/waiting up to 300 s/);
    expect(run.calls).toEqual([
      'apt-get -o DPkg::Lock::Timeout=300 update -qq',
      'sleep 5',
      'apt-get -o DPkg::Lock::Timeout=300 update -qq',
      'sleep 5',
      'apt-get -o DPkg::Lock::Timeout=300 update -qq',
      'apt-get -o DPkg::Lock::Timeout=300 install -y -qq --no-install-recommends fonts-noto-core fonts-dejavu-core fontconfig',
    ]);
  });

  it('gives up once the lock has been held for 300 s', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'setup-machine-'));
    const run = runSetup(dir, 1000);
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/Could not get lock/);
    // 60 sleeps of 5 s make up the 300 s.
    expect(run.calls.filter((call) => call === 'sleep 5')).toHaveLength(60);
    expect(run.calls.some((call) => call.includes(' install '))).toBe(false);
  });
});

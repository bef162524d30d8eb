/**
 * The operator tool reaches nothing but the emulator. Run as an operator runs it, in a network
 * namespace that holds only the loopback and under strace, every connect it makes goes to a
 * loopback address: no cloud metadata probe, no name lookup.
 */
import { execFile, spawnSync } from 'node:child_process';
import path from 'node:path';

import { ROOT_DIR } from '../shared/paths';
import type { TracedRun } from './loopback_only_run';

const NEEDED = ['unshare', 'strace', 'ip'];

/** The namespace needs root, or user namespaces to map the caller to root in its own. */
const unshareFlags = process.getuid?.() === 0 ? ['-n'] : ['-r', '-n'];

function tracedRuns(): Promise<TracedRun[]> {
  const script = path.join(__dirname, 'loopback_only_run.ts');
  const tsx = path.join(ROOT_DIR, 'node_modules/.bin/tsx');
  return new Promise((resolve, reject) => {
    execFile(
      'unshare',
      [...unshareFlags, 'sh', '-c', 'ip link set lo up && exec "$0" "$@"', tsx, script],
      { cwd: ROOT_DIR, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) =>
        error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(JSON.parse(stdout)),
    );
  });
}

test('publish, list, check, result, history and remove connect to nothing but the loopback', async () => {
  const missing = NEEDED.filter((command) => spawnSync('which', [command]).status !== 0);
  if (missing.length > 0) {
    throw new Error(
      `This check needs ${missing.join(', ')} (Debian: apt-get install strace util-linux iproute2)`,
    );
  }
  const runs = await tracedRuns();

  expect(runs.map(({ argv, exitCode, stderr }) => [argv[0], exitCode, stderr])).toEqual([
    ['publish', 0, ''],
    ['list', 0, ''],
    ['check', 0, ''],
    ['result', 0, ''],
    ['history', 0, ''],
    ['remove', 0, ''],
  ]);
  for (const run of runs) {
    expect(run.connects).toBeGreaterThan(0);
    expect(run.offLoopback).toEqual([]);
  }
}, 180_000);

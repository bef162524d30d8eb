/**
 * Runs the operator tool as an operator does against an emulator, each command under
 * `strace -f -e trace=connect`, and prints what every run connected to as JSON. Meant to run
 * inside a network namespace that holds only the loopback (`unshare -n`, see
 * loopback_only.test.ts), where a request off the machine fails at once instead of going out.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startEmulator } from '../dev/emulator';
import { ROOT_DIR } from '../shared/paths';
import { connectsOf, offLoopback } from '../shared/strace_connects';

const PROJECT_ID = 'demo-loopback-only';
const DEMO_FILES = ['fixtures/demo/free.json', 'fixtures/demo/vip.json'];
const COMMANDS = [
  ['publish', ...DEMO_FILES],
  ['list', '--type', 'free'],
  ['check'],
  // Posted in the past, its results are final for fans: --yes, as the run has no one to ask.
  ['result', 'free-2026-12-19', 'free-2026-12-19-1', '--won', '--yes'],
  ['history', 'free-2026-12-19'],
  ['remove', 'free-2026-12-18', '--yes'],
];

export interface TracedRun {
  argv: string[];
  exitCode: number | null;
  stderr: string;
  connects: number;
  offLoopback: string[];
}

async function main() {
  const emulator = await startEmulator();
  const work = mkdtempSync(path.join(tmpdir(), 'tipvane-strace-'));
  try {
    const runs = COMMANDS.map((command, index): TracedRun => {
      const trace = path.join(work, `trace-${index}`);
      const argv = [...command, '--project', PROJECT_ID];
      const tool = [path.join(ROOT_DIR, 'node_modules/.bin/tsx'), 'tools/tipvane/cli.ts', ...argv];
      const run = spawnSync(
        'strace',
        ['-f', '-qq', '--seccomp-bpf', '-e', 'trace=connect', '-o', trace, ...tool],
        {
          cwd: ROOT_DIR,
          encoding: 'utf8',
          env: { ...process.env, FIRESTORE_EMULATOR_HOST: emulator.hostPort },
        },
      );
      const connects = connectsOf(readFileSync(trace, 'utf8'));
      return {
        argv,
        exitCode: run.status,
        stderr: run.stderr,
        connects: connects.length,
        offLoopback: offLoopback(connects).map((connect) => connect.line),
      };
    });
    process.stdout.write(JSON.stringify(runs));
  } finally {
    rmSync(work, { recursive: true, force: true });
    await emulator.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

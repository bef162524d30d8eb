import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export interface TiedProcess {
  /** The command itself: the shell below execs into it. */
  child: ChildProcess;
  /** Signals the command's whole process group. */
  killGroup(signal?: NodeJS.Signals): void;
}

/**
 * Starts `command` in a process group of its own, tied to this process. A small shell keeps a
 * pipe from this process in a background reader and then execs into the command: however this
 * process ends, even killed outright, the pipe closes and the reader takes the whole group (the
 * command and whatever it started, such as a launcher's java or a bundler's workers) down. The
 * command reads no input.
 */
export function spawnTied(
  command: string,
  args: readonly string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv; output: 'inherit' | 'pipe' },
): TiedProcess {
  const script = 'exec 3<&0; (cat <&3 >/dev/null; kill 0) & exec "$@" </dev/null 3<&-';
  const child = spawn('bash', ['-c', script, path.basename(command), command, ...args], {
    cwd: options.cwd,
    env: options.env,
    detached: true,
    stdio: ['pipe', options.output, options.output],
  });
  return {
    child,
    killGroup(signal = 'SIGTERM') {
      if (child.pid === undefined) return;
      try {
        process.kill(-child.pid, signal);
      } catch {
        // the group is gone
      }
    },
  };
}

/**
 * Keeps the last few kilobytes of a background server's output, for the message should it fail
 * to start, and lets its pipes not keep this process alive on their own. Returns that output.
 */
export function backgroundOutput(child: ChildProcess): () => string {
  let log = '';
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-4000);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  child.unref();
  for (const stream of [child.stdout, child.stderr, child.stdin]) {
    (stream as unknown as { unref?: () => void }).unref?.();
  }
  return () => log;
}

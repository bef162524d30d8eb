/**
 * Where the commands read and write: a project id, reached through the emulator named by
 * FIRESTORE_EMULATOR_HOST when it is set, otherwise the real project with Application Default
 * Credentials; and how long each call there may take.
 */
import { config, isProjectId, PROJECT_ID_RULE } from '../../src/config';
import { CliError, UsageError } from './errors';

export interface Target {
  projectId: string;
  /** `host:port` of the emulator, or null for the real project. */
  emulatorHost: string | null;
  /** How long one call may go unanswered before the command gives up. */
  deadlineMs: number;
}

export const DEFAULT_TIMEOUT_SECONDS = 30;
/** Node's timers fire at once beyond 2^31 ms; an hour is more than any call needs. */
const MAX_TIMEOUT_SECONDS = 3600;
function deadlineMs(timeout: string | undefined): number {
  if (timeout === undefined) return DEFAULT_TIMEOUT_SECONDS * 1000;
  const seconds = /^\d+(?:\.\d+)?$/.test(timeout) ? Number(timeout) : NaN;
  if (!(seconds > 0 && seconds <= MAX_TIMEOUT_SECONDS)) {
    throw new UsageError(
      `--timeout takes seconds above 0 and up to ${MAX_TIMEOUT_SECONDS}, got "${timeout}"`,
    );
  }
  return seconds * 1000;
}

export function resolveTarget(project: string | undefined, timeout: string | undefined): Target {
  const projectId = project ?? config.firebase.projectId;
  if (!isProjectId(projectId)) {
    throw new UsageError(`"${projectId}" is not a project id of ${PROJECT_ID_RULE}`);
  }
  const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST?.trim() || null;
  return { projectId, emulatorHost, deadlineMs: deadlineMs(timeout) };
}

/** Name of the target in messages; it never holds credentials. */
export function describeTarget(target: Target): string {
  return target.emulatorHost
    ? `project "${target.projectId}" on the emulator at ${target.emulatorHost}`
    : `project "${target.projectId}"`;
}

/** Raised when the target has not answered a call within its deadline. */
export class NoAnswerError extends CliError {
  constructor(target: Target, what: string) {
    super(
      `No answer within ${target.deadlineMs / 1000} s from ${describeTarget(target)} to ${what}` +
        ' (--timeout SECONDS waits longer)',
    );
    this.name = 'NoAnswerError';
  }
}

/**
 * Settles as `call` does, or raises NoAnswerError once the target's deadline has passed. The
 * libraries' own timeouts do not serve: firebase-admin retries some failures for minutes, and
 * has no per-call limit that fires against a server that never answers.
 */
export async function withDeadline<T>(target: Target, what: string, call: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NoAnswerError(target, what)), target.deadlineMs);
  });
  try {
    return await Promise.race([call, expiry]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Where the commands read and write: a project id, reached through the emulator named by
 * FIRESTORE_EMULATOR_HOST when it is set, otherwise the real project with Application Default
 * Credentials.
 */
import { config } from '../../src/config';
import { httpRequest } from '../http';
import { CliError, UsageError } from './errors';

export interface Target {
  projectId: string;
  /** `host:port` of the emulator, or null for the real project. */
  emulatorHost: string | null;
}

export function resolveTarget(project: string | undefined): Target {
  const projectId = project ?? config.firebase.projectId;
  if (!/^[a-z0-9][a-z0-9-]{0,62}$/i.test(projectId)) {
    throw new UsageError(`"${projectId}" is not a project id (letters, digits and "-")`);
  }
  const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST?.trim() || null;
  return { projectId, emulatorHost };
}

/** Name of the target in messages; it never holds credentials. */
export function describeTarget(target: Target): string {
  return target.emulatorHost
    ? `project "${target.projectId}" on the emulator at ${target.emulatorHost}`
    : `project "${target.projectId}"`;
}

/**
 * firebase-admin retries an unreachable emulator for minutes without a word, so a short GET
 * finds out first.
 */
export async function probeEmulator(hostPort: string): Promise<void> {
  let answered = false;
  try {
    const response = await httpRequest('GET', `http://${hostPort}/`, { timeoutMs: 2000 });
    answered = response.status === 200;
  } catch {
    // refused, timed out or not a host:port: all mean no emulator there
  }
  if (!answered) {
    throw new CliError(
      `No Firestore emulator answers at ${hostPort} (FIRESTORE_EMULATOR_HOST): start it, ` +
        'or unset the variable to reach the real project',
    );
  }
}

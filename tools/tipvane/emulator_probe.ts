/**
 * firebase-admin retries an unreachable emulator for minutes without a word, and waits just as
 * long on a server that takes the connection but speaks no Firestore (another dev server on the
 * port, say), so one short request finds out first.
 */
import { httpRequest } from '../shared/http';
import { CliError } from './errors';
import { withDeadline, type Target } from './target';

/**
 * The emulator's admin API: its answer, the project's rules as `{"rules": {"files": [...]}}`,
 * is one the real service and an arbitrary HTTP server do not give (both answer "Ok" at "/").
 */
function rulesPath(projectId: string): string {
  return `/emulator/v1/projects/${encodeURIComponent(projectId)}:securityRules`;
}

function isRulesAnswer(body: string): boolean {
  try {
    const answer = JSON.parse(body) as { rules?: { files?: unknown } } | null;
    return Array.isArray(answer?.rules?.files);
  } catch {
    return false;
  }
}

/** When the target is an emulator, makes sure a Firestore emulator answers there. */
export async function probeEmulator(target: Target): Promise<void> {
  const hostPort = target.emulatorHost;
  if (hostPort === null) return;
  const path = rulesPath(target.projectId);
  // The socket's own idle timeout only closes the connection of a server that never answers,
  // after the deadline has reported it.
  const request = httpRequest('GET', `http://${hostPort}${path}`, {
    timeoutMs: 2 * target.deadlineMs,
  });
  const response = await withDeadline(target, `GET ${path}`, request).catch((error: unknown) => {
    if (error instanceof CliError) throw error;
    // refused, reset or not a host:port: all mean no emulator there
    throw new CliError(
      `No Firestore emulator answers at ${hostPort} (FIRESTORE_EMULATOR_HOST): start it, ` +
        'or unset the variable to reach the real project',
    );
  });
  if (response.status !== 200 || !isRulesAnswer(response.body)) {
    throw new CliError(
      `The server at ${hostPort} (FIRESTORE_EMULATOR_HOST) is not a Firestore emulator: ` +
        `GET ${path} gave HTTP ${response.status} without the emulator's answer; point the ` +
        'variable at the emulator, or unset it to reach the real project',
    );
  }
}

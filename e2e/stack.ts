/**
 * Where the suite keeps what it builds and leaves behind, and how the global setup tells the
 * worker what it built: the workers inherit its environment.
 */
import path from 'node:path';

import { ROOT_DIR } from '../tools/shared/paths';

export const ARTIFACTS_DIR = path.join(ROOT_DIR, 'e2e', 'artifacts');

export interface Stack {
  /** The port the bundle has compiled in for its emulator. */
  emulatorPort: number;
  /** The static server that serves the fans' site of the web export. */
  appUrl: string;
  /** The one that serves its operators' site, on an origin (a port) of its own. */
  operatorUrl: string;
  /** The Auth emulator the operator page signs in with (`127.0.0.1:PORT`). */
  authHostPort: string;
}

export function shareStack(stack: Stack) {
  process.env.TIPVANE_E2E_EMULATOR_PORT = String(stack.emulatorPort);
  process.env.TIPVANE_E2E_APP_URL = stack.appUrl;
  process.env.TIPVANE_E2E_OPERATOR_URL = stack.operatorUrl;
  process.env.TIPVANE_E2E_AUTH_HOST = stack.authHostPort;
}

export function sharedStack(): Stack {
  const port = Number(process.env.TIPVANE_E2E_EMULATOR_PORT);
  const appUrl = process.env.TIPVANE_E2E_APP_URL;
  const operatorUrl = process.env.TIPVANE_E2E_OPERATOR_URL;
  const authHostPort = process.env.TIPVANE_E2E_AUTH_HOST;
  if (!Number.isInteger(port) || !appUrl || !operatorUrl || !authHostPort) {
    throw new Error('The global setup has not run: start the suite with `npm run test:e2e`.');
  }
  return { emulatorPort: port, appUrl, operatorUrl, authHostPort };
}

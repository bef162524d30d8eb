/**
 * Builds the web export once for the whole run and serves its two sites (the fans' app, the
 * operator page) on the loopback until the end, each on a port of its own, as Firebase Hosting
 * serves them (the emulators' addresses added to connect-src): here rather than in a worker
 * fixture, because Playwright replaces the worker after a failing case and the build is the slow
 * part. The bundle compiles in its emulator's address and the operators' site's, so those ports
 * are chosen here; the emulator itself runs in the worker (see fixtures.ts), where the outage cases
 * take it down and bring it up. The Auth emulator, which no case stops, runs here too.
 */
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { startAuthEmulator } from '../tools/dev/auth_emulator';
import { freePort } from '../tools/dev/emulator';
import { operatorSiteDir } from '../tools/dev/operator_site';
import { startHistoryServer } from '../tools/dev/history_server';
import { serveLikeHost } from '../tools/dev/static_server';
import { assertBuiltFor, exportWebApp, PROJECT_ID } from '../tools/dev/web_export';
import { SUITE_EXPORT, suiteHosting } from './site';
import { ARTIFACTS_DIR, shareStack } from './stack';

export default async function globalSetup() {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const emulatorPort = await freePort();
  const hostPort = `127.0.0.1:${emulatorPort}`;
  // The fans' site links to the operators' one, whose address the build compiles in too.
  const operatorPort = await freePort();
  const operatorUrl = `http://127.0.0.1:${operatorPort}`;
  const webDir = SUITE_EXPORT;
  // The build compiles in the Auth emulator's port, known once it has started.
  const auth = await startAuthEmulator(PROJECT_ID);
  try {
    await exportWebApp(webDir, hostPort, {
      cacheDir: path.join(ARTIFACTS_DIR, 'metro-tmp'),
      authHostPort: auth.hostPort,
      overrides: { EXPO_PUBLIC_OPERATOR_ORIGIN: operatorUrl },
    });
    assertBuiltFor(webDir, hostPort, auth.hostPort);
    if (!existsSync(path.join(webDir, 'index.html'))) {
      throw new Error('The export has no index.html');
    }
  } catch (error) {
    await auth.stop();
    throw error;
  }
  // As the sites are deployed, with their headers: a policy that breaks the app fails the cases.
  const stack = { emulatorPort, operatorUrl, authHostPort: auth.hostPort };
  // The fans' site runs the history function over the suite's project, as its rewrite does.
  const history = await startHistoryServer(PROJECT_ID, hostPort);
  const server = await serveLikeHost(webDir, undefined, suiteHosting('fans', stack), {
    history: history.handle,
  });
  const operators = await serveLikeHost(
    operatorSiteDir(webDir),
    operatorPort,
    suiteHosting('operators', stack),
  );
  shareStack({ ...stack, appUrl: server.url });
  return async () => {
    await Promise.all([server.close(), operators.close()]);
    await history.close();
    await auth.stop();
  };
}

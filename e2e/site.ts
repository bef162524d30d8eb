/**
 * A site of a case's own: a copy of the suite's export served as Firebase Hosting serves it, on
 * a port (so an origin, with its own service worker and storage) of its own, that the case can
 * take down and deploy another build to.
 */
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { readConfig } from '../src/config';
import {
  hostingFor,
  withConnectSource,
  type HostingConfig,
  type SiteTarget,
} from '../tools/dev/hosting';
import { startHistoryServer } from '../tools/dev/history_server';
import { serveLikeHost, type StaticServer } from '../tools/dev/static_server';
import { PROJECT_ID } from '../tools/dev/web_export';
import { ARTIFACTS_DIR, sharedStack, type Stack } from './stack';
import { SOON } from './ui';

/** The suite's export, which the global setup builds. */
export const SUITE_EXPORT = path.join(ARTIFACTS_DIR, 'web');

/**
 * A site of firebase.json for the suite's build: the fans' one sending /operator to the suite's
 * operators' site, that one framing the build's sign-in handler, both with the emulators added
 * to connect-src.
 */
export function suiteHosting(
  target: SiteTarget,
  { operatorUrl, emulatorPort, authHostPort }: Omit<Stack, 'appUrl'> = sharedStack(),
): HostingConfig {
  const build = readConfig({
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
    EXPO_PUBLIC_OPERATOR_ORIGIN: operatorUrl,
  });
  return [`127.0.0.1:${emulatorPort}`, authHostPort].reduce(
    (config, emulator) => withConnectSource(config, `http://${emulator}`),
    hostingFor(build)[target],
  );
}

export interface Site {
  url: string;
  /** Replaces every file of the site with those of `exportDir`, as a deploy does. */
  deploy(exportDir: string): void;
  /** Stops answering: the browser's requests are refused, as with no network. */
  takeDown(): Promise<void>;
  close(): Promise<void>;
}

export async function startSite(exportDir = SUITE_EXPORT): Promise<Site> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tipvane-site-'));
  const deploy = (from: string) => {
    for (const name of readdirSync(dir)) rmSync(path.join(dir, name), { recursive: true });
    cpSync(from, dir, { recursive: true });
  };
  deploy(exportDir);
  // Its /history/** rewrite runs the history function, as the suite's own site does.
  const history = await startHistoryServer(PROJECT_ID, `127.0.0.1:${sharedStack().emulatorPort}`);
  let server: StaticServer | null = await serveLikeHost(dir, undefined, suiteHosting('fans'), {
    history: history.handle,
  });
  const { url } = server;
  const takeDown = async () => {
    await server?.close();
    server = null;
  };
  return {
    url,
    deploy,
    takeDown,
    async close() {
      await takeDown();
      await history.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Waits until the site's service worker, its copy made, controls the page. */
export async function serviceWorkerControls(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, SOON);
}

/** The entry bundle the page runs (its name carries the build's hash). */
export function entryBundle(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      document.querySelector('script[src*="/_expo/static/js/web/index-"]')?.getAttribute('src') ??
      null,
  );
}

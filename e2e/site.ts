/**
 * A site of a case's own: a copy of the suite's export served as Firebase Hosting serves it, on
 * a port (so an origin, with its own service worker and storage) of its own, that the case can
 * take down and deploy another build to.
 */
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import {
  readHostingConfig,
  withAuthDomain,
  withConnectSource,
  type HostingConfig,
} from '../tools/dev/hosting';
import { serveLikeHost, type StaticServer } from '../tools/dev/static_server';
import { PROJECT_ID } from '../tools/dev/web_export';
import { ARTIFACTS_DIR, sharedStack } from './stack';
import { SOON } from './ui';

/** The suite's export, which the global setup builds. */
export const SUITE_EXPORT = path.join(ARTIFACTS_DIR, 'web');

/**
 * firebase.json's hosting section for the suite's build: its sign-in handler framed, its emulators
 * added to connect-src.
 */
export function suiteHosting(
  emulatorHostPorts = [`127.0.0.1:${sharedStack().emulatorPort}`, sharedStack().authHostPort],
): HostingConfig {
  return emulatorHostPorts.reduce(
    (config, emulator) => withConnectSource(config, `http://${emulator}`),
    withAuthDomain(readHostingConfig(), `${PROJECT_ID}.firebaseapp.com`),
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
  let server: StaticServer | null = await serveLikeHost(dir, undefined, suiteHosting());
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

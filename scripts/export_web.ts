/**
 * `npm run export:web`: the two web sites for hosting, written from the EXPO_PUBLIC_* values in
 * the environment and .env, built as the tests and benchmarks build theirs: the fans' app with
 * its service worker into dist/, the operator page into dist-operators/. firebase.json is
 * deployed as it stands, so first it must fit the build: the fans' site sends /operator to the
 * build's operators' site, whose policy frames the build's sign-in host.
 */
import path from 'node:path';

import { parseProjectEnv } from '@expo/env';

import { readConfig } from '../src/config';
import { ROOT_DIR } from '../tools/shared/paths';
import { checkHostingFor } from '../tools/dev/hosting';
import { operatorSiteDir } from '../tools/dev/operator_site';
import { exportWebSite } from '../tools/dev/service_worker';

async function main(): Promise<string> {
  // The environment wins over the .env files, as in Expo's own export.
  const { env } = parseProjectEnv(ROOT_DIR, { mode: 'production', silent: true });
  checkHostingFor(readConfig({ ...env, ...process.env }));
  const fansDir = path.join(ROOT_DIR, 'dist');
  const output = await exportWebSite(fansDir, { settings: {} });
  return `${output}\nThe fans' site: ${fansDir}\nThe operators' site: ${operatorSiteDir(fansDir)}\n`;
}

main().then(
  (output) => process.stdout.write(output),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);

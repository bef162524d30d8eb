/**
 * `npm run export:web`: the web build for hosting, with its service worker, written into dist/ from the EXPO_PUBLIC_*
 * values in the environment and .env, built as the tests and benchmarks build theirs.
 */
import path from 'node:path';

import { ROOT_DIR } from '../tools/shared/paths';
import { exportWebSite } from '../tools/dev/service_worker';

exportWebSite(path.join(ROOT_DIR, 'dist'), { settings: {} }).then(
  (output) => process.stdout.write(output),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);

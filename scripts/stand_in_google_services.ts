/**
 * `npm run android:stand-in`: writes a stand-in google-services.json for the demo project into
 * the project root, so `npx expo run:android` builds an app whose native Firebase app exists and
 * reads the local emulator. Never overwrites a file that is already there (it may be the real one).
 */
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { DEMO_PROJECT_ID } from '../src/config';
import { ROOT_DIR } from '../tools/shared/paths';
import { standInGoogleServices } from '../plugins/google_services';

const target = path.join(ROOT_DIR, 'google-services.json');
if (existsSync(target)) {
  console.error(`${target} exists already; remove it first to write the stand-in.`);
  process.exit(1);
}
writeFileSync(target, standInGoogleServices(DEMO_PROJECT_ID));
console.log(`Wrote a stand-in ${target} for the project "${DEMO_PROJECT_ID}" (emulator only).`);

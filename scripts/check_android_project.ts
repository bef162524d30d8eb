/**
 * `npm run test:android`: generates the native Android project with `expo prebuild` in copies of
 * the project under the system temp folder, without a google-services.json, with a stand-in, and
 * as an EAS development client without one (the config's own stand-in), and checks what a phone
 * build relies on: the package id, the permissions, the icons and notification channels, release
 * signing, the Google services set-up, that a release cannot be built without Firebase, and that
 * autolinking links the native modules the app calls. Needs no Android SDK and writes nothing into
 * the repo; the copies are removed afterwards.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ARTWORK_CHECKS, artworkFailures } from './android_check/artwork';
import { easBuild, releaseProfiles, unrefusedReleaseBuilds } from './android_check/eas_builds';
import { NATIVE_MODULES, unlinkedModules } from './android_check/autolinking';
import { expectationsFor, unmetExpectations } from './android_check/expectations';
import { copyProject, prebuildAndroid } from './android_check/prebuild';
import { aapt2Failures, unresolvedReferences } from './android_check/references';
import { DEMO_PROJECT_ID } from '../src/config';
import {
  DEVELOPMENT_PROFILE,
  STAND_IN_FILE,
  standInGoogleServices,
} from '../plugins/google_services';
import { scratchFolder, secondsSince } from './scratch';

const GOOGLE_SERVICES = 'google-services.json';

/**
 * Each generation: the google-services.json the project is generated with (a path in the copy),
 * whether the check writes it there, and what the build's environment adds.
 */
const GENERATIONS: {
  name: string;
  googleServices: string | null;
  written: boolean;
  env: Record<string, string>;
}[] = [
  { name: 'without google-services.json', googleServices: null, written: false, env: {} },
  {
    name: 'with a stand-in google-services.json',
    googleServices: GOOGLE_SERVICES,
    written: true,
    env: {},
  },
  {
    // The app config writes the demo project's stand-in itself.
    name: 'an EAS development client without google-services.json',
    googleServices: STAND_IN_FILE,
    written: false,
    env: easBuild(DEVELOPMENT_PROFILE),
  },
];

/**
 * What the generated files must hold as a whole: artwork within its shapes, references that
 * resolve, and (with aapt2 installed) resources that compile.
 */
async function generatedProjectFailures(projectDir: string) {
  const mainDir = path.join(projectDir, 'android/app/src/main');
  const resDir = path.join(mainDir, 'res');
  const failures = [
    ...(await artworkFailures(resDir)).map((failure) => `android/app/src/main/${failure}`),
    ...unresolvedReferences(mainDir).map((failure) => `android/app/src/main/${failure}`),
  ];
  const compiled = await aapt2Failures(resDir);
  failures.push(...(compiled ?? []));
  return {
    failures,
    checked: ARTWORK_CHECKS.length + 1 + (compiled === null ? 0 : 1),
    note: compiled === null ? ', no aapt2 on PATH: res/ not compiled' : ', res/ compiled by aapt2',
  };
}

async function main(): Promise<void> {
  const begin = Date.now();
  const { dir: workDir, remove: removeWorkDir } = scratchFolder('tipvane-android-');

  const failures: string[] = [];
  const lines: string[] = [];
  let checked = 0;
  try {
    for (const [index, { name, googleServices, written, env }] of GENERATIONS.entries()) {
      const start = Date.now();
      const projectDir = path.join(workDir, `project-${index}`);
      copyProject(projectDir);
      if (written) {
        const json = standInGoogleServices('tipvane-check');
        writeFileSync(path.join(projectDir, GOOGLE_SERVICES), json);
      }
      try {
        await prebuildAndroid(projectDir, env);
      } catch (error) {
        throw new Error(`${name}: ${error instanceof Error ? error.message : String(error)}`);
      }
      const expectations = expectationsFor(googleServices);
      const unmet = await unmetExpectations(projectDir, expectations);
      failures.push(...unmet.map((failure) => `${name}: ${failure}`));
      checked += expectations.length;
      const generated = await generatedProjectFailures(projectDir);
      failures.push(...generated.failures.map((failure) => `${name}: ${failure}`));
      checked += generated.checked;
      lines.push(
        `  ${name}: ${expectations.length + generated.checked} checked${generated.note} (${secondsSince(start)})`,
      );
      if (googleServices === STAND_IN_FILE) {
        const standIn = readFileSync(path.join(projectDir, STAND_IN_FILE), 'utf8');
        if (standIn !== standInGoogleServices(DEMO_PROJECT_ID)) {
          failures.push(`${name}: ${STAND_IN_FILE} is not the stand-in for ${DEMO_PROJECT_ID}`);
        }
        checked += 1;
      }
      if (googleServices === null) {
        const begun = Date.now();
        failures.push(...(await unrefusedReleaseBuilds(projectDir)));
        checked += releaseProfiles().length;
        lines.push(
          `  EAS builds of ${releaseProfiles().join(', ')} without google-services.json: refused, one line each (${secondsSince(begun)})`,
        );
      }
      if (googleServices === GOOGLE_SERVICES) {
        const unlinked = await unlinkedModules(projectDir);
        failures.push(...unlinked.map((failure) => `${name}: ${failure}`));
        checked += NATIVE_MODULES.length;
        lines.push(`  autolinking: ${NATIVE_MODULES.length} native modules checked`);
      }
    }
  } finally {
    removeWorkDir();
  }

  if (failures.length > 0) {
    throw new Error(
      `${failures.length} of ${checked} expectations unmet:\n${failures.map((f) => `  ${f}`).join('\n')}`,
    );
  }
  console.log(`Android project: ${checked} expectations met in ${secondsSince(begin)}`);
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  console.error(`Android project check: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});

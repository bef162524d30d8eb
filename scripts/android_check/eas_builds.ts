/**
 * The app config as EAS Build's machines read it (they set `EAS_BUILD` and `EAS_BUILD_PROFILE`),
 * in a project copy without google-services.json: every profile of eas.json but the development
 * client's stops with one line naming the file, so no release ships without Firebase.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DEVELOPMENT_PROFILE } from '../../plugins/google_services';
import { runExpo } from '../../tools/dev/expo_cli';
import { ROOT_DIR } from '../../tools/shared/paths';
import { copyEnvironment } from './prebuild';

export const easBuild = (profile: string) => ({ EAS_BUILD: 'true', EAS_BUILD_PROFILE: profile });

/** The build profiles of eas.json that make a release (every one but development). */
export function releaseProfiles(): string[] {
  const eas = JSON.parse(readFileSync(path.join(ROOT_DIR, 'eas.json'), 'utf8')) as {
    build: Record<string, unknown>;
  };
  return Object.keys(eas.build).filter((profile) => profile !== DEVELOPMENT_PROFILE);
}

/** Runs prebuild as each release profile; returns the failures, one line each. */
export async function unrefusedReleaseBuilds(projectDir: string): Promise<string[]> {
  const failures: string[] = [];
  for (const profile of releaseProfiles()) {
    // Prebuild, as EAS runs it: it stops while reading the config, before writing anything.
    const { code, output } = await runExpo(['prebuild', '--platform', 'android', '--no-install'], {
      cwd: projectDir,
      env: copyEnvironment(easBuild(profile)),
    });
    const lines = output.split('\n').filter((line) => line.includes('GOOGLE_SERVICES_JSON'));
    const refused =
      code !== 0 &&
      lines.length === 1 &&
      lines[0]!.startsWith('Error: GOOGLE_SERVICES_JSON must') &&
      lines[0]!.includes('./google-services.json does not exist');
    if (!refused) {
      failures.push(
        `the EAS ${profile} build without google-services.json: exit ${code}, expected one "Error: GOOGLE_SERVICES_JSON must … ./google-services.json does not exist" line:\n${output}`,
      );
    }
  }
  return failures;
}

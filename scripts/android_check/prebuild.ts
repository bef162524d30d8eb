import { cpSync, mkdirSync, symlinkSync } from 'node:fs';
import path from 'node:path';

import { runExpoOrThrow } from '../../tools/dev/expo_cli';
import { ROOT_DIR } from '../../tools/shared/paths';

/** What prebuild reads: the app config with its plugins and settings, the assets it names, and
 * the dependencies' manifest; and firebase.json, which React Native Firebase's Gradle build reads. */
const PROJECT_FILES = [
  'app.config.ts',
  'package.json',
  'firebase.json',
  'assets',
  'plugins',
  'src',
];

/**
 * Copies what prebuild reads into `projectDir` (a new folder) and links the repo's node_modules,
 * so the generated android/ folder and prebuild's edits of package.json stay out of the repo.
 */
export function copyProject(projectDir: string): void {
  mkdirSync(projectDir);
  for (const file of PROJECT_FILES) {
    cpSync(path.join(ROOT_DIR, file), path.join(projectDir, file), { recursive: true });
  }
  symlinkSync(path.join(ROOT_DIR, 'node_modules'), path.join(projectDir, 'node_modules'), 'dir');
}

/**
 * Runs `expo prebuild` for Android in `projectDir`, with `extraEnv` set. It uses the project template that ships with
 * the expo package, so nothing is downloaded. Throws with prebuild's output when it fails.
 */
export async function prebuildAndroid(
  projectDir: string,
  extraEnv: Record<string, string> = {},
): Promise<void> {
  await runExpoOrThrow(['prebuild', '--platform', 'android', '--no-install'], {
    cwd: projectDir,
    env: copyEnvironment(extraEnv),
  });
}

/** This process's environment for a command in a project copy, with `extraEnv` on top. */
export function copyEnvironment(extraEnv: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  // app.config.ts takes the Firebase file from here; only the copy's own file may count.
  delete env.GOOGLE_SERVICES_JSON;
  // Nor may an EAS build this check runs on make the config one.
  delete env.EAS_BUILD;
  delete env.EAS_BUILD_PROFILE;
  return { ...env, ...extraEnv };
}

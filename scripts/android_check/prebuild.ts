import { cpSync, mkdirSync, symlinkSync } from 'node:fs';
import path from 'node:path';

import { spawnTied } from '../../tools/tied_process';

const ROOT_DIR = path.resolve(__dirname, '../..');
/** What prebuild reads: the app config, the assets it names, and the dependencies' manifest. */
const PROJECT_FILES = ['app.config.ts', 'package.json', 'assets'];
const PREBUILD_TIMEOUT_MS = 5 * 60_000;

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
 * Runs `expo prebuild` for Android in `projectDir`. It uses the project template that ships with
 * the expo package, so nothing is downloaded. Throws with prebuild's output when it fails.
 */
export function prebuildAndroid(projectDir: string): Promise<void> {
  const cli = path.join(projectDir, 'node_modules', 'expo', 'bin', 'cli');
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  // app.config.ts takes the Firebase file from here; only the copy's own file may count.
  delete env.GOOGLE_SERVICES_JSON;
  const prebuild = spawnTied(
    process.execPath,
    [cli, 'prebuild', '--platform', 'android', '--no-install'],
    { cwd: projectDir, env, output: 'pipe' },
  );
  let output = '';
  prebuild.child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  prebuild.child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      prebuild.killGroup('SIGKILL');
      reject(
        new Error(`expo prebuild did not finish in ${PREBUILD_TIMEOUT_MS / 1000} s:\n${output}`),
      );
    }, PREBUILD_TIMEOUT_MS);
    prebuild.child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    prebuild.child.once('close', (code, signal) => {
      clearTimeout(timer);
      // Takes down the group's pipe reader and anything prebuild left running.
      prebuild.killGroup('SIGTERM');
      if (code === 0) resolve();
      else reject(new Error(`expo prebuild exited with ${signal ?? code}:\n${output}`));
    });
  });
}
